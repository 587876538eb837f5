/*
 * Turns the stored trip rows into display text and tracks which trip is unfolded. The caller runs
 * `cargarElementos` to fill the reactive `scope`; `abrirGrupo` and `isGroupShown` then work on the
 * ids given during that load. Nothing is written back to the database.
 */
import { reactive } from 'vue';
import type { BaseDatosService } from '../../datos/baseDatosService';
import type { Consola } from '../../base/consola';
import type { Tiempo } from '../../base/tiempo';
import { enlaceTelefono } from '../../base/utilidades';
import { textoDe } from '../../base/comparacion';

/**
 * The columns asked of the database. `cargarElementos` reads these same names from each row, so a
 * field added there has to be added here too.
 */
export const COLUMNAS_HISTORIAL = ['fecha', 'hora_fin', 'direccion', 'licencia', 'empresa', 'patente', 'tel_empresa'] as const;

/** One trip as the history shows it. */
export interface ViajeHistorial {
  /**
   * Position of the row in the load, from 0, not a database key. It identifies a trip only within
   * the current list.
   */
  id: number;
  /**
   * Already formatted for display, for example `03/02/2024`; it is text and does not sort by date.
   */
  fecha: string;
  hora_fin: string;
  direccion: string;
  licencia: string;
  empresa: string;
  patente: string;
  /**
   * Shown as stored, even when no link can be made from it.
   */
  tel_empresa: string;
  /** The `tel:` address of the firm's phone, from its "+" and digits; none when it is no phone. */
  enlaceTelefono: string | undefined;
}

export interface DependenciasHistorial {
  baseDatos: Pick<BaseDatosService, 'select'>;
  tiempo: Pick<Tiempo, 'fechaRealAFormatoParaHistorial' | 'realAhoraActual'>;
  alert: (mensaje: string) => void;
  texto: (clave: string) => string;
  consola: Pick<Consola, 'error'>;
}

export type ControladorHistorial = ReturnType<typeof controladorHistorial>;

/** The trip history: the rows of `historiales` in the order the trips were recorded, one open at a time. */
export function controladorHistorial(dep: DependenciasHistorial) {
  const { tiempo } = dep;
  // `shownGroup` is null when no trip is open; 0 is a valid id, so it must be compared and never
  // tested for truthiness.
  const scope = reactive({
    groups: [] as ViajeHistorial[],
    shownGroup: null as number | null,
    mostrarCartelNoHayViajes: false,
  });

  async function cargarElementos(): Promise<void> {
    // Declared outside the `try` so that only the read is guarded: an error while formatting rows
    // is not reported as a failed read.
    let filas: Awaited<ReturnType<typeof dep.baseDatos.select>>;
    try {
      filas = await dep.baseDatos.select('historiales', COLUMNAS_HISTORIAL);
    } catch (error) {
      dep.consola.error('no se pudo leer historiales', error);
      dep.alert(dep.texto('js_no_se_pudo_obtener_historial_viajes'));
      // Leaves `scope` as it was, so a failed read neither clears an earlier list nor claims that
      // there are no trips.
      return;
    }
    // Rows come in the order they were recorded.
    scope.groups = (filas ?? []).map((fila, id): ViajeHistorial => {
      // Converted once, so the shown number and its link come from the same text.
      const telefono = textoDe(fila.tel_empresa);
      return {
        id,
        fecha: tiempo.fechaRealAFormatoParaHistorial(fila.fecha) ?? '',
        hora_fin: tiempo.realAhoraActual(fila.hora_fin) ?? '',
        direccion: textoDe(fila.direccion),
        licencia: textoDe(fila.licencia),
        empresa: textoDe(fila.empresa),
        patente: textoDe(fila.patente),
        tel_empresa: telefono,
        enlaceTelefono: enlaceTelefono(telefono),
      };
    });
    // A null result was turned into an empty list above, so it shows the empty line too.
    scope.mostrarCartelNoHayViajes = scope.groups.length === 0;
  }

  function isGroupShown(viaje: Pick<ViajeHistorial, 'id'>): boolean {
    return scope.shownGroup === viaje.id;
  }

  function abrirGrupo(viaje: Pick<ViajeHistorial, 'id'>): void {
    // One stored id keeps at most one trip open: with 0 open, tapping 1 stores 1, and tapping 1
    // again stores null.
    scope.shownGroup = isGroupShown(viaje) ? null : viaje.id;
  }

  return { scope, cargarElementos, abrirGrupo, isGroupShown };
}
