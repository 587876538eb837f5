/*
 * Runs the destinations service over a real trip record and an in-memory store, with only the
 * server link replaced by a test one. Geocoding is checked through the promise it returns and the
 * requests the link recorded. Route keeping is checked through the changes the trip record
 * announces and what the store then holds.
 */
import { describe, expect, it } from 'vitest';
import { REGISTRO_EN_REPOSO, type Usuarios } from '../../../protocolo';
import { crearRegistroViaje } from '../../../viaje/registroViaje';
import { almacenamientoEnMemoria, crearAlmacen } from '../../../datos/almacen';
import { crearCredencialesEnMemoria } from '../../../platform/comun/credenciales';
import { crearConsola } from '../../../base/consola';
import { crearDestinos } from './destinosService';
import { crearEnlace } from './entornoPrueba';

/** The destinations service over a store that holds `guardado` as the trip record (nothing when null). */
function montarGuardado(guardado: unknown) {
  const enlace = crearEnlace();
  const almacen = crearAlmacen({ almacenamiento: almacenamientoEnMemoria(), credenciales: crearCredencialesEnMemoria(), consola: crearConsola() });
  if (guardado !== null) almacen.guardar('usuarios', guardado as never);
  const guardados: Usuarios[] = [];
  const registroViaje = crearRegistroViaje({ almacen, consola: crearConsola() });
  // The listener joins after the record is stored, so guardados holds only changes made through
  // the service, and an empty list means nothing was written.
  registroViaje.alCambiar((u) => { guardados.push(u); });
  const destinos = crearDestinos({ servidor: enlace.servidor, registroViaje });
  return { enlace, guardados, destinos, almacen };
}

/**
 * Turns the record as read into its stored form: the own trip under key 0 and each followed trip
 * under its map key. Null passes through and leaves the store without a record.
 */
function montar(usuarios: Usuarios | null) {
  return montarGuardado(usuarios && { 0: usuarios.propio, ...Object.fromEntries(usuarios.seguidos) });
}

const conViaje = (): Usuarios => ({ propio: { ...REGISTRO_EN_REPOSO }, seguidos: new Map() } as unknown as Usuarios);
const registro = { id_ciudad: 1, id_calle: 3, altura: 1234, es_bis: 0, letra_altura: '' };

describe('geocoding a street and number', () => {
  // The street id counts as missing when it is 0 or empty text. Only those failures carry Dato
  // "id"; a missing record does not.
  it.each([
    ['no record', undefined, { Estado: false }],
    ['street id 0', { ...registro, id_calle: 0 }, { Estado: false, Respuesta: null, Dato: 'id' }],
    ['an empty street id', { ...registro, id_calle: '' }, { Estado: false, Respuesta: null, Dato: 'id' }],
  ])('%s: rejected, nothing sent', async (_caso, dato, rechazo) => {
    const e = montar(null);
    await expect(e.destinos.obtenerPosicionConDireccion(dato as never)).rejects.toEqual(rechazo);
    expect(e.enlace.enviados).toEqual([]);
  });

  it('a refusal of the server resolves: the caller reads Estado', async () => {
    const e = montar(null);
    // The promise is not awaited yet, because it stays pending until the link answers below. The
    // service's real 15-second timer is running too, but once the reply has settled the promise,
    // its later rejection has no effect.
    const posicion = e.destinos.obtenerPosicionConDireccion(registro);
    expect(e.enlace.de('direccion_xy').map((x) => x.datos)).toEqual([registro]);
    e.enlace.enviados[0]!.responder({ Estado: false, Respuesta: 'Altura inexistente' });
    await expect(posicion).resolves.toEqual({ Estado: false, Respuesta: 'Altura inexistente' });
  });
});

describe('the route kept with the trip', () => {
  const segmentos: Array<[[number, number], [number, number]]> = [[[-58.38, -34.6], [-58.38, -34.61]]];

  it('is written into the own trip, and forgotten when the request is not made', () => {
    const e = montar(conViaje());
    expect(e.destinos.guardarRecorrido(segmentos)).toEqual({ Estado: true });
    expect(e.guardados.at(-1)!.propio.recorrido).toEqual(segmentos);
    // A second service starts from the record just saved, so there is a route to drop; without one
    // olvidarRecorrido returns and announces no change.
    const f = montar(e.guardados.at(-1)!);
    f.destinos.olvidarRecorrido();
    // The key itself must be gone, as one left with the value undefined would still count as a
    // property.
    expect(f.guardados.at(-1)!.propio).not.toHaveProperty('recorrido');
  });

  const seguido = { id_usuario_a_seguir: 5, nombre_usuario_a_seguir: 'Ana', estado: 'movilPedido' };
  // The checks run in this order: route, record, own entry. The first case has an own entry, so
  // only the absent route can stop it. In the last two a record exists but lacks key 0, and the
  // resting entry made up on reading must not be taken for a trip.
  it.each([
    ['no route', { 0: { ...REGISTRO_EN_REPOSO } }, undefined, 'no hay recorrido'],
    ['no trip record', null, segmentos, 'no hay usuario'],
    ['a trip record without the own entry', { 5: seguido }, segmentos, 'no hay usuario mio'],
    ['a trip record that is empty', {}, segmentos, 'no hay usuario mio'],
  ])('%s: nothing written', (_caso, guardado, ruta, motivo) => {
    const e = montarGuardado(guardado);
    expect(e.destinos.guardarRecorrido(ruta)).toEqual({ Estado: false, Respuesta: motivo });
    expect(e.guardados).toEqual([]);
    expect(e.almacen.leer('usuarios')).toEqual(guardado);
  });
});
