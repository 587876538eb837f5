/*
 * Drives the taxi request form through its controller, from entry at a map point to the server's
 * replies. Tests fill the scope, press the button through enviarFormulario, and answer the
 * recorded commands by hand with responder, so they decide when and how the server replies.
 * Between steps they await tras, letting the pending asynchronous work settle before anything is
 * checked. What is verified is the data sent, the alerts, the open modal, the stored trip and the
 * rows of the favourites table. Which steps come before sending depends on the edition, the
 * payment chosen and the point record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leerUsuarios } from '../../viaje/registroViaje';
import { TIEMPO_AGREGAR_SERVICIO } from './controladorPedirMovil';
import { crearEntorno, POSICION, tras, type OpcionesEntorno } from './entornoPrueba';

afterEach(() => {
  // Some tests switch to fake timers; without this the next test would wait on a clock that nobody
  // advances.
  vi.useRealTimers();
});

/** The form entered at the map point, its passenger name valid. */
async function entrar(opciones: OpcionesEntorno = {}) {
  // Tests that must change the state or the database before the form is entered call crearEntorno
  // themselves instead of this helper.
  const entorno = await crearEntorno(opciones);
  entorno.controlador.entrar();
  await tras();
  return entorno;
}

/**
 * The accepted reply shared by the tests; those needing a variation spread it into a new object,
 * so this one stays unchanged for the others.
 */
const respuestaAgregar = {
  Estado: true,
  Respuesta: { id_servicio: 5001, latitud: -34.61, longitud: -58.38, tel_empresa: '0341 4550000', empresa: 'Radio Taxi Centro' },
};

describe('entry and the street rules', () => {
  it('offers the point\'s streets and sets the number and Bis from the main street', async () => {
    const { scope, alertas } = await entrar();
    expect(scope.callesCargadas).toEqual(['Mitre', 'Belgrano', 'Sarmiento', 'Moreno', 'Alsina']);
    expect(scope.calleElegida).toBe('Mitre');
    expect([scope.altura, scope.bis, scope.muestraBis, scope.idcalle1]).toEqual([1234, true, true, 10]);
    // Five streets are offered for the pick-up, but only the two that cross the chosen one are
    // offered as its corner.
    expect(scope.interseccionesCargadas).toEqual(['Moreno', 'Alsina']);
    expect(scope.paraQuien).toBe('Ana');
    expect(scope.textoBotonPedirMovil).toBe('pedir_movil_titulo');
    expect(scope.formularioValido).toBe(true);
    expect(alertas).toEqual([]);
  });

  it('a corner taken as the pick-up street offers the main street as corner, and its id is sent', async () => {
    const e = await entrar();
    e.scope.calleElegida = 'Moreno';
    e.scope.interseccionElegida = 'Mitre';
    e.controlador.enviarFormulario();
    await tras();
    // The number follows the street: 800 belongs to Moreno (id 20), not the 1234 of the main
    // street, and the Bis falls to 0 with it. Mitre, now the corner, supplies id_calle2 10.
    expect(e.de('agregar_servicio')[0]!.datos).toMatchObject({ id_calle1: 20, id_calle2: 10, altura: 800, es_bis: 0 });
  });

  it('a new entry shows no corner and sends id_calle2 empty', async () => {
    const e = await entrar();
    e.scope.interseccionElegida = 'Alsina';
    // Leaving and entering again must drop the corner; if Alsina survived, the request would carry
    // a corner the passenger no longer sees.
    e.controlador.salir();
    e.controlador.entrar();
    await tras();
    expect(e.scope.interseccionElegida).toBe('');
    e.controlador.enviarFormulario();
    await tras();
    expect(e.de('agregar_servicio')[0]!.datos.id_calle2).toBe('');
  });

  it('clears what an abandoned request chose: destinations, fare and pick-up point', async () => {
    const e = await crearEntorno();
    Object.assign(e.estado, { destinos: [{ direccion: 'Mitre 100', lat: -34.6, lon: -58.4, valido: true }], cotizacion: 950, latitudOrigen: -34.6, longitudOrigen: -58.4 });
    e.controlador.entrar();
    // Checked without awaiting anything, so the clearing has to happen synchronously inside
    // entrar, before the point's data are prepared.
    expect([e.estado.destinos, e.estado.cotizacion, e.estado.latitudOrigen, e.estado.longitudOrigen]).toEqual([[], null, null, null]);
  });

  it('without a point record prepares nothing and leaves no overlay; the button sends nothing', async () => {
    const e = await entrar({ posicion: null });
    // Entering without a point is silent; the error text appears once the button is pressed. The
    // overlay must be down here, or the passenger would be left with a blocked screen.
    expect([e.scope.callesCargadas, e.scope.formularioValido, e.overlay.visible]).toEqual([[], false, false]);
    e.controlador.enviarFormulario();
    await tras();
    expect(e.alertas).toEqual(['js_ha_ocurrido_un_error']);
    expect(e.enviados).toEqual([]);
  });
});

describe('sending the request', () => {
  it('sends the form as the server reads it after the confirmation, stores the trip and confirms it', async () => {
    const e = await entrar({ guardado: { gcmid: 'g-1' } });
    Object.assign(e.scope, { piso: '3', depto: 'B', observaciones: 'Timbre roto', paraQuien: 'Luis' });
    e.controlador.enviarFormulario();
    await tras();
    // Text keys come back as themselves in this environment, so the message shows which texts are
    // joined and in what order. The Bis line is present because the main street has it, and no
    // corner is mentioned because none was chosen.
    expect(e.preguntas[0]!.mensaje).toBe('js_el_movil_sera_enviado_a: \nMitre 1234.\njs_piso: 3.\njs_depto: B.\njs_bis\njs_forma_de_pago: Efectivo.');
    const [agregar] = e.de('agregar_servicio');
    // Compares the whole command, so a field added with a value must be added here too. The Bis
    // goes as 1 rather than true, cash as payment 0, and no chosen firm as id_empresa 0. The hash
    // is taken from the command itself, so this comparison pins the other fields.
    expect(agregar!.datos).toEqual({
      id_usuario: 77, id_ciudad: 1, id_calle1: 10, id_calle2: '', altura: 1234, letra_altura: '', es_bis: 1, piso: '3', depto: 'B',
      forma_de_pago: 0, id_empresa: 0, telefono: '+5493415551234', observaciones: 'Timbre roto', solicitado_para: 'Luis',
      gcmid: 'g-1', id_apk: 1, hash_comando: '170000000001', con_cta_cte: 0, hash: agregar!.datos.hash,
    });
    agregar!.responder({ ...respuestaAgregar, Respuesta: { ...respuestaAgregar.Respuesta, moviles_cercanos: [{ id_movil: 7, lat: -34.6, lon: -58.4 }] } });
    await tras();
    expect(e.almacen.leer('id_servicio')).toBe(5001);
    expect(e.almacen.leer('tel_empresa')).toBe('0341 4550000');
    // The trip is stored from two sources: position, telephone and firm come from the reply, while
    // address and payment come from the form. Nearby vehicles gain a mark that the reply does not
    // contain.
    expect(leerUsuarios(e.almacen)!.propio).toMatchObject({
      estado: 'mapaInicial', latitud_usuario: -34.61, longitud_usuario: -58.38, telefono_empresa: '0341 4550000',
      empresa: 'Radio Taxi Centro', formaPago: 0, direccion: 'Mitre 1234', movilesCercanos: [{ id_movil: 7, marca: 'eliminar' }],
    });
    expect(e.de('confirmar_servicio').map((c) => c.datos.id_servicio)).toEqual([5001]);
    // The confirmation was sent without another press and has no answer yet, so the overlay has to
    // stay up.
    expect(e.overlay.visible).toBe(true);
  });

  // The second row has Estado true but trip id 0: zero counts as no id, so the reply is handled as
  // a failure with the app's own text instead of the server's.
  it.each([
    ['a refusal', { Estado: false, Respuesta: 'Zona sin cobertura' }, 'Zona sin cobertura'],
    ['a reply without trip id', { Estado: true, Respuesta: { ...respuestaAgregar.Respuesta, id_servicio: 0 } }, 'js_no_se_pudo_agregar_su_servicio_al_radio_taxi'],
  ])('%s shows its text, stores nothing, and the next attempt is a new request', async (_caso, respuesta, texto) => {
    const e = await entrar();
    e.controlador.enviarFormulario();
    await tras();
    e.de('agregar_servicio')[0]!.responder(respuesta);
    await tras();
    expect(e.alertas).toEqual([texto]);
    expect(e.overlay.visible).toBe(false);
    expect(e.almacen.leer('id_servicio')).toBeNull();
    expect(e.de('confirmar_servicio')).toEqual([]);
    e.controlador.enviarFormulario();
    await tras();
    const hashes = e.de('agregar_servicio').map((a) => a.datos.hash_comando);
    expect(hashes).toHaveLength(2);
    // An answered failure ends the request, so the next press is a new one and needs its own
    // hash_comando. A repeated value is kept for a retry after a time-out.
    expect(hashes[0]).not.toBe(hashes[1]);
  });

  it('a failed confirmation shows its text and keeps the trip id', async () => {
    const e = await entrar();
    e.controlador.enviarFormulario();
    await tras();
    e.de('agregar_servicio')[0]!.responder(respuestaAgregar);
    await tras();
    e.de('confirmar_servicio')[0]!.responder({ Estado: false, Respuesta: 'No se pudo confirmar' });
    await tras();
    expect(e.alertas).toEqual(['No se pudo confirmar']);
    // The id was stored when the request was accepted, and a refusal of the later confirmation
    // does not remove it.
    expect(e.almacen.leer('id_servicio')).toBe(5001);
  });

  it('Cancelar in the confirmation sends nothing', async () => {
    const e = await entrar();
    // Answers are queued before the popup opens. With nothing queued the popup counts as accepted,
    // which the other tests rely on.
    e.respuestasPopup.push('cancelar');
    e.controlador.enviarFormulario();
    await tras();
    expect(e.de('agregar_servicio')).toEqual([]);
  });

  it('sends one request while one is on its way; after the time-out a retry carries the same hash, a late reply is applied', async () => {
    vi.useFakeTimers();
    const e = await entrar();
    e.controlador.enviarFormulario();
    await tras();
    e.controlador.enviarFormulario();
    // Both routes to a request are tried while the first is pending, the button and a direct call
    // of agrega; neither may produce a second command.
    void e.controlador.agrega(false);
    await tras();
    expect(e.de('agregar_servicio')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(TIEMPO_AGREGAR_SERVICIO);
    expect(e.alertas).toEqual(['Intente nuevamente mas tarde']);
    e.controlador.enviarFormulario();
    await tras();
    const [primero, segundo] = e.de('agregar_servicio');
    // After a time-out the outcome of the first command is unknown, so the retry repeats its
    // hash_comando to remain the same request.
    expect(segundo!.datos.hash_comando).toBe(primero!.datos.hash_comando);
    // The first command is answered after its time-out and with the retry already sent. The reply
    // still counts: the trip is stored and confirmed once.
    primero!.responder(respuestaAgregar);
    await tras();
    expect(e.almacen.leer('id_servicio')).toBe(5001);
    expect(e.de('confirmar_servicio')).toHaveLength(1);
  });

  type Entorno = Awaited<ReturnType<typeof entrar>>;
  // Answers the latest request as accepted, leaving its confirmation sent but unanswered. The
  // first five rows of the table start from that point.
  const confirmado = async (e: Entorno) => {
    e.de('agregar_servicio').at(-1)!.responder(respuestaAgregar);
    await tras();
  };
  // The rule in the table: a request that got a refusal, an unreadable confirmation or a rejection
  // is over, and the next press gets a new hash; one that merely ran out of time keeps its hash. A
  // rejection followed by the time-out stays over, and a late refusal ends a request that had
  // already timed out.
  it.each<[string, 'same' | 'new', (e: Entorno) => Promise<void>]>([
    ['a refused confirmation', 'new', async (e) => {
      await confirmado(e);
      e.de('confirmar_servicio').at(-1)!.responder({ Estado: false, Respuesta: 'No se pudo confirmar' });
    }],
    ['an unreadable confirmation', 'new', async (e) => {
      await confirmado(e);
      e.de('confirmar_servicio').at(-1)!.responder({ Respuesta: 'sin Estado' });
    }],
    ['error_agregar_servicio after the confirmation', 'new', async (e) => {
      await confirmado(e);
      e.pedirMovilService.pedidoRechazado();
    }],
    ['error_agregar_servicio, then the time-out', 'new', async (e) => {
      await confirmado(e);
      e.pedirMovilService.pedidoRechazado();
      await vi.advanceTimersByTimeAsync(TIEMPO_AGREGAR_SERVICIO);
    }],
    ['the time-out after the confirmation', 'same', async (e) => {
      await confirmado(e);
      await vi.advanceTimersByTimeAsync(TIEMPO_AGREGAR_SERVICIO);
    }],
    ['the time-out, then a refusal of the late reply', 'new', async (e) => {
      await vi.advanceTimersByTimeAsync(TIEMPO_AGREGAR_SERVICIO);
      e.de('agregar_servicio').at(-1)!.responder({ Estado: false, Respuesta: 'Zona sin cobertura' });
    }],
  ])('after %s the next press sends the %s hash', async (_caso, esperado, desenlace) => {
    vi.useFakeTimers();
    const e = await entrar();
    e.controlador.enviarFormulario();
    await tras();
    await desenlace(e);
    await tras();
    // Lets a time-out still running expire, so the second press is not ignored as a duplicate of a
    // pending request.
    await vi.advanceTimersByTimeAsync(TIEMPO_AGREGAR_SERVICIO);
    e.controlador.enviarFormulario();
    await tras();
    const [primero, segundo] = e.de('agregar_servicio').map((a) => a.datos.hash_comando);
    // Needed for the rows that expect a new hash: if no second command were sent, undefined would
    // also differ from the first hash and the test would pass wrongly.
    expect(segundo).toBeDefined();
    if (esperado === 'same') expect(segundo).toBe(primero);
    else expect(segundo).not.toBe(primero);
  });

  // The edition's fixed firm, 6, goes straight into the request, so no firm list is asked for.
  // Payment 2 needs no account form either, which is why the button keeps its plain text and one
  // press leads to the command.
  it('edition ond with card: payment 2 in the request and the trip, no further step', async () => {
    const e = await entrar({ empresa: 'ond', idEmpresaFija: 6 });
    e.scope.cta = 2;
    e.controlador.cambioFormaPago();
    expect(e.scope.textoBotonPedirMovil).toBe('pedir_movil_titulo');
    e.controlador.enviarFormulario();
    await tras();
    expect(e.de('agregar_servicio')[0]!.datos).toMatchObject({ forma_de_pago: 2, con_cta_cte: 2, id_empresa: 6 });
    e.de('agregar_servicio')[0]!.responder(respuestaAgregar);
    await tras();
    expect(leerUsuarios(e.almacen)!.propio.formaPago).toBe(2);
  });

  it('with destinations the button opens them and the request waits for their confirm', async () => {
    const e = await entrar({ posicion: { ...POSICION, usa_cotizador: 1 } });
    expect(e.scope.textoBotonPedirMovil).toBe('pedir_movil_agregar_destino');
    e.controlador.enviarFormulario();
    expect(e.estados).toEqual(['destinos']);
    // This is idCalle1 with a capital C, a different field from the idcalle1 checked on entry; it
    // holds the street id once the button has opened the destinations.
    expect(e.scope.idCalle1).toBe(10);
    expect(e.de('agregar_servicio')).toEqual([]);
  });
});

describe('a bad entry of a reply\'s list costs only itself', () => {
  it('an accepted trip with one vehicle lacking its id is stored with the others and confirmed', async () => {
    const e = await entrar();
    e.controlador.enviarFormulario();
    await tras();
    // The middle vehicle has no id_movil. Dropping it alone leaves 7 and 9 in their order;
    // rejecting the whole reply would lose a trip the server has already accepted.
    const moviles = [{ id_movil: 7, lat: -34.6, lon: -58.4 }, { lat: -34.61, lon: -58.41 }, { id_movil: 9, lat: -34.62, lon: -58.42 }];
    e.de('agregar_servicio')[0]!.responder({ ...respuestaAgregar, Respuesta: { ...respuestaAgregar.Respuesta, moviles_cercanos: moviles } });
    await tras();
    expect(e.alertas).toEqual([]);
    expect(e.almacen.leer('id_servicio')).toBe(5001);
    expect(leerUsuarios(e.almacen)!.propio.movilesCercanos!.map((m) => m.id_movil)).toEqual([7, 9]);
    expect(e.de('confirmar_servicio').map((c) => c.datos.id_servicio)).toEqual([5001]);
  });

  it('a firm whose name is null is left out of the list, the others offered', async () => {
    const e = await entrar({ posicion: { ...POSICION, listar_empresas: 1 } });
    e.controlador.enviarFormulario();
    await tras();
    e.de('listar_empresas')[0]!.responder({ Estado: true, Respuesta: [
      { id_empresa: 11, nombre: 'Centro', disponible: true, solo_con_ctacte: 0 },
      { id_empresa: 12, nombre: null, disponible: true, solo_con_ctacte: 0 },
      { id_empresa: 13, nombre: 'Norte', disponible: true, solo_con_ctacte: 0 },
    ] });
    await tras();
    expect(e.alertas).toEqual([]);
    // Firms 11 and 13 remain, and no alert is raised for the dropped entry.
    expect(e.scope.empresas.map((f) => f.id_empresa)).toEqual([11, 13]);
  });
});

describe('firm step', () => {
  // One firm per case: 11 takes any payment, 12 works only with a current account, and 13 takes no
  // requests at the moment.
  const firmas = [
    { id_empresa: 11, nombre: 'Centro', telefono: '1', disponible: true, solo_con_ctacte: 0 },
    { id_empresa: 12, nombre: 'Puerto', telefono: '2', disponible: true, solo_con_ctacte: 1 },
    { id_empresa: 13, nombre: 'Norte', telefono: '3', disponible: false, solo_con_ctacte: 0 },
  ];
  // With listar_empresas at 1 the button asks the server for the firms first, instead of opening
  // the confirmation.
  const conLista = { posicion: { ...POSICION, listar_empresas: 1 } };

  async function listar(lista: unknown[], cta = 0) {
    const e = await entrar(conLista);
    e.scope.cta = cta as 0 | 1;
    e.controlador.enviarFormulario();
    await tras();
    e.de('listar_empresas')[0]!.responder({ Estado: true, Respuesta: lista });
    await tras();
    return e;
  }

  it('offers the firms taking any payment; the chosen one goes as a number, without the confirmation', async () => {
    const e = await listar(firmas);
    expect(e.de('listar_empresas')[0]!.datos).toMatchObject({ id_ciudad: 1 });
    // Payment is cash here, so 12 is filtered out, while the unavailable 13 stays in the list:
    // availability does not decide whether a firm is listed.
    expect(e.scope.empresas.map((f) => f.id_empresa)).toEqual([11, 13]);
    expect(e.scope.modalAbierto).toBe(1);
    // The choice is held as text, and the request must carry the number 11. Having picked a firm
    // replaces the confirmation popup, hence no questions below.
    e.scope.empresaElegida.id_empresa = '11';
    await e.controlador.abrirModalCtaCte();
    await tras();
    expect(e.preguntas).toEqual([]);
    expect(e.de('agregar_servicio')[0]!.datos).toMatchObject({ id_empresa: 11, forma_de_pago: 0 });
  });

  it('Enviar without a firm asks for one', async () => {
    const e = await listar([]);
    await e.controlador.abrirModalCtaCte();
    expect(e.alertas).toEqual(['js_seleccione_empresa']);
    expect(e.de('agregar_servicio')).toEqual([]);
  });

  it('a single available firm is taken after the confirmation', async () => {
    const e = await listar([firmas[1]]);
    // A list of one opens no modal. The passenger gets the confirmation popup instead, and
    // accepting it sends the request with that firm's id.
    expect(e.scope.modalEmpresas).toBe(false);
    expect(e.preguntas).toHaveLength(1);
    expect(e.de('agregar_servicio')[0]!.datos).toMatchObject({ id_empresa: 12 });
  });

  it('a single firm that takes no requests is shown greyed out, not sent to', async () => {
    const e = await listar([firmas[2]]);
    // Being the sole entry is not enough to be taken automatically: with disponible false the list
    // opens, so the passenger sees the firm and nothing is sent.
    expect(e.scope.modalEmpresas).toBe(true);
    expect(e.scope.empresas.map((f) => f.id_empresa)).toEqual([13]);
    expect(e.de('agregar_servicio')).toEqual([]);
  });

  it('a refused list shows the server\'s text; a city without id sends nothing', async () => {
    const e = await entrar(conLista);
    e.controlador.enviarFormulario();
    await tras();
    e.de('listar_empresas')[0]!.responder({ Estado: false, Respuesta: 'Sin empresas' });
    await tras();
    const sinCiudad = await entrar({ posicion: { ...POSICION, listar_empresas: 1, id_ciudad: 0 } });
    sinCiudad.controlador.enviarFormulario();
    // City id 0 counts as missing. That alert is already there without awaiting, because the check
    // comes before any command is sent.
    expect([e.alertas, sinCiudad.alertas, sinCiudad.de('listar_empresas')]).toEqual([['Sin empresas'], ['js_no_se_pudo_listar_las_empresas'], []]);
  });
});

describe('current-account step', () => {
  // The edition has a fixed firm, so the firm list is skipped and modal 2, the account form, opens
  // directly. Typed digits are converted on sending: '0456' becomes 456, '045' becomes 45, '0123'
  // becomes 123, and an empty authoriser becomes null rather than 0.
  it('edition vel: the account form at once; numbers and PIN go as numbers, the PIN is kept nowhere', async () => {
    const e = await entrar({ empresa: 'vel', idEmpresaFija: 82 });
    e.scope.cta = 1;
    e.controlador.enviarFormulario();
    await tras();
    expect(e.scope.modalAbierto).toBe(2);
    Object.assign(e.scope, { idCliente: { data: '0456' }, centroDeCosto: { data: '045' }, autorizante: { data: '' }, numeroPin: { data: '0123' }, recordar: { data: true } });
    e.controlador.pedirConCtaCte();
    await tras();
    expect(e.de('agregar_servicio')[0]!.datos).toMatchObject({
      forma_de_pago: 1, con_cta_cte: 1, id_empresa: 82, id_cliente: 456, id_centro_de_costo: 45, id_autorizante: null, pin: 123,
    });
    expect(e.preguntas).toEqual([]);
    expect([e.almacen.leer('recordar'), e.almacen.leer('idCliente'), e.almacen.leer('centroDeCosto')]).toEqual([true, 456, 45]);
    expect(await e.almacen.leerProtegida('numeroPin')).toBeNull();
    // Searching for 123 catches the PIN both as typed, '0123', and as sent, in the stored trip as
    // well as in the remembered fields.
    expect(JSON.stringify(Object.fromEntries(['usuarios', 'idCliente', 'autorizante', 'centroDeCosto'].map((k) => [k, e.almacen.leer(k as never)])))).not.toContain('123');

    // The next opening fills the remembered numbers, never the PIN.
    e.controlador.cerrarModal2();
    await e.controlador.abrirModalCtaCte();
    expect([e.scope.recordar.data, e.scope.idCliente.data, e.scope.centroDeCosto.data, e.scope.numeroPin.data]).toEqual([true, '456', '45', '']);
  });

  it.each([
    ['0', false, 'js_el_numero_de_cliente_es_invalido'],
    ['000', false, 'js_el_numero_de_cliente_es_invalido'],
  ])('client number %s is refused', async (cliente, _valida, texto) => {
    const e = await entrar({ empresa: 'vel', idEmpresaFija: 82 });
    e.scope.cta = 1;
    e.controlador.enviarFormulario();
    await tras();
    // Any run of zeros has the value 0, which is no client number, so it is refused before a
    // command is made even though the field is not empty.
    e.scope.idCliente.data = cliente;
    e.controlador.pedirConCtaCte();
    expect(e.alertas).toEqual([texto]);
    expect(e.de('agregar_servicio')).toEqual([]);
  });

  it('keeps Siguiente disabled for twelve digits; unticked remember forgets the numbers', async () => {
    const e = await entrar({ empresa: 'vel', idEmpresaFija: 82, guardado: { recordar: true, idCliente: '123' } });
    e.scope.cta = 1;
    e.controlador.enviarFormulario();
    await tras();
    expect(e.scope.idCliente.data).toBe('123');
    e.scope.idCliente.data = '123456789012';
    // Length alone makes the form invalid here, since the twelve characters are all digits.
    expect(e.scope.ctaCteValida).toBe(false);
    e.scope.idCliente.data = '12';
    e.scope.recordar.data = false;
    e.controlador.pedirConCtaCte();
    // Sending with the box unticked overwrites the choice with false and clears the numbers,
    // including the '123' remembered from before.
    expect([e.almacen.leer('recordar'), e.almacen.leer('idCliente'), e.almacen.leer('centroDeCosto'), e.almacen.leer('autorizante')]).toEqual([false, null, null, null]);
  });

  it('the firm list, then the account form: closing steps back one modal at a time', async () => {
    const e = await entrar();
    e.scope.cta = 1;
    e.controlador.enviarFormulario();
    await tras();
    e.de('listar_empresas')[0]!.responder({ Estado: true, Respuesta: [{ id_empresa: 11, nombre: 'A' }, { id_empresa: 12, nombre: 'B' }] });
    await tras();
    e.scope.empresaElegida.id_empresa = '12';
    await e.controlador.abrirModalCtaCte();
    expect(e.scope.modalAbierto).toBe(2);
    e.controlador.cerrarModal(2);
    // modalAbierto is 0 with none open, 1 for the firm list and 2 for the account form. Closing
    // the form must go back to 1 and show the list again, so the passenger can pick another firm.
    expect([e.scope.modalAbierto, e.scope.modalCtaCte, e.scope.modalEmpresas]).toEqual([1, false, true]);
    e.controlador.cerrarModal(1);
    expect([e.scope.modalAbierto, e.scope.modalEmpresas]).toEqual([0, false]);
  });
});

describe('favourite addresses', () => {
  // Queues the answer to the name popup before saving, because the popup reads it when it opens.
  // An undefined name stands for cancelling.
  async function guardar(e: Awaited<ReturnType<typeof entrar>>, nombre: string | undefined) {
    e.nombres.push(nombre);
    await e.controlador.guardarFavorita(true);
    await tras();
  }

  it('saves the form\'s address, lists it, fills the form from it and deletes it', async () => {
    const e = await entrar();
    expect(e.scope.muestraFavoritas).toBe(false);
    Object.assign(e.scope, { piso: '2', depto: 'C', interseccionElegida: 'Moreno' });
    await guardar(e, 'Casa');
    // The row differs from the form in its types: the Bis is the text 'true' and the floor '2'
    // becomes the number 2. The corner's id 20 is looked up from its street name, as the test sets
    // just the name.
    expect(await e.baseDatos.select('direcciones')).toEqual([{
      nombre: 'Casa', id_usuario: 77, id_calle1: 10, calle: 'Mitre', id_calle2: 20, esquina: 'Moreno', altura: 1234,
      letra_altura: '', es_bis: 'true', piso: 2, depto: 'C', id_ciudad: 1, ranking: 1,
    }]);
    // The first entry is not a row of the table but the choice of a new address, so saved ones
    // start at index 1.
    expect(e.scope.favoritas.map((f) => f.nombre)).toEqual(['Nueva dirección', 'Casa']);

    e.controlador.salir();
    e.controlador.entrar();
    await tras();
    e.scope.paraQuien = 'Luis';
    e.controlador.elegirFavorita(e.scope.favoritas[1]!);
    // Choosing a saved address fills the form with text, '1234' and '2', and puts the passenger's
    // own name back over 'Luis'. The number turns numeric again when sent.
    expect(e.scope).toMatchObject({ eligioFavoritas: true, calleElegida: 'Mitre', interseccionElegida: 'Moreno', altura: '1234', bis: true, muestraBis: true, piso: '2', depto: 'C', paraQuien: 'Ana', idcalle2: 20 });
    e.controlador.enviarFormulario();
    await tras();
    expect(e.de('agregar_servicio')[0]!.datos).toMatchObject({ id_calle1: 10, id_calle2: 20, altura: 1234, es_bis: 1, piso: '2', depto: 'C' });

    await e.controlador.eliminar();
    await tras();
    // A select without matching rows gives null, not an empty list.
    expect(await e.baseDatos.select('direcciones')).toBeNull();
    expect([e.scope.muestraFavoritas, e.scope.eligioFavoritas, e.scope.calleElegida, e.scope.piso]).toEqual([false, false, 'Mitre', '']);
  });

  it('lists and deletes only the current passenger\'s rows', async () => {
    const e = await crearEntorno();
    // Belongs to user 5 while the current passenger is 77. It is inserted before entry, so it is
    // already there when the list is loaded.
    const ajena = { nombre: 'Oficina', id_usuario: 5, id_calle1: 10, calle: 'Mitre', altura: 100, es_bis: 'false', id_ciudad: 1 };
    await e.baseDatos.insertarEnBD('direcciones', ajena);
    e.controlador.entrar();
    await tras();
    expect(e.scope.muestraFavoritas).toBe(false);
    await guardar(e, 'Casa');
    expect(e.scope.favoritas.map((f) => f.nombre)).toEqual(['Nueva dirección', 'Casa']);
  });

  // The four refusals: a duplicate, number 0 treated as missing, several missing data joined by
  // commas in one message, and an empty name. Unlike a cancelled name, an empty one raises an
  // alert.
  it.each([
    ['a second save of the same name and number', 'Casa', {}, 'js_no_se_pudo_agregar_favorita'],
    ['number 0', 'Otra', { altura: 0 }, 'Faltan los siguientes datos:El número de la dirección'],
    ['no street and no number', 'Otra', { calleElegida: '', altura: '' }, 'Faltan los siguientes datos:La calle,El número de la dirección'],
    ['an empty name', '', {}, 'js_nombre_ingresado_invalido'],
  ])('%s is refused with its message', async (_caso, nombre, cambio, texto) => {
    const e = await entrar();
    await guardar(e, 'Casa');
    Object.assign(e.scope, cambio);
    e.controlador.salir();
    await guardar(e, nombre);
    expect(e.alertas).toEqual([texto]);
    expect(await e.baseDatos.select('direcciones')).toHaveLength(1);
    expect(e.scope.favorita).toBe(false);
  });

  it('cancelling the name or the delete changes nothing', async () => {
    const e = await entrar();
    await guardar(e, undefined);
    expect(await e.baseDatos.select('direcciones')).toBeNull();
    await guardar(e, 'Casa');
    e.controlador.elegirFavorita(e.scope.favoritas[1]!);
    e.respuestasPopup.push('cancelar');
    await e.controlador.eliminar();
    await tras();
    // Refusing the delete must reset its tick but keep the address chosen, so the form still shows
    // what the passenger picked.
    expect([e.scope.eliminarFavorita, e.scope.eligioFavoritas]).toEqual([false, true]);
    expect(await e.baseDatos.select('direcciones')).toHaveLength(1);
  });

  it('after a save the list is loaded again and the favourite watch runs for the new address', async () => {
    vi.useFakeTimers();
    const e = await entrar();
    Object.assign(e.scope, { calleElegida: 'Belgrano', interseccionElegida: 'Moreno' });
    // Advancing by zero lets the scope's watchers run without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(e.scope.altura).toBe(1234);
    await guardar(e, 'Casa');
    e.scope.paraQuien = '';
    await vi.advanceTimersByTimeAsync(0);
    expect(e.scope.fav.data.nombre).toBe('Nueva dirección');
    // The reload after saving selects the new address again, so the form returns to the point's
    // main street, the emptied name to 'Ana', and Belgrano is gone, while the corner Moreno stays
    // with its id 20.
    expect([e.scope.paraQuien, e.scope.eligioFavoritas, e.scope.calleElegida, e.scope.interseccionElegida, e.scope.idcalle2]).toEqual(['Ana', false, 'Mitre', 'Moreno', 20]);
  });

  it('choosing the new address again keeps a typed passenger name and refills the point\'s streets', async () => {
    const e = await entrar();
    await guardar(e, 'Casa');
    e.controlador.elegirFavorita(e.scope.favoritas[1]!);
    e.scope.paraQuien = 'Luis';
    e.controlador.elegirFavorita(e.scope.favoritas[0]!);
    // Going back to the new address leaves 'Luis' alone, unlike choosing a saved one, which
    // overwrites the name. The five streets return and the number is numeric once more, taken from
    // the point and not from the saved text.
    expect([e.scope.paraQuien, e.scope.eligioFavoritas, e.scope.callesCargadas.length, e.scope.altura]).toEqual(['Luis', false, 5, 1234]);
  });
});
