/*
 * Runs the marker replacement over the real source of the edition values, so a marker added,
 * dropped or reshaped there shows here, and uses small invented pages and values for the edge
 * cases. The settings checks hand leerAjustes its environment as a plain object and look at what
 * comes back or at the message thrown. Nothing is built: both halves compare strings and values in
 * memory.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { scriptProveedor } from '../simulador/pagos';
import { EDICIONES, leerAjustes, verificarDireccion } from './ediciones.mjs';
import { reemplazarMarcas } from './marcasEdicion.mjs';

const fuente = readFileSync(new URL('../src/base/valoresEdicion.ts', import.meta.url), 'utf8');

describe('build markers', () => {
  it.each(Object.entries(EDICIONES))('edition %s replaces each value and keeps the markers', (codigo, ed) => {
    // The privacy address is set after the spread, so it is the same for every edition and one
    // literal can be expected below.
    const salida = reemplazarMarcas(fuente, { ...ed, privacidad: 'https://x.example/p' });
    // Expects the key in EDICIONES, not a field of the record, so a record filed under another
    // edition's code fails.
    expect(salida).toContain(`export const empresa: CodigoEmpresa = "${codigo}";`);
    expect(salida).toContain(`export const idApk: number = ${ed.id_apk};`);
    expect(salida).toContain(`export const idEmpresaPedido: number = ${ed.id_em};`);
    expect(salida).toContain(`export const marcaSms: string = ${JSON.stringify(ed.empresa)};`);
    expect(salida).toContain('export const urlPrivacidad: string = "https://x.example/p";');
    // The replacement writes both markers back around the new value; a marker added to the source
    // changes this count.
    expect(salida.match(/<!-- build:/g)).toHaveLength(5);
    expect(salida.match(/<!-- endbuild -->/g)).toHaveLength(5);
  });

  it('writes a value as a literal, so a setting cannot inject code', () => {
    // JSON.stringify turns each quote of the name into \", so the whole text stays inside one
    // string literal.
    const salida = reemplazarMarcas(fuente, { app: 'rdl', id_apk: 1, id_em: 0, empresa: '"; alert(1); "', privacidad: 'x' });
    expect(salida).toContain('export const marcaSms: string = "\\"; alert(1); \\"";');
  });

  it('refuses a marker with no value', () => {
    // Markers are handled in source order and the first one without a value throws: app has one,
    // id_apk does not.
    expect(() => reemplazarMarcas(fuente, { app: 'rdl' })).toThrow(/build:id_apk/);
  });

  it('writes the start page marker through its own template', () => {
    const html = '<head>\n    <!-- build:css -->\n    <link rel="stylesheet" href="x.css" />\n    <!-- endbuild -->\n</head>';
    // A null value still counts as given, because only the key's presence is checked; the template
    // decides what null becomes.
    const sin = reemplazarMarcas(html, { css: null }, (_n, v) => (v ? `<link href="${v}">` : ''));
    expect(sin).not.toContain('x.css');
    const con = reemplazarMarcas(html, { css: '/src/estilos/vel.css' }, (_n, v) => `<link href="${v}">`);
    expect(con).toContain('<link href="/src/estilos/vel.css">');
  });
});

describe('build settings', () => {
  // Plain http passes for the three loopback forms only: a private network address is refused, and
  // so is another scheme on loopback.
  it.each([
    ['https://servidor.example', true],
    ['http://127.0.0.1', true],
    ['http://localhost', true],
    ['http://[::1]', true],
    ['http://servidor.example', false],
    ['http://10.0.0.1', false],
    ['ftp://127.0.0.1', false],
    ['no es una url', false],
  ])('%s is accepted: %s', (direccion, aceptada) => {
    const prueba = () => verificarDireccion('X', direccion);
    if (aceptada) expect(prueba).not.toThrow();
    else expect(prueba).toThrow();
  });

  it('takes hosts from the environment over the named set, and refuses a port', () => {
    const ajustes = leerAjustes('vel', 'local', { PASAJERO_HOST_PRODUCCION: 'https://otro.example' });
    expect(ajustes.hostProduccion).toBe('https://otro.example');
    // Only the host named in the environment changes; the other keeps the local set's value.
    expect(ajustes.hostDesarrollo).toBe('http://127.0.0.1');
    expect(() => leerAjustes('rdl', 'local', { PASAJERO_HOST_PRODUCCION: 'https://otro.example:8601' })).toThrow(/puerto/);
  });

  it('takes the payment library only from a setting, checks its address and integrity hash, and builds without it', () => {
    expect(leerAjustes('vel', 'produccion', {}).proveedorPagos).toBe('');
    const conBiblioteca = leerAjustes('vel', 'produccion', {
      PASAJERO_PROVEEDOR_PAGOS: 'https://proveedor.example/biblioteca.js',
      PASAJERO_PROVEEDOR_PAGOS_INTEGRIDAD: 'sha384-AbC+/9=',
    });
    expect(conBiblioteca).toMatchObject({ proveedorPagos: 'https://proveedor.example/biblioteca.js', proveedorPagosIntegridad: 'sha384-AbC+/9=' });
    // The hash is absent here too, so matching "https" relies on the address being checked before
    // the pair.
    expect(() => leerAjustes('vel', 'produccion', { PASAJERO_PROVEEDOR_PAGOS: 'http://proveedor.example/b.js' })).toThrow(/https/);
    // A malformed hash is refused even with no library address beside it.
    expect(() => leerAjustes('vel', 'produccion', { PASAJERO_PROVEEDOR_PAGOS_INTEGRIDAD: 'md5-x' })).toThrow(/integridad/);
  });

  // Naming a library drops the local set's own hash, so even a loopback address must bring one.
  it.each([
    ['produccion', { PASAJERO_PROVEEDOR_PAGOS: 'https://proveedor.example/b.js' }],
    ['local', { PASAJERO_PROVEEDOR_PAGOS: 'https://proveedor.example/b.js' }],
    ['local', { PASAJERO_PROVEEDOR_PAGOS: 'http://127.0.0.1:9102/proveedor.js' }],
  ])('refuses a library address without its integrity hash (%s, %j)', (conjunto, env) => {
    expect(() => leerAjustes('rdl', conjunto, env)).toThrow(/PASAJERO_PROVEEDOR_PAGOS sin PASAJERO_PROVEEDOR_PAGOS_INTEGRIDAD/);
  });

  it('the local set checks the simulator\'s stand-in library by the hash of the very script it serves', () => {
    const servido = scriptProveedor();
    // Hashed here from the simulator's function, without the helpers of proveedorLocal.mjs, so the
    // two computations check each other.
    const esperado = `sha384-${createHash('sha384').update(servido, 'utf8').digest('base64')}`;
    expect(leerAjustes('rdl', 'local', {}).proveedorPagosIntegridad).toBe(esperado);
  });
});
