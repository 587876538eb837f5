import type { RegistroDispositivo } from '../platform/tipos';
import type { Servidor } from './servidor';
import type { UrlService } from './urls';
import { esAndroidViejo, versionAndroid } from '../base/versionAndroid';
import type { EstadoApp } from '../datos/estadoApp';

// Kept reachable here for the callers that read the version with the connection.
export { versionAndroid };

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
  if (esAndroidViejo(version)) dep.servidor.conectarPolling('Rodaluz', url);
  else dep.servidor.conectarWebsocket('Rodaluz', url);
  const socket = dep.servidor.getConexion('Rodaluz');
  if (socket) {
    dep.estado.conexionPrincipal = 'conectando';
    socket.on('connect', () => { dep.estado.conexionPrincipal = 'conectada'; });
    socket.on('disconnect', () => { dep.estado.conexionPrincipal = 'desconectada'; });
  }
  return version;
}
