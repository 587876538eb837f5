import { describe, expect, it, vi } from 'vitest';
import type { Servidor } from './servidor';
import { crearUrls, crearUrlService } from './urls';
import { conectar, versionAndroid } from './conectar';
import { crearEstadoApp } from '../datos/estadoApp';

describe('versionAndroid', () => {
  // Only the first two parts count, so 4.3.1 gives 4.3; the number 10 gives undefined because it
  // is not text.
  it.each([
    ['4.3', 4.3], ['4.3.1', 4.3], ['4.4.2', 4.4], ['6.0.1', 6], ['10', 10], ['5.1.1', 5.1],
    ['', undefined], ['Android', undefined], [undefined, undefined], [10, undefined],
  ])('%j gives %j', (texto, numero) => {
    expect(versionAndroid(texto)).toBe(numero);
  });
});

describe('conectar', () => {
  const urlService = crearUrlService(crearUrls({ hostDesarrollo: 'http://d', hostDesarrolloPagos: 'http://p', hostProduccion: 'https://prod' }));

  function preparar(empresa: 'rdl' | 'vel' = 'rdl') {
    // With no connection returned, `conectar` skips its listeners, so only the choice of transport
    // and address is exercised.
    const servidor = {
      conectarPolling: vi.fn(),
      conectarWebsocket: vi.fn(),
      getConexion: vi.fn(() => undefined),
    } as unknown as Servidor;
    return { servidor, estado: crearEstadoApp(empresa) };
  }

  it.each([
    ['4.3', 'conectarPolling'],
    ['4.3.1', 'conectarPolling'],
    ['4.2.2', 'conectarPolling'],
    ['4.4.2', 'conectarWebsocket'],
    ['5.1.1', 'conectarWebsocket'],
    ['6.0', 'conectarWebsocket'],
    ['10', 'conectarWebsocket'],
    [undefined, 'conectarWebsocket'],
  ] as const)('Android %s opens Rodaluz with %s', (version, operacion) => {
    const { servidor, estado } = preparar();
    conectar({ servidor, estado, urlService }, version === undefined ? {} : { version });
    expect(servidor[operacion]).toHaveBeenCalledWith('Rodaluz', 'https://prod:8601');
  });

  it('connects each edition to its own server, and without a record as without a version', () => {
    const { servidor, estado } = preparar('vel');
    // Same host as the other edition, but port 8602 instead of 8601.
    conectar({ servidor, estado, urlService }, undefined);
    expect(servidor.conectarWebsocket).toHaveBeenCalledWith('Rodaluz', 'https://prod:8602');
  });
});
