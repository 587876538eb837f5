import type { EstadoPermiso, Plataforma } from '../platform/tipos';
import type { Consola } from '../base/consola';
import type { Textos } from './textos';

export interface BotonPregunta {
  texto: string;
  /** What the popup answers when this button is pressed. */
  rol: string;
  enfatizado?: boolean;
}

export interface Pregunta {
  titulo: string;
  /** Shown as text, never as HTML. */
  mensaje: string;
  claseCss: string;
  botones: BotonPregunta[];
  /** A box to tick under the text; told of every change. */
  casilla?: { etiqueta: string; alCambiar: (marcada: boolean) => void };
  /** Closes the popup, unanswered, when it aborts; one already aborted opens none. */
  cerrarCon?: AbortSignal;
}

/** Shows a popup; answers the `rol` of the button pressed, or undefined when it was closed otherwise. */
export type Preguntar = (pregunta: Pregunta) => Promise<string | undefined>;

/** Every permission the app asks, in the order of the first request. */
export const PERMISOS = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'READ_PHONE_STATE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_EXTERNAL_STORAGE',
  'READ_CONTACTS',
  'GET_ACCOUNTS',
] as const;

/** Without these the app cannot work: the popup insists on them. */
export const PERMISOS_OBLIGATORIOS = ['ACCESS_COARSE_LOCATION', 'READ_PHONE_STATE'] as const;

const SALIR = 'salir';
const PERMITIR = 'permitir';

export interface DependenciasPermisos {
  plataforma: Pick<Plataforma, 'permisos' | 'app'>;
  textos: () => Textos | undefined;
  alert: (mensaje: string) => void;
  preguntar: Preguntar;
  consola: Pick<Consola, 'warn'>;
  /** How often the popup looks whether the dictionary has loaded. */
  esperaTextos?: number;
}

export type Permisos = ReturnType<typeof crearPermisos>;

/**
 * The runtime-permission request of Android 6 and later. It insists with a
 * popup on the phone state and the coarse location until both are granted,
 * one is refused for good or the passenger leaves the app.
 */
export function crearPermisos(dep: DependenciasPermisos) {
  const { plataforma, textos, alert, preguntar, consola } = dep;

  function estadoDe(respuesta: unknown, permiso: string): unknown {
    return typeof respuesta === 'object' && respuesta !== null
      ? (respuesta as Record<string, unknown>)[permiso]
      : undefined;
  }

  /** The popup's texts come from the dictionary: it waits until it has loaded. */
  function esperarTextos(): Promise<Textos> {
    return new Promise((resolver) => {
      const mirar = () => {
        const dados = textos();
        if (dados) resolver(dados);
        else setTimeout(mirar, dep.esperaTextos ?? 100);
      };
      mirar();
    });
  }

  async function muestraPopup(): Promise<string | undefined> {
    const t = await esperarTextos();
    return preguntar({
      titulo: t.js_titulo_cartel ?? '',
      mensaje: t.js_listado_de_permisos ?? '',
      claseCss: 'popupCancelarServicio',
      botones: [
        { texto: t.js_salir ?? '', rol: SALIR, enfatizado: true },
        { texto: t.js_permitir ?? '', rol: PERMITIR },
      ],
    });
  }

  async function pedir(nombres: readonly string[]): Promise<Record<string, EstadoPermiso> | undefined> {
    try {
      return await plataforma.permisos.solicitar(nombres);
    } catch (error) {
      consola.warn('no se pudieron pedir los permisos', error);
      return undefined;
    }
  }

  /** The popup, and a new request for each "Permitir", while a plain refusal remains. */
  async function insistir(): Promise<void> {
    for (;;) {
      const eleccion = await muestraPopup();
      if (eleccion === SALIR) plataforma.app.salir();
      // Closed without a choice (back button): the app runs on without asking more.
      if (eleccion !== PERMITIR) return;
      const respuesta = await pedir(PERMISOS_OBLIGATORIOS);
      if (!respuesta) return;
      let denegado = false;
      for (const permiso of PERMISOS_OBLIGATORIOS) {
        const estado = estadoDe(respuesta, permiso);
        if (estado === 'denegado') denegado = true;
        else if (estado === 'denegado_siempre') alert(textos()?.js_permiso_denegado ?? '');
      }
      if (!denegado) return;
    }
  }

  /**
   * Asks the seven permissions. Resolves when the flow has ended; it never
   * rejects, and nothing needs to wait for it.
   */
  async function solicitarPermisos(): Promise<void> {
    try {
      const respuesta = await pedir(PERMISOS);
      if (!respuesta) return;
      const rechazados = PERMISOS.filter((permiso) => {
        const estado = estadoDe(respuesta, permiso);
        return estado !== 'concedido' && estado !== 'no_solicitado';
      });
      if (rechazados.some((permiso) => (PERMISOS_OBLIGATORIOS as readonly string[]).includes(permiso))) await insistir();
    } catch (error) {
      consola.warn('el pedido de permisos se interrumpió', error);
    }
  }

  return { solicitarPermisos, muestraPopup };
}
