/*
 * Takes the trip record through the key-value store and back, and checks what a read makes of
 * stored text that is broken, partly wrong or filed under odd keys. Each test builds its own store
 * over a map, plants text in it or writes a record, then looks at the typed record or at the raw
 * text. Damage is contained by level: a bad field costs itself, a bad followed entry its tab, and
 * a bad own entry gives way to the rest entry.
 */
import { describe, expect, it } from 'vitest';
import { crearCredencialesEnMemoria } from '../platform/comun/credenciales';
import { crearAlmacen } from '../datos/almacen';
import { crearConsola } from '../base/consola';
import { registroEnReposo, REGISTRO_EN_REPOSO, type Usuarios } from './usuarios';
import { guardarUsuarios, leerUsuarios } from '../viaje/registroViaje';

/** A key-value store over a plain map, so a test can put any text under a key. */
function almacenCon(textos: Record<string, string> = {}) {
  const web = new Map(Object.entries(textos));
  const almacen = crearAlmacen({
    almacenamiento: { getItem: (k) => web.get(k) ?? null, setItem: (k, v) => { web.set(k, v); } },
    credenciales: crearCredencialesEnMemoria(),
    consola: crearConsola(),
  });
  // The map is handed out too, for the tests that check the stored text itself and not what a read
  // makes of it.
  return { almacen, web };
}

/**
 * An own trip under way, made from the rest entry so that it has the required id 0 and a known
 * state. The const assertion keeps estado a literal type, as the record's type asks.
 */
const viajando = { ...registroEnReposo({ latitud_usuario: -32.9, longitud_usuario: -60.6 }), estado: 'movilViniendo' as const, id_movil: 12, dni_chofer: 30111222 };
const ana = { id_usuario_a_seguir: 5, nombre_usuario_a_seguir: 'Ana', estado: 'movilPedido' as const, zoom: 17 };

describe('the trip record', () => {
  // Entries are compared as a list because the order of the fields counts here, which toEqual on
  // two objects would ignore.
  it('the rest entry is the ten fields in their order, at the given or the first position', () => {
    expect(Object.entries(registroEnReposo({ latitud_usuario: -34.6, longitud_usuario: -58.4 }))).toEqual([
      ['id_usuario_a_seguir', 0], ['nombre_usuario_a_seguir', 'Yo'], ['radar', true], ['estado', 'mapaInicial'], ['zoom', 17],
      ['latitud_usuario', -34.6], ['longitud_usuario', -58.4], ['mensaje', null], ['hayLinea', false], ['movilesCercanos', []],
    ]);
    // The position is written out in numbers, so a change to POSICION_INICIAL shows up here.
    expect(registroEnReposo()).toMatchObject({ ...REGISTRO_EN_REPOSO, latitud_usuario: -32.963087, longitud_usuario: -60.650609 });
    // Each reset gets a list of its own.
    expect(registroEnReposo().movilesCercanos).not.toBe(registroEnReposo().movilesCercanos);
  });

  it('what is written is read back, the followed tabs by rising id', () => {
    const { almacen, web } = almacenCon();
    // Tab 40 is put in before 5 on purpose, so the rising order read back cannot come from the
    // order of insertion.
    const usuarios: Usuarios = { propio: viajando, seguidos: new Map([[40, { ...ana, id_usuario_a_seguir: 40 }], [5, ana]]) };
    expect(guardarUsuarios(almacen, usuarios)).toBe(true);
    expect(Object.keys(JSON.parse(web.get('usuarios')!))).toEqual(['0', '5', '40']);
    const leido = leerUsuarios(almacen)!;
    expect(leido.propio).toEqual(viajando);
    // Spread into pairs, so that the order of the tabs is compared along with their content.
    expect([...leido.seguidos]).toEqual([[5, ana], [40, { ...ana, id_usuario_a_seguir: 40 }]]);
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is no JSON', '{"0": {"estado": '],
    ['a list', '[{"estado": "mapaInicial"}]'],
    ['a text', '"mapaInicial"'],
    ['null', 'null'],
  ])('with %s there is no trip record', (_caso, texto) => {
    // Undefined means that the key is not there at all, which differs from the row that stores the
    // text null.
    const { almacen } = almacenCon(texto === undefined ? {} : { usuarios: texto });
    expect(leerUsuarios(almacen)).toBeNull();
  });

  // An empty record still counts as a trip record, so the result is a rest entry and not null.
  // JSON.stringify leaves out an undefined estado, so that row stores an entry without the key.
  it.each([
    ['missing', {}],
    ['with an unknown state', { 0: { ...viajando, estado: 'enPuerta' } }],
    ['without a state', { 0: { ...viajando, estado: undefined } }],
    ['not a record', { 0: 'movilViniendo' }],
    ['under another tab id', { 0: { ...viajando, id_usuario_a_seguir: 5 } }],
  ])('an own entry %s reads as the rest entry at the last known position', (_caso, guardado) => {
    // The last known position lies under keys of its own, as text, and comes back as numbers.
    const { almacen } = almacenCon({ usuarios: JSON.stringify(guardado), latitud: '-34.6', longitud: '-58.4' });
    expect(leerUsuarios(almacen)!.propio).toEqual(registroEnReposo({ latitud_usuario: -34.6, longitud_usuario: -58.4 }));
  });

  it('a field of the wrong kind is dropped and the rest of the entry kept', () => {
    const { almacen } = almacenCon({ usuarios: JSON.stringify({ 0: { ...viajando, movilesCercanos: 'x', zoom: '15' } }) });
    // Takes movilesCercanos out of the expected entry, since 'x' is no list. The zoom '15' is
    // kept, because a number written as text is read as 15.
    const { movilesCercanos: _sin, ...resto } = viajando;
    expect(leerUsuarios(almacen)!.propio).toEqual({ ...resto, zoom: 15 });
  });

  it('only plain positive ids become followed tabs, and a __proto__ key reaches neither a tab nor a prototype', () => {
    // The keys -3, 07, 1.5 and constructor fail the pattern for tab ids. Key 8 passes it but holds
    // the id 9, and 11 holds no record. The __proto__ key is put into the text afterwards, because
    // in an object literal it would set the prototype and never reach the JSON.
    const texto = JSON.stringify({
      0: viajando,
      5: ana,
      '-3': { ...ana, id_usuario_a_seguir: -3 },
      '07': { ...ana, id_usuario_a_seguir: 7 },
      '1.5': ana,
      constructor: ana,
      8: { ...ana, id_usuario_a_seguir: 9 },
      9: { ...ana, id_usuario_a_seguir: 9, estado: 'mapaInicial' },
      10: { ...ana, id_usuario_a_seguir: 10, estado: 'enElMovil', radar: 'si' },
      11: 'Ana',
    }).replace(/^\{/, '{"__proto__":{"estado":"enElMovil","id_usuario_a_seguir":0},');
    const { almacen } = almacenCon({ usuarios: texto });
    const leido = leerUsuarios(almacen)!;
    expect([...leido.seguidos.keys()]).toEqual([5, 9, 10]);
    // A state that no followed trip has is dropped like any field of the wrong kind.
    expect(leido.seguidos.get(9)).toEqual({ ...ana, id_usuario_a_seguir: 9, estado: undefined });
    // The radar 'si' is no boolean, so it goes and the tab stays.
    expect(leido.seguidos.get(10)).toEqual({ ...ana, id_usuario_a_seguir: 10, estado: 'enElMovil' });
    expect(leido.propio).toEqual(viajando);
    expect(Object.getPrototypeOf(leido.propio)).toBe(Object.prototype);
    // A fresh object would show an estado if the planted key had reached Object.prototype.
    expect(({} as { estado?: unknown }).estado).toBeUndefined();
  });

  it('a write never files a tab under an id that is not a plain positive one', () => {
    const { almacen, web } = almacenCon();
    // Key 0 is the dangerous one: written out, it would replace the own trip under "0" with ana.
    // The map's key decides here, not the id inside the entry, which is 5 in all four.
    guardarUsuarios(almacen, { propio: viajando, seguidos: new Map([[0, ana], [-1, ana], [1.5, ana], [5, ana]]) });
    expect(Object.keys(JSON.parse(web.get('usuarios')!))).toEqual(['0', '5']);
    expect(JSON.parse(web.get('usuarios')!)['0']).toEqual(viajando);
  });
});
