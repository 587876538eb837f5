/*
 * Checks the owner of the trip record against a store whose backing is a plain map. Each case
 * builds its own owner, optionally with a record already stored, makes changes through it, and
 * compares three views: the owner's copy, the record read back through the store, and the raw JSON
 * text. The cases cover the single lazy read, writing at each change, state transitions, followed
 * passengers, listeners, and the reload after a database copy wins. The last case goes through the
 * shared bench instead, to follow a nearby-vehicle list into the record.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearCredencialesEnMemoria } from '../platform/comun/credenciales';
import { crearAlmacen, type FilaEspejo } from '../datos/almacen';
import { crearConsola } from '../base/consola';
import { registroEnReposo, type EstadoViaje, type RegistroSeguido } from '../protocolo/usuarios';
import { crearRegistroViaje, leerUsuarios } from './registroViaje';
import { crearBanco, POSICION } from './entornoPrueba';

/** The owner over a store whose localStorage is a plain map, holding `guardado` as the trip record. */
function montar(guardado?: unknown) {
  const web = new Map<string, string>();
  // With no argument the key stays absent, which the owner reports as null. That differs from a
  // stored record lacking entry 0, for which a resting own trip is made up.
  if (guardado !== undefined) web.set('usuarios', JSON.stringify(guardado));
  const almacen = crearAlmacen({
    almacenamiento: { getItem: (k) => web.get(k) ?? null, setItem: (k, v) => { web.set(k, v); } },
    credenciales: crearCredencialesEnMemoria(),
    consola: crearConsola(),
  });
  // The spy goes in before the owner is made, so a read during construction would be counted too.
  // It still calls the real method.
  const lecturas = vi.spyOn(almacen, 'leer');
  const registro = crearRegistroViaje({ almacen, consola: crearConsola() });
  /** The record as a new run would read it from the store. */
  const enElAlmacen = () => leerUsuarios(almacen);
  // `enElAlmacen` reads through the spied method as well, so calling it adds to `lecturas`.
  return { registro, almacen, web, lecturas, enElAlmacen };
}

/**
 * State, vehicle, message and zoom are laid over a resting record, so a return to rest has
 * something to drop.
 */
const viajando = { ...registroEnReposo(POSICION), estado: 'movilViniendo' as const, id_movil: 12, mensaje: 'Su movil está en camino', zoom: 15 };
const seguido = (id: number, nombre: string): RegistroSeguido => ({ id_usuario_a_seguir: id, nombre_usuario_a_seguir: nombre, estado: 'movilPedido', zoom: 13 });

describe('the trip record owner', () => {
  it('reads the stored record once, and again only when told the store changed behind it', () => {
    const m = montar({ 0: viajando });
    expect(m.lecturas).not.toHaveBeenCalled();
    expect(m.registro.leer()!.propio).toEqual(viajando);
    // Identity, not equality: the second call must hand back the same object rather than parse the
    // text again.
    expect(m.registro.leer()).toBe(m.registro.leer());
    // Written straight to the store, past the owner, whose copy therefore stays at movilViniendo
    // until `releer`.
    m.almacen.guardar('usuarios', { 0: registroEnReposo(POSICION) });
    expect(m.registro.leer()!.propio.estado).toBe('movilViniendo');
    // Filtered by key because reading the record may also look up the saved latitude and
    // longitude. Counted before `releer`, after which the next `leer` goes to the store a second
    // time.
    expect(m.lecturas.mock.calls.filter(([clave]) => clave === 'usuarios')).toHaveLength(1);
    m.registro.releer();
    expect(m.registro.leer()!.propio.estado).toBe('mapaInicial');
  });

  it('leaves the store holding the record after each change, and a change never alters a record read before it', () => {
    const m = montar({ 0: viajando, 5: seguido(5, 'Ana') });
    const antes = m.registro.leer()!;
    // The order matters: 9 must be added before it can be removed, and the return to rest comes
    // last because it clears the own entry the earlier steps change.
    const pasos: Array<() => unknown> = [
      () => m.registro.cambiarPropio((p) => ({ ...p, mensaje: 'Su móvil está en la puerta' })),
      () => m.registro.ponerSeguido(9, seguido(9, 'Bea')),
      () => m.registro.cambiarSeguido(5, (s) => ({ ...s, mensaje: 'Ana llegó' })),
      () => m.registro.quitarSeguido(9),
      () => m.registro.aEnElMovil((p) => ({ ...p, zoom: 17 })),
      () => m.registro.aMapaInicial(),
    ];
    for (const paso of pasos) {
      paso();
      expect(m.enElAlmacen()).toEqual(m.registro.leer());
    }
    expect(antes.propio).toEqual(viajando);
    expect([...antes.seguidos.keys()]).toEqual([5]);
  });

  it.each<[string, EstadoViaje, (r: ReturnType<typeof montar>['registro']) => unknown]>([
    ['aMapaInicial', 'mapaInicial', (r) => r.aMapaInicial()],
    ['aMovilPedido', 'movilPedido', (r) => r.aMovilPedido((p) => ({ ...p, mensaje: 'Buscando' }))],
    ['aMovilViniendo', 'movilViniendo', (r) => r.aMovilViniendo((p) => ({ ...p, mensaje: 'Buscando' }))],
    ['aEnElMovil', 'enElMovil', (r) => r.aEnElMovil((p) => ({ ...p, mensaje: 'Buscando' }))],
  ])('%s puts the own trip in %s and keeps the followed ones', (nombre, estado, pasar) => {
    const m = montar({ 0: { ...viajando, estado: 'movilPedido' }, 5: seguido(5, 'Ana') });
    expect(pasar(m.registro)).toBe(true);
    const propio = m.enElAlmacen()!.propio;
    expect(propio.estado).toBe(estado);
    // At rest only the position stays; the other states keep the entry with its change.
    if (nombre === 'aMapaInicial') expect(propio).toEqual(registroEnReposo(POSICION));
    else expect(propio).toEqual({ ...viajando, estado, mensaje: 'Buscando' });
    expect([...m.enElAlmacen()!.seguidos.keys()]).toEqual([5]);
  });

  it('changes the own entry within its state only: a change that names another state keeps the one it had', () => {
    const m = montar({ 0: viajando });
    // The owner sets the old state after spreading the result of the change, so zoom becomes 12
    // while mapaInicial is overridden by movilViniendo.
    m.registro.cambiarPropio((p) => ({ ...p, estado: 'mapaInicial', zoom: 12 }));
    expect(m.enElAlmacen()!.propio).toMatchObject({ estado: 'movilViniendo', zoom: 12 });
  });

  it('keeps the followed tabs by rising id, and changes or removes only one that is followed', () => {
    const m = montar({ 0: viajando, 12: seguido(12, 'Ceci') });
    // 9 arrives after 12, so insertion order would be wrong. The sort is numeric; as text the ids
    // would go 12, 40, 9.
    m.registro.ponerSeguido(9, seguido(9, 'Bea'));
    m.registro.ponerSeguido(40, seguido(40, 'Dora'));
    expect(Object.keys(JSON.parse(m.web.get('usuarios')!))).toEqual(['0', '9', '12', '40']);
    const escrito = m.web.get('usuarios');
    // Nobody follows 7, so this call and the next return before reaching the write.
    expect(m.registro.cambiarSeguido(7, (s) => ({ ...s, mensaje: 'x' }))).toBe(false);
    expect(m.registro.quitarSeguido(7)).toBe(false);
    expect(m.web.get('usuarios')).toBe(escrito);
    expect(m.registro.quitarSeguido(12)).toBe(true);
    expect([...m.enElAlmacen()!.seguidos.keys()]).toEqual([9, 40]);
  });

  it('changes nothing and writes nothing while there is no record; the first one is the own trip at rest', () => {
    const m = montar();
    expect(m.registro.leer()).toBeNull();
    expect(m.registro.cambiarPropio((p) => p)).toBe(false);
    expect(m.registro.aMovilPedido()).toBe(false);
    // Even an addition needs an existing record; only `crear` can start one.
    expect(m.registro.ponerSeguido(5, seguido(5, 'Ana'))).toBe(false);
    expect(m.web.has('usuarios')).toBe(false);
    m.registro.crear({ latitud_usuario: -34.61, longitud_usuario: -58.39 });
    expect(m.enElAlmacen()).toEqual({ propio: registroEnReposo({ latitud_usuario: -34.61, longitud_usuario: -58.39 }), seguidos: new Map() });
  });

  it('tells a record without the own entry from one with it, until it writes one', () => {
    const m = montar({ 5: seguido(5, 'Ana') });
    expect(m.registro.leer()!.propio.estado).toBe('mapaInicial');
    expect(m.registro.tienePropio()).toBe(false);
    // An unchanged state is enough: any write stores the own entry, so the made-up one becomes
    // real.
    m.registro.cambiarPropio((p) => ({ ...p, zoom: 12 }));
    expect(m.registro.tienePropio()).toBe(true);
  });

  it('tells its listeners of each change with the new record, and hands each redraw to the map screen once it listens', () => {
    const m = montar({ 0: viajando });
    // Nobody listens yet, so this request is lost rather than queued; that is why only 5 appears
    // at the end.
    m.registro.redibujar(0);
    const cambios: unknown[] = [];
    const redibujos: Array<number | string> = [];
    const dejar = m.registro.alCambiar((u) => { cambios.push(u); });
    m.registro.alRedibujar((p) => { redibujos.push(p); });
    m.registro.aEnElMovil();
    m.registro.redibujar(5);
    // Unsubscribed before the second change, which leaves a single entry in `cambios`.
    dejar();
    m.registro.aMapaInicial();
    expect(cambios).toHaveLength(1);
    expect((cambios[0] as { propio: { estado: string } }).propio.estado).toBe('enElMovil');
    expect(redibujos).toEqual([5]);
  });

  it('takes the database copy that won at start once told to read again', async () => {
    const m = montar({ 0: registroEnReposo(POSICION) });
    // This read makes the owner keep the resting record, so connecting the database copy is not
    // enough without `releer`.
    expect(m.registro.leer()!.propio.estado).toBe('mapaInicial');
    // localStorage lost the write the database committed.
    const fila: FilaEspejo = { clave: 'usuarios', valor: JSON.stringify({ 0: viajando }), orden: 3 };
    await m.almacen.conectarEspejo({ leer: async () => [fila], guardar: async () => {} });
    m.registro.releer();
    expect(m.registro.leer()!.propio).toEqual(viajando);
  });
});

describe('a nearby-vehicle list', () => {
  it('is merged from the owner\'s copy: the store\'s record is not read again', () => {
    const b = crearBanco({ idServicio: null });
    b.moviles.cercano({ moviles_cercanos: [{ id_movil: 1, lat: -34.61, lon: -58.39 }] });
    // Placed after the first list, so whatever the bench read while starting up is not counted.
    const lecturas = vi.spyOn(b.almacen, 'leer');
    b.moviles.cercano({ moviles_cercanos: [{ id_movil: 1, lat: -34.62, lon: -58.39 }, { id_movil: 2, lat: -34.63, lon: -58.4 }] });
    expect(lecturas.mock.calls.filter(([clave]) => clave === 'usuarios')).toEqual([]);
    // Vehicle 1 was in the previous list and is marked actualizar; 2 appears for the first time
    // and is marked nuevo.
    expect(b.propio()!.movilesCercanos!.map((v) => [v.id_movil, v.marca])).toEqual([[1, 'actualizar'], [2, 'nuevo']]);
  });
});
