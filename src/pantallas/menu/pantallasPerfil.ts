// What the profile, history and follow-request screens hand to the wiring
// point when first built: their code loads with them, never with the first screen.
export { controladorConfiguracion } from './controladorConfiguracion';
export { controladorContactos } from './controladorContactos';
export { controladorHistorial } from './controladorHistorial';
