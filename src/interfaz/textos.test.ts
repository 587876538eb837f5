/*
 * Checks the packaged dictionary files text by text, then the loader that lays an edition's texts
 * over a language's. The expected language file is built from three tables: `FAMILIAS` lists keys
 * and gives each a text by rule, `TEXTOS` holds texts spelled out in full, and `POR_EDICION` holds
 * the keys that differ by edition. `idiomaEsperado` applies them in that order, a later table
 * overwriting an earlier one. The loader tests go through `montar`, with the packaged files or
 * with a made-up reader where the timing or content of a read matters. A text added to the
 * language file needs its table entry and a new key count.
 */
import { describe, it, expect, vi } from 'vitest';
import espaniol from '../textos/idioma/espaniol.json';
import ond from '../textos/empresa/ond.json';
import rdl from '../textos/empresa/rdl.json';
import trv from '../textos/empresa/trv.json';
import vel from '../textos/empresa/vel.json';
import { crearConsola } from '../base/consola';
import { crearCargadorTextos, devolverEmpresa, devolverIdioma, type LectorTextos } from './textos';

/** The language file's keys by family prefix; the last family has none. */
const FAMILIAS: ReadonlyArray<[prefijo: string, claves: string]> = [
  ['js_', `
    js_titulo_cartel js_cancelar js_aceptar js_activar js_permitir js_salir js_forma_de_pago
    js_confirmacion js_salir_de_la_aplicacion js_aplicacion_protegida js_texto_aplicacion_protegida
    js_no_volver_a_mostrar js_listado_de_permisos js_nombre_del_destino js_placeholder_ejemplo_casa
    js_el_movil_sera_enviado_a js_piso js_depto js_letra js_bis js_llego_a_destino js_no js_si
    js_borrar_destino js_disfrute_su_viaje js_buscando_ubicacion js_activar_acceso_ubicacion
    js_dejar_de_seguir js_motivo_de_cancelacion js_demasiada_espera js_no_necesito_el_movil
    js_tome_otro_movil js_otro_motivo js_ya_se_encuentra_en_el_movil js_se_agrego_el_servicio
    js_no_se_pudieron_obtener_datos js_permiso_denegado js_no_se_pudieron_cargar_contactos
    js_permiso_contactos_denegado js_no_se_pudo_enviar_la_solicitud_de_seguimiento
    js_no_se_pudieron_obtener_los_contactos_favoritos js_no_se_pudo_cargar_los_datos_sesion
    js_nombre_ingresado_invalido js_ha_ocurrido_un_error js_no_se_pudo_realizar_la_peticion
    js_no_se_pudo_agregar_su_servicio_al_radio_taxi js_no_se_pudo_agregar_favorita
    js_no_se_pudo_listar_las_empresas js_el_numero_de_cliente_es_invalido js_seleccione_empresa
    js_no_se_pudo_obtener_la_posicion_actual js_no_se_pudo_procesar_pedido
    js_no_se_pudieron_cargar_los_datos js_no_se_pudieron_guardar_sus_cambios js_compruebe_conexion
    js_no_se_pudo_obtener_historial_viajes js_no_se_ha_podido_registrar js_intente_mas_tarde
    js_no_se_pudo_iniciar_sesion js_telefono_mal_escrito js_no_se_pudo_guardar_usuario
    js_codigo_validacion_incorrecto js_no_se_ha_podido_registrar_el_telefono js_como_favorito
  `],
  ['pedir_movil_', `
    pedir_movil_agregar_destino pedir_movil_titulo pedir_movil_completar_datos
    pedir_movil_placeholder_nombre_pasajero pedir_movil_calle pedir_movil_placeholder_numero
    pedir_movil_placeholder_piso pedir_movil_placeholder_depto pedir_movil_placeholder_letra
    pedir_movil_letra_invalida pedir_movil_bis pedir_movil_esquina pedir_movil_agregar_a_favoritos
    pedir_movil_eliminar_direccion pedir_movil_placeholder_observaciones
  `],
  ['registro_', `
    registro_titulo registro_crear_cuenta registro_placeholder_correo registro_texto_invalido_correo
    registro_placeholder_nombre registro_texto_invalido_nombre registro_placeholder_apellido
    registro_texto_invalido_apellido registro_sexo
  `],
  ['registro2_', `
    registro2_titulo registro2_confirmacion registro2_placeholder_codigo_area registro2_codigo_invalido
    registro2_placeholder_numero_celular registro2_numero_celular_invalido
  `],
  ['validacion_', 'validacion_titulo validacion_numero validacion_placeholder_numero validacion_texto'],
  ['configuracion_', `
    configuracion_titulo configuracion_completar_datos configuracion_solo_letras
    configuracion_placeHolder_nombre configuracion_placeHolder_apellido
    configuracion_fecha_de_nacimiento configuracion_dia configuracion_mes configuracion_anio
    configuracion_sexo
  `],
  ['historial_', `
    historial_titulo historial_sin_registros historial_fecha historial_hora historial_direccion
    historial_empresa historial_patente historial_licencia historial_telefono
  `],
  ['creditos_', `
    creditos_titulo creditos_version creditos_desarrollo creditos_empresa creditos_disenio
    creditos_pralix creditos_politicas
  `],
  ['menu_', 'menu_historial menu_configuracion menu_creditos'],
  ['favoritos_', 'favoritos_titulo favoritos_favoritos favoritos_enviar_solicitud'],
  ['contactos_', 'contactos_titulo contactos_telefono'],
  ['cta_cte_', `
    cta_cte_titulo cta_cte_numero_cliente cta_cte_placeholder_numero_cliente cta_cte_centro_costo
    cta_cte_placeholder_centro_costo cta_cte_autorizante cta_cte_placeholder_autorizante cta_cte_pin
    cta_cte_placeholder_pin cta_cte_recordar
  `],
  ['datos_cta_cte_', 'datos_cta_cte_empresa datos_cta_cte_centro_costo datos_cta_cte_autorizante'],
  ['empresas_', 'empresas_titulo empresas_seleccione_empresa empresas_telefono'],
  ['direcciones_favoritas_', 'direcciones_favoritas_titulo'],
  ['destinos_', 'destinos_confirmar_movil'],
  ['info_movil_pedido_', 'info_movil_pedido_datos info_movil_pedido_nombre info_movil_pedido_telefono info_movil_pedido_estado'],
  ['info_movil_viniendo_', `
    info_movil_viniendo_datos info_movil_viniendo_nombre info_movil_viniendo_telefono
    info_movil_viniendo_chofer info_movil_viniendo_datos_movil info_movil_viniendo_patente
    info_movil_viniendo_licencia info_movil_viniendo_estado info_movil_viniendo_fecha
    info_movil_viniendo_hora
  `],
  ['info_en_el_movil_', `
    info_en_el_movil_datos info_en_el_movil_nombre info_en_el_movil_telefono
    info_en_el_movil_datos_movil info_en_el_movil_patente info_en_el_movil_licencia
    info_en_el_movil_chofer
  `],
  ['mapa_', 'mapa_gps_desactivado mapa_sin_conexion mapa_etiqueta_ubicacion mapa_etiqueta_movil mapa_etiqueta_a_bordo mapa_etiqueta_seguido'],
  ['', `
    titulo Aceptar Agregar Pagar Cancelar Enviar Limpiar Reintentar Continuar Siguiente
    Cancelar_servicio pedir_movil dejar_de_seguir formas_de_pago tel_servicio_no_cancelado en_el_movil
    cancelar_movil finalizar_viaje
  `],
  ['cancelacion_', 'cancelacion_placeholder_motivo'],
];

/** Texts that the default rule does not give. */
const TEXTOS: ReadonlyArray<[claves: string, texto: string]> = [
  ['js_si', "Si"],
  ['configuracion_dia', "Día"],
  ['configuracion_anio', "Año"],
  ['creditos_version', "Versión"],
  ['creditos_disenio', "Diseño"],
  ['contactos_telefono empresas_telefono historial_telefono info_en_el_movil_telefono info_movil_pedido_telefono info_movil_viniendo_telefono', "Teléfono"],
  ['historial_direccion', "Dirección"],
  ['menu_configuracion', "Configuración"],
  ['menu_creditos', "Créditos"],
  ['js_confirmacion', "Confirmación"],
  ['js_buscando_ubicacion', "Buscando ubicación"],
  ['mapa_etiqueta_ubicacion', "Mapa con su ubicación"],
  ['mapa_etiqueta_movil', "Mapa con su ubicación y la del móvil"],
  ['mapa_etiqueta_a_bordo', "Mapa con la ubicación del móvil en que viaja"],
  ['mapa_etiqueta_seguido', "Mapa con el viaje de la persona que sigue"],
  ['js_motivo_de_cancelacion', "Motivo de cancelación"],
  ['js_no_se_pudo_realizar_la_peticion', "No se pudo realizar la petición"],
  ['js_el_numero_de_cliente_es_invalido', "El número de cliente es inválido"],
  ['js_no_se_ha_podido_registrar_el_telefono', "No se ha podido registrar el telefono"],
  ['js_salir_de_la_aplicacion', "¿Desea salir de la aplicación?"],
  ['js_aplicacion_protegida', "Aplicación Protegida"],
  ['js_nombre_del_destino', "Nombre"],
  ['js_placeholder_ejemplo_casa', "Ejemplo: Casa"],
  ['js_llego_a_destino', "¿Llegó a destino?"],
  ['js_borrar_destino', "¿Desea borrar el destino?"],
  ['js_dejar_de_seguir', "¿Dejar de seguir a "],
  ['js_se_agrego_el_servicio', "Se agregó el servicio con los siguientes datos"],
  ['js_no_se_pudieron_obtener_datos', "No se pudieron obtener los datos del telefono"],
  ['js_permiso_denegado', "El permiso fue permanentemente denegado, para activarlo deberá ir a detalles o informacion de la aplicación->permisos-> y activarlo"],
  ['js_no_se_pudieron_cargar_contactos', "No se pudieron cargar los contactos"],
  ['js_permiso_contactos_denegado', "El permiso de 'Contactos' fue desactivado, para activarlo deberá ir a detalles o informacion de la aplicación->permisos-> y activarlo"],
  ['js_no_se_pudo_cargar_los_datos_sesion', "No se pudieron cargar los datos de sesión"],
  ['js_nombre_ingresado_invalido', "El nombre ingresado es inválido"],
  ['js_no_se_pudo_agregar_favorita', "No se ha podido registrar la direccion como favorita"],
  ['js_seleccione_empresa', "Seleccione una empresa"],
  ['js_no_se_pudo_obtener_la_posicion_actual', "No se pudo obtener la posicion actual. Intente nuevamente mas tarde "],
  ['js_no_se_pudo_procesar_pedido', "No se pudo procesar su pedido"],
  ['js_compruebe_conexion', "Por favor compruebe su conexion a internet"],
  ['js_no_se_pudo_obtener_historial_viajes', "No se pudo obtener el historial de viajes"],
  ['js_intente_mas_tarde', "Intente nuevamente mas tarde"],
  ['js_no_se_pudo_iniciar_sesion', "No se pudo iniciar su sesion"],
  ['js_telefono_mal_escrito', "No se pudo validar su teléfono. Compruebe que esté escrito correctamente"],
  ['js_no_se_pudo_guardar_usuario', "No se pudo guardar el usuario"],
  ['js_codigo_validacion_incorrecto', "El código de validacion es incorrecto"],
  ['js_como_favorito', " como favorito"],
  ['pedir_movil_agregar_destino', "Agregar Destino"],
  ['pedir_movil_placeholder_nombre_pasajero', "Nombre del pasajero (*)"],
  ['pedir_movil_calle', "Calle (*)"],
  ['pedir_movil_placeholder_numero', "Numero (*)"],
  ['pedir_movil_letra_invalida', "1 letra máximo"],
  ['pedir_movil_esquina', "Esquina más cercana"],
  ['pedir_movil_agregar_a_favoritos', "Agregar dirección a favoritos"],
  ['pedir_movil_eliminar_direccion', "Eliminar dirección de favoritos"],
  ['registro_titulo', "Registro"],
  ['registro_placeholder_correo', "Correo electrónico"],
  ['registro_texto_invalido_nombre', "solo letras (obligatorio)"],
  ['registro_texto_invalido_apellido', "solo letras"],
  ['registro2_titulo', "Registro"],
  ['registro2_confirmacion', "Confirme su teléfono"],
  ['registro2_placeholder_codigo_area', "Código de área"],
  ['registro2_codigo_invalido', "ejemplo: 0341 (obligatorio)"],
  ['registro2_placeholder_numero_celular', "Número de celular"],
  ['registro2_numero_celular_invalido', "ejemplo: 151234567 (obligatorio)"],
  ['validacion_titulo', "Registro"],
  ['validacion_numero', "Validación de número telefónico"],
  ['validacion_placeholder_numero', "Ingrese el código de validación"],
  ['validacion_texto', "La recepción del SMS con el código de validación puede demorar hasta 5 minutos. Si no recibe el SMS en ese lapso, intente nuevamente mas tarde."],
  ['configuracion_titulo', "Configuración"],
  ['configuracion_solo_letras', "solo letras"],
  ['historial_titulo', "Historial"],
  ['historial_sin_registros', "No hay registros de viajes"],
  ['creditos_titulo', "Créditos"],
  ['creditos_empresa', "Halvento S.A."],
  ['creditos_politicas', "Políticas de privacidad"],
  ['favoritos_titulo', "Seguime"],
  ['contactos_titulo', "Contactos"],
  ['cta_cte_titulo', "Cuenta Corriente"],
  ['cta_cte_numero_cliente cta_cte_placeholder_numero_cliente', "Número de cliente"],
  ['cta_cte_centro_costo cta_cte_placeholder_centro_costo', "Número de centro de costo"],
  ['cta_cte_autorizante cta_cte_placeholder_autorizante', "Número de autorizante"],
  ['cta_cte_pin cta_cte_placeholder_pin', "Número de pin"],
  ['cta_cte_recordar', "Recordar datos"],
  ['empresas_titulo', "Empresas"],
  ['empresas_seleccione_empresa', "Seleccione la empresa"],
  ['direcciones_favoritas_titulo', "Favoritas"],
  ['info_movil_pedido_datos info_movil_viniendo_datos info_en_el_movil_datos', "Datos empresa asignada"],
  ['info_movil_pedido_estado info_movil_viniendo_estado', "Estado del servicio"],
  ['mapa_gps_desactivado', "GPS desactivado"],
  ['mapa_sin_conexion', "Sin conexión a internet"],
  ['formas_de_pago', "Forma de pago"],
  ['tel_servicio_no_cancelado', "No se pudo cancelar su servicio, por favor comuniquese al"],
  ['finalizar_viaje', "Finalizar Viaje"],
  ['cancelacion_placeholder_motivo', "Escribir motivo"],
  ['info_en_el_movil_nombre', "Nombre"],
  ['info_en_el_movil_chofer', "Chofer"],
  ['info_en_el_movil_patente', "Patente"],
  ['info_en_el_movil_licencia', "Licencia"],
  ['js_base_de_datos_temporal', "No se pudieron leer los datos guardados en el teléfono. Puede seguir usando la aplicación, pero esta vez no se guardarán el historial de viajes ni los pedidos que queden sin enviar si la cierra."],
  ['js_abierta_en_otra_pestania', "La aplicación ya está abierta en otra pestaña. Cuando la cierre, seguirá en esta."],
];

/**
 * The language file's wording, from which those of the other editions are derived. `replace` with
 * a string changes the first match only, which is enough as `radio taxi` occurs once. If that
 * phrase is edited here, the replacements no longer match and the other editions would be expected
 * to hold this same text.
 */
const PERMISOS = 'LISTADO DE PERMISOS: RECIBIR SMS:Requerido para leer automáticamente el SMS de validación. '
  + 'ACCEDER A CONTACTOS:Requerido para enviar solicitud de seguimiento a los contactos seleccionados. '
  + 'ADMINISTRAR LLAMADAS:Requerido para poder llamar a la empresa de radio taxi y conocer el estado de conexion a internet '
  + '(obligatorio) ACCESO A LA UBICACION:Requerido para poder conocer la ubicación del teléfono (obligatorio)';
/**
 * Gives `la empresa de radio remis`. The vel text instead drops ` de radio taxi` together with its
 * leading blank, which leaves `la empresa y conocer` with a single blank between the words.
 */
const PERMISOS_REMIS = PERMISOS.replace('de radio taxi', 'de radio remis');

/** The keys the editions override, in their files' order: language file (rdl), trv, vel, ond. */
const POR_EDICION: ReadonlyArray<[clave: string, rdl: string, trv: string, vel: string, ond: string]> = [
  ['titulo', 'Rodaluz', 'Trevanta', 'VEL', 'Ondara'],
  ['js_activar_acceso_ubicacion',
    'Para que Rodaluz funcione correctamente. Deberá activar el acceso a su ubicacion',
    'Para que Trevanta funcione correctamente. Deberá activar el acceso a su ubicacion',
    'Para que la app de VEL funcione correctamente. Deberá activar el acceso a su ubicacion',
    'Para que la app Ondara funcione correctamente. Deberá activar el acceso a su ubicacion'],
  ['js_texto_aplicacion_protegida',
    'Para que Rodaluz funcione correctamente, deberá activarla como aplicación protegida.',
    'Para que Trevanta funcione correctamente, deberá activarla como aplicación protegida.',
    'Para que la app de VEL funcione correctamente, deberá activarla como aplicación protegida.',
    'Para que la app Ondara funcione correctamente, deberá activarla como aplicación protegida.'],
  ['js_titulo_cartel', 'Rodaluz', 'Trevanta', 'VEL', 'Ondara'],
  ['js_listado_de_permisos', PERMISOS, PERMISOS_REMIS, PERMISOS.replace(' de radio taxi', ''), PERMISOS_REMIS],
  ['js_no_se_pudo_agregar_su_servicio_al_radio_taxi', 'No se pudo agregar su servicio al radio taxi',
    'No se pudo agregar su servicio al radio remis', 'No se pudo agregar su servicio a la empresa',
    'No se pudo agregar su servicio a la empresa'],
  ['info_en_el_movil_datos_movil', 'Datos del móvil', 'Datos del remis', 'Datos del remis', 'Datos del taxi'],
  ['info_movil_viniendo_datos_movil', 'Datos del móvil', 'Datos del remis', 'Datos del remis', 'Datos del taxi'],
  ['pedir_movil_titulo', 'Pedir Móvil', 'Pedir Remis', 'Pedir Remis', 'Pedir Taxi'],
  ['js_el_movil_sera_enviado_a', 'El móvil será enviado a ', 'El remis será enviado a ', 'El remis será enviado a ', 'El taxi será enviado a '],
  ['js_no_necesito_el_movil', 'No necesito el móvil', 'No necesito el remis', 'No necesito el remis', 'No necesito el taxi'],
  ['js_tome_otro_movil', 'Tomé otro móvil', 'Tomé otro remis', 'Tomé otro remis', 'Tomé otro taxi'],
  ['js_ya_se_encuentra_en_el_movil', '¿Ya se encuentra en el móvil?', '¿Ya se encuentra en el remis?',
    '¿Ya se encuentra en el remis?', '¿Ya se encuentra en el taxi?'],
  ['destinos_confirmar_movil', 'Confirmar taxi', 'Confirmar remis', 'Confirmar remis', 'Confirmar taxi'],
  ['pedir_movil', 'Pedir taxi', 'Pedir remis', 'Pedir taxi', 'Pedir taxi'],
  ['en_el_movil', 'En el taxi', 'En el remis', 'En el remis', 'En el taxi'],
  ['cancelar_movil', 'Cancelar taxi', 'Cancelar remis', 'Cancelar remis', 'Cancelar taxi'],
];

/**
 * The position of each edition's text in a `POR_EDICION` row. Position 0 is the key, so `vel`
 * reads `fila[3]`; the numbers have to follow the order of that table's columns.
 */
const EDICIONES = { rdl: 1, trv: 2, vel: 3, ond: 4 } as const;
/**
 * The imported files by edition code, so that one parametrised test can serve trv, vel and ond.
 * The rdl file is checked by a test of its own.
 */
const ARCHIVOS = { rdl, trv, vel, ond };

/** The words after the family prefix (and a placeholder mark), joined by blanks, the first letter upper-cased. */
function textoPorDefecto(prefijo: string, clave: string): string {
  // `js_forma_de_pago` loses `js_` and becomes `forma de pago`; `configuracion_placeHolder_nombre`
  // also loses the placeholder mark and becomes `nombre`. Both spellings of the mark occur in the
  // keys. With an empty prefix no mark is cut: `/^$/` matches only an empty string, so the key
  // passes through whole.
  const palabras = clave.slice(prefijo.length).replace(prefijo ? /^place[hH]older_/ : /^$/, '').split('_').join(' ');
  // Only the first letter changes, giving `Forma de pago`. Accents, question marks and asterisks
  // cannot come out of a key, so texts with them have to stand in `TEXTOS` or `POR_EDICION`.
  return palabras.charAt(0).toUpperCase() + palabras.slice(1);
}

/**
 * The order of the loops matters, as each overwrites the one before: `configuracion_dia` is first
 * `Dia` and then `Día` from `TEXTOS`, `pedir_movil` is first `Pedir movil` and then `Pedir taxi`
 * from `POR_EDICION`. A key that only a later table has is added: `js_base_de_datos_temporal` and
 * `js_abierta_en_otra_pestania` come in through `TEXTOS` alone.
 */
function idiomaEsperado(): Record<string, string> {
  const esperado: Record<string, string> = {};
  for (const [prefijo, claves] of FAMILIAS) {
    // Most key lists are template strings with line breaks and indentation. Without `trim` the
    // split would begin and end with an empty string, and an empty key would get into the result.
    for (const clave of claves.trim().split(/\s+/)) esperado[clave] = textoPorDefecto(prefijo, clave);
  }
  // Several keys may share one text, as the six that read `Teléfono` do. They must be parted by
  // exactly one blank, since this split, unlike the one above, does not absorb longer gaps.
  for (const [claves, texto] of TEXTOS) for (const clave of claves.split(' ')) esperado[clave] = texto;
  // Takes the first two columns, the key and the rdl text: the language file itself carries the
  // rdl wording.
  for (const [clave, texto] of POR_EDICION) esperado[clave] = texto;
  // The sample address is checked by its shape alone: something, `@`, something with a dot in it,
  // between the fixed words. The matcher works because `toEqual` honours it inside an expected
  // object; a comparison with `===` would not. The cast only satisfies the string type of the map.
  esperado.registro_texto_invalido_correo = expect.stringMatching(/^ejemplo: \S+@\S+\.\S+ \(obligatorio\)$/) as unknown as string;
  return esperado;
}

describe('dictionary files', () => {
  it('the tables of expected texts name each key once', () => {
    // A key named twice would raise no error in `idiomaEsperado`, where the last assignment
    // silently wins. `FAMILIAS` is left out because its keys are there to be overridden.
    const claves = [...TEXTOS.flatMap(([c]) => c.split(' ')), ...POR_EDICION.map(([c]) => c)];
    // Keeps a key whose first position is not its own, that is, each repetition, so a failure
    // names the repeated keys.
    expect(claves.filter((clave, i) => claves.indexOf(clave) !== i)).toEqual([]);
  });

  it('the language file holds its 198 keys, each with its text', () => {
    const esperado = idiomaEsperado();
    // These are 196 keys from `FAMILIAS` and the two that only `TEXTOS` has. The count guards the
    // tables too: a key dropped from both the tables and the file would pass the comparisons
    // below.
    expect(Object.keys(esperado)).toHaveLength(198);
    expect(espaniol).toEqual(esperado);
    // Sorted on both sides, so the language file may hold its keys in any order, unlike the trv,
    // vel and ond files.
    expect(Object.keys(espaniol).sort()).toEqual(Object.keys(esperado).sort());
  });

  it('the rdl file holds only its title', () => {
    // No other override is needed, since the language file is already worded for this edition.
    expect(rdl).toEqual({ titulo: 'Rodaluz' });
  });

  it.each(['trv', 'vel', 'ond'] as const)('the %s file holds the 17 edition keys in order, each with its text', (empresa) => {
    // Compared as arrays, because `toEqual` on objects disregards the order of the keys. The rows
    // of `POR_EDICION` thus set the order that these files have to keep.
    expect(Object.keys(ARCHIVOS[empresa])).toEqual(POR_EDICION.map(([clave]) => clave));
    // Builds the expected file from the key and the edition's own column: for `ond`, column 4, the
    // row `pedir_movil_titulo` gives `Pedir Taxi`.
    expect(ARCHIVOS[empresa]).toEqual(Object.fromEntries(POR_EDICION.map((fila) => [fila[0], fila[EDICIONES[empresa]]])));
  });
});

/**
 * Returns the loader's functions next to the spies that receive the console's output. Without
 * `leer` the option is left out altogether and the loader reads the packaged files; a given `leer`
 * decides what each path yields.
 */
function montar(leer?: LectorTextos) {
  const destino = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const consola = crearConsola(destino);
  // Switched on before any load, since tests look at what reaches `destino`.
  consola.habilitar(true);
  return { ...crearCargadorTextos(leer ? { consola, leer } : { consola }), destino };
}

describe('cargarTextos', () => {
  it.each([
    ['rdl', 'Rodaluz'],
    ['trv', 'Trevanta'],
    ['vel', 'VEL'],
    ['ond', 'Ondara'],
  ] as const)('edition %s gets its title and its own texts over the language file', async (empresa, titulo) => {
    const textos = await montar().cargarTextos('espaniol', empresa);
    expect(textos.titulo).toBe(titulo);
    expect(textos.js_titulo_cartel).toBe(titulo);
    // For rdl this is column 1, and apart from the title those texts come from the language file,
    // not from the edition's.
    for (const fila of POR_EDICION) expect(textos[fila[0]]).toBe(fila[EDICIONES[empresa]]);
    const { titulo: _a, ...resto } = espaniol;
    for (const [clave, texto] of Object.entries(resto)) {
      // Keys outside the edition table have to come through with the language file's text.
      if (!POR_EDICION.some(([c]) => c === clave)) expect(textos[clave]).toBe(texto);
    }
    // The count stays that of the language file: the 17 edition keys replace existing ones and add
    // none.
    expect(Object.keys(textos)).toHaveLength(198);
  });

  it('leaves the packaged files as they are, so another edition still gets its own texts', async () => {
    const { cargarTextos } = montar();
    // The trv load has to come first. Were its texts written into the shared language object, the
    // rdl load after it would still show `Trevanta` in `js_titulo_cartel` and `remis` elsewhere,
    // because the rdl file overrides only `titulo`.
    await cargarTextos('espaniol', 'trv');
    expect(await cargarTextos('espaniol', 'rdl')).toEqual(espaniol);
    expect(espaniol.titulo).toBe('Rodaluz');
  });

  it('reads the edition file only after the language file arrived, and only when an edition is named', async () => {
    const leidas: string[] = [];
    // Does nothing until the reader is asked for the language file. From then on it resolves that
    // read, so the test decides when the language arrives.
    let soltarIdioma = () => {};
    const leer: LectorTextos = (ruta) => {
      leidas.push(ruta);
      if (ruta.includes('idioma')) return new Promise((r) => { soltarIdioma = () => r({ titulo: 'Rodaluz', a: '1' }); });
      return Promise.resolve({ titulo: 'Trevanta', b: '2' });
    };
    const { cargarTextos } = montar(leer);
    const cargando = cargarTextos('', 'trv');
    // Gives the loader a turn to go on. With the language still pending, a loader that started
    // both reads together would have two paths in `leidas` by now.
    await Promise.resolve();
    // An empty language name leads to `espaniol`, and so does the `null` further down.
    expect(leidas).toEqual(['textos/idioma/espaniol.json']);
    soltarIdioma();
    // `titulo` is in both files and the edition wins, `a` stays from the language, and `b` is
    // added by the edition.
    expect(await cargando).toEqual({ titulo: 'Trevanta', a: '1', b: '2' });
    expect(leidas).toEqual(['textos/idioma/espaniol.json', 'textos/empresa/trv.json']);

    // Emptied in place, as the reader goes on writing to this same array.
    leidas.length = 0;
    const soloIdioma = cargarTextos(null, '');
    // Works only because the loader calls the reader before `cargarTextos` returns its promise:
    // `soltarIdioma` then already belongs to this second read. Were the reader called later, this
    // would resolve the first read again and the await below would never end.
    soltarIdioma();
    expect(await soloIdioma).toEqual({ titulo: 'Rodaluz', a: '1' });
    expect(leidas).toEqual(['textos/idioma/espaniol.json']);
  });

  it('gives the language file alone when the edition file cannot be read', async () => {
    const { cargarTextos, destino } = montar();
    // There is no packaged file for `xyz`. An unreadable edition costs only its overrides: the
    // load still resolves and leaves a warning.
    expect(await cargarTextos('espaniol', 'xyz')).toEqual(espaniol);
    expect(destino.warn).toHaveBeenCalled();
    // Here the edition read succeeds but yields no dictionary, only a string holding a JSON array.
    // It has to end like a failed read, with the language texts alone.
    const malFormado = montar(async (ruta) => (ruta.includes('idioma') ? { titulo: 'Rodaluz' } : '["no"]'));
    expect(await malFormado.cargarTextos('espaniol', 'trv')).toEqual({ titulo: 'Rodaluz' });
  });

  it('logs and rejects when the language file cannot be read', async () => {
    const { cargarTextos, destino } = montar();
    // Without the language file there is nothing to fall back on, so the load rejects, even though
    // the rdl edition exists. The pattern requires the path of the file in the error's message.
    await expect(cargarTextos('ingles', 'rdl')).rejects.toThrow(/textos\/idioma\/ingles\.json/);
    expect(destino.error).toHaveBeenCalled();
  });

  it('keeps a key such as __proto__ of an edition file as a text', async () => {
    // `JSON.parse` makes `__proto__` an ordinary own property. Written as an object literal, the
    // same text would address the prototype instead, and the reader would return an object without
    // that key.
    const { cargarTextos } = montar(async (ruta) => (ruta.includes('idioma') ? { titulo: 'R' } : JSON.parse('{"__proto__": "x"}')));
    const textos = await cargarTextos('espaniol', 'trv');
    expect(Object.getPrototypeOf(textos)).toBe(Object.prototype);
    // This is the check that a plain merge by assignment would fail: `textos['__proto__'] = 'x'`
    // goes to the inherited setter, which ignores a string, so the key would vanish without an
    // error and the prototype would still look right.
    expect(Object.hasOwn(textos, '__proto__')).toBe(true);
  });

  it('names the packaged paths', () => {
    expect(devolverIdioma('espaniol')).toBe('textos/idioma/espaniol.json');
    // The language passed as first argument leaves no trace in the edition's path.
    expect(devolverEmpresa('espaniol', 'ond')).toBe('textos/empresa/ond.json');
  });
});
