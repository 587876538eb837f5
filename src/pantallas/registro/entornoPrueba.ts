// A registration screen's surroundings for the unit tests: the simulated
// phone, a real store, database and overlay time-outs, and a server that
// records each command and lets the test answer it.

import { crearEstadoApp } from '../../datos/estadoApp';
import { crearPlataformaSimulada, type OpcionesTelefonoSimulado } from '../../platform/simulado';
import { almacenamientoEnMemoria, crearAlmacen, type ClaveComun } from '../../datos/almacen';
import { crearBaseDatosService } from '../../datos/baseDatosService';
import { crearConsola } from '../../base/consola';
import { crearMobile } from '../../interfaz/mobile';
import type { FuncionRespuesta } from '../../enlace/servidor';
import { crearEnviar } from '../../protocolo/enviar';

export interface Enviado {
  accion: string;
  datos: Record<string, unknown>;
  responder: FuncionRespuesta;
}

export async function crearEntorno(guardado: Partial<Record<ClaveComun, unknown>> = {}, telefono: OpcionesTelefonoSimulado = {}) {
  const plataforma = crearPlataformaSimulada(telefono);
  const consola = crearConsola();
  const almacen = crearAlmacen({ almacenamiento: almacenamientoEnMemoria(), credenciales: plataforma.credenciales, consola });
  for (const [clave, valor] of Object.entries(guardado)) almacen.guardar(clave as ClaveComun, valor as never);
  const baseDatos = crearBaseDatosService({ sqlite: plataforma.sqlite, consola, almacen });
  baseDatos.conectaBD('rdl');
  await baseDatos.crearTablas();

  const alertas: string[] = [];
  const estados: string[] = [];
  const enviados: Enviado[] = [];
  const overlay = { falla: false, visible: false };
  const alert = (m: string) => { alertas.push(m); };
  const mobile = crearMobile({
    plataforma,
    alert,
    textos: () => undefined,
    almacen,
    cargadorTextos: { cargarTextos: async () => ({}), devolverIdioma: () => 'espaniol', devolverEmpresa: () => 'rdl' } as never,
    overlay: {
      mostrar: async () => {
        if (overlay.falla) throw new Error('sin overlay');
        overlay.visible = true;
      },
      ocultar: async () => { overlay.visible = false; },
    },
  });

  return {
    plataforma,
    almacen,
    baseDatos,
    alertas,
    estados,
    enviados,
    overlay,
    /** What every registration controller takes; the alerts and screens are recorded by their text key. */
    comunes: {
      estado: crearEstadoApp('rdl'),
      almacen,
      mobile,
      servidor: {
        enviar: crearEnviar({
          procesar: (accion: string, datos: Record<string, unknown>, funcion?: FuncionRespuesta | null) => {
            enviados.push({ accion, datos: structuredClone(datos), responder: funcion ?? (() => undefined) });
          },
          borrarDePendientes: () => undefined,
        }),
      },
      alert,
      texto: (clave: string) => clave,
      irAlEstado: (estado: string) => { estados.push(estado); },
    },
    /** The commands of one name, oldest first. */
    de: (accion: string) => enviados.filter((e) => e.accion === accion),
    /** The `sesion` rows in the database. */
    filasSesion: async () => (await baseDatos.select('sesion')) ?? [],
  };
}

/** Lets the promise callbacks queued so far run; no timer, so it works under fake timers too. */
export async function tras(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
