// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { crearConsola } from '../../base/consola';
import type { Respuesta } from '../../base/resultado';
import { crearValidaciones } from '../../base/validaciones';
import type { Datos, FuncionRespuesta } from '../../enlace/servidor';
import { crearMapaService } from '../../mapa/mapaService';
import { crearPlataformaSimulada } from '../../platform/simulado';
import { crearEnviar } from '../../protocolo/enviar';
import { crearUbicacionCentro } from './ubicacionCentro';

/**
 * One command as handed to the link; `funcion` is the reply callback, kept so that a test can
 * answer when it chooses.
 */
interface Enviado { accion: string; datos: Datos; funcion?: FuncionRespuesta | null }

/** The real map kit, its view centred on central Rosario, and a link that records each command. */
function armar() {
  const svc = crearMapaService({
    baseTeselas: 'http://teselas.prueba:8610',
    ubicacion: crearPlataformaSimulada({ posicion: null }).ubicacion,
    validaciones: crearValidaciones(),
    consola: crearConsola(),
  });
  // The centre is given as longitude, latitude. happy-dom does no layout, so the map is given its
  // size by hand.
  svc.crearMapa(svc.crearVista([-60.65, -32.96], 15), null, null).setSize([360, 640]);
  const enviados: Enviado[] = [];
  const guardados: Record<string, unknown> = {};
  const cancelarYocultarSpinner = vi.fn();
  const ubicacion = crearUbicacionCentro({
    mapa: svc,
    enviar: crearEnviar({
      // Nothing answers here: a request stays open until the test calls the recorded `funcion`.
      procesar: (accion, datos, funcion) => { enviados.push({ accion, datos, funcion }); },
      borrarDePendientes: () => undefined,
    }),
    almacen: { guardar: (clave, valor) => { guardados[clave] = valor; return true; } },
    mobile: { cancelarYocultarSpinner },
    // Only this key has a text; any other yields undefined, so a rejection with a different key
    // would not match the expected message.
    texto: (clave) => ({ js_no_se_pudo_procesar_pedido: 'No se pudo procesar su pedido' } as Record<string, string>)[clave],
  });
  return { ubicacion, enviados, guardados, cancelarYocultarSpinner };
}

describe('elegirUbicacion', () => {
  const POSICION = { id_ciudad: 1, calle: 'Mitre', id_calle1: 3, altura: 1200 };
  // The last two rows share one outcome: a failed reply and a successful one whose `Respuesta` is
  // no record both reject with the general text, and the server's own 'calle desconocida' is not
  // passed on.
  it.each([
    ['a good reply, the whole address', undefined, { Estado: true, Respuesta: POSICION }, { latitud: -32.96, longitud: -60.65 }, POSICION],
    ['a good reply, the address alone', true, { Estado: true, Respuesta: POSICION }, { latitud: -32.96, longitud: -60.65, solo_dir: true }, POSICION],
    ['a failed reply with a text of its own', undefined, { Estado: false, Respuesta: 'calle desconocida' }, { latitud: -32.96, longitud: -60.65 }, 'No se pudo procesar su pedido'],
    ['a good reply without a record', undefined, { Estado: true, Respuesta: 'ok' }, { latitud: -32.96, longitud: -60.65 }, 'No se pudo procesar su pedido'],
  ])('%s', async (_caso, soloDir, respuesta, datos, resultado) => {
    const { ubicacion, enviados, guardados, cancelarYocultarSpinner } = armar();
    // Not awaited, since the promise settles only after the reply given below; waiting here would
    // hang the test.
    const pedido = ubicacion.elegirUbicacion('map', soloDir);
    // Checked with no wait in between, so the centre must be stored and the command sent during
    // the call itself, before any reply. Longitude -60.65 and latitude -32.96 come from the view's
    // centre.
    expect(guardados).toEqual({ latitud: -32.96, longitud: -60.65 });
    expect(enviados.map((e) => [e.accion, e.datos])).toEqual([['obtener_posicion_por_latlon', datos]]);
    enviados[0]!.funcion!({ ...respuesta, hash: 'h' } as Respuesta);
    // The rejection value is the plain text and not an Error, which is why `toBe` can compare it
    // directly.
    if (typeof resultado === 'string') await expect(pedido).rejects.toBe(resultado);
    else await expect(pedido).resolves.toEqual(resultado);
    // The spinner is hidden once per request, on success and on failure alike.
    expect(cancelarYocultarSpinner).toHaveBeenCalledTimes(1);
  });
});
