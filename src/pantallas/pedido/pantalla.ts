// What the request form hands to the wiring point when first built: its code loads with it.
export { controladorPedirMovil } from './controladorPedirMovil';
