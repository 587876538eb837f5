import type { ConexionSql, ResultadoSql, SentenciaSql, ValorSql } from '../platform/tipos';

// What one turn of the page writes belongs together: a trip record and its
// service id, a state change and the pending command that tells the server,
// a trip event kept and the step that uses it up. The statements issued in
// one turn therefore go to the database as one transaction, made durable by
// one commit, so that a kill keeps all of them or none.

/** Statements that begin so cannot change the database. */
const LECTURA = /^\s*select\b/i;

interface EnEspera extends SentenciaSql {
  resolver: (resultado: ResultadoSql) => void;
  rechazar: (error: unknown) => void;
}

export interface ConexionPorTurno extends ConexionSql {
  /** Resolves once every statement issued so far, this turn's included, has been answered (done or failed). */
  escrito(): Promise<void>;
}

function comoError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The connection's transaction; without one, its statements one by one, each answered alike. */
export function transaccionDe(conexion: ConexionSql, sentencias: readonly SentenciaSql[]): Promise<Array<ResultadoSql | Error>> {
  if (conexion.transaccion) return conexion.transaccion(sentencias);
  return Promise.all(sentencias.map(({ sql, parametros }) => conexion.ejecutar(sql, parametros).catch(comoError)));
}

/**
 * A connection whose statements issued within one turn run together, in
 * the order issued: alone, or as one transaction when the turn has more
 * than one and any of them writes. Each statement is answered by itself.
 */
export function conexionPorTurno(base: ConexionSql): ConexionPorTurno {
  let turno: EnEspera[] | undefined;
  let finDelTurno: { promesa: Promise<void>; resolver: () => void } | undefined;
  let ultimo: Promise<void> = Promise.resolve();

  function unoSolo(sentencia: EnEspera): Promise<void> {
    return base.ejecutar(sentencia.sql, sentencia.parametros).then(sentencia.resolver, sentencia.rechazar);
  }

  function juntas(lista: EnEspera[]): Promise<void> {
    return transaccionDe(base, lista).then(
      (resultados) => lista.forEach((sentencia, i) => {
        const resultado = resultados[i];
        if (resultado === undefined || resultado instanceof Error) sentencia.rechazar(resultado ?? new Error('sentencia sin respuesta'));
        else sentencia.resolver(resultado);
      }),
      (error: unknown) => lista.forEach((sentencia) => sentencia.rechazar(error)),
    );
  }

  /** Hands the turn's statements to the connection, which keeps their order behind what it already has. */
  function emitir(): void {
    // Already handed over by a call that does not join the turn.
    if (!turno) return;
    const lista = turno;
    const fin = finDelTurno;
    turno = undefined;
    finDelTurno = undefined;
    const escribe = lista.some((sentencia) => !LECTURA.test(sentencia.sql));
    const hechos = lista.length > 1 && escribe ? [juntas(lista)] : lista.map(unoSolo);
    ultimo = Promise.all(hechos).then(() => undefined);
    void ultimo.then(fin?.resolver);
  }

  function ejecutar(sql: string, parametros: readonly ValorSql[] = []): Promise<ResultadoSql> {
    return new Promise((resolver, rechazar) => {
      if (!turno) {
        turno = [];
        let resolverFin = () => {};
        finDelTurno = { promesa: new Promise<void>((r) => { resolverFin = r; }), resolver: () => resolverFin() };
        queueMicrotask(emitir);
      }
      turno.push({ sql, parametros, resolver, rechazar });
    });
  }

  /** Anything that does not join the turn goes after what the turn already holds. */
  function despuesDelTurno<T>(accion: () => Promise<T>): Promise<T> {
    if (turno) emitir();
    return accion();
  }

  return {
    ejecutar,
    ejecutarLote: (sentencias) => despuesDelTurno(() => base.ejecutarLote?.(sentencias)
      ?? Promise.all(sentencias.map((sql) => base.ejecutar(sql).then(() => null, comoError)))),
    transaccion: (sentencias) => despuesDelTurno(() => transaccionDe(base, sentencias)),
    cerrar: () => despuesDelTurno(() => base.cerrar()),
    escrito: () => finDelTurno?.promesa ?? ultimo,
  };
}
