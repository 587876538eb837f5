// What the card frame hands to the wiring point when it is first entered:
// the card flow's code loads with its screens, never with the first screen.
export { controladorTarjeta } from './controladorTarjeta';
export { crearServiciosTarjeta } from './modulo';
