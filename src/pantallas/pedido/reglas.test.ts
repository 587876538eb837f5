/*
 * Checks the form's rules by calling them directly, with no screen, store or server. The street
 * cases start from the shared POSICION and spread it into a new object when they need another
 * point, so no case alters what the next one sees. The field cases do the same with one valid
 * record. Expected values follow from the signs and flags in POSICION, so a change there must be
 * carried into these tables.
 */
import { describe, expect, it } from 'vitest';
import { POSICION } from './entornoPrueba';
import {
  claveBoton,
  claveBotonInicial,
  decidir,
  empresasOfrecidas,
  FORMAS_DE_PAGO,
  formularioValido,
  lineasConfirmacion,
  listaCalles,
  reglaCalle,
  reglaEsquina,
  type Campos,
} from './reglas';

describe('streets of the map point', () => {
  it('lists the main street, the parallels and the corners, each given name once', () => {
    expect(listaCalles(POSICION)).toEqual(['Mitre', 'Belgrano', 'Sarmiento', 'Moreno', 'Alsina']);
    // Null, an empty string and undefined all count as a name not given.
    expect(listaCalles({ ...POSICION, nombre_calle_paralela1: null as never, nombre_calle_paralela2: '', esquina: undefined, esquina2: undefined }))
      .toEqual(['Mitre']);
    // A repeated name keeps its first place: Mitre as second parallel and Belgrano as second
    // corner drop out, leaving three.
    expect(listaCalles({ ...POSICION, nombre_calle_paralela2: 'Mitre', esquina2: 'Belgrano' })).toEqual(['Mitre', 'Belgrano', 'Moreno']);
  });

  // The main street and its parallels share the door number '-1234', read as 1234 with bis; Moreno
  // has its own 800 without bis, and Alsina's -900 becomes 900 with bis. The shown rows come from
  // the point's flags, not from the sign: Belgrano is bis, yet its Bis row stays hidden because
  // `paralela1_biz` is 0. For a corner, the cross streets are the parallels first and the main
  // street last.
  it.each([
    ['Mitre', { altura: 1234, bis: true, esquinas: ['Moreno', 'Alsina'], muestraBis: true, muestraLetra: false, idcalle1: 10 }],
    ['Belgrano', { altura: 1234, bis: true, esquinas: ['Moreno', 'Alsina'], muestraBis: false, muestraLetra: true, idcalle1: 11 }],
    ['Sarmiento', { altura: 1234, bis: true, esquinas: ['Moreno', 'Alsina'], muestraBis: false, muestraLetra: false, idcalle1: 12 }],
    ['Moreno', { altura: 800, bis: false, esquinas: ['Belgrano', 'Sarmiento', 'Mitre'], muestraBis: false, muestraLetra: false, idcalle1: 20 }],
    ['Alsina', { altura: 900, bis: true, esquinas: ['Belgrano', 'Sarmiento', 'Mitre'], muestraBis: true, muestraLetra: false, idcalle1: 21 }],
  ])('choosing %s sets number, Bis, corners, rows and street id', (calle, efecto) => {
    expect(reglaCalle(POSICION, calle)).toEqual(efecto);
  });

  // Text without leading digits parses to no number and falls back to 0, which counts as no door.
  // The empty result then fails the form's digits rule, so the passenger has to type a number.
  it.each([0, '0', '', null, undefined, 'sin número'])('a point whose door number is %j leaves the Number field empty', (altura) => {
    expect(reglaCalle({ ...POSICION, altura: altura as never }, 'Mitre')).toMatchObject({ altura: '', bis: false });
  });

  it('changes nothing for a name the point does not give; the earlier field wins for a repeated one', () => {
    expect(reglaCalle(POSICION, 'Colón')).toBeUndefined();
    // The main street's row is compared before the corner's, so the id is 10 and not Moreno's 20.
    expect(reglaCalle({ ...POSICION, esquina: 'Mitre' }, 'Mitre')?.idcalle1).toBe(10);
  });

  // '' and undefined are different answers: no corner chosen, against a name this point does not
  // give.
  it.each([
    ['Mitre', 10],
    ['Belgrano', 11],
    ['Moreno', 20],
    ['Alsina', 21],
    ['', ''],
    [null, ''],
    ['Casa', undefined],
  ] as const)('corner %s gives street id %s', (esquina, id) => {
    expect(reglaEsquina(POSICION, esquina)).toBe(id);
  });
});

describe('payment methods and the button', () => {
  it.each([
    ['rdl', ['Efectivo', 'Cuenta Corriente']],
    ['trv', ['Efectivo', 'Cuenta Corriente']],
    ['vel', ['Efectivo', 'Tarjeta', 'Cuenta Corriente']],
    ['ond', ['Efectivo', 'Tarjeta', 'QR Sta. Fe Móvil', 'Cuenta Corriente']],
  ] as const)('edition %s offers %j', (edicion, descripciones) => {
    expect(FORMAS_DE_PAGO[edicion].map((f) => f.descripcion)).toEqual(descripciones);
    expect(FORMAS_DE_PAGO[edicion][0]!.id).toBe(0);
    // Looked up by description because its place varies: second in 'rdl', fourth in 'ond'. The id
    // must stay 1, the value the button and step rules compare with.
    expect(FORMAS_DE_PAGO[edicion].find((f) => f.descripcion === 'Cuenta Corriente')!.id).toBe(1);
  });

  // Listing firms wins over destinations, and payment 1 wins over both flags: the fourth row has
  // them off and still leads on.
  it.each([
    [{ listarEmpresas: true, usaDestinos: true }, 0, 'Siguiente'],
    [{ listarEmpresas: false, usaDestinos: true }, 0, 'pedir_movil_agregar_destino'],
    [{ listarEmpresas: false, usaDestinos: false }, 0, 'pedir_movil_titulo'],
    [{ listarEmpresas: false, usaDestinos: false }, 1, 'Siguiente'],
    [{ listarEmpresas: false, usaDestinos: false }, 2, 'pedir_movil_titulo'],
  ])('flags %j with payment %i show %s', (flags, pago, clave) => {
    expect(claveBoton(flags, pago)).toBe(clave);
    // The text at entry knows no payment, so the two functions need agree only when the current
    // account is not chosen.
    if (pago !== 1) expect(claveBotonInicial(flags)).toBe(clave);
  });

  // Fixed firm F, payment P, listar_empresas L, usa_cotizador D.
  it.each([
    [82, 1, false, false, 'ctaCte'],
    [82, 1, true, true, 'ctaCte'],
    [82, 0, true, false, 'confirmar'],
    [82, 2, false, true, 'destinos'],
    [0, 1, false, false, 'empresas'],
    [0, 0, true, true, 'empresas'],
    [0, 0, false, true, 'destinos'],
    [0, 0, false, false, 'confirmar'],
  ] as const)('firm %i, payment %i, list %s, destinations %s: %s', (fija, pago, listarEmpresas, usaDestinos, paso) => {
    // With a fixed firm the list flag has no effect: firm 82 with payment 0 and the list on goes
    // straight to 'confirmar'. Without one, the firm step comes before destinations when both
    // flags are on.
    expect(decidir(fija, pago, { listarEmpresas, usaDestinos })).toBe(paso);
  });

  it('offers the firms taking only current accounts only with the current account', () => {
    const lista = [
      { id_empresa: 1, nombre: 'A', solo_con_ctacte: 0 },
      { id_empresa: 2, nombre: 'B', solo_con_ctacte: 1 },
      { id_empresa: 3, nombre: 'C', solo_con_ctacte: 0 },
    ];
    expect(empresasOfrecidas(lista, 0).map((e) => e.id_empresa)).toEqual([1, 3]);
    expect(empresasOfrecidas(lista, 1).map((e) => e.id_empresa)).toEqual([1, 2, 3]);
  });
});

describe('field rules', () => {
  // The empty change in the first case proves this record valid, so each later failure is due to
  // the one field replaced. Several sit just past a limit: 31 letters of 30, 3 floor digits of 2,
  // 5 characters of 4, 101 of 100.
  const bien: Campos = { paraQuien: 'Ana María', calleElegida: 'Mitre', altura: 1234, piso: '3', depto: 'B', letra: '', observaciones: '' };
  it.each([
    [{}, true],
    [{ paraQuien: 'A' }, false],
    [{ paraQuien: 'Ana3' }, false],
    [{ paraQuien: 'x'.repeat(31) }, false],
    [{ calleElegida: 'Colón' }, false],
    [{ altura: '' }, false],
    [{ altura: '12a' }, false],
    [{ piso: '123' }, false],
    [{ depto: '12345' }, false],
    [{ letra: 'ab' }, false],
    [{ observaciones: 'x'.repeat(101) }, false],
  ] as const)('%j: valid %s', (cambio, valido) => {
    expect(formularioValido({ ...bien, ...cambio }, ['Mitre', 'Belgrano'])).toBe(valido);
  });
});

describe('confirmation text', () => {
  it('lists the address and only the extras given, then the payment', () => {
    // A label missing from this table comes back as its key, so a wrong key shows up in the
    // compared lines.
    const texto = (k: string) => ({ js_el_movil_sera_enviado_a: 'El móvil será enviado a ', js_piso: 'Piso', js_depto: 'Depto', js_letra: 'Letra', js_bis: 'Bis', js_forma_de_pago: 'Forma de pago' })[k] ?? k;
    // The empty `depto` gives no line at all. The first label ends in a space and the rule adds a
    // colon, hence 'a : '.
    expect(lineasConfirmacion({ calle: 'Mitre', altura: 1234, piso: '3', depto: '', letra: 'A', bis: true, formaDePago: 'Efectivo' }, texto))
      .toEqual(['El móvil será enviado a : ', 'Mitre 1234.', 'Piso: 3.', 'Letra: A.', 'Bis', 'Forma de pago: Efectivo.']);
  });
});
