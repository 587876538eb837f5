// What the trip panels hand to the wiring point when first shown: their code loads with them.
export { controladorMovilPedido, controladorMovilViniendo } from './controladorPanel';
