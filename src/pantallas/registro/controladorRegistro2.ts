import { reactive } from 'vue';
import type { BaseDatosService } from '../../datos/baseDatosService';
import type { ValidacionesS } from '../../base/validacionesS';
import { enviarConEspera, textoGuardado, type DependenciasComunes } from './dependencias';
import type { DatosIniciarSesion } from './protocolo';
import type { Sms } from './sms';

const TIEMPO_VALIDAR_TELEFONO = 15000;
/** The sign-in gets the same wait: without an answer the passenger must hear of it. */
const TIEMPO_INICIAR_SESION = 15000;
export const INTENTOS = 3;
const CODIGO_MAXIMO = 9999;
const CODIGO_MINIMO = 1000;

export type CampoRegistro2 = 'codigoArea' | 'telefono';

export interface DependenciasRegistro2 extends DependenciasComunes {
  sms: Pick<Sms, 'textoDelSms' | 'setearTextoValidacion' | 'obtenerTextoValidacion' | 'validarMensaje'>;
  validacionesS: Pick<ValidacionesS, 'validarTelefono'>;
  baseDatos: Pick<BaseDatosService, 'insertarEnBD'>;
  /** The app's exit prompt. */
  salir: () => void;
  ahora?: () => number;
}

/** A numeric field's content as the number it holds: a leading zero goes. */
function comoNumero(texto: string): string {
  return String(Number(texto));
}

export type ControladorRegistro2 = ReturnType<typeof controladorRegistro2>;

/**
 * The second registration screen: the phone number, the SMS with the code
 * drawn here, the code typed back, and once the server accepts the sign-in
 * the `sesion` row and the way into the map.
 */
export function controladorRegistro2(dep: DependenciasRegistro2) {
  const { almacen, sms } = dep;
  const ahora = dep.ahora ?? Date.now;

  const scope = reactive({
    codigoArea: '',
    telefono: '',
    codigoValidacion: '',
    seleccionado: 'codigoArea' as CampoRegistro2,
    modalAbierto: false,
    intentosValidacion: INTENTOS,
    get codigoAreaValido(): boolean { return /^\d{2,5}$/.test(scope.codigoArea); },
    get telefonoValido(): boolean { return /^\d{6,10}$/.test(scope.telefono); },
    get formularioValido(): boolean { return scope.codigoAreaValido && scope.telefonoValido; },
    get codigoCompleto(): boolean { return /^\d+$/.test(scope.codigoValidacion.trim()); },
  });

  /** The number being confirmed, and the one the current code was drawn for, in this screen instance. */
  let telEntero: string | undefined;
  let telefonoInicial: string | undefined;
  let textoValidacionInicial: string | undefined;
  /** Once the server has accepted, further replies (a doubled one, an earlier try's) change nothing. */
  let confirmado = false;

  function seleccionar(campo: CampoRegistro2): void {
    scope.seleccionado = campo;
  }

  function abrirModal(): void {
    scope.modalAbierto = true;
  }

  function cerrarModal(): void {
    scope.modalAbierto = false;
  }

  function resetear(): void {
    scope.codigoArea = '';
    scope.telefono = '';
  }

  // ------------------------------------------------------------ phone step

  /** The SMS text for `numero`: the current one again, or a new code for a new number or after the tries ran out. */
  function decidirTexto(numero: string): string {
    const sinIntentos = scope.intentosValidacion <= 0;
    if (numero === telefonoInicial && !sinIntentos && textoValidacionInicial !== undefined) return textoValidacionInicial;
    if (sinIntentos) scope.intentosValidacion = INTENTOS;
    telefonoInicial = numero;
    sms.setearTextoValidacion(CODIGO_MAXIMO, CODIGO_MINIMO);
    const texto = sms.obtenerTextoValidacion() ?? '';
    textoValidacionInicial = texto;
    // Kept so that a code sent before a restart can still be typed.
    almacen.guardar('textoValidacion', texto);
    almacen.guardar('telefonoArecuperar', numero);
    return texto;
  }

  async function enviar(): Promise<void> {
    const normalizado = dep.validacionesS.validarTelefono(comoNumero(scope.codigoArea) + comoNumero(scope.telefono));
    if (!normalizado.Estado || typeof normalizado.Respuesta !== 'string') {
      dep.alert(dep.texto('js_telefono_mal_escrito'));
      return;
    }
    const numero = normalizado.Respuesta;
    telEntero = numero;
    if (!dep.estado.internetPrendido) {
      dep.alert(dep.texto('js_compruebe_conexion'));
      return;
    }
    const malEscrito = () => dep.alert(dep.texto('js_telefono_mal_escrito'));
    const enviado = await enviarConEspera(
      dep,
      'validar_telefono',
      () => ({ mensaje: decidirTexto(numero), telefono: numero }),
      TIEMPO_VALIDAR_TELEFONO,
      (r) => {
        if (r.Estado === true) abrirModal();
        else malEscrito();
      },
      malEscrito,
    );
    if (!enviado) dep.alert(dep.texto('js_no_se_pudo_procesar_pedido'));
  }

  // ------------------------------------------------------------ code check

  function validarCodigoSMS(): void {
    scope.intentosValidacion -= 1;
    const tipeado = Number(scope.codigoValidacion.trim());
    const coincide = Number.isInteger(tipeado)
      && sms.validarMensaje(sms.textoDelSms(tipeado), almacen.leer('textoValidacion')).Estado;
    if (!coincide) {
      dep.alert(dep.texto('js_codigo_validacion_incorrecto'));
      scope.codigoValidacion = '';
      if (scope.intentosValidacion <= 0) {
        cerrarModal();
        resetear();
      }
      return;
    }
    guardarDatos();
  }

  /** The number the code was drawn for: this instance's, or the one kept before a restart. */
  function numeroConfirmado(): string {
    return telEntero ?? textoGuardado(almacen, 'telefonoArecuperar');
  }

  function guardarDatos(): void {
    almacen.guardar('telefono', numeroConfirmado());
    iniciarSesion();
  }

  function datosSesion(): DatosIniciarSesion | undefined {
    const telefono = textoGuardado(almacen, 'telefono');
    const idUsuario: unknown = almacen.leer('id_usuario');
    if (telefono === '' || (typeof idUsuario !== 'number' && (typeof idUsuario !== 'string' || idUsuario === ''))) return undefined;
    const dispositivo: unknown = almacen.leer('dispositivo');
    const version = typeof dispositivo === 'object' && dispositivo !== null ? (dispositivo as { version?: unknown }).version : undefined;
    return {
      imei: textoGuardado(almacen, 'imei') || 'sin_imei',
      red: textoGuardado(almacen, 'red'),
      modelo: textoGuardado(almacen, 'modelo'),
      android: typeof version === 'string' ? version : '',
      telefono,
      id_usuario: idUsuario,
    };
  }

  /**
   * Announces the confirmed phone. The registration is written only once the
   * server accepts it: a refused or unanswered sign-in leaves no row, so the
   * next start comes back here instead of into a map without a session.
   */
  function iniciarSesion(): void {
    if (confirmado) return;
    const datos = datosSesion();
    if (!datos) {
      dep.alert(dep.texto('js_no_se_pudo_cargar_los_datos_sesion'));
      return;
    }
    if (!dep.estado.internetPrendido) {
      dep.alert(dep.texto('js_compruebe_conexion'));
      return;
    }
    const rechazada = () => {
      if (!confirmado) dep.alert(dep.texto('js_no_se_pudo_iniciar_sesion'));
    };
    void enviarConEspera(dep, 'iniciar_sesion', () => datos, TIEMPO_INICIAR_SESION, (r) => {
      if (confirmado) return;
      if (r.Estado !== true) {
        rechazada();
        return;
      }
      confirmado = true;
      void guardarSesion(datos.telefono);
      cerrarModal();
      void dep.irAlEstado('menu.mapa');
    }, rechazada).then((enviado) => {
      if (!enviado) dep.alert(dep.texto('js_no_se_pudo_procesar_pedido'));
    });
  }

  /** The registration row, then the pending code is forgotten. */
  async function guardarSesion(telefono: string): Promise<void> {
    try {
      await dep.baseDatos.insertarEnBD('sesion', {
        mail: textoGuardado(almacen, 'mail'),
        passwd: null,
        telefono,
        estado: null,
        mostrar_dialogo: null,
        sonido: null,
        id_usuario: almacen.leer('id_usuario'),
        fechaNacimiento: ahora(),
        nombre: textoGuardado(almacen, 'nombre'),
        apellido: textoGuardado(almacen, 'apellido'),
        sexo: textoGuardado(almacen, 'sexo'),
        idStilo: null,
        ttsPasajero: null,
        ttsSeguidor: null,
        gcmid: textoGuardado(almacen, 'gcmid'),
      });
    } catch {
      dep.alert(dep.texto('js_no_se_pudo_guardar_usuario'));
    }
    almacen.guardar('textoValidacion', null);
    almacen.guardar('telefonoArecuperar', null);
  }

  function cancelar(): void {
    dep.salir();
  }

  // A code sent before the screen was last built (the app was closed) can be typed at once.
  if (textoGuardado(almacen, 'textoValidacion') !== '') abrirModal();

  return { scope, seleccionar, abrirModal, cerrarModal, resetear, enviar, validarCodigoSMS, cancelar };
}
