/*
 * Tries account creation, phone validation and sign-in on the dispatch table, without a server. A
 * created id works for sign-in only on the table that gave it, so the first test keeps one table
 * throughout, while each row of the second builds its own.
 */
import { describe, expect, it } from 'vitest';
import { comandosDespacho } from './comandos';
import { MAIL_REGISTRADO, MENSAJE_MAIL_REGISTRADO } from './cuenta';
import type { Datos } from './despacho';
import { crearMundo } from './mundo';

const comandosCuenta = () => comandosDespacho(crearMundo());

/**
 * Returns a refusal by the protocol check as { problema }, so the rows can tell it from a failed
 * result that the player gives.
 */
function responder(comandos: ReturnType<typeof comandosCuenta>, nombre: string, datos: Datos) {
  const definicion = comandos[nombre]!;
  const problema = definicion.validar?.(datos);
  if (problema) return { problema };
  return definicion.responder(datos, {} as never);
}

const alta = { mail: 'ana@correo.com', nombre: 'Ana', apellido: '', sexo: 'f', gcmid: '', id_apk: 1 };
const sesion = { imei: 'sin_imei', red: '', modelo: '', android: '10', telefono: '+5493411234567' };

describe('simulated account commands', () => {
  it('gives each new address its own id and refuses one registered before, in any letters', () => {
    const comandos = comandosCuenta();
    // The id given here is 1001: 1000 plus the one address already held.
    const primera = responder(comandos, 'agregar_usuario', alta) as { Estado: boolean; id_usuario: number };
    expect(primera.Estado).toBe(true);
    // Addresses are trimmed and lowercased before the lookup, so ANA@ finds the entry made for
    // ana@.
    expect(responder(comandos, 'agregar_usuario', { ...alta, mail: 'ANA@correo.com' }))
      .toEqual({ Estado: false, Respuesta: MENSAJE_MAIL_REGISTRADO });
    expect(responder(comandos, 'agregar_usuario', { ...alta, mail: MAIL_REGISTRADO })).toMatchObject({ Estado: false });
    expect(responder(comandos, 'iniciar_sesion', { ...sesion, id_usuario: primera.id_usuario })).toMatchObject({ Estado: true });
  });

  // Id 1000 is held from the start, so the '+54' row fails on the phone alone, which the player
  // tests before the id. 424242 was never given out.
  it.each([
    ['agregar_usuario', { ...alta, sexo: 'x' }, { problema: expect.stringContaining('sexo') }],
    ['agregar_usuario', { ...alta, id_apk: undefined }, { problema: expect.stringContaining('id_apk') }],
    ['validar_telefono', { mensaje: 'M', telefono: '3411234567' }, { Estado: false, Respuesta: 'Número de teléfono inválido' }],
    ['validar_telefono', { mensaje: 'M', telefono: '+5493411234567' }, { Estado: true, Respuesta: 'SMS enviado' }],
    ['iniciar_sesion', { ...sesion, id_usuario: 424242 }, { Estado: false, Respuesta: 'Usuario inexistente' }],
    ['iniciar_sesion', { ...sesion, telefono: '+54', id_usuario: 1000 }, { Estado: false, Respuesta: 'Número de teléfono inválido' }],
    ['iniciar_sesion', { ...sesion, telefono: undefined, id_usuario: 1000 }, { problema: expect.stringContaining('telefono') }],
  ])('%s with %j answers %j', (nombre, datos, esperado) => {
    expect(responder(comandosCuenta(), nombre, datos)).toEqual(esperado);
  });
});
