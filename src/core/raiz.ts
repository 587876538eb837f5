import type { App, InjectionKey } from 'vue';
import { inject } from 'vue';
import type { Plataforma } from '../platform/tipos';
import { crearConsola } from '../services/consola';
import { crearDispositivo } from '../services/dispositivo';
import { crearServidor } from '../services/servidor';
import type { CodigoEmpresa } from '../urls/ediciones';
import { crearSesion } from '../urls/sesion';
import { crearUrls, crearUrlService, type HostsServidores } from '../urls/UrlsModule';
import { crearEstadoApp } from './estadoApp';

export interface OpcionesRaiz {
  plataforma: Plataforma;
  empresa: CodigoEmpresa;
  hosts: HostsServidores;
}

export type Raiz = ReturnType<typeof crearRaiz>;

/** Builds every service once, in dependency order. */
export function crearRaiz(opciones: OpcionesRaiz) {
  const { plataforma } = opciones;
  const estado = crearEstadoApp(opciones.empresa);
  const consola = crearConsola();
  const dispositivo = crearDispositivo();
  const sesion = crearSesion();
  const urlService = crearUrlService(crearUrls(opciones.hosts));
  const servidor = crearServidor({ dispositivo, consola });
  return { plataforma, estado, consola, dispositivo, sesion, urlService, servidor };
}

export const CLAVE_RAIZ: InjectionKey<Raiz> = Symbol('raiz');

export function instalarRaiz(app: App, raiz: Raiz): void {
  app.provide(CLAVE_RAIZ, raiz);
}

/** The services, from inside a screen's setup. */
export function usarRaiz(): Raiz {
  const raiz = inject(CLAVE_RAIZ);
  if (!raiz) throw new Error('la raíz de la app no está instalada');
  return raiz;
}
