/*
 * Exercises the controller of the destination rows through a fake server link whose requests are
 * answered by hand, so a test picks the order, lateness and outcome of the replies. The helper
 * montar wires the controller to real notifications and the real geocoding service, and records
 * announcements, alerts and the row count at each quote. Building the controller already adds an
 * empty row and, when the form's address is complete, sends the origin's geocoding request, so a
 * row's own request comes after that one. The clock is faked, which lets the geocoding limit and
 * the delete delays pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { crearNotificaciones } from '../../../interfaz/notificaciones';
import {
  destinosEleccionControlador,
  NO_SE_PUDO_DETERMINAR,
  NO_SE_PUDO_DETERMINAR_SIN_POSICION,
  POR_FAVOR_CALLE,
  type Visita,
} from './controladorDestinosEleccion';
import { crearDestinos, TIEMPO_GEOCODIFICACION } from './destinosService';
import { crearEnlace, crearEstadoPrueba, crearMapaFalso } from './entornoPrueba';
import type { DestinoElegido } from '../../../datos/estadoApp';

/**
 * The two Mitre entries share street id 1 and differ only in city, so an id_ciudad of 1 or 2 in a
 * result tells which of them the row took.
 */
const MITRE = { nombre_calle: 'Mitre', id_calle: 1, id_ciudad: 1, nombre_ciudad: 'Rosario' };
const MITRE_FUNES = { nombre_calle: 'Mitre', id_calle: 1, id_ciudad: 2, nombre_ciudad: 'Funes' };
const MORENO = { nombre_calle: 'Moreno', id_calle: 6, id_ciudad: 1, nombre_ciudad: 'Rosario' };

/**
 * Overrides are spread over a complete origin address, so a test names only the field it changes.
 * They have to be given here: the origin is asked for while the controller is being built, and
 * changing the form afterwards is too late.
 */
function montar(formularioScope: Partial<{ calleElegida: string; altura: string | number; idCalle1: number | string; letra: string }> = {}) {
  const estado = crearEstadoPrueba();
  const enlace = crearEnlace();
  const { mapa } = crearMapaFalso();
  const notificaciones = crearNotificaciones();
  const anuncios: Array<[string, unknown]> = [];
  // The three channels go into one list in the order they are announced, so a comparison covers
  // order and payload together.
  for (const canal of ['origenElegido', 'confirmarDestino', 'eliminarDestino'] as const) {
    notificaciones.escuchar(canal, null, (_e, datos) => { anuncios.push([canal, datos]); });
  }
  const alertas: string[] = [];
  const cotizaciones: number[] = [];
  const formulario = {
    scope: { calleElegida: 'Sarmiento', altura: '550', idCalle1: 5, letra: '', ...formularioScope },
    estaBisSeleccionado: () => false,
    // What the quote sees: the rows when it is asked.
    btnCotizar: vi.fn(() => { cotizaciones.push(estado.destinos.length); }),
    agrega: vi.fn(async () => undefined),
  };
  // The visit is created outside the controller, so a test can read which row adding or deleting
  // has left in focus.
  const visita: Visita = reactive({ ultimoIndex: 0, idUltimoTocado: '' });
  // Ids count up from fila1, which makes them predictable: the entry row is fila1 and the one
  // added by the first confirmation is fila2.
  let hash = 0;
  const eleccion = destinosEleccionControlador({
    estado,
    formulario,
    visita,
    pedirMovilService: { obtenerPosicionPorLatLon: () => ({ id_ciudad: 1 }) },
    mapaService: mapa,
    servidor: enlace.servidor,
    destinos: crearDestinos({ servidor: enlace.servidor, registroViaje: { leer: () => null, tienePropio: () => false, cambiarPropio: () => false } }),
    notificaciones,
    dispositivo: { generarHashConTiempoActual: () => `fila${++hash}`, esconderSiEstaTecladoAbierto: () => undefined },
    mobile: { bajarScroll: vi.fn() },
    alert: (m) => { alertas.push(m); },
  });
  const filas = () => estado.destinos.map((f) => ({ ...f }));
  // Looked up afresh on each call, because confirming pushes a new last row; a reference kept from
  // before would then point to the confirmed one.
  const abierta = () => estado.destinos.at(-1)!;
  return { estado, enlace, anuncios, alertas, cotizaciones, formulario, visita, eleccion, filas, abierta };
}

type Entorno = ReturnType<typeof montar>;
/**
 * Advancing by zero lets settled promises run their callbacks while the clock stands still, so
 * neither the geocoding limit nor a delete delay runs out.
 */
const pasar = () => vi.advanceTimersByTimeAsync(0);
/**
 * With the default form, index 0 is the origin's request; a row's latest one is reached with
 * at(-1).
 */
const xy = (e: Entorno) => e.enlace.de('direccion_xy');
const sugerencias = (e: Entorno) => e.enlace.de('sugerir_calle_cercana');
const ubicado = { Estado: true, Respuesta: { latitud: -34.61, longitud: -58.39 } };

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('entering the destinations screen', () => {
  it('starts from one empty row and places the origin of the form', async () => {
    const e = montar();
    expect(e.filas()).toEqual([{ id: 'fila1', direccion: '', valido: false }]);
    expect(e.eleccion.scope.origen.direccion).toBe('Sarmiento 550');
    // The form holds '550' as text and origen converts it, so the origin goes out with a numeric
    // altura. The bis mark, not selected here, becomes 0.
    expect(xy(e).map((x) => x.datos)).toEqual([{ id_ciudad: 1, id_calle: 5, altura: 550, es_bis: 0, letra_altura: '' }]);
    xy(e)[0]!.responder(ubicado);
    await pasar();
    expect([e.estado.latitudOrigen, e.estado.longitudOrigen]).toEqual([-34.61, -58.39]);
    expect(e.anuncios).toEqual([['origenElegido', { latitud: -34.61, longitud: -58.39, tipo: xy(e)[0]!.datos }]]);
  });

  it('a refused origin shows the server\'s text; an origin without number is not asked', async () => {
    const e = montar();
    xy(e)[0]!.responder({ Estado: false, Respuesta: 'Dirección inexistente' });
    await pasar();
    expect(e.alertas).toEqual(['Dirección inexistente']);
    expect(e.estado.latitudOrigen).toBeNull();
    // Number('') is 0, which origen turns away, so building the controller sends no request.
    expect(xy(montar({ altura: '' }))).toEqual([]);
  });
});

describe('typing and suggestions', () => {
  it('searches from the third character; shorter texts drop the street id, an empty one the list', async () => {
    const e = montar();
    // The row has no calleDeId, so the check on the street's name leaves this id alone and only
    // the short text can clear it.
    e.abierta().idCalle = 9;
    e.eleccion.cambioDestino('mi');
    expect(e.abierta().idCalle).toBeUndefined();
    expect(sugerencias(e)).toEqual([]);
    e.eleccion.cambioDestino('mit');
    e.eleccion.cambioDestino('mitr');
    // Each text longer than two characters is sent at once, with no wait for a pause in typing.
    // The controller swaps the two halves of the map centre, so punto reads latitude, longitude.
    expect(sugerencias(e).map((s) => s.datos)).toEqual([
      { punto: [-34.6, -58.38], parte_calle: 'mit' },
      { punto: [-34.6, -58.38], parte_calle: 'mitr' },
    ]);
    sugerencias(e)[1]!.responder({ Estado: true, Respuesta: [MITRE] });
    await pasar();
    expect(e.eleccion.scope.direccionesSugeridas).toEqual([MITRE]);
    e.eleccion.cambioDestino('');
    expect(e.eleccion.scope.direccionesSugeridas).toBeUndefined();
  });

  it('a slow reply to an older text does not replace the newer one\'s suggestions', async () => {
    const e = montar();
    e.eleccion.cambioDestino('mor');
    e.eleccion.cambioDestino('mit');
    // Both requests are pending, numbered 1 and 2 by cambioDestino. A reply counts only while its
    // number is the latest, so the answer to 'mor' is dropped when it arrives.
    const [lenta, nueva] = sugerencias(e);
    nueva!.responder({ Estado: true, Respuesta: [MITRE] });
    await pasar();
    lenta!.responder({ Estado: true, Respuesta: [MORENO] });
    await pasar();
    expect(e.eleccion.scope.direccionesSugeridas).toEqual([MITRE]);
  });

  it('an empty reply keeps the entries, shows the typed number and narrows them by the typed city', async () => {
    const e = montar();
    e.eleccion.cambioDestino('mit');
    sugerencias(e)[0]!.responder({ Estado: true, Respuesta: [MITRE, MITRE_FUNES] });
    await pasar();
    // A reply with entries replaces the list and leaves no number to show; the number is set only
    // when an empty reply refines the entries held.
    expect(e.eleccion.scope.alturaParaSugerida).toBeUndefined();
    e.eleccion.cambioDestino('mitre 1234 fun');
    sugerencias(e)[1]!.responder({ Estado: true, Respuesta: [] });
    await pasar();
    expect(e.eleccion.scope.alturaParaSugerida).toBe('1234');
    // The empty reply does not wipe the list: of the two Mitre entries held, the typed 'fun'
    // leaves the one in Funes.
    expect(e.eleccion.scope.direccionesSugeridas).toEqual([MITRE_FUNES]);
    expect(e.eleccion.scope.mostrarDestinos).toBe(true);
  });

  it('a refused search keeps the list the passenger has', async () => {
    const e = montar();
    e.eleccion.cambioDestino('mit');
    sugerencias(e)[0]!.responder({ Estado: true, Respuesta: [MITRE] });
    await pasar();
    e.eleccion.cambioDestino('mitx');
    sugerencias(e)[1]!.responder({ Estado: false, Respuesta: 'error' });
    await pasar();
    expect(e.eleccion.scope.direccionesSugeridas).toEqual([MITRE]);
  });
});

describe('confirming a row', () => {
  it('a tapped suggestion takes the typed number, is geocoded and confirmed; the quote sees the new empty row', async () => {
    const e = montar();
    e.eleccion.cambioDestino('mit 1234');
    // The suggestion is handed over directly, so the search that 'mit 1234' started can stay
    // unanswered. With true, the row goes straight on to btnAgregarDestino.
    e.eleccion.btnSeleccion(MITRE_FUNES, true);
    expect(e.abierta()).toMatchObject({ direccion: 'Mitre 1234', idCalle: 1, id_ciudad: 2 });
    // Here altura is text, since it is cut out of the typed address, while the origin sends a
    // number.
    expect(xy(e).at(-1)!.datos).toEqual({ id_ciudad: 2, id_calle: 1, altura: '1234', es_bis: 0, letra_altura: '' });
    xy(e).at(-1)!.responder(ubicado);
    await pasar();
    expect(e.filas()).toEqual([
      expect.objectContaining({ id: 'fila1', direccion: 'Mitre 1234', valido: true, lat: -34.61, lon: -58.39 }),
      { id: 'fila2', direccion: '', valido: false },
    ]);
    // The index is that of the confirmed row, announced before the new row is added.
    expect(e.anuncios.filter(([c]) => c === 'confirmarDestino')).toEqual([['confirmarDestino', 0]]);
    // Two rows at the time of the quote prove the order: agregarFila runs before btnCotizar. The
    // other way round the count would be 1, and a list of one row is not quoted.
    expect(e.cotizaciones).toEqual([2]);
    expect(e.visita.ultimoIndex).toBe(1);
    expect(e.eleccion.scope.direccionesSugeridas).toBeUndefined();
  });

  it('the magnifier without a street id takes the first suggestion held; the bis mark goes along', async () => {
    const e = montar();
    e.eleccion.cambioDestino('mit');
    sugerencias(e)[0]!.responder({ Estado: true, Respuesta: [MITRE, MITRE_FUNES] });
    await pasar();
    e.eleccion.cambioDestino('mitre bis 88');
    // The row has no street id, so the first entry held, Mitre in Rosario, is taken. The address
    // is rewritten to 'Mitre 88 bis' and split again, which is where es_bis 1 comes from.
    e.eleccion.btnAgregarDestino(e.abierta(), 0);
    expect(e.abierta().direccion).toBe('Mitre 88 bis');
    expect(xy(e).at(-1)!.datos).toEqual({ id_ciudad: 1, id_calle: 1, altura: '88', es_bis: 1, letra_altura: '' });
  });

  const posicion = { lat: -34.62, lon: -58.4 };
  // No search is answered in these cases, so there is no suggestion to fall back on and the row
  // stays without a street id.
  it.each([
    ['an empty row', '', {}, 'Por favor ingrese una altura'],
    ['no number', 'mitre', {}, 'Por favor ingrese una altura'],
    ['no street', '1234', {}, POR_FAVOR_CALLE],
    ['no street id and no position', 'calle nueva 12', {}, NO_SE_PUDO_DETERMINAR_SIN_POSICION],
    ['no street id on a place picked on the map', 'calle nueva 12', posicion, null],
  ])('%s', async (_caso, texto, campos, alerta) => {
    const e = montar();
    e.eleccion.cambioDestino(texto);
    Object.assign(e.abierta(), campos);
    e.eleccion.btnAgregarDestino(e.abierta(), 0);
    await pasar();
    // The single request is the origin's: these rows are settled without asking the server.
    expect(xy(e)).toHaveLength(1);
    expect(e.alertas).toEqual(alerta ? [alerta] : []);
    if (alerta) {
      expect(e.filas()).toEqual([expect.objectContaining({ direccion: texto, valido: false })]);
      expect(e.cotizaciones).toEqual([]);
    } else {
      // The row carries no city, so it takes id_ciudad 1 from the position service and keeps the
      // position picked on the map.
      expect(e.filas()[0]).toMatchObject({ direccion: texto, valido: true, id_ciudad: 1, ...posicion });
      expect(e.cotizaciones).toEqual([2]);
    }
  });

  it('a refusal of the server leaves the row open with its text', async () => {
    const e = montar();
    e.eleccion.cambioDestino('mit 99999');
    e.eleccion.btnSeleccion(MITRE, true);
    xy(e).at(-1)!.responder({ Estado: false, Respuesta: 'Altura inexistente' });
    await pasar();
    // Unlike the origin, a refused row shows the fixed text and not the server's 'Altura
    // inexistente'.
    expect(e.alertas).toEqual([NO_SE_PUDO_DETERMINAR]);
    expect(e.filas()).toEqual([expect.objectContaining({ direccion: 'Mitre 99999', valido: false })]);
  });

  it('a geocoding that gets no reply ends with the alert, and its late reply confirms nothing', async () => {
    const e = montar();
    e.eleccion.cambioDestino('mit 12');
    e.eleccion.btnSeleccion(MITRE, true);
    // The origin's request is unanswered too, but its failure is swallowed, so just one alert is
    // expected.
    await vi.advanceTimersByTimeAsync(TIEMPO_GEOCODIFICACION);
    expect(e.alertas).toEqual([NO_SE_PUDO_DETERMINAR]);
    xy(e).at(-1)!.responder(ubicado);
    await pasar();
    expect(e.filas()).toHaveLength(1);
    expect(e.cotizaciones).toEqual([]);
  });

  it('a reply for a text the passenger has changed since confirms nothing', async () => {
    const e = montar();
    e.eleccion.cambioDestino('mit 12');
    e.eleccion.btnSeleccion(MITRE, true);
    // The new text still names Mitre, so the street id stays; it is the address, no longer equal
    // to the 'Mitre 12' that was sent, that makes the reply void.
    e.eleccion.cambioDestino('Mitre 1250');
    xy(e).at(-1)!.responder(ubicado);
    await pasar();
    expect(e.filas()).toEqual([expect.objectContaining({ direccion: 'Mitre 1250', valido: false })]);
  });

  describe('an edited row', () => {
    /** The open row as a map pick leaves it: Mitre 1234 with its street id and the map's position. */
    function elegidaEnElMapa() {
      const e = montar();
      // calleDeId is what later texts are compared with: id, city and position last only while the
      // text begins with this name, ignoring case and extra spaces.
      Object.assign(e.abierta(), { direccion: 'Mitre 1234', idCalle: 1, id_ciudad: 1, calleDeId: 'Mitre', lat: -34.62, lon: -58.4 });
      return e;
    }

    it('keeps the street while the text still names it: a new number is geocoded on that street', () => {
      const e = elegidaEnElMapa();
      e.eleccion.cambioDestino('Mitre 1250');
      e.eleccion.btnAgregarDestino(e.abierta(), 0);
      expect(xy(e).at(-1)!.datos).toEqual({ id_ciudad: 1, id_calle: 1, altura: '1250', es_bis: 0, letra_altura: '' });
    });

    it('naming another street drops the old street id and position, so the old street is not geocoded nor placed', async () => {
      const e = elegidaEnElMapa();
      e.eleccion.cambioDestino('Belgrano 300');
      e.eleccion.btnAgregarDestino(e.abierta(), 0);
      await pasar();
      expect(xy(e)).toHaveLength(1);
      expect(e.alertas).toEqual([NO_SE_PUDO_DETERMINAR_SIN_POSICION]);
      // The position has to go along with the id. Had it stayed, 'Belgrano 300' would have been
      // confirmed at the place picked for Mitre.
      expect(e.abierta()).toMatchObject({ valido: false, idCalle: undefined, lat: undefined, lon: undefined });
    });
  });
});

describe('deleting rows', () => {
  function conTres() {
    const e = montar();
    const confirmada = (id: string): DestinoElegido => ({ id, direccion: `${id} 100`, valido: true, lat: -34.61, lon: -58.39 });
    // The rows are put in directly, so no confirmation is announced and no quote is asked before
    // the deletes.
    e.estado.destinos = [confirmada('A'), confirmada('B'), confirmada('C'), { id: 'abierta', direccion: '', valido: false }];
    return e;
  }

  it('two quick deletes each remove their own row, and each asks for a quote', async () => {
    const e = conTres();
    e.eleccion.btnEliminarDestino(0);
    // Row A is still listed during the delay, so index 1 means B. Rows are removed by id: splicing
    // at 0 and then at 1 would take A and C.
    e.eleccion.btnEliminarDestino(1);
    expect(e.anuncios).toEqual([['eliminarDestino', 0], ['eliminarDestino', 1]]);
    expect(e.estado.destinos).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(20);
    expect(e.estado.destinos.map((f) => f.id)).toEqual(['C', 'abierta']);
    // Both removals fall due at 20 ms, and each asks for its quote right after its own splice:
    // three rows left, then two.
    expect(e.cotizaciones).toEqual([3, 2]);
    // The focus moves to the last row only after a second delay of 20 ms, started by each removal.
    await vi.advanceTimersByTimeAsync(20);
    expect(e.visita).toEqual({ ultimoIndex: 1, idUltimoTocado: 'abierta' });
  });

  it('a double tap on one row removes it once', async () => {
    const e = conTres();
    e.eleccion.btnEliminarDestino(2);
    // The id of C is held as being deleted until the delay ends, so the second tap is ignored and
    // neither announces nor quotes.
    e.eleccion.btnEliminarDestino(2);
    await vi.advanceTimersByTimeAsync(40);
    expect(e.estado.destinos.map((f) => f.id)).toEqual(['A', 'B', 'abierta']);
    expect(e.cotizaciones).toEqual([3]);
  });
});
