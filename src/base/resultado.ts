/**
 * The result record that operations and server replies share: `Estado` says
 * whether the operation succeeded (or the condition holds), `Respuesta` carries
 * a message or the value found, `Dato` an optional payload. Members the
 * builder was not given stay absent.
 */
export interface Resultado<R = unknown, D = unknown> {
  Estado: boolean;
  Respuesta?: R;
  Dato?: D;
}

/** A server reply: a result record plus the hash of the command it answers. */
export interface Respuesta extends Resultado {
  hash?: unknown;
  [campo: string]: unknown;
}
