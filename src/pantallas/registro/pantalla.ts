// What the registration screens hand to the wiring point when first built:
// their code loads with them, never with the first screen.
export { controladorRegistro } from './controladorRegistro';
export { controladorRegistro2 } from './controladorRegistro2';
export { crearSms } from './sms';
