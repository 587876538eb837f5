import { computed, reactive, watch } from 'vue';
import type { EstadoApp } from '../../datos/estadoApp';
import type { Enviar, RespuestaDe } from '../../protocolo';
import type { Almacen } from '../../datos/almacen';
import type { BaseDatosService } from '../../datos/baseDatosService';
import { faltaValor, soloTexto } from '../../base/comparacion';
import type { Consola } from '../../base/consola';
import type { Dispositivo } from '../../enlace/dispositivo';
import type { Mobile } from '../../interfaz/mobile';
import { esperar } from '../../interfaz/espera';
import { MESES, type NombreMes, type Tiempo } from '../../base/tiempo';
import { seguirTeclado, type Teclado } from './teclado';

export const ESPERA_MODIFICAR_USUARIO = 5000;
/** The year list: the current year and the 89 before it. */
export const CANTIDAD_ANIOS = 90;
export const SEXOS = ['Masculino', 'Femenino'] as const;
/** Letters, the Spanish accented vowels and ñ, blanks; 2 to 30 of them. */
export const PATRON_NOMBRE = /^[a-zA-ZñÑáéíóúÁÉÍÓÚ ]{2,30}$/;

export interface DependenciasConfiguracion {
  baseDatos: Pick<BaseDatosService, 'selectNuevo' | 'db'>;
  tiempo: Pick<Tiempo, 'getFechaActualReal' | 'fechaRealaDia' | 'fechaRealaMes' | 'fechaRealaAnio' | 'numToMes' | 'mesToNum'
    | 'obtenerCantidadDiasMes' | 'fechaAformatoParaServer' | 'fechaAreal'>;
  dispositivo: Pick<Dispositivo, 'sexoAletra' | 'letraAsexo'>;
  mobile: Pick<Mobile, 'mostrarSpinner' | 'cancelarYocultarSpinner' | 'validarStrSegunVersion'>;
  enviar: Enviar;
  almacen: Pick<Almacen, 'leer' | 'guardar'>;
  estado: Pick<EstadoApp, 'internetPrendido'>;
  alert: (mensaje: string) => void;
  texto: (clave: string) => string;
  irAlEstado: (estado: string) => unknown;
  consola: Pick<Consola, 'error'>;
  teclado?: Teclado;
}

export type ControladorConfiguracion = ReturnType<typeof controladorConfiguracion>;

/**
 * The profile screen: name, surname, birth date and sex of the registered
 * passenger, sent to the server and, once it accepts them, kept in the
 * store and in the registration row.
 */
export function controladorConfiguracion(dep: DependenciasConfiguracion) {
  const { tiempo, mobile } = dep;
  const alerta = (clave: string) => dep.alert(dep.texto(clave));
  const anioActual = tiempo.fechaRealaAnio(tiempo.getFechaActualReal()) ?? new Date().getFullYear();

  const scope = reactive({
    nombre: '',
    apellido: '',
    dia: undefined as number | undefined,
    mes: undefined as NombreMes | undefined,
    anio: undefined as number | undefined,
    sexoElegido: 'Masculino' as (typeof SEXOS)[number],
    tecladoAbierto: false,
    meses: MESES,
    years: Array.from({ length: CANTIDAD_ANIOS }, (_, i) => anioActual - i),
    arrayj: SEXOS,
    /** The days of the chosen month, in the chosen year: 29 February exists in a leap year. */
    dias: computed((): number[] => {
      const cantidad = scope.mes === undefined ? undefined : tiempo.obtenerCantidadDiasMes(scope.mes, scope.anio);
      return cantidad === undefined ? [] : Array.from({ length: cantidad }, (_, i) => i + 1);
    }),
    nombreValido: computed((): boolean => PATRON_NOMBRE.test(scope.nombre)),
    apellidoValido: computed((): boolean => scope.apellido === '' || PATRON_NOMBRE.test(scope.apellido)),
    valido: computed((): boolean => scope.nombreValido && scope.apellidoValido
      && scope.dia !== undefined && scope.mes !== undefined && scope.anio !== undefined),
  });
  /** The `sesion` key of the row shown, the one a save rewrites; none without a row. */
  let filaSesion: unknown;

  // A day the newly chosen month or year lacks becomes that month's last, so the date sent is one that exists;
  // the day asked for comes back once month and year have it (29, then "Febrero", then a leap year).
  let diaPedido: number | undefined;
  let ajustandoDia = false;
  watch(() => scope.dia, (dia) => { if (!ajustandoDia) diaPedido = dia; }, { flush: 'sync' });
  watch(() => scope.dias.length, (cantidad) => {
    if (diaPedido === undefined || cantidad === 0) return;
    const dia = Math.min(diaPedido, cantidad);
    if (dia === scope.dia) return;
    ajustandoDia = true;
    scope.dia = dia;
    ajustandoDia = false;
  }, { flush: 'sync' });

  function ponerFecha(instante: unknown): void {
    scope.dia = tiempo.fechaRealaDia(instante);
    scope.mes = tiempo.numToMes(tiempo.fechaRealaMes(instante));
    scope.anio = tiempo.fechaRealaAnio(instante);
  }

  /**
   * Reads the newest registration row, the one the login gate reads, so the
   * screen shows the passenger who is logged in.
   */
  async function cargarDatos(): Promise<void> {
    let filas: Awaited<ReturnType<typeof dep.baseDatos.selectNuevo>>;
    try {
      filas = await dep.baseDatos.selectNuevo('sesion', ['sesion', 'nombre', 'apellido', 'sexo', 'fechaNacimiento', 'id_usuario']);
    } catch (error) {
      dep.consola.error('no se pudo leer sesion', error);
      alerta('js_no_se_pudieron_cargar_los_datos');
      return;
    }
    const fila = filas?.[0];
    if (!fila) {
      scope.sexoElegido = 'Masculino';
      ponerFecha(tiempo.getFechaActualReal());
      return;
    }
    filaSesion = fila.sesion;
    scope.nombre = soloTexto(fila.nombre);
    scope.apellido = soloTexto(fila.apellido);
    scope.sexoElegido = dep.dispositivo.letraAsexo(fila.sexo) ?? 'Masculino';
    ponerFecha(fila.fechaNacimiento);
  }

  /** Rewrites the row shown; a failure is only logged, the store already holds the new name. */
  async function actualizarFila(letra: string, nacimiento: number | undefined): Promise<void> {
    const db = dep.baseDatos.db;
    if (faltaValor(filaSesion) || !db) return;
    try {
      await db.ejecutar('update sesion set nombre = ?, apellido = ?, sexo = ?, fechaNacimiento = ? where sesion = ?', [
        scope.nombre, scope.apellido, letra, nacimiento ?? null, filaSesion as number,
      ]);
    } catch (error) {
      dep.consola.error('no se pudo actualizar el perfil', error);
    }
  }

  /** Sends the form; on the server's yes the profile is kept and the map shows again. */
  async function enviar(): Promise<void> {
    if (!dep.estado.internetPrendido) {
      alerta('js_compruebe_conexion');
      return;
    }
    const espera = esperar(mobile, { tiempo: ESPERA_MODIFICAR_USUARIO });
    const letra = dep.dispositivo.sexoAletra(scope.sexoElegido) ?? 'm';
    const idUsuario = dep.almacen.leer('id_usuario');
    const mes = scope.mes === undefined ? undefined : tiempo.mesToNum(scope.mes);
    if (faltaValor(idUsuario)) {
      espera.terminar();
      alerta('js_no_se_pudieron_guardar_sus_cambios');
      void dep.irAlEstado('menu.mapa');
      return;
    }
    if (scope.dia === undefined || mes === undefined || scope.anio === undefined) {
      // The button stays disabled until all three are chosen.
      espera.terminar();
      return;
    }
    let respuesta: RespuestaDe<'modificar_usuario'>;
    try {
      const envio = dep.enviar('modificar_usuario', {
        nombre: mobile.validarStrSegunVersion(scope.nombre),
        apellido: mobile.validarStrSegunVersion(scope.apellido),
        sexo: letra,
        fecha_nacimiento: tiempo.fechaAformatoParaServer(scope.dia, mes, scope.anio),
        id_usuario: idUsuario!,
      });
      respuesta = await new Promise((alResolver, alRechazar) => espera.de(envio, { alResolver, alRechazar }));
    } catch (error) {
      dep.consola.error('respuesta de modificar_usuario ilegible', error);
      alerta('js_no_se_pudieron_guardar_sus_cambios');
      return;
    }
    if (!respuesta.Estado) {
      dep.alert(soloTexto(respuesta.Respuesta) || dep.texto('js_no_se_pudieron_guardar_sus_cambios'));
      return;
    }
    dep.almacen.guardar('nombre', scope.nombre);
    dep.almacen.guardar('apellido', scope.apellido);
    void actualizarFila(letra, tiempo.fechaAreal(scope.dia, mes, scope.anio));
    void dep.irAlEstado('menu.mapa');
  }

  const detener = seguirTeclado(dep.teclado, scope);

  return { scope, cargarDatos, enviar, /** The screen is gone: stop following the keyboard. */ detener };
}
