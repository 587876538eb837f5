import { esRegistro } from '../base/registros';
import {
  anulable,
  booleano,
  coordenada,
  cualquiera,
  entero,
  enteroOTexto,
  lista,
  listaRecibida,
  literal,
  numero,
  opcional,
  registro,
  texto,
  textoONumero,
  type Campos,
  type Esquema,
  type EsquemaRegistro,
  type Lectura,
  type ObjetoDe,
  type Tipo,
} from './esquema';
import { movilCercano } from './eventos';

// Every command that the app sends through `procesar`: its connection, its
// payload and the reply fields the app reads. Payloads leave without their
// `hash`, which `procesar` adds. Replies are result records; when `Estado` is
// false `Respuesta` is the server's message, shown as received.

export type NombreConexion = 'Rodaluz' | 'HvPagos';

/** Commands kept in `comandosPendientes` until answered: they must reach the server. */
export const COMANDOS_PENDIENTES = [
  'cancelar_servicio',
  'estoy_en_el_movil',
  'finalizar_servicio',
  'dejar_de_seguir',
  'seguime',
  'enviar_calificacion',
] as const;

export type ComandoPendiente = (typeof COMANDOS_PENDIENTES)[number];

export function esComandoPendiente(valor: unknown): valor is ComandoPendiente {
  return typeof valor === 'string' && (COMANDOS_PENDIENTES as readonly string[]).includes(valor);
}

type Resultado<R, X extends Campos> =
  | ({ Estado: true; Respuesta: R; Dato?: unknown; hash?: unknown } & ObjetoDe<X>)
  | { Estado: false; Respuesta?: unknown; Dato?: unknown; hash?: unknown };

/**
 * A reply: `Estado`, and when it is true the `Respuesta` and further fields
 * that the sender reads. A refused reply keeps its `Respuesta` as it came.
 */
function resultado<R = unknown, X extends Campos = Record<never, never>>(
  exito: { respuesta?: Esquema<R>; campos?: X } = {},
): Esquema<Resultado<R, X>> {
  // A sender that reads no `Respuesta` takes a success without one.
  const respuesta = exito.respuesta ?? (opcional(cualquiera()) as Esquema<R>);
  const extra = registro(exito.campos ?? ({} as X));
  return {
    tipo: 'respuesta',
    leer: (v, ruta): Lectura<Resultado<R, X>> => {
      if (!esRegistro(v)) return { ok: false, motivo: 'no es un registro' };
      if (typeof v.Estado !== 'boolean') return { ok: false, motivo: 'Estado no es booleano' };
      const comunes = { Dato: v.Dato, hash: v.hash };
      if (!v.Estado) return { ok: true, datos: { Estado: false, Respuesta: v.Respuesta, ...comunes } };
      const leida = respuesta.leer(v.Respuesta, ruta ? `${ruta}.Respuesta` : 'Respuesta');
      if (!leida.ok) return leida;
      const campos = extra.leer(v, ruta);
      if (!campos.ok) return campos;
      // A field the reply's definition reads (its `Dato`, say) is taken as read, not as it came.
      const datos = { ...comunes, ...campos.datos, Estado: true, Respuesta: leida.datos } as Resultado<R, X>;
      // Nearly every reply drops nothing: no list is made for it then.
      if (!leida.descartados?.length && !campos.descartados?.length) return { ok: true, datos };
      return { ok: true, datos, descartados: [...(leida.descartados ?? []), ...(campos.descartados ?? [])] };
    },
  };
}

const enteroOpcional = () => opcional(enteroOTexto());
/** A current-account number: up to eleven digits as a number; null when its field was left empty. */
const numeroCuenta = () => opcional(anulable(entero({ minimo: 0, maximo: 99_999_999_999 })));
const sexo = () => literal('m', 'f');
const punto = () => lista(numero());

/** The street record of a map position, as the request screens read it. */
const posicionPorLatLon = registro({
  id_ciudad: enteroOpcional(),
  calle: opcional(texto()),
  id_calle1: enteroOpcional(),
  altura: opcional(textoONumero()),
  letra_altura: opcional(textoONumero()),
  nombre_calle_paralela1: opcional(texto()),
  id_calle_paralela1: enteroOpcional(),
  nombre_calle_paralela2: opcional(texto()),
  id_calle_paralela2: enteroOpcional(),
  esquina: opcional(texto()),
  id_calle2: enteroOpcional(),
  altura_calle2: opcional(textoONumero()),
  esquina2: opcional(texto()),
  id_calle3: enteroOpcional(),
  altura_calle3: opcional(textoONumero()),
  calle_biz: opcional(textoONumero()),
  calle_letra: opcional(textoONumero()),
  paralela1_biz: opcional(textoONumero()),
  paralela1_letra: opcional(textoONumero()),
  paralela2_biz: opcional(textoONumero()),
  paralela2_letra: opcional(textoONumero()),
  esquina_biz: opcional(textoONumero()),
  esquina_letra: opcional(textoONumero()),
  esquina2_biz: opcional(textoONumero()),
  esquina2_letra: opcional(textoONumero()),
  usa_cotizador: opcional(textoONumero()),
  listar_empresas: opcional(cualquiera()),
});
export type PosicionPorLatLon = Tipo<typeof posicionPorLatLon>;

const sugerencia = registro({
  nombre_calle: texto(),
  id_calle: enteroOTexto(),
  id_ciudad: enteroOpcional(),
  nombre_ciudad: opcional(texto()),
});

const empresaListada = registro({
  id_empresa: enteroOTexto(),
  nombre: texto(),
  telefono: opcional(textoONumero()),
  disponible: opcional(cualquiera()),
  solo_con_ctacte: opcional(textoONumero()),
});

const tarjetaGuardada = registro({
  ultimos_cuatro_digitos: texto(),
  nombre: opcional(texto()),
  longitud_codigo_seguridad: opcional(entero()),
  api_id: textoONumero(),
  primeros_seis_digitos: opcional(texto()),
});

type ResultadoSimple = Resultado<unknown, Record<never, never>>;

interface DefinicionComando<K extends NombreConexion, D extends Campos, R> {
  conexion: K;
  datos: EsquemaRegistro<D>;
  respuesta: Esquema<R>;
}

function comando<K extends NombreConexion, const D extends Campos, R>(conexion: K, datos: D, respuesta: Esquema<R>): DefinicionComando<K, D, R> {
  return { conexion, datos: registro(datos), respuesta };
}

const rodaluz = <const D extends Campos, R = ResultadoSimple>(datos: D, respuesta: Esquema<R> = resultado() as Esquema<R>) =>
  comando('Rodaluz', datos, respuesta);
const hvPagos = <const D extends Campos, R = ResultadoSimple>(datos: D, respuesta: Esquema<R> = resultado() as Esquema<R>) =>
  comando('HvPagos', datos, respuesta);

/** Every command, by name. */
export const COMANDOS = {
  obtener_posicion_por_latlon: rodaluz(
    { latitud: numero(), longitud: numero(), solo_dir: opcional(booleano()) },
    resultado({ respuesta: posicionPorLatLon }),
  ),
  dejar_de_seguir: rodaluz({ id_usuario: enteroOTexto(), id_usuario_a_dejar_de_seguir: enteroOTexto(), telefono_seguidor: texto() }),
  obtener_moviles_cercanos: rodaluz(
    { latitud: numero(), longitud: numero(), id_empresa: entero() },
    resultado({ campos: { moviles_cercanos: opcional(listaRecibida(movilCercano)) } }),
  ),
  confirmar_seguimiento: rodaluz({ id_usuario: enteroOTexto(), id_usuario_a_seguir: enteroOTexto() }),
  cancelar_servicio: rodaluz({ id_servicio: anulable(enteroOTexto()), id_motivo: entero({ minimo: 1, maximo: 4 }), motivo: texto() }),
  // The app version is empty (null) before the phone has told it; older resent rows may lack it.
  estoy_en_el_movil: rodaluz({ id_servicio: enteroOTexto(), version_apk: opcional(anulable(texto())) }),
  finalizar_servicio: rodaluz({ id_servicio: enteroOTexto(), version_apk: opcional(anulable(texto())) }),
  sugerir_calle_cercana: rodaluz({ punto: punto(), parte_calle: texto() }, resultado({ respuesta: listaRecibida(sugerencia) })),
  direccion_xy: rodaluz(
    // A typed destination's number goes as the digits typed; the pick-up number as the form's number.
    { id_ciudad: enteroOTexto(), id_calle: enteroOTexto(), altura: enteroOTexto(), es_bis: entero({ minimo: 0, maximo: 1 }), letra_altura: texto() },
    resultado({
      respuesta: registro({ latitud: numero(), longitud: numero(), es_bis: opcional(textoONumero()), letra_altura: opcional(textoONumero()) }),
    }),
  ),
  obtener_recorrido: rodaluz(
    { recorrido: lista(punto()), id_ciudad: enteroOTexto(), id_empresa: entero() },
    resultado({
      campos: {
        Dato: registro({
          ruta: listaRecibida(texto()),
          // A route without its points, or without an amount, is still a route.
          puntos: opcional(listaRecibida(punto())),
          importe_estimado: opcional(anulable(numero())),
          duracion_total: opcional(cualquiera()),
          distancia_total: opcional(cualquiera()),
        }),
      },
    }),
  ),
  listar_empresas: rodaluz({ id_ciudad: enteroOTexto() }, resultado({ respuesta: listaRecibida(empresaListada) })),
  agregar_servicio: rodaluz(
    {
      id_usuario: enteroOTexto(),
      id_ciudad: enteroOTexto(),
      id_calle1: enteroOTexto(),
      id_calle2: textoONumero(),
      altura: entero(),
      letra_altura: texto(),
      es_bis: entero({ minimo: 0, maximo: 1 }),
      piso: texto(),
      depto: texto(),
      forma_de_pago: entero({ minimo: 0, maximo: 3 }),
      id_empresa: entero(),
      telefono: texto(),
      observaciones: texto(),
      solicitado_para: texto(),
      gcmid: texto(),
      id_apk: entero(),
      id_cliente: numeroCuenta(),
      id_centro_de_costo: numeroCuenta(),
      id_autorizante: numeroCuenta(),
      pin: numeroCuenta(),
      hash_comando: texto(),
      con_cta_cte: entero({ minimo: 0, maximo: 3 }),
    },
    resultado({
      respuesta: registro({
        id_servicio: enteroOTexto(),
        latitud: coordenada(),
        longitud: coordenada(),
        moviles_cercanos: opcional(listaRecibida(movilCercano)),
        tel_empresa: opcional(textoONumero()),
        empresa: opcional(texto()),
      }),
    }),
  ),
  confirmar_servicio: rodaluz({ id_servicio: enteroOTexto() }),
  agregar_usuario: rodaluz(
    { mail: texto(), nombre: texto(), apellido: texto(), sexo: sexo(), gcmid: texto(), id_apk: entero() },
    resultado({ campos: { id_usuario: enteroOTexto() } }),
  ),
  validar_telefono: rodaluz({ mensaje: texto(), telefono: texto() }),
  iniciar_sesion: rodaluz({
    imei: texto(),
    red: texto(),
    modelo: texto(),
    android: texto(),
    telefono: texto(),
    id_usuario: enteroOTexto(),
  }),
  modificar_usuario: rodaluz({
    nombre: texto(),
    apellido: texto(),
    sexo: sexo(),
    fecha_nacimiento: texto({ patron: /^\d{4}-\d{1,2}-\d{1,2}$/, motivo: 'no es una fecha año-mes-día' }),
    id_usuario: enteroOTexto(),
  }),
  seguime: rodaluz({
    id_servicio: enteroOTexto(),
    id_usuario: enteroOTexto(),
    telefonos_contactos: lista(texto({ patron: /^\+549\d{10}$/ }), { motivo: 'no son teléfonos +549' }),
  }),
  enviar_calificacion: rodaluz({
    higiene: entero({ minimo: 0, maximo: 5 }),
    conduccion: entero({ minimo: 0, maximo: 5 }),
    trato: entero({ minimo: 0, maximo: 5 }),
    comentario: texto({ maximo: 100 }),
    dni_chofer: textoONumero(),
  }),
  token_hvpagos: rodaluz(
    { id_usuario: enteroOTexto(), id_servicio: enteroOTexto() },
    // The number 0 and the text "0" both mean no token yet.
    resultado({ respuesta: registro({ estado: enteroOTexto(), clave_publica: opcional(texto()), token: opcional(texto()) }) }),
  ),
  guardar_tarjeta: hvPagos({
    token: texto(),
    token_tarjeta: texto(),
    nombre: texto(),
    primeros_seis_digitos: texto({ patron: /^\d{6}$/, motivo: 'no son seis dígitos' }),
    ultimos_cuatro_digitos: texto({ patron: /^\d{4}$/, motivo: 'no son cuatro dígitos' }),
    longitud_codigo_seguridad: entero(),
  }),
  listar_tarjetas: hvPagos({ token: texto() }, resultado({ respuesta: listaRecibida(tarjetaGuardada) })),
  pagar: hvPagos({
    token: texto(),
    token_tarjeta: texto(),
    motivo: texto(),
    metodo: texto(),
    monto: numero(),
    cuotas: entero(),
    cobrar: booleano(),
    referencia: texto(),
  }),
} as const;

export type NombreComando = keyof typeof COMANDOS;
export type DatosDe<C extends NombreComando> = Tipo<(typeof COMANDOS)[C]['datos']>;
export type RespuestaDe<C extends NombreComando> = Tipo<(typeof COMANDOS)[C]['respuesta']>;
export type ConexionDe<C extends NombreComando> = (typeof COMANDOS)[C]['conexion'];

/**
 * Events that go out without a hash and get no reply. `ping_rdl` keeps the
 * connection flag; `enviar_error` carries its own hash only as an id.
 */
export const EVENTOS_SALIENTES = {
  ping_rdl: registro({ id_usuario: opcional(enteroOTexto()), telefono: opcional(texto()), gcmid: opcional(anulable(texto())), latitud: numero(), longitud: numero() }),
  confirmar_comando: registro({ hash_comando: cualquiera() }),
  enviar_error: registro({ error: texto(), hash: opcional(textoONumero()) }),
} as const;

export type EventoSaliente = keyof typeof EVENTOS_SALIENTES;
