import type { Almacen } from '../datos/almacen';
import type { BaseDatosService } from '../datos/baseDatosService';
import { igualLaxo, textoDe } from '../base/comparacion';
import type { Consola } from '../base/consola';
import type { Resultado } from '../base/resultado';
import type { ValidacionesS } from '../base/validacionesS';

/** A favourite contact as stored: `instalado` is the text "true" while the contact follows the trip. */
export interface ContactoFavorito {
  display_name: string;
  telefono: string;
  instalado: string;
}

/** A number chosen to be asked, with the name it came with. */
export interface EntradaEnvio {
  display_name: string;
  telefono: string;
}

export interface DependenciasContactosService {
  baseDatos: Pick<BaseDatosService, 'insertarEnBD' | 'select' | 'db'>;
  validacionesS: Pick<ValidacionesS, 'validarTelefono'>;
  almacen: Pick<Almacen, 'leer'>;
  alert: (mensaje: string) => void;
  texto: (clave: string) => string;
  consola: Pick<Consola, 'error'>;
}

export type ContactosService = ReturnType<typeof crearContactosService>;

/**
 * The favourite contacts in `contactoTelefonos`. Numbers are kept in the
 * "+549" form the server sends back in its follow events, so that a
 * confirmation finds the row it is about; a number that does not normalise
 * is kept as the phone book wrote it.
 */
export function crearContactosService(dep: DependenciasContactosService) {
  const { baseDatos, consola } = dep;

  /** The number in the "+549" form, the passenger's own number lending a missing area code; undefined when it does not normalise. */
  function normalizar(telefono: unknown): string | undefined {
    const propio = dep.almacen.leer('telefono');
    const resultado = dep.validacionesS.validarTelefono(telefono, propio ?? undefined);
    return resultado.Estado && typeof resultado.Respuesta === 'string' ? resultado.Respuesta : undefined;
  }

  /** The form a number is stored and compared in. */
  function formaGuardada(telefono: unknown): string {
    return normalizar(telefono) ?? textoDe(telefono);
  }

  /** Every stored favourite; an empty list when there is none, a rejection when the read fails. */
  async function favoritos(): Promise<ContactoFavorito[]> {
    const filas = await baseDatos.select('contactoTelefonos', ['display_name', 'telefono', 'instalado']);
    return (filas ?? []).map((fila) => ({
      display_name: textoDe(fila.display_name),
      telefono: textoDe(fila.telefono),
      instalado: fila.instalado === 'true' ? 'true' : 'false',
    }));
  }

  /**
   * Stores one favourite, not yet following: `contacto` is [number, flag],
   * the name comes from the first entry of `envio` with that number. Resolves
   * once the row is written, or with the failure after its alert.
   */
  async function guardarContacto(contacto: unknown, envio: readonly EntradaEnvio[] | null | undefined): Promise<Resultado> {
    if (!Array.isArray(contacto) || !Array.isArray(envio)) return { Estado: false, Respuesta: 'faltan el contacto o la lista' };
    const numero: unknown = contacto[0];
    const entrada = envio.find((e) => igualLaxo(e.telefono, numero));
    const telefono = formaGuardada(numero);
    try {
      await baseDatos.insertarEnBD('contactoTelefonos', {
        display_name: entrada?.display_name,
        telefono,
        instalado: 'false',
      });
      return { Estado: true, Respuesta: telefono };
    } catch (error) {
      consola.error('no se pudo guardar el contacto', error);
      dep.alert(dep.texto('js_no_se_ha_podido_registrar_el_telefono') + textoDe(numero) + dep.texto('js_como_favorito'));
      return { Estado: false, Respuesta: 'no se pudo guardar el contacto', Dato: error };
    }
  }

  /**
   * Sets the follow mark of one number, as the server's follow events report
   * it; `Respuesta` is how many rows it changed. A failure is logged and
   * leaves the mark as it was.
   */
  async function marcarInstalado(telefono: unknown, valor: boolean): Promise<Resultado<number>> {
    const db = baseDatos.db;
    if (!db) return { Estado: false, Respuesta: 0, Dato: 'la base de datos no está abierta' };
    try {
      const { cambios } = await db.ejecutar('update contactoTelefonos set instalado = ? where telefono = ?', [
        valor ? 'true' : 'false',
        formaGuardada(telefono),
      ]);
      return { Estado: true, Respuesta: cambios };
    } catch (error) {
      consola.error('no se pudo marcar el contacto', error);
      return { Estado: false, Respuesta: 0, Dato: error };
    }
  }

  return { normalizar, formaGuardada, favoritos, guardarContacto, marcarInstalado };
}
