/*
 * Checks what an edition code leads to: a pair of server addresses, and the firm id kept by the
 * session. The three hosts differ, so the host in a result tells which setting it came from.
 */
import { describe, expect, it } from 'vitest';
import { crearSesion } from '../datos/sesion';
import { crearUrls, crearUrlService } from './urls';

const { devolverUrls } = crearUrlService(
  crearUrls({ hostDesarrollo: 'http://dev', hostDesarrolloPagos: 'http://devpagos', hostProduccion: 'https://prod' }),
);

describe('devolverUrls', () => {
  it.each([
    [false, 'rdl', 'https://prod:8601', 'https://prod:9101'],
    [false, 'ond', 'https://prod:8601', 'https://prod:9101'],
    [false, 'trv', 'https://prod:8602', 'https://prod:9101'],
    [undefined, 'vel', 'https://prod:8602', 'https://prod:9101'],
    [true, 'rdl', 'http://dev:8601', 'http://devpagos:9101'],
    [true, 'vel', 'http://dev:8602', 'http://devpagos:9101'],
    [true, 'trv', 'http://dev:8602', 'http://devpagos:9101'],
    // Anything but true is production.
    ['true', 'rdl', 'https://prod:8601', 'https://prod:9101'],
  ])('desarrollo %s, edition %s', (desarrollo, empresa, servidor, pagos) => {
    // For true and `vel` the key is DESARROLLOTRV, which gives port 8602 on the development host.
    expect(devolverUrls(desarrollo, empresa)).toEqual([servidor, pagos]);
  });

  // Codes match exactly, case included. `toString` and `__proto__` can be read on any plain
  // object, so a careless lookup would find something for them.
  it.each(['', 'RDL', 'xyz', 'toString', '__proto__', null, 7])('gives no address for the code %j', (empresa) => {
    expect(devolverUrls(false, empresa)).toEqual([undefined, undefined]);
  });
});

describe('sesion', () => {
  it('has no firm id before the edition is set', () => {
    expect(crearSesion().obtenerIdEmpresa()).toEqual({ Estado: false, Respuesta: 'no hay empresa' });
  });

  // 0 is a real id here, so success has to be read from `Estado`, not from whether `Dato` is
  // truthy.
  it.each([
    ['rdl', 0],
    ['trv', 0],
    ['vel', 82],
    ['ond', 6],
  ])('edition %s gives firm id %i', (empresa, id) => {
    const sesion = crearSesion();
    sesion.setearIdEmpresa(empresa);
    expect(sesion.obtenerIdEmpresa()).toEqual({ Estado: true, Respuesta: null, Dato: id });
  });

  it('keeps the earlier firm id when given an unknown code', () => {
    const sesion = crearSesion();
    sesion.setearIdEmpresa('vel');
    sesion.setearIdEmpresa('xyz');
    sesion.setearIdEmpresa('hasOwnProperty');
    expect(sesion.obtenerIdEmpresa().Dato).toBe(82);
  });
});
