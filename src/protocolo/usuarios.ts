import { esRegistro } from '../base/registros';
import {
  anulable,
  booleano,
  coordenada,
  entero,
  leer,
  lista,
  literal,
  numero,
  numeroOTexto,
  opcional,
  registro,
  texto,
  textoONumero,
  type Tipo,
} from './esquema';
import { camposSeguido, movilCercano } from './eventos';

// The trip record `usuarios`: the own trip under "0" and each followed
// passenger's under his id, kept whole in the key-value store. Its stored
// form is read and made only here: a read checks every entry once, so the
// rest of the app works on typed records and never looks up an outside id as
// a key. The store itself is the trip record's owner's business.

export const ESTADOS_VIAJE = ['mapaInicial', 'movilPedido', 'movilViniendo', 'enElMovil'] as const;
export type EstadoViaje = (typeof ESTADOS_VIAJE)[number];

/** Where the own trip starts when no position is known yet. */
export const POSICION_INICIAL = { latitud: -32.963087, longitud: -60.650609 } as const;

/** The own entry at rest, but for the passenger's position, which each reset keeps. */
export const REGISTRO_EN_REPOSO = {
  id_usuario_a_seguir: 0,
  nombre_usuario_a_seguir: 'Yo',
  radar: true,
  estado: 'mapaInicial',
  zoom: 17,
  mensaje: null,
  hayLinea: false,
  movilesCercanos: [],
} as const;

const opcionalValor = () => opcional(textoONumero());

const registroPropio = registro(
  {
    id_usuario_a_seguir: literal(0),
    nombre_usuario_a_seguir: opcional(texto()),
    radar: opcional(booleano()),
    estado: literal(...ESTADOS_VIAJE),
    zoom: opcional(numeroOTexto()),
    latitud_usuario: coordenada(),
    longitud_usuario: coordenada(),
    mensaje: opcional(anulable(texto())),
    hayLinea: opcional(booleano()),
    movilesCercanos: opcional(lista(registro({ ...movilCercano.campos, marca: opcional(literal('eliminar', 'actualizar', 'nuevo')) }))),
    idMovilEsperando: opcional(anulable(textoONumero())),
    latitud_movil: coordenada(),
    longitud_movil: coordenada(),
    id_movil: opcionalValor(),
    licencia: opcionalValor(),
    patente: opcionalValor(),
    chofer: opcional(texto()),
    dni_chofer: opcionalValor(),
    empresa: opcional(texto()),
    telefono_empresa: opcionalValor(),
    fecha: opcional(texto()),
    hora: opcional(texto()),
    direccion: opcional(texto()),
    formaPago: opcional(entero({ minimo: 0, maximo: 3 })),
    destinos: opcional(lista(registro({ direccion: opcional(texto()), id: opcionalValor(), lat: numero(), lon: numero() }))),
    cotizacion: opcional(anulable(numero())),
    recorrido: opcional(lista(lista(lista(numero())))),
    // The trip and vehicle of the last acceptance whose history row is written,
    // so the same acceptance seen again (a position taken as one, then the real
    // event) does not write another, while another vehicle's does.
    historialGuardado: opcional(texto()),
    // The assigned vehicle was told at the door: its positions and a late
    // acceptance of it no longer say it is on its way. Gone with every reset.
    enPuerta: opcional(booleano()),
  },
  { descartarInvalidos: true },
);

const registroSeguido = registro(
  {
    ...camposSeguido,
    estado: opcional(literal('movilPedido', 'movilViniendo', 'enElMovil')),
    radar: opcional(booleano()),
    zoom: opcional(numeroOTexto()),
    fecha: opcional(texto()),
    hora: opcional(texto()),
  },
  { descartarInvalidos: true },
);

export type RegistroPropio = Tipo<typeof registroPropio>;
export type RegistroSeguido = Tipo<typeof registroSeguido>;

/** The trip record as the app works on it: followed passengers by id, in rising order as their tabs. */
export interface Usuarios {
  propio: RegistroPropio;
  seguidos: Map<number, RegistroSeguido>;
}

/** The own entry at rest at the given position, its fields in their stored order. */
export function registroEnReposo(posicion: { latitud_usuario?: number; longitud_usuario?: number } = {}): RegistroPropio {
  const { id_usuario_a_seguir, nombre_usuario_a_seguir, radar, estado, zoom, mensaje, hayLinea } = REGISTRO_EN_REPOSO;
  return {
    id_usuario_a_seguir,
    nombre_usuario_a_seguir,
    radar,
    estado,
    zoom,
    latitud_usuario: posicion.latitud_usuario ?? POSICION_INICIAL.latitud,
    longitud_usuario: posicion.longitud_usuario ?? POSICION_INICIAL.longitud,
    mensaje,
    hayLinea,
    movilesCercanos: [],
  };
}

/** A position kept apart from the record, as the passenger's last known one. */
export interface PosicionGuardada {
  latitud_usuario?: number;
  longitud_usuario?: number;
}

const TAB_SEGUIDO = /^[1-9]\d*$/;

/**
 * The trip record in its stored form, or null while none was written (the
 * map screen creates it). An entry that cannot be read is dropped; an
 * unreadable own entry reads as the rest entry at the position given, asked
 * for only then. Never throws.
 */
export function usuariosDe(guardado: unknown, posicionGuardada: () => PosicionGuardada = () => ({})): Usuarios | null {
  if (!esRegistro(guardado)) return null;
  const propioLeido = leer(registroPropio, Object.hasOwn(guardado, '0') ? guardado['0'] : undefined);
  const propio = propioLeido.ok ? propioLeido.datos : registroEnReposo(posicionGuardada());
  const seguidos = new Map<number, RegistroSeguido>();
  for (const [clave, valor] of Object.entries(guardado)) {
    if (!TAB_SEGUIDO.test(clave)) continue;
    const id = Number(clave);
    const leido = leer(registroSeguido, valor);
    // An entry filed under another passenger's id would show his trip in the wrong tab.
    if (Number.isSafeInteger(id) && leido.ok && leido.datos.id_usuario_a_seguir === id) seguidos.set(id, leido.datos);
  }
  return { propio, seguidos: new Map([...seguidos].sort(([a], [b]) => a - b)) };
}

/** Whether the stored form holds the own trip's entry at all, readable or not. */
export function tieneRegistroPropio(guardado: unknown): boolean {
  return esRegistro(guardado) && Object.hasOwn(guardado, '0') && esRegistro(guardado['0']);
}

/**
 * Whether a stored form can be read as the trip record: empty (null), or a
 * record whose own entry reads. A text, a number, a list, or an own entry
 * missing or of the wrong kind cannot; a bad followed entry is only dropped.
 */
export function usuariosLegibles(guardado: unknown): boolean {
  if (guardado === null) return true;
  return esRegistro(guardado) && Object.hasOwn(guardado, '0') && leer(registroPropio, guardado['0']).ok;
}

/** The record's stored form: the own entry under "0", each followed one under his id. */
export function usuariosPlanos(usuarios: Usuarios): Record<string, Record<string, unknown>> {
  const plano: Record<string, Record<string, unknown>> = { 0: usuarios.propio };
  for (const [id, seguido] of usuarios.seguidos) {
    // The ids come typed, but a caller may have built the map by hand.
    if (Number.isSafeInteger(id) && id > 0) plano[String(id)] = seguido;
  }
  return plano;
}
