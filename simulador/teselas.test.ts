/*
 * Starts one tile server for all the tests and asks it for paths over HTTP, checking which are
 * served and which refused. The list of served paths builds up across the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorTeselas } from './teselas';

const PUERTO = 18610;
let servidor: Awaited<ReturnType<typeof crearServidorTeselas>>;

beforeAll(async () => { servidor = await crearServidorTeselas(PUERTO); });
afterAll(() => servidor.cerrar());

const pedir = (ruta: string) => fetch(`http://127.0.0.1:${PUERTO}${ruta}`);

describe('tile server', () => {
  // Level 16 allows columns below 131072 and rows below 65536, so 43453 and 20766 fit. The last
  // path is refused for its shape, lacking the /map prefix.
  it.each([
    ['/map/1.0.0/basic/z0/x0/y0.jpg', 200],
    ['/map/1.0.0/basic/z0/x1/y0.jpg', 200],
    ['/map/1.0.0/basic/z16/x43453/y20766.jpg', 200],
    // Level 0 has two columns and one row.
    ['/map/1.0.0/basic/z0/x2/y0.jpg', 404],
    ['/map/1.0.0/basic/z0/x0/y1.jpg', 404],
    ['/17/43453/78305.jpg', 404],
  ])('%s answers %i', async (ruta, estado) => {
    const respuesta = await pedir(ruta);
    expect(respuesta.status).toBe(estado);
    if (estado === 200) {
      expect(respuesta.headers.get('content-type')).toBe('image/jpeg');
      // A JPEG starts with its SOI marker.
      expect([...new Uint8Array(await respuesta.arrayBuffer()).slice(0, 2)]).toEqual([0xff, 0xd8]);
    }
  });

  it('lists the tiles it served', async () => {
    await pedir('/map/1.0.0/basic/z3/x5/y2.jpg');
    const recibidas = (await (await pedir('/recibidas')).json()) as string[];
    expect(recibidas).toContain('/map/1.0.0/basic/z3/x5/y2.jpg');
    // The cases above asked for this path on the same server; a 404 returns before the path is
    // recorded.
    expect(recibidas).not.toContain('/map/1.0.0/basic/z0/x2/y0.jpg');
  });
});
