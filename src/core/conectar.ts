import type { RegistroDispositivo } from '../platform/tipos';
import type { Servidor } from '../services/servidor';
import type { UrlService } from '../urls/UrlsModule';
import type { EstadoApp } from './estadoApp';

/**
 * The Android version as the decimal number at the head of the version text:
 * "4.3.1" gives 4.3, "6.0.1" gives 6, "10" gives 10; undefined without one.
 */
export function versionAndroid(version: unknown): number | undefined {
  if (typeof version !== 'string') return undefined;
  const m = /^\s*(\d+(?:\.\d+)?)/.exec(version);
  return m ? Number(m[1]) : undefined;
}

export interface DependenciasConectar {
  estado: EstadoApp;
  servidor: Servidor;
  urlService: UrlService;
}

/**
 * Opens the main connection once the device record is known: HTTP long
 * polling on Android 4.3 and older, WebSocket otherwise. Gives the Android
 * version so the caller can go on with what depends on it.
 */
export function conectar(dep: DependenciasConectar, datos: RegistroDispositivo | undefined): number | undefined {
  const version = versionAndroid(datos?.version);
  const [url] = dep.urlService.devolverUrls(dep.estado.desarrollo, dep.estado.empresa);
  if (!url) return version;
  if (version !== undefined && version <= 4.3) dep.servidor.conectarPolling('Rodaluz', url);
  else dep.servidor.conectarWebsocket('Rodaluz', url);
  const socket = dep.servidor.getConexion('Rodaluz');
  if (socket) {
    dep.estado.conexionPrincipal = 'conectando';
    socket.on('connect', () => { dep.estado.conexionPrincipal = 'conectada'; });
    socket.on('disconnect', () => { dep.estado.conexionPrincipal = 'desconectada'; });
  }
  return version;
}
