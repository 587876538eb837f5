// The local database's schema: every table and column the app may name.
// Tables are created in this order; column declarations are kept as the
// stored files know them (no migration ever runs, so a change here would not
// reach an existing file).

const HISTORIAL = {
  id_historial: 'INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL',
  id_viaje: 'INTEGER',
  fecha: 'REAL',
  hora_inicio: 'REAL',
  hora_fin: 'REAL',
  direccion: 'TEXT',
  datos_movil: 'TEXT',
  distancia: 'REAL',
  tarifa: 'REAL',
  duracion: 'TEXT',
  licencia: 'TEXT',
  empresa: 'TEXT',
  patente: 'TEXT',
  chofer: 'TEXT',
  dni_chofer: 'TEXT',
  puntaje_chofer: 'TEXT',
  motivo: 'TEXT',
  tel_empresa: 'TEXT',
  valor_ficha: 'REAL',
} as const;

export const ESQUEMA = {
  a_seguir: {
    id: 'INTEGER PRIMARY KEY NOT NULL',
    estado: 'TEXT',
    telefono: 'TEXT',
    nombre: 'TEXT',
    solicitadoParaASeguir: 'TEXT',
  },
  android_metadata: {
    locale: 'TEXT',
  },
  asuntos_mensajes: {
    id_tipo_notificacion: 'INTEGER PRIMARY KEY NOT NULL',
    asunto: 'TEXT',
  },
  contactos: {
    mail: 'TEXT PRIMARY KEY',
    nombre: 'TEXT',
    apellido: 'TEXT',
    seguime: 'TEXT',
    id_contacto: 'INTEGER',
  },
  direcciones: {
    nombre: 'TEXT',
    id_usuario: 'INTEGER',
    id_calle1: 'INTEGER NOT NULL',
    calle: 'TEXT NOT NULL',
    id_calle2: 'INTEGER',
    esquina: 'TEXT',
    altura: 'INTEGER',
    letra_altura: 'TEXT',
    es_bis: 'INTEGER',
    piso: 'INTEGER',
    depto: 'TEXT',
    id_ciudad: 'INTEGER NOT NULL',
    ranking: 'INTEGER DEFAULT 1',
  },
  estados_aplicacion: {
    id_estado: 'INTEGER PRIMARY KEY NOT NULL',
    estado: 'TEXT',
    telefono: 'TEXT',
    latitud: 'REAL',
    longitud: 'REAL',
    latitud_servicio: 'REAL',
    longitud_servicio: 'REAL',
    latitud_movil: 'REAL',
    longitud_movil: 'REAL',
    distancia_min: 'INTEGER',
    distancia_max: 'INTEGER',
    id_viaje: 'INTEGER',
    direccion: 'TEXT',
    tiempo_pos_servicio: 'REAL',
    tiempo_pos_propia: 'REAL',
    densidad: 'REAL',
    tel_empresa: 'TEXT',
    tel_empresa_prefig: 'TEXT',
    nombre_empresa: 'TEXT',
    id_empresa: 'INTEGER',
  },
  historiales: HISTORIAL,
  historiales_seguime: HISTORIAL,
  mensajes_radio_taxi: {
    id_tipo_mensaje: 'INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL',
    mensaje: 'TEXT',
    hash_comando: 'TEXT',
    id_accion: 'INTEGER',
    fecha: 'REAL',
    hora: 'REAL',
    respuesta_realizada: 'TEXT',
    id_movil: 'TEXT',
    id_flota: 'INTEGER',
    empresa: 'TEXT',
    telefono_empresa: 'TEXT',
    se_mostro: 'TEXT',
    licencia: 'TEXT',
    fecha_hora_pos_movil: 'REAL',
    patente: 'TEXT',
    latitud_movil: 'REAL',
    longitud_movil: 'REAL',
    latitud_usuario: 'REAL',
    longitud_usuario: 'REAL',
    fecha_hora_pos_usuario: 'REAL',
    id_usuario_a_seguir: 'INTEGER',
    nombre_usuario_a_seguir: 'TEXT',
    telefono_usuario_a_seguir: 'TEXT',
    solicitado_para_a_seguir: 'TEXT',
    chofer: 'TEXT',
    puntaje_chofer: 'INTEGER',
    id_viaje: 'INTEGER',
    dni_chofer: 'INTEGER',
  },
  moviles: {
    id: 'INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL',
    id_viaje: 'INTEGER',
    latitud: 'REAL',
    id_flota: 'INTEGER',
    id_movil: 'TEXT',
    repuesta: 'TEXT',
    longitud: 'REAL',
  },
  notificaciones: {
    id_notificacion: 'INTEGER',
    de: 'TEXT',
    mensaje: 'TEXT',
    tipo_notificacion: 'TEXT',
    fecha_hora_notificacion: 'REAL',
    id_tipo_notificacion: 'INTEGER',
    leida: 'INTEGER',
    patente: 'TEXT',
    licencia: 'TEXT',
    hash_comando: 'TEXT PRIMARY KEY ON CONFLICT IGNORE',
  },
  perfil: {
    id: 'integer primary key autoincrement',
    nombre: 'text',
    apellido: 'text',
    fecha_nacimiento: 'text',
    sexo: 'text',
    telefono: 'numeric',
  },
  posiciones: {
    id_posicion: 'INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL',
    id_viaje: 'INTEGER NOT NULL',
    hora: 'REAL',
    distancia_punto_anterior: 'REAL',
    latitud: 'REAL',
    longitud: 'REAL',
    angulo_direccion: 'REAL',
    tiempo_espera: 'REAL',
    estados_aplicacion: 'TEXT',
    tiempo_recorrido: 'REAL',
  },
  posiciones_a_seguir: {
    id_posiciones: 'INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL',
    id_usuario: 'INTEGER',
    fecha_hora: 'REAL',
    latitud: 'REAL',
    longitud: 'REAL',
    zoom: 'INTEGER',
  },
  posiciones_historiales: {
    id_posiciones: 'INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL',
    id_historial: 'INTEGER',
    id_viaje: 'INTEGER',
    latitud: 'REAL',
    longitud: 'REAL',
    fecha_hora: 'REAL',
  },
  services: {
    id_proceso: 'INTEGER PRIMARY KEY NOT NULL',
    estado: 'TEXT',
  },
  sesion: {
    sesion: 'INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL',
    mail: 'TEXT',
    passwd: 'TEXT',
    telefono: 'TEXT',
    estado: 'TEXT',
    mostrar_dialogo: 'TEXT',
    sonido: 'TEXT',
    id_usuario: 'INTEGER',
    fechaNacimiento: 'REAL',
    nombre: 'TEXT',
    apellido: 'TEXT',
    sexo: "TEXT default 'm'",
    idStilo: 'INTEGER',
    ttsPasajero: 'INTEGER',
    ttsSeguidor: 'INTEGER',
    gcmid: 'TEXT',
  },
  ultimas_posiciones_usuario: {
    id: 'INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL',
    latitud: 'REAL',
    longitud: 'REAL',
    fecha_hora: 'REAL',
  },
  viajes: {
    id_viaje: 'INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL',
    hora_inicio: 'REAL',
    hora_fin: 'REAL',
    tiempo_total: 'REAL',
    tiempo_recorrido: 'REAL',
    tiempo_espera: 'REAL',
    estado: 'TEXT',
    fecha: 'REAL',
    km_libre: 'REAL',
    km_ocupado: 'REAL',
    valor_viaje: 'REAL',
    latidud_servicio: 'REAL',
    longitud_servicio: 'REAL',
    velocidad_promedio: 'REAL',
  },
  contactoTelefonos: {
    display_name: 'text',
    telefono: 'text PRIMARY KEY',
    instalado: 'BOOL',
  },
  comandosPendientes: {
    hash: 'TEXT PRIMARY KEY NOT NULL',
    funcion: 'text',
    datos: 'TEXT',
    fechaUltimoEnvio: 'real',
  },
  // A trip event acknowledged and waiting for its delayed step; a file made
  // before gains the table at the next start, as every table is created if missing.
  eventosDemorados: {
    hash: 'TEXT PRIMARY KEY NOT NULL',
    evento: 'TEXT',
    datos: 'TEXT',
    fecha: 'real',
  },
} as const;

export type NombreTabla = keyof typeof ESQUEMA;
export type ColumnaDe<T extends NombreTabla> = keyof (typeof ESQUEMA)[T] & string;

/** Constraints over several columns, written after the columns. */
const RESTRICCIONES: Partial<Record<NombreTabla, string>> = {
  direcciones: 'PRIMARY KEY (nombre, id_usuario, id_calle1, altura)',
};

/** The table names, in creation order. */
export const TABLAS = Object.keys(ESQUEMA) as NombreTabla[];

export function esTabla(nombre: unknown): nombre is NombreTabla {
  return typeof nombre === 'string' && Object.hasOwn(ESQUEMA, nombre);
}

/** The columns of a table, in declaration order. */
export function columnasDe<T extends NombreTabla>(tabla: T): Array<ColumnaDe<T>> {
  return Object.keys(ESQUEMA[tabla]) as Array<ColumnaDe<T>>;
}

export function esColumna<T extends NombreTabla>(tabla: T, nombre: unknown): nombre is ColumnaDe<T> {
  return typeof nombre === 'string' && Object.hasOwn(ESQUEMA[tabla], nombre);
}

/** The "CREATE TABLE IF NOT EXISTS" statement of a table. */
export function sentenciaCreacion(tabla: NombreTabla): string {
  const partes: string[] = Object.entries(ESQUEMA[tabla]).map(([columna, tipo]) => `${columna} ${tipo}`);
  const restriccion = RESTRICCIONES[tabla];
  if (restriccion) partes.push(restriccion);
  return `CREATE TABLE IF NOT EXISTS ${tabla} (${partes.join(', ')})`;
}
