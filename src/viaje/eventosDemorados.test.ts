import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMORA_EN_CAMINO, DEMORA_EN_PUERTA } from './movilesService';
import { crearBanco, MOVIL_ASIGNADO, type Banco } from './entornoPrueba';

type Entrada = Pick<Banco, 'emitir' | 'notificar'>;

// The acceptance and the vehicle at the door are acknowledged on arrival and
// applied later: from the acknowledgement until its step has run the event
// is kept in the database, so that a kill in between loses nothing.

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const asignado = MOVIL_ASIGNADO;
const enCamino = { ...asignado, hash_comando: 'h-camino', dni_chofer: '30111222', mensaje: 'El móvil 7 va en camino' };
const enPuerta = { ...asignado, hash_comando: 'h-puerta', mensaje: 'Su móvil está en la puerta' };

const guardados = async (b: Banco) => {
  await b.baseDatos.escrito();
  return (await b.baseDatos.db!.ejecutar('SELECT hash, evento FROM eventosDemorados')).filas;
};

/** Lets the database answer what was issued, and the acknowledgements that wait for it go out. */
async function asentar(b: Banco) {
  await b.baseDatos.escrito();
  await vi.advanceTimersByTimeAsync(0);
}

describe('a trip event whose step waits', () => {
  it('is acknowledged once kept, and dropped in the turn of its step', async () => {
    const b = crearBanco({ estado: 'movilPedido', guardarEventos: true });
    await asentar(b);
    b.emitir('movil_en_camino', enCamino);
    // Not before the row is durable: the server would stop sending an event the app could still lose.
    expect(b.acuses).toEqual([]);
    await asentar(b);
    expect(b.acuses).toEqual(['h-camino']);
    expect(await guardados(b)).toEqual([{ hash: 'h-camino', evento: 'movil_en_camino' }]);
    vi.advanceTimersByTime(DEMORA_EN_CAMINO);
    expect(b.propio()).toMatchObject({ estado: 'movilViniendo', chofer: 'Juan Gómez' });
    expect(await guardados(b)).toEqual([]);
    expect(await b.historial()).toHaveLength(1);
  });

  it.each([
    {
      caso: 'the acceptance, pushed on the connection',
      estado: 'movilPedido' as const,
      llegar: (b: Banco) => b.emitir('movil_en_camino', enCamino),
      repetir: (b: Entrada) => b.emitir('movil_en_camino', enCamino),
      demora: DEMORA_EN_CAMINO,
      propio: { estado: 'movilViniendo', chofer: 'Juan Gómez', dni_chofer: '30111222', mensaje: 'El móvil 7 va en camino' },
      filas: 1,
    },
    {
      caso: 'the acceptance, by push notification',
      estado: 'movilPedido' as const,
      llegar: (b: Banco) => b.notificar('movil_en_camino', enCamino),
      repetir: (b: Entrada) => b.emitir('movil_en_camino', enCamino),
      demora: DEMORA_EN_CAMINO,
      propio: { estado: 'movilViniendo', chofer: 'Juan Gómez' },
      filas: 1,
    },
    {
      caso: 'the vehicle at the door',
      estado: 'movilViniendo' as const,
      llegar: (b: Banco) => b.emitir('movil_en_puerta', enPuerta),
      repetir: (b: Entrada) => b.notificar('movil_en_puerta', enPuerta),
      demora: DEMORA_EN_PUERTA,
      propio: { estado: 'movilViniendo', mensaje: 'Su móvil está en la puerta' },
      filas: 0,
    },
  ])('$caso, killed inside its delay: the next start applies it once, and its resend is a repeat', async ({ estado, llegar, repetir, demora, propio, filas }) => {
    const b = crearBanco({ estado, propio: { direccion: 'Mitre 1200' }, guardarEventos: true });
    await asentar(b);
    llegar(b);
    await asentar(b);
    expect(b.acuses).toHaveLength(1);
    // The phone kills the app: its timers are gone, the store and the database stay.
    vi.clearAllTimers();
    const otra = b.reiniciar();
    await otra.moviles.reanudarDemorados();
    expect(b.propio()).toMatchObject(propio);
    expect(await guardados(b)).toEqual([]);
    // The acknowledgement had not reached the server: it sends the event again.
    repetir(otra);
    await asentar(b);
    vi.advanceTimersByTime(demora);
    await asentar(b);
    expect(b.acuses).toHaveLength(2);
    expect(await guardados(b)).toEqual([]);
    expect(await b.historial()).toEqual(filas ? [expect.objectContaining({ direccion: 'Mitre 1200', chofer: 'Juan Gómez' })] : []);
    expect(b.redibujos).toContain(0);
  });

  it('kept for a trip that ended before the restart, it brings nothing back', async () => {
    const b = crearBanco({ estado: 'movilViniendo', guardarEventos: true });
    await asentar(b);
    b.emitir('movil_en_puerta', enPuerta);
    await asentar(b);
    vi.clearAllTimers();
    b.registroViaje.aMapaInicial();
    b.almacen.guardar('id_servicio', null);
    const otra = b.reiniciar();
    await otra.moviles.reanudarDemorados();
    expect(b.propio()).toMatchObject({ estado: 'mapaInicial' });
    expect(await guardados(b)).toEqual([]);
  });

  it('a row that cannot be read is dropped at start, the others still run', async () => {
    const b = crearBanco({ estado: 'movilViniendo', guardarEventos: true });
    await asentar(b);
    await b.baseDatos.db!.ejecutar("INSERT INTO eventosDemorados (hash, evento, datos, fecha) VALUES ('roto', 'movil_en_puerta', '{no', 1)");
    b.emitir('movil_en_puerta', enPuerta);
    await asentar(b);
    vi.clearAllTimers();
    await b.reiniciar().moviles.reanudarDemorados();
    expect(b.propio()).toMatchObject({ mensaje: 'Su móvil está en la puerta' });
    expect(await guardados(b)).toEqual([]);
  });
});
