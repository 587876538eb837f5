/*
 * Wires the profile, history and contacts screens to the services they need. The contacts service
 * is built once, at the call, and shared by the contacts controllers made later; the controllers
 * themselves come from functions, so each call gives a new one.
 */
import type { EstadoApp } from '../../core/estadoApp';
import type { Plataforma } from '../../platform/tipos';
import type { Enviar } from '../../protocolo';
import type { Almacen } from '../../services/almacen';
import type { BaseDatosService } from '../../services/baseDatosService';
import type { Consola } from '../../services/consola';
import type { Dispositivo } from '../../services/dispositivo';
import type { Mobile } from '../../services/mobile';
import type { Tiempo } from '../../services/tiempo';
import type { ValidacionesS } from '../../services/validacionesS';
import { crearContactosService } from './ContactosService';
import { controladorConfiguracion } from './controladorConfiguracion';
import { controladorContactos } from './controladorContactos';
import { controladorHistorial } from './controladorHistorial';

export interface DependenciasPantallasPerfil {
  plataforma: Plataforma;
  estado: EstadoApp;
  baseDatos: BaseDatosService;
  almacen: Almacen;
  validacionesS: ValidacionesS;
  tiempo: Tiempo;
  dispositivo: Dispositivo;
  mobile: Mobile;
  enviar: Enviar;
  alert: (mensaje: string) => void;
  texto: (clave: string) => string;
  irAlEstado: (estado: string) => unknown;
  consola: Consola;
}

/** The favourite contacts' service and the controllers of the profile, history and follow-request screens. */
export function crearPantallasPerfil(dep: DependenciasPantallasPerfil) {
  // These are read once, here. Whatever is reached through dep further down is read when a
  // controller is made, so replacing a member of dep later would affect only those.
  const { baseDatos, almacen, alert, texto, consola, mobile, enviar, irAlEstado } = dep;
  const contactosService = crearContactosService({ baseDatos, validacionesS: dep.validacionesS, almacen, alert, texto, consola });
  return {
    contactosService,
    // Inside the arrow the name means the imported function, not this property, so the call does
    // not recurse.
    controladorConfiguracion: () => controladorConfiguracion({
      baseDatos, tiempo: dep.tiempo, dispositivo: dep.dispositivo, mobile, enviar, almacen, estado: dep.estado,
      alert, texto, irAlEstado, consola, teclado: dep.plataforma.teclado,
    }),
    controladorHistorial: () => controladorHistorial({ baseDatos, tiempo: dep.tiempo, alert, texto, consola }),
    // Passes the shared service instead of baseDatos, so this controller is not given the database
    // directly.
    controladorContactos: () => controladorContactos({
      contactosService, plataforma: dep.plataforma, mobile, enviar, almacen, alert, texto, irAlEstado, consola,
      teclado: dep.plataforma.teclado,
    }),
  };
}
