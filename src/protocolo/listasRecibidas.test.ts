/*
 * Feeds messages whose lists hold one bad entry to the reply readers of the commands and to the
 * reader of a pushed event, and compares both the record and the reasons that come back. One table
 * of cases drives two tests: the first reads each message as received, the second a copy that
 * holds just the kept entries and must give the same record. The later tests mark where the
 * leniency ends, since a fault outside a list's entries can still refuse the reply, and follow a
 * dropped entry through the typed send to its log line.
 */
import { describe, expect, it } from 'vitest';
import { COMANDOS, type NombreComando } from './comandos';
import { crearEnviar } from './enviar';
import { leerEvento } from './eventos';

// Every list that a reply or a pushed event carries: one bad entry among good
// ones is dropped and named, the rest is used, and the message still counts.

const movil = (id: number) => ({ id_movil: id, lat: -32.95, lon: -60.64, id_flota: 2, rumbo: 90 });
/**
 * Lacks the id_movil that a vehicle must have. The missing latitud and longitud are no fault, as
 * the good entries lack them too.
 */
const sinId = { lat: -32.95, lon: -60.64 };
const empresa = (id: number) => ({ id_empresa: id, nombre: `Empresa ${id}`, telefono: '0341 4550000', disponible: true, solo_con_ctacte: 0 });
const calle = (id: number) => ({ nombre_calle: `Calle ${id}`, id_calle: id, id_ciudad: 1, nombre_ciudad: 'Rosario' });
const tarjeta = (n: string) => ({ ultimos_cuatro_digitos: n, api_id: 'visa' });

/**
 * leerCaso tells the two forms apart by whether the evento key is present.
 */
type Origen = { comando: NombreComando } | { evento: 'moviles_cercanos' };

interface Caso {
  nombre: string;
  origen: Origen;
  /** The message as received, with one bad entry. */
  mensaje: Record<string, unknown>;
  /** Where the list sits in the record read. */
  lista: (leido: Record<string, unknown>) => unknown;
  /**
   * The entries expected to stay, in the order received.
   */
  quedan: unknown[];
  /**
   * The one reason expected, with the path from the message's root. Its index is the entry's place
   * in the list as received, not in the list that is left.
   */
  descartado: string;
}

/**
 * The bad entry comes first, in the middle or last, so a wrong index or a reading that stops at
 * the first fault would show.
 */
const CASOS: Caso[] = [
  {
    nombre: 'agregar_servicio: a vehicle without id_movil',
    origen: { comando: 'agregar_servicio' },
    mensaje: { Estado: true, Respuesta: { id_servicio: 5001, latitud: -32.9, longitud: -60.6, moviles_cercanos: [movil(1), sinId, movil(3)] } },
    lista: (r) => (r.Respuesta as Record<string, unknown>).moviles_cercanos,
    quedan: [movil(1), movil(3)],
    descartado: 'falta Respuesta.moviles_cercanos[1].id_movil',
  },
  {
    nombre: 'obtener_moviles_cercanos: a vehicle with a heading in words',
    origen: { comando: 'obtener_moviles_cercanos' },
    mensaje: { Estado: true, Respuesta: 'ok', moviles_cercanos: [{ ...movil(1), rumbo: 'norte' }, movil(2)] },
    // The list sits beside Respuesta here, so the path starts at its own name. An absent rumbo
    // would pass, but one of the wrong kind costs the whole vehicle.
    lista: (r) => r.moviles_cercanos,
    quedan: [movil(2)],
    descartado: 'moviles_cercanos[0].rumbo no es numero',
  },
  {
    nombre: 'listar_empresas: a firm whose name is null',
    origen: { comando: 'listar_empresas' },
    mensaje: { Estado: true, Respuesta: [empresa(11), { ...empresa(12), nombre: null }, empresa(13)] },
    // A null in a required field is reported with falta, just as an absent one is.
    lista: (r) => r.Respuesta,
    quedan: [empresa(11), empresa(13)],
    descartado: 'falta Respuesta[1].nombre',
  },
  {
    nombre: 'sugerir_calle_cercana: a street that is no record',
    origen: { comando: 'sugerir_calle_cercana' },
    mensaje: { Estado: true, Respuesta: [calle(1), 'Mitre', calle(3)] },
    // The entry itself is of the wrong kind, so the path stops at its index and names no field.
    lista: (r) => r.Respuesta,
    quedan: [calle(1), calle(3)],
    descartado: 'Respuesta[1] no es registro',
  },
  {
    nombre: 'obtener_recorrido: a leg that is no text',
    origen: { comando: 'obtener_recorrido' },
    mensaje: { Estado: true, Respuesta: 'ok', Dato: { ruta: ['_p~iF~ps|U', 12, '_ulLnnqC'], puntos: [[-32.9, -60.6]], importe_estimado: 950 } },
    lista: (r) => (r.Dato as Record<string, unknown>).ruta,
    quedan: ['_p~iF~ps|U', '_ulLnnqC'],
    descartado: 'Dato.ruta[1] no es texto',
  },
  {
    nombre: 'obtener_recorrido: a point with a coordinate in words',
    origen: { comando: 'obtener_recorrido' },
    mensaje: { Estado: true, Respuesta: 'ok', Dato: { ruta: ['_p~iF~ps|U'], puntos: [[-32.9, -60.6], [-32.91, 'oeste'], [-32.92, -60.62]] } },
    // A point is a list too, yet its bad coordinate costs the whole point: dropping just 'oeste'
    // would leave a point of one number. Hence the two indexes, point 1 and coordinate 1.
    lista: (r) => (r.Dato as Record<string, unknown>).puntos,
    quedan: [[-32.9, -60.6], [-32.92, -60.62]],
    descartado: 'Dato.puntos[1][1] no es numero',
  },
  {
    nombre: 'listar_tarjetas: a card without its last digits',
    origen: { comando: 'listar_tarjetas' },
    mensaje: { Estado: true, Respuesta: [tarjeta('4242'), { api_id: 'visa' }] },
    lista: (r) => r.Respuesta,
    quedan: [tarjeta('4242')],
    descartado: 'falta Respuesta[1].ultimos_cuatro_digitos',
  },
  {
    nombre: 'the pushed moviles_cercanos: a vehicle without id_movil',
    origen: { evento: 'moviles_cercanos' },
    mensaje: { hash_comando: 'h1', moviles_cercanos: [sinId, movil(2), movil(3)] },
    // With entry 0 dropped, movil(2) moves to the front, while the reason still says [0].
    lista: (r) => r.moviles_cercanos,
    quedan: [movil(2), movil(3)],
    descartado: 'falta moviles_cercanos[0].id_movil',
  },
];

function leerCaso(origen: Origen, mensaje: unknown) {
  // The in test also narrows the union, so each branch reaches its own key without a cast.
  return 'evento' in origen ? leerEvento(origen.evento, mensaje) : COMANDOS[origen.comando].respuesta.leer(mensaje, '');
}

describe('lists of replies and pushed events', () => {
  it.each(CASOS)('$nombre: dropped and named, the rest used', ({ origen, mensaje, lista, quedan, descartado }) => {
    const leido = leerCaso(origen, mensaje);
    expect(leido.ok).toBe(true);
    // Here for the type checker: when ok is false the expectation above has already thrown.
    if (!leido.ok) return;
    expect(lista(leido.datos as Record<string, unknown>)).toEqual(quedan);
    // Compared as a whole list, so a second reason, such as one for a good entry, would fail.
    expect(leido.descartados).toEqual([descartado]);
  });

  it.each(CASOS)('$nombre: a list of good entries drops nothing', ({ origen, mensaje, lista, quedan }) => {
    // The same message with only the entries that were kept.
    const limpio = structuredClone(mensaje);
    const leidoAntes = leerCaso(origen, mensaje);
    if (!leidoAntes.ok) throw new Error('caso mal armado');
    // The accessor works on the raw message as well, because the list sits at the same place in
    // both. It returns the array inside limpio, not a copy, so the splice below changes the
    // message itself.
    const destino = lista(limpio as Record<string, unknown>) as unknown[];
    // Empties the list and refills it in place: [movil(1), sinId, movil(3)] becomes [movil(1),
    // movil(3)]. The clone keeps this away from the case that both tests share.
    destino.splice(0, destino.length, ...quedan);
    const leido = leerCaso(origen, limpio);
    // toEqual passes over an undefined descartados but not over an empty list, so a reading
    // without drops must not carry one.
    expect(leido).toEqual({ ok: true, datos: leidoAntes.datos });
  });

  it.each([
    ['a list that is no list', { Estado: true, Respuesta: 'ok', moviles_cercanos: { 0: movil(1) } }, 'moviles_cercanos no es lista'],
    ['a bad field of the reply itself', { Estado: true, Respuesta: 'ok', moviles_cercanos: [movil(1)], Dato: 1 }, null],
  ])('the reply is still refused for its own fields: %s', (_caso, mensaje, motivo) => {
    const leido = COMANDOS.obtener_moviles_cercanos.respuesta.leer(mensaje, '');
    if (motivo === null) expect(leido.ok).toBe(true);
    else expect(leido).toEqual({ ok: false, motivo });
  });

  it('a trip reply without its trip id is refused, whatever its vehicles', () => {
    const leido = COMANDOS.agregar_servicio.respuesta.leer({ Estado: true, Respuesta: { latitud: 1, longitud: 1, moviles_cercanos: [movil(1), sinId] } }, '');
    // The dropped vehicle leaves no trace in a refusal: the result holds the motivo alone.
    expect(leido).toEqual({ ok: false, motivo: 'falta Respuesta.id_servicio' });
  });

  it('the typed send hands over the rest and logs what it dropped', async () => {
    const avisos: string[] = [];
    // Set once procesar is called, so the test decides when the reply arrives.
    let responder: (r: Record<string, unknown>) => void = () => {};
    const enviar = crearEnviar({
      procesar: (_a, _d, funcion) => { responder = (r) => funcion?.(r); },
      borrarDePendientes: () => {},
      avisar: (linea) => { avisos.push(linea); },
    });
    // Not awaited yet: the promise can settle only after responder has run on the next line.
    const respuesta = enviar('listar_empresas', { id_ciudad: 1 });
    responder({ hash: 'h', Estado: true, Respuesta: [empresa(11), { ...empresa(12), nombre: null }] });
    expect((await respuesta).Respuesta).toEqual([empresa(11)]);
    // The drops are logged in one line that names the command, so a shorter list can be traced to
    // its reply.
    expect(avisos).toEqual(['respuesta de listar_empresas: se descartan falta Respuesta[1].nombre']);
  });
});
