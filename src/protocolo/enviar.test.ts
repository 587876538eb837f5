/*
 * Exercises the typed send over a fake link that records what `procesar` receives instead of
 * sending it. A test then plays the server by calling `responder` on the recorded call, which runs
 * the callback that settles the promise, so the answer has to come before the promise is awaited.
 * The cases follow a command from its arguments to the reply read, the deletion of a pending row
 * or the rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearEnviar, type EnlaceComandos } from './enviar';

/** A link that records each procesar call and lets the test answer it. */
function enlaceDePrueba() {
  const llamadas: Array<{ accion: string; datos: Record<string, unknown>; responder: (r: Record<string, unknown>) => void; nombre?: string; hash?: string | null; pendiente?: boolean }> = [];
  const enlace: EnlaceComandos = {
    procesar: (accion, datos, funcion, _conectado, nombre, hash, pendiente) => {
      // Writing into the record it was handed shows whether `enviar` passed a copy: without one,
      // `h1` would turn up in the caller's own `datos`.
      datos.hash = 'h1';
      // `pendiente` is the seventh argument, which the link's interface calls `agregarComando`.
      llamadas.push({ accion, datos, responder: (r) => funcion?.(r), nombre, hash, pendiente });
    },
    borrarDePendientes: vi.fn(),
  };
  return { enlace, llamadas, enviar: crearEnviar(enlace) };
}

describe('the typed send', () => {
  it('sends on the command\'s own connection and gives the reply read into its record', async () => {
    const { enviar, llamadas } = enlaceDePrueba();
    const datos = { latitud: -32.9, longitud: -60.6, id_empresa: 0 };
    const respuesta = enviar('obtener_moviles_cercanos', datos);
    // `toMatchObject` also compares the length of a list, so this allows one call and no more. The
    // outer `hash: null` is an argument of `procesar`, apart from the `h1` inside the data.
    expect(llamadas).toMatchObject([{ accion: 'obtener_moviles_cercanos', datos: { ...datos, hash: 'h1' }, nombre: 'Rodaluz', hash: null, pendiente: false }]);
    // The hash goes on the copy that was sent, not on the caller's record.
    expect(datos).not.toHaveProperty('hash');
    llamadas[0]!.responder({ hash: 'h1', Estado: true, Respuesta: 'ok', moviles_cercanos: [{ id_movil: '3', lat: -32.9, lon: -60.6, otro: 1 }] });
    // `otro` is gone because a record is read into a new object with its named fields alone.
    // `Dato: undefined` matches an absent key under `toEqual`.
    expect(await respuesta).toEqual({ Estado: true, Respuesta: 'ok', hash: 'h1', Dato: undefined, moviles_cercanos: [{ id_movil: '3', lat: -32.9, lon: -60.6 }] });

    const pago = enviar('listar_tarjetas', { token: 't' });
    expect(llamadas[1]!.nombre).toBe('HvPagos');
    // An `Estado` of false still resolves the promise; a rejection is kept for replies that cannot
    // be read.
    llamadas[1]!.responder({ hash: 'h1', Estado: false, Respuesta: 'Token vencido' });
    expect(await pago).toEqual({ Estado: false, Respuesta: 'Token vencido', hash: 'h1', Dato: undefined });
  });

  it('a must-arrive command is kept as pending and its reply deletes the row', async () => {
    const { enviar, llamadas, enlace } = enlaceDePrueba();
    const respuesta = enviar('finalizar_servicio', { id_servicio: 31, version_apk: '1.0.0' }, { pendiente: true });
    expect(llamadas[0]).toMatchObject({ accion: 'finalizar_servicio', pendiente: true });
    expect(enlace.borrarDePendientes).not.toHaveBeenCalled();
    llamadas[0]!.responder({ hash: 'h1', Estado: true, Respuesta: 'ok' });
    await respuesta;
    // The hash comes from the reply, not from the data sent, so a reply without it would not name
    // the row.
    expect(enlace.borrarDePendientes).toHaveBeenCalledWith('h1');

    // @ts-expect-error only the six must-arrive commands can be kept
    void enviar('obtener_moviles_cercanos', { latitud: 1, longitud: 1, id_empresa: 0 }, { pendiente: true });
    // @ts-expect-error a command travels on its own connection only
    void enviar('pagar', { token: 't', token_tarjeta: 'c', motivo: 'm', metodo: 'visa', monto: 1, cuotas: 1, cobrar: true, referencia: 'r' }, { conexion: 'Rodaluz' });
  });

  it.each([
    ['no record', 'texto', 'no es un registro'],
    ['no Estado', { hash: 'h1', Respuesta: 'ok' }, 'Estado no es booleano'],
    ['a good reply of the wrong form', { hash: 'h1', Estado: true, Respuesta: { id_servicio: 'x', latitud: 1, longitud: 1 } }, 'Respuesta.id_servicio no es entero'],
  ])('a reply with %s is a rejection that says why', async (_caso, recibida, motivo) => {
    const { enviar, llamadas } = enlaceDePrueba();
    const respuesta = enviar('agregar_servicio', {
      id_usuario: 7, id_ciudad: 1, id_calle1: 10, id_calle2: '', altura: 1200, letra_altura: '', es_bis: 0, piso: '', depto: '',
      forma_de_pago: 0, id_empresa: 0, telefono: '+5493415551234', observaciones: '', solicitado_para: 'Ana', gcmid: 'sin_gcmid',
      id_apk: 1, hash_comando: '1700000000000123', con_cta_cte: 0,
    });
    llamadas[0]!.responder(recibida as Record<string, unknown>);
    // The rejection is a plain object, not an Error, and `recibida` carries the reply as it came.
    await expect(respuesta).rejects.toEqual({ Estado: false, Respuesta: `respuesta de agregar_servicio ilegible: ${motivo}`, recibida });
  });
});
