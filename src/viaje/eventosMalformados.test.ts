import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENTOS_EMPUJADOS, hashDeMensaje, leerEvento, MENSAJES_EVENTOS, movilCercano, type EventoEmpujado } from '../protocolo/eventos';
import { ESTADOS_VIAJE, type EstadoViaje } from '../protocolo/usuarios';
import { leerUsuarios } from './registroViaje';
import { crearConsola } from '../base/consola';
import { esRegistro } from '../base/registros';
import { crearSocketonService } from '../enlace/socketonService';
import { crearBanco, MOVIL_ASIGNADO, type Banco, type OpcionesBanco } from './entornoPrueba';

// Messages the dispatch server should never send, pushed through the real
// routing into the real trip handlers over the real store and database: each
// is acknowledged as the protocol asks, throws nothing, and leaves a trip
// record that still reads as written.

/** Messages per event and trip state: four states make a few thousand per event. */
const POR_ESTADO = 600;

/** The two events that the server does not want acknowledged. */
const SIN_ACUSE: ReadonlySet<EventoEmpujado> = new Set(['moviles_cercanos', 'nueva_pos_movil']);

/** A small seeded generator (mulberry32), so that a failing message can be found again by its seed. */
function generador(semilla: number) {
  let s = semilla >>> 0;
  const azar = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const entre = (n: number) => Math.floor(azar() * n);
  const uno = <T>(lista: readonly T[]): T => lista[entre(lista.length)]!;
  return { azar, entre, uno };
}
type Azar = ReturnType<typeof generador>;

const TEXTOS_RAROS = [
  '',
  ' ',
  '<img src=x onerror="window.__pwned=1">',
  '<script>throw new Error("x")</script>',
  "'; DROP TABLE historiales; --",
  '__proto__',
  'constructor',
  'toString',
  '\u0000\u202e\ud83d\ude95',
  'NaN',
  'Infinity',
  '1e309',
  '  12  ',
  '0x1F',
  '-0',
  '2026-13-45 99:99:99',
  'x'.repeat(100_000),
];
const NUMEROS_RAROS = [0, -0, -1, 1e308, -1e308, 5e-324, Number.MAX_SAFE_INTEGER + 2, -Number.MAX_SAFE_INTEGER, 0.5, 91, -181, 360];
const OTROS_RAROS: unknown[] = [null, true, false, [], [1, 'dos', null], {}, { a: { b: { c: [{}] } } }];
// JSON.parse gives records that own these keys, as a socket's message would.
const REGISTROS_HOSTILES = [
  JSON.parse('{"__proto__": {"contaminado": 1}, "hash_comando": "h-proto"}') as unknown,
  JSON.parse('{"constructor": {"prototype": {"contaminado": 1}}, "id_movil": "constructor"}') as unknown,
];

/** A value that the field's kind would take. */
function plausible(a: Azar, tipo: string, campo: string): unknown {
  if (campo === 'hash_comando') return `h${a.entre(40)}`;
  switch (tipo) {
    case 'numero': return -34.6 + a.azar() * 0.1;
    case 'id': return 1 + a.entre(3);
    case 'texto': return a.uno(['Su móvil está en camino', 'Remises Sur', '2027-01-01 00:03:10', 'Juan']);
    case 'texto o número': return a.uno([7, '7', 12, 'AB123CD']);
    case 'lista': return Array.from({ length: a.entre(4) }, () => mensajeDe(a, movilCercano.campos));
    default: return { id_cliente: 1 };
  }
}

/** Any value at all, mostly wrong. */
function raro(a: Azar, profundidad: number): unknown {
  const clase = a.entre(5);
  if (clase === 0) return a.uno(TEXTOS_RAROS);
  if (clase === 1) return a.uno(NUMEROS_RAROS);
  if (clase === 2 && profundidad < 3) return Array.from({ length: a.entre(3) }, () => raro(a, profundidad + 1));
  if (clase === 3 && profundidad < 3) return { id_movil: raro(a, profundidad + 1), x: raro(a, profundidad + 1) };
  return a.uno(OTROS_RAROS);
}

/**
 * A message over the event's own fields: each left out or given a value of
 * its kind, then none, one or a few of them given a wrong one, plus stray
 * fields. Wrong values stay few so that many messages still reach the
 * handlers' own work.
 */
function mensajeDe(a: Azar, campos: Record<string, { tipo: string }>): Record<string, unknown> {
  const mensaje: Record<string, unknown> = {};
  const nombres = Object.keys(campos);
  for (const campo of nombres) if (a.azar() >= 0.15) mensaje[campo] = plausible(a, campos[campo]!.tipo, campo);
  const errados = a.azar() < 0.4 ? 0 : 1 + a.entre(3);
  for (let i = 0; i < errados; i++) mensaje[a.uno(nombres)] = raro(a, 0);
  if (a.azar() < 0.1) mensaje[a.uno(['otro', 'id_usuario', '0', 'estado'])] = raro(a, 0);
  return mensaje;
}

function mensajeAlAzar(a: Azar, evento: EventoEmpujado): unknown {
  const clase = a.azar();
  if (clase < 0.05) return raro(a, 0);
  if (clase < 0.08) return a.uno(REGISTROS_HOSTILES);
  return mensajeDe(a, MENSAJES_EVENTOS[evento].campos);
}

/** A socket that hands the test its listeners, as the routing binds them. */
function socketDePrueba() {
  const oyentes = new Map<string, (mensaje: unknown) => void>();
  return { oyentes, socket: { on: (evento: string, f: (m: unknown) => void) => { oyentes.set(evento, f); } } };
}

function conectar(banco: Banco) {
  const { oyentes, socket } = socketDePrueba();
  crearSocketonService({
    servidor: { getConexion: () => socket as never },
    manejadores: banco.manejadores,
    recepcion: banco.recepcion,
    consola: crearConsola({ log: () => {}, warn: () => {}, error: () => {} }),
  }).registrarSocketon();
  return (evento: EventoEmpujado, mensaje: unknown) => oyentes.get(evento)!(mensaje);
}

/** The stored record reads back as it was written: no entry fell back to the rest state or was dropped. */
function registroValido(banco: Banco): void {
  const guardado = banco.usuariosGuardados();
  if (guardado === null) return;
  expect(esRegistro(guardado)).toBe(true);
  const usuarios = leerUsuarios(banco.almacen);
  expect(usuarios).not.toBeNull();
  expect(usuarios!.propio).toEqual((guardado as Record<string, unknown>)['0']);
  expect(usuarios!.seguidos.size).toBe(Object.keys(guardado as object).length - 1);
}

describe('malformed pushed events', () => {
  const errores: unknown[] = [];
  const anotar = (e: unknown) => { errores.push(e); };

  beforeEach(() => {
    errores.length = 0;
    process.on('uncaughtException', anotar);
    process.on('unhandledRejection', anotar);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    process.off('uncaughtException', anotar);
    process.off('unhandledRejection', anotar);
  });

  it.each(EVENTOS_EMPUJADOS.map((evento, i) => ({ evento, semilla: 1000 + i })))(
    '$evento: thousands of them are acknowledged as asked, throw nothing and keep the trip record readable',
    async ({ evento, semilla }) => {
      const a = generador(semilla);
      for (const estado of ESTADOS_VIAJE) {
        const banco = crearBanco({ estado });
        const emitir = conectar(banco);
        vi.advanceTimersByTime(0);
        for (let n = 0; n < POR_ESTADO; n++) {
          const mensaje = mensajeAlAzar(a, evento);
          const antes = JSON.stringify([banco.usuariosGuardados(), banco.idServicio()]);
          const estadoAntes: EstadoViaje | undefined = banco.propio()?.estado;
          const hayViaje = banco.idServicio() !== null && banco.idServicio() !== '';
          banco.acuses.length = 0;

          expect(() => emitir(evento, mensaje), `mensaje ${n} en ${estado}`).not.toThrow();

          const leido = leerEvento(evento, mensaje);
          // Taken while a vehicle is sought, a new position counts as its acceptance, which is acknowledged.
          const comoAceptacion = evento === 'nueva_pos_movil' && leido.ok && hayViaje && estadoAntes === 'movilPedido';
          const esperados = SIN_ACUSE.has(evento) && !comoAceptacion ? [] : [hashDeMensaje(mensaje)];
          // A first message that passes the repeat test goes on as an update, which acknowledges the same hash again.
          const comoActualizacion = evento === 'primer_seguime' && leido.ok && banco.acuses.length === 2;
          expect(banco.acuses, `acuses del mensaje ${n} en ${estado}`).toEqual(comoActualizacion ? [...esperados, ...esperados] : esperados);
          if (!leido.ok) {
            expect(JSON.stringify([banco.usuariosGuardados(), banco.idServicio()]), `mensaje rechazado ${n}`).toBe(antes);
          }
          // The handlers' own delays (acceptance, vehicle at the door) run between messages.
          vi.advanceTimersByTime(a.entre(2500));
          registroValido(banco);
        }
        vi.advanceTimersByTime(5000);
        await vi.waitFor(async () => { await banco.historial(); });
        registroValido(banco);
      }
      // Errors that a handler throws are thrown again on a later turn.
      vi.advanceTimersByTime(10);
      await new Promise((r) => setImmediate(r));
      expect(errores).toEqual([]);
      expect(({} as Record<string, unknown>).contaminado).toBeUndefined();
    },
  );
});

/** The events whose message carries a list, with the list's field. */
const CON_LISTA = EVENTOS_EMPUJADOS.flatMap((evento) =>
  Object.entries(MENSAJES_EVENTOS[evento].campos as Record<string, { tipo: string }>)
    .filter(([, esquema]) => esquema.tipo === 'lista')
    .map(([campo]) => ({ evento, campo })));

/** Per list-carrying event: two good entries around a bad one, and the ids the bad one must not cost. */
const LISTAS: Partial<Record<EventoEmpujado, { entradas: unknown[]; quedan: unknown[] }>> = {
  moviles_cercanos: {
    entradas: [
      { id_movil: 41, lat: -34.601, lon: -58.381, id_flota: 1, rumbo: 10 },
      { lat: -34.602, lon: -58.382, rumbo: 20 },
      { id_movil: 43, lat: -34.603, lon: -58.383, id_flota: 1, rumbo: 'norte' },
      { id_movil: 44, lat: -34.604, lon: -58.384, id_flota: 1, rumbo: 40 },
    ],
    quedan: [41, 44],
  },
};

describe('a bad entry of a pushed list', () => {
  it('every list-carrying event has its case', () => {
    expect(CON_LISTA.length).toBeGreaterThan(0);
    expect(CON_LISTA.map(({ evento }) => evento).filter((e) => !LISTAS[e])).toEqual([]);
  });

  it.each(CON_LISTA)('$evento: the bad entries are dropped with a log line, the rest reaches the trip record and the map', ({ evento, campo }) => {
    const { entradas, quedan } = LISTAS[evento]!;
    const banco = crearBanco({ estado: 'mapaInicial' });
    conectar(banco)(evento, { hash_comando: 'h-lista', [campo]: entradas });
    expect(banco.propio()!.movilesCercanos!.map((m) => m.id_movil)).toEqual(quedan);
    expect([...banco.mapa.iconos.keys()]).toEqual(quedan.map(String));
    expect(banco.avisos.flat().join(' ')).toMatch(new RegExp(`${evento}: se descartan .*${campo}\\[1\\].*${campo}\\[2\\]`));
    registroValido(banco);
  });
});

/** A vehicle's acceptance as the server sends it. */
const aceptacion = {
  hash_comando: 'h-m',
  ...MOVIL_ASIGNADO,
  fecha_hora_pos_movil: '2027-01-01 00:03:10',
  chofer: 'Juan',
  dni_chofer: '30111222',
  mensaje: 'En camino',
};
const seguida = { hash_comando: 'h-m', id_usuario_a_seguir: 5, nombre_usuario_a_seguir: 'Ana', latitud_usuario: -34.6, longitud_usuario: -58.38, mensaje: 'Ana pidió un móvil' };
const contacto = { hash_comando: 'h-m', telefono_usuario_a_seguir: '+5493415551234' };

/**
 * Per event: a message in which one field that its step only shows comes
 * as another kind, the trip it comes to, and what shows it was applied.
 */
const MOSTRADOS: Partial<Record<EventoEmpujado, {
  banco: OpcionesBanco;
  antes?: (emitir: (evento: EventoEmpujado, mensaje: unknown) => void) => void;
  mensaje: Record<string, unknown>;
  /** The acknowledgements, when not the message's hash once. */
  acuses?: unknown[];
  aplicado: (b: Banco) => Promise<void> | void;
}>> = {
  movil_en_camino: {
    banco: { estado: 'movilPedido' },
    mensaje: { ...aceptacion, chofer: 12 },
    aplicado: async (b) => {
      expect(b.propio()).toMatchObject({ estado: 'movilViniendo', chofer: '12', patente: 'AB123CD' });
      expect(await b.historial()).toMatchObject([{ chofer: '12' }]);
    },
  },
  movil_en_puerta: {
    banco: { estado: 'movilPedido' },
    mensaje: { ...aceptacion, mensaje: 404 },
    aplicado: (b) => {
      expect(b.alertas).toEqual(['404']);
      expect(b.propio()).toMatchObject({ estado: 'movilViniendo', mensaje: '404' });
    },
  },
  nueva_pos_movil: {
    // Taken as the acceptance while a vehicle is sought, and acknowledged as one.
    banco: { estado: 'movilPedido' },
    mensaje: { ...aceptacion, empresa: 31 },
    aplicado: (b) => { expect(b.propio()).toMatchObject({ estado: 'movilViniendo', empresa: '31', latitud_movil: -34.61 }); },
  },
  esperando_respuesta_del_movil: {
    banco: { estado: 'movilPedido' },
    mensaje: { hash_comando: 'h-m', id_movil: 9, latitud_movil: -34.605, longitud_movil: -58.385, mensaje: 9 },
    aplicado: (b) => {
      expect(b.propio()).toMatchObject({ idMovilEsperando: 9, mensaje: '9' });
      expect(b.moviles.mensaje.data).toBe('9');
    },
  },
  servicio_cancelado: {
    banco: { estado: 'movilViniendo' },
    mensaje: { hash_comando: 'h-m', mensaje: 12 },
    aplicado: (b) => {
      expect([b.alertas, b.propio()?.estado, b.idServicio()]).toEqual([['12'], 'mapaInicial', null]);
    },
  },
  mensaje_a_usuario: {
    banco: { estado: 'mapaInicial' },
    mensaje: { hash_comando: 'h-m', mensaje: 404 },
    aplicado: (b) => { expect(b.alertas).toEqual(['404']); },
  },
  error_agregar_servicio: {
    banco: { estado: 'mapaInicial' },
    mensaje: { hash_comando: 'h-m', mensaje: 404 },
    aplicado: (b) => { expect([b.alertas, b.pantallas]).toEqual([['404'], ['spinner oculto']]); },
  },
  servicio_agregado: {
    banco: { estado: 'mapaInicial' },
    mensaje: { hash_comando: 'h-m', datos_ctacte: { id_cliente: 3, nombre_cliente: { nombre: 'Acme' }, id_centro_de_costo: 4, nombre_centro_de_costo: 'Ventas' } },
    aplicado: (b) => {
      expect(b.propio()?.estado).toBe('movilPedido');
      expect(b.preguntas.map((p) => p.mensaje)).toEqual(['Empresa: 3 - \nCentro costo: 4 - Ventas\nAutorizante:  - ']);
    },
  },
  seguir_a_usuario: {
    banco: { estado: 'mapaInicial' },
    mensaje: { ...seguida, nombre_usuario_a_seguir: 5 },
    aplicado: (b) => { expect(b.seguidos()?.get(5)).toMatchObject({ nombre_usuario_a_seguir: '5', estado: 'movilPedido' }); },
  },
  primer_seguime: {
    banco: { estado: 'mapaInicial' },
    mensaje: { ...seguida, mensaje: 7 },
    // Once as the first message, once as the update it goes on as.
    acuses: ['h-m', 'h-m'],
    aplicado: (b) => {
      expect(b.alertas).toEqual(['7']);
      expect(b.seguidos()?.get(5)).toMatchObject({ mensaje: '7', estado: 'movilPedido' });
    },
  },
  seguimiento_terminado: {
    banco: { estado: 'mapaInicial' },
    antes: (emitir) => emitir('seguir_a_usuario', { ...seguida, hash_comando: 'h-antes' }),
    mensaje: { hash_comando: 'h-m', id_usuario_a_seguir: 5, mensaje: 3 },
    aplicado: (b) => {
      expect(b.alertas).toEqual(['3']);
      expect(b.seguidos()?.get(5)?.mensaje).toBe('3');
    },
  },
  seguimiento_confirmado: {
    banco: { estado: 'mapaInicial' },
    mensaje: { ...contacto, mensaje: 8 },
    aplicado: (b) => { expect([b.alertas, b.marcas]).toEqual([['8'], [['+5493415551234', true]]]); },
  },
  ya_no_me_sigue: {
    banco: { estado: 'mapaInicial' },
    mensaje: { ...contacto, mensaje: 8 },
    aplicado: (b) => { expect([b.alertas, b.marcas]).toEqual([['8'], [['+5493415551234', false]]]); },
  },
};

/** The events whose steps show none of the fields they read. */
const SIN_MOSTRADOS: ReadonlySet<EventoEmpujado> = new Set(['rechazado_por_movil', 'moviles_cercanos', 'servicio_finalizado']);

describe('a field only shown, of another kind', () => {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }); });
  afterEach(() => { vi.useRealTimers(); });

  it('every event that shows a field has its case', () => {
    expect(EVENTOS_EMPUJADOS.filter((e) => !MOSTRADOS[e] && !SIN_MOSTRADOS.has(e))).toEqual([]);
  });

  it.each(EVENTOS_EMPUJADOS.filter((e) => MOSTRADOS[e]))('%s: shown as its digits or as nothing, and the step applied', async (evento) => {
    const caso = MOSTRADOS[evento]!;
    const banco = crearBanco(caso.banco);
    const emitir = conectar(banco);
    caso.antes?.(emitir);
    banco.alertas.length = 0;
    banco.acuses.length = 0;
    emitir(evento, caso.mensaje);
    await vi.advanceTimersByTimeAsync(5000);
    expect(banco.acuses).toEqual(caso.acuses ?? ['h-m']);
    await caso.aplicado(banco);
    registroValido(banco);
  });
});
