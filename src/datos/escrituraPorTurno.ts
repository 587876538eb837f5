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

interface Aviso {
  promesa: Promise<void>;
  resolver: () => void;
}

function aviso(): Aviso {
  let resolver = () => {};
  const promesa = new Promise<void>((r) => { resolver = r; });
  return { promesa, resolver };
}

/**
 * A connection whose statements issued within one turn run together, in
 * the order issued: alone, or as one transaction when they are more than one
 * and any of them writes. Each statement is answered by itself.
 *
 * The turns that end while the database is still busy with earlier ones wait
 * and then go together, as one transaction: a burst of events costs one
 * commit (one image of the file) for all it wrote meanwhile instead of one
 * each, so it never piles up, and a kill still keeps whole turns or none.
 */
export function conexionPorTurno(base: ConexionSql): ConexionPorTurno {
  /** The statements of the turn under way, and its end. */
  let turno: EnEspera[] | undefined;
  let finDelTurno: Aviso | undefined;
  /** The turns ended while a group was with the database, and the end of them all. */
  let retenidas: EnEspera[] = [];
  let finRetenidas: Aviso | undefined;
  /** How many groups the database holds unanswered. */
  let enVuelo = 0;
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

  /** Hands what waits to the connection, which keeps its order behind what it already has. */
  function enviar(): void {
    if (retenidas.length === 0) return;
    const lista = retenidas;
    const fin = finRetenidas;
    retenidas = [];
    finRetenidas = undefined;
    const escribe = lista.some((sentencia) => !LECTURA.test(sentencia.sql));
    const hechos = lista.length > 1 && escribe ? [juntas(lista)] : lista.map(unoSolo);
    enVuelo++;
    ultimo = Promise.all(hechos).then(() => undefined);
    void ultimo.then(() => {
      enVuelo--;
      fin?.resolver();
      if (enVuelo === 0) enviar();
    });
  }

  /** Ends the turn under way: its statements go now, or with the next group when the database is busy. */
  function cerrarTurno(): void {
    // Already ended by a call that does not join the turn.
    if (!turno) return;
    const fin = finDelTurno;
    retenidas.push(...turno);
    turno = undefined;
    finDelTurno = undefined;
    finRetenidas ??= aviso();
    if (fin) void finRetenidas.promesa.then(fin.resolver);
    if (enVuelo === 0) enviar();
  }

  function ejecutar(sql: string, parametros: readonly ValorSql[] = []): Promise<ResultadoSql> {
    return new Promise((resolver, rechazar) => {
      if (!turno) {
        turno = [];
        finDelTurno = aviso();
        queueMicrotask(cerrarTurno);
      }
      turno.push({ sql, parametros, resolver, rechazar });
    });
  }

  /** Anything that does not join the turn goes after what the turn and the waiting ones already hold. */
  function despuesDelTurno<T>(accion: () => Promise<T>): Promise<T> {
    cerrarTurno();
    enviar();
    return accion();
  }

  return {
    ejecutar,
    ejecutarLote: (sentencias) => despuesDelTurno(() => base.ejecutarLote?.(sentencias)
      ?? Promise.all(sentencias.map((sql) => base.ejecutar(sql).then(() => null, comoError)))),
    transaccion: (sentencias) => despuesDelTurno(() => transaccionDe(base, sentencias)),
    cerrar: () => despuesDelTurno(() => base.cerrar()),
    escrito: () => finDelTurno?.promesa ?? finRetenidas?.promesa ?? ultimo,
  };
}
