/*
 * Runs the simulator's command tables directly, with no server or socket in between. The first
 * group sends payloads through a command's check and then its player, as the server does; the
 * second works mainly on the checks alone and compares exact refusal texts. Some rows also test
 * the protocol's types at compile time.
 */
import { describe, expect, it } from 'vitest';
import { COMANDOS, type DatosDe, type NombreComando } from '../src/protocolo';
import { comandosDespacho, comandosPagos } from './comandos';
import { crearMundo } from './mundo';

/**
 * One table serves the whole module, so whatever a player remembers carries over from row to row.
 */
const comandos = comandosDespacho(crearMundo());

/**
 * A problem found by the check ends the command and its player is not run. The text comes back
 * bare, without the 'Datos inválidos: ' that the server puts before it.
 */
async function contestar(comando: string, datos: Record<string, unknown>) {
  const definicion = comandos[comando]!;
  const problema = definicion.validar?.(datos);
  if (problema) return { Estado: false, Respuesta: problema };
  // The context is an empty object, so a command whose player uses its socket or server cannot be
  // tried through this helper.
  return definicion.responder(datos, {} as never);
}

describe('pending commands of the simulated dispatch server', () => {
  // Refusals here come from two places. An id_motivo of 5 or a missing motivo stops at the
  // protocol check, while a null id_servicio passes it and is refused by the player.
  it.each([
    ['cancelar_servicio', { id_servicio: 31, id_motivo: 4, motivo: 'Tardó mucho' }, { Estado: true }],
    ['cancelar_servicio', { id_servicio: '31', id_motivo: 1, motivo: '' }, { Estado: true }],
    // The key was empty: sent all the same, nothing to cancel.
    ['cancelar_servicio', { id_servicio: null, id_motivo: 2, motivo: '' }, { Estado: false, Respuesta: 'No hay servicio para cancelar' }],
    ['cancelar_servicio', { id_servicio: 31, id_motivo: 5, motivo: '' }, { Estado: false, Respuesta: 'id_motivo fuera de 1-4' }],
    ['cancelar_servicio', { id_servicio: 31, id_motivo: 1 }, { Estado: false, Respuesta: 'falta motivo' }],
    ['estoy_en_el_movil', { id_servicio: 31, version_apk: '1.0.0' }, { Estado: true }],
    ['estoy_en_el_movil', { version_apk: '1.0.0' }, { Estado: false, Respuesta: 'falta id_servicio' }],
    ['finalizar_servicio', { id_servicio: 31 }, { Estado: true }],
    ['finalizar_servicio', { id_servicio: 'x', version_apk: '1.0.0' }, { Estado: false, Respuesta: 'id_servicio no es entero' }],
    ['dejar_de_seguir', { id_usuario: 7, id_usuario_a_dejar_de_seguir: 8, telefono_seguidor: '' }, { Estado: true }],
    ['dejar_de_seguir', { id_usuario: 7, telefono_seguidor: '+5493414000000' }, { Estado: false, Respuesta: 'falta id_usuario_a_dejar_de_seguir' }],
    ['seguime', { id_servicio: 31, id_usuario: 7, telefonos_contactos: ['+5493415551234'] }, { Estado: true }],
    ['seguime', { id_servicio: 31, id_usuario: 7, telefonos_contactos: ['03415551234'] }, { Estado: false, Respuesta: 'telefonos_contactos no son teléfonos +549' }],
    ['enviar_calificacion', { higiene: 5, conduccion: 4, trato: 0, comentario: 'Bien', dni_chofer: 30111222 }, { Estado: true }],
    ['enviar_calificacion', { higiene: 6, conduccion: 4, trato: 0, comentario: '', dni_chofer: 30111222 }, { Estado: false, Respuesta: 'higiene fuera de 0-5' }],
    ['enviar_calificacion', { higiene: 1, conduccion: 1, trato: 1, comentario: 'x'.repeat(101), dni_chofer: '30111222' }, { Estado: false, Respuesta: 'comentario de más de 100 caracteres' }],
  ])('%s %j', async (comando, datos, esperado) => {
    // toMatchObject lets a row name only the fields it cares about: an accepted cancel also
    // carries 'Servicio cancelado', which its rows omit.
    expect(await contestar(comando, { ...datos, hash: 'h' })).toMatchObject(esperado);
  });
});

describe('payload checks shared with the app', () => {
  it('every command of the protocol has its check on the server of its connection', () => {
    const pagos = comandosPagos();
    for (const [nombre, { conexion }] of Object.entries(COMANDOS)) {
      const definicion = (conexion === 'Rodaluz' ? comandos : pagos)[nombre];
      expect(definicion?.validar, nombre).toBeTypeOf('function');
    }
    // The loop above cannot see a surplus command; comparing the merged names with the protocol's
    // does. Sorting takes key order out of the comparison.
    expect(Object.keys({ ...comandos, ...pagos }).sort()).toEqual(Object.keys(COMANDOS).sort());
  });

  // satisfies makes the compiler judge each payload, and the directive above a row demands an
  // error on the very next line, so keep each row on one line. A type that grew looser shows up in
  // the type check, not in the test run.
  it.each<[NombreComando, Record<string, unknown>, string]>([
    // @ts-expect-error motivo is required
    ['cancelar_servicio', { id_servicio: 31, id_motivo: 2 } satisfies DatosDe<'cancelar_servicio'>, 'falta motivo'],
    // @ts-expect-error a score is a number
    ['enviar_calificacion', { higiene: '5', conduccion: 4, trato: 3, comentario: '', dni_chofer: 1 } satisfies DatosDe<'enviar_calificacion'>, 'higiene no es entero'],
    // @ts-expect-error the phones are a list
    ['seguime', { id_servicio: 31, id_usuario: 7, telefonos_contactos: '+5493415551234' } satisfies DatosDe<'seguime'>, 'telefonos_contactos no es lista'],
    // @ts-expect-error sexo is "m" or "f"
    ['agregar_usuario', { mail: 'a@b.c', nombre: 'A', apellido: '', sexo: 'x', gcmid: '', id_apk: 1 } satisfies DatosDe<'agregar_usuario'>, 'sexo no es m o f'],
    // @ts-expect-error the amount is a number
    ['pagar', { token: 't', token_tarjeta: 'c', motivo: 'm', metodo: 'master', monto: '100', cuotas: 1, cobrar: true, referencia: 'r' } satisfies DatosDe<'pagar'>, 'monto no es numero'],
  ])('%s: what the app\'s types refuse, the simulator refuses (%j)', async (comando, datos, motivo) => {
    const definicion = comando === 'pagar' ? comandosPagos()[comando]! : comandos[comando]!;
    expect(definicion.validar?.({ ...datos, hash: 'h' })).toBe(motivo);
  });

  // The accepted agregar_servicio row below shows that these fields pass, so a refusal in the
  // other rows comes from what they change.
  const pedido = {
    id_usuario: 77, id_ciudad: 1, id_calle1: 10, id_calle2: '', altura: 1234, letra_altura: '', es_bis: 0, piso: '', depto: '',
    forma_de_pago: 1, id_empresa: 82, telefono: '+5493415551234', observaciones: '', solicitado_para: 'Ana', gcmid: 'sin_gcmid',
    id_apk: 4, hash_comando: '1700000000000123', con_cta_cte: 1,
  };
  const calle = { id_ciudad: 1, id_calle: 3, es_bis: 0, letra_altura: '' };
  // The last item is the expected refusal, undefined meaning accepted. Digits in a string pass for
  // altura but not for id_cliente or pin, and 123456789012 has twelve digits where the limit,
  // 99999999999, has eleven.
  it.each<[NombreComando, Record<string, unknown>, string | undefined]>([
    // A typed destination's number goes as its digits, the pick-up number as a number.
    ['direccion_xy', { ...calle, altura: '1234' }, undefined],
    ['direccion_xy', { ...calle, altura: 1234 }, undefined],
    ['direccion_xy', { ...calle, altura: 'mil' }, 'altura no es entero'],
    // The current-account fields are numbers; an empty one is null.
    ['agregar_servicio', { ...pedido, id_cliente: 456, id_centro_de_costo: null, id_autorizante: 7, pin: 123 }, undefined],
    ['agregar_servicio', { ...pedido, id_cliente: '0456', pin: 123 }, 'id_cliente no es entero'],
    ['agregar_servicio', { ...pedido, id_cliente: 456, pin: '0123' }, 'pin no es entero'],
    ['agregar_servicio', { ...pedido, id_cliente: 123456789012 }, 'id_cliente fuera de 0-99999999999'],
  ])('%s %j: %s', (comando, datos, motivo) => {
    expect(comandos[comando]!.validar?.({ ...datos, hash: 'h' })).toBe(motivo);
  });

  // Relies on confirmar_seguimiento having no player, which makes the table fall back to its fixed
  // failure. Once it gets one, this case needs another command.
  it('a command the simulator does not play yet is checked all the same, then answered with a failure', async () => {
    const definicion = comandos.confirmar_seguimiento!;
    expect(definicion.validar?.({ hash: 'h' })).toBe('falta id_usuario');
    expect(await definicion.responder({ id_usuario: 3, hash: 'h' }, {} as never)).toEqual({ Estado: false, Respuesta: 'confirmar_seguimiento no está simulado' });
  });
});
