import {
  COMANDOS,
  type ComandoPendiente,
  type ConexionDe,
  type DatosDe,
  type NombreComando,
  type RespuestaDe,
} from './comandos';

/** The members of the server link that a typed send rides on. */
export interface EnlaceComandos {
  procesar(
    accion: string,
    datos: Record<string, unknown>,
    funcion?: ((respuesta: Record<string, unknown>) => void) | null,
    conectado?: boolean,
    nombre?: string,
    hash?: string | null,
    agregarComando?: boolean,
  ): void;
  borrarDePendientes(hash: unknown): void;
  /** Where a reply's dropped list entries are logged. */
  avisar?(linea: string): void;
}

/** Where a command goes; only a must-arrive command may be kept as pending. */
export type OpcionesEnvio<C extends NombreComando> = {
  conexion?: ConexionDe<C>;
} & (C extends ComandoPendiente ? { pendiente?: boolean } : { pendiente?: false });

/** The refusal of a typed send: the reply came but does not fit the command's reply. */
export interface RespuestaIlegible {
  Estado: false;
  Respuesta: string;
  recibida: unknown;
}

/**
 * The typed send over `procesar`: the command's name, its payload and its
 * reply come from the protocol's table, so no caller spells a command or a
 * field as a bare string. The promise takes the reply, read into its record
 * whatever its `Estado` says; a reply that does not fit is a rejection, and
 * a bad entry of one of its lists is dropped, with a log line. As
 * with `procesar`, nothing leaves while the connection is down and then the
 * promise stays unsettled (the waiting screen's time-out speaks), unless a
 * pending command's resend brings the reply later. A pending command's reply
 * also deletes its row.
 */
export function crearEnviar(enlace: EnlaceComandos) {
  return function enviar<C extends NombreComando>(
    comando: C,
    datos: DatosDe<C>,
    opciones?: OpcionesEnvio<C>,
  ): Promise<RespuestaDe<C>> {
    const definicion = COMANDOS[comando];
    const pendiente = opciones?.pendiente === true;
    // A copy: the hash that procesar writes stays out of the caller's record.
    const carga: Record<string, unknown> = { ...(datos as Record<string, unknown>) };
    return new Promise((resolver, rechazar) => {
      enlace.procesar(
        comando,
        carga,
        (respuesta) => {
          if (pendiente) enlace.borrarDePendientes(respuesta.hash);
          const leida = definicion.respuesta.leer(respuesta, '');
          if (leida.ok && leida.descartados) enlace.avisar?.(`respuesta de ${comando}: se descartan ${leida.descartados.join('; ')}`);
          if (leida.ok) resolver(leida.datos as RespuestaDe<C>);
          else rechazar({ Estado: false, Respuesta: `respuesta de ${comando} ilegible: ${leida.motivo}`, recibida: respuesta } satisfies RespuestaIlegible);
        },
        true,
        opciones?.conexion ?? definicion.conexion,
        null,
        pendiente,
      );
    });
  };
}

export type Enviar = ReturnType<typeof crearEnviar>;
