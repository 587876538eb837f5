// What the rating screen hands to the wiring point when first built: its code loads with it.
export { controladorEstrella } from './controladorEstrella';
