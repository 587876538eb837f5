// Which phone layer the app runs on: the simulated phone when asked for, the
// Capacitor plugins inside a phone's native shell, the plain browser otherwise.
// Each implementation is loaded only once chosen, so a phone never downloads
// the simulated phone nor sql.js, and a plain browser not the simulated phone.

import { Capacitor } from '@capacitor/core';
import type { AjustesTelefono, ControlTelefono } from './simulado';
import type { Plataforma } from './tipos';

export type { AjustesTelefono, ControlTelefono, ActividadTelefono } from './simulado';

/** The query parameter that asks for the simulated phone: `?telefono=simulado`. */
export const PARAMETRO_TELEFONO = 'telefono';
const VALOR_SIMULADO = 'simulado';
/** Where the tab remembers the choice, so that later navigation and reloads stay simulated. */
export const CLAVE_TELEFONO_SIMULADO = 'pasajero:telefono';

/** What the choice reads of the page's window, and where it leaves the simulated phone's controls. */
export interface VentanaEleccion {
  location: { search: string; hash: string };
  sessionStorage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Initial settings of the simulated phone, set by a test before the page loads. */
  __TELEFONO_SIMULADO__?: unknown;
  /** The simulated phone's controls, for a browser test or a person at the console. */
  telefono?: ControlTelefono;
}

export interface OpcionesEleccion {
  ventana?: VentanaEleccion;
  /** Whether a native bridge is present; Capacitor's own answer by default. */
  esNativa?: () => boolean;
}

/** The value of `telefono` in the page's query or in the query of its hash route. */
function parametroTelefono(location: VentanaEleccion['location']): string | null {
  const enHash = location.hash.indexOf('?');
  return (
    new URLSearchParams(location.search).get(PARAMETRO_TELEFONO) ??
    (enHash >= 0 ? new URLSearchParams(location.hash.slice(enHash + 1)).get(PARAMETRO_TELEFONO) : null)
  );
}

/** The settings of the simulated phone when the page asks for it, else undefined. */
function ajustesSimulados(ventana: VentanaEleccion): AjustesTelefono | undefined {
  const parametro = parametroTelefono(ventana.location);
  let recordado = false;
  try {
    // Any other value of the parameter forgets the choice.
    if (parametro === VALOR_SIMULADO) ventana.sessionStorage?.setItem(CLAVE_TELEFONO_SIMULADO, VALOR_SIMULADO);
    else if (parametro !== null) ventana.sessionStorage?.removeItem(CLAVE_TELEFONO_SIMULADO);
    recordado = ventana.sessionStorage?.getItem(CLAVE_TELEFONO_SIMULADO) === VALOR_SIMULADO;
  } catch {
    // A page without storage access still honours its own query.
  }
  const dados = ventana.__TELEFONO_SIMULADO__;
  if (dados && typeof dados === 'object' && !Array.isArray(dados)) return dados as AjustesTelefono;
  if (dados === true || parametro === VALOR_SIMULADO || recordado) return {};
  return undefined;
}

/** The in-page SQLite engine's settings, for the two implementations that use it. */
async function ajustesSqlite() {
  const { AJUSTES_SQLITE_NAVEGADOR } = await import('./comun/hiloSqlite');
  return AJUSTES_SQLITE_NAVEGADOR;
}

export async function elegirPlataforma(opciones: OpcionesEleccion = {}): Promise<Plataforma> {
  const ventana = opciones.ventana ?? (typeof window === 'undefined' ? undefined : (window as VentanaEleccion));
  // Outside the harness builds the simulated phone is not even in the output.
  const ajustes = __ARNES__ && ventana ? ajustesSimulados(ventana) : undefined;
  if (__ARNES__ && ventana && ajustes) {
    const [{ crearPlataformaSimulada }, sqlite] = await Promise.all([import('./simulado'), ajustesSqlite()]);
    const plataforma = crearPlataformaSimulada({ ...ajustes, sqlite });
    ventana.telefono = plataforma.control;
    return plataforma;
  }
  const esNativa = opciones.esNativa ?? (() => Capacitor.isNativePlatform());
  if (esNativa()) {
    const { crearPlataformaCapacitor } = await import('./capacitor');
    return crearPlataformaCapacitor();
  }
  const [{ crearPlataformaNavegador }, sqlite] = await Promise.all([import('./navegador'), ajustesSqlite()]);
  return crearPlataformaNavegador({ sqlite });
}
