import { alertController } from '@ionic/vue';
import type { PedirTexto } from './controladorPedirMovil';

type ControladorAlertas = Pick<typeof alertController, 'create'>;

/**
 * The prompt for a favourite's name on Ionic's alert controller: one text
 * input that takes the focus; answers what was typed, exactly, or undefined
 * when cancelled or closed otherwise.
 */
export function crearPedirTextoIonic(controlador: ControladorAlertas = alertController): PedirTexto {
  return async ({ titulo, placeholder, cancelar, aceptar }) => {
    const popup = await controlador.create({
      header: titulo,
      cssClass: 'popupNombreFavorita',
      backdropDismiss: false,
      inputs: [{ name: 'nombre', type: 'text', placeholder, attributes: { 'data-prueba': 'nombre-favorita' } }],
      buttons: [
        { text: cancelar, role: 'cancelar', cssClass: 'boton-claro' },
        { text: aceptar, role: 'aceptar', cssClass: 'boton-enfatizado' },
      ],
    });
    await popup.present();
    popup.querySelector('input')?.focus();
    const { role, data } = await popup.onDidDismiss<{ values?: { nombre?: unknown } }>();
    if (role !== 'aceptar') return undefined;
    const nombre = data?.values?.nombre;
    return typeof nombre === 'string' ? nombre : '';
  };
}
