import type { Plataforma } from '../platform/tipos';
import type { EstadoApp } from '../datos/estadoApp';

/** The part of the main connection the watch listens to. */
export interface ConexionVigilada {
  on(evento: 'disconnect', accion: () => void): unknown;
}

export interface DependenciasControlDeRed {
  plataforma: Pick<Plataforma, 'red' | 'pantallaEncendida'>;
  /** The connection-type check of the phone utilities: whether the last change cut the link. */
  mobile: { controlCambioRed(): { Estado: boolean } };
  servidor: { getConexion(nombre: 'Rodaluz'): ConexionVigilada | undefined; conectarDeNuevo(nombre: 'Rodaluz'): void };
  estado: Pick<EstadoApp, 'internetPrendido'>;
  /** The app's error report (`errorPantalla` of the error reporter). */
  reportarError: (error: unknown, causa?: string) => void;
}

/**
 * The network watch: keeps the screen on and lowers the connection flag
 * whenever the link to the dispatch server breaks. Only the acknowledged
 * ping raises it again. When the network comes back, a link that is not
 * up tries again at once.
 */
export function crearControlDeRed(dep: DependenciasControlDeRed) {
  const { plataforma, mobile, servidor, estado, reportarError } = dep;
  let iniciado = false;

  function sinInternet(): void {
    estado.internetPrendido = false;
  }

  function mantenerPantalla(): void {
    const reportar = (error: unknown) => reportarError(error, 'mantener la pantalla encendida');
    try {
      plataforma.pantallaEncendida.mantenerEncendida().catch(reportar);
    } catch (error) {
      reportar(error);
    }
  }

  /** Starts once; everything it starts runs for the app's lifetime. */
  function controlDeRed(): void {
    if (iniciado) return;
    iniciado = true;
    mantenerPantalla();
    // The first test only brings the last known type up to date.
    mobile.controlCambioRed();
    setInterval(() => { if (mobile.controlCambioRed().Estado) sinInternet(); }, 2000);
    plataforma.red.alDesconectar(sinInternet);
    // The link would wait for its attempt's time-out or its next retry.
    plataforma.red.alConectar(() => servidor.conectarDeNuevo('Rodaluz'));
    const esperaConexion = setInterval(() => {
      const conexion = servidor.getConexion('Rodaluz');
      if (!conexion) return;
      clearInterval(esperaConexion);
      conexion.on('disconnect', sinInternet);
    }, 1000);
  }

  return { controlDeRed };
}
