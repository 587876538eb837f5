import { reactive } from 'vue';
import type { Baja, Plataforma } from '../../platform/tipos';
import type { Dispositivo } from '../../enlace/dispositivo';
import type { Mobile } from '../../interfaz/mobile';
import type { Validaciones } from '../../base/validaciones';
import { enviarConEspera, textoGuardado, type DependenciasComunes } from './dependencias';
import type { DatosAgregarUsuario } from './protocolo';

export const SEXOS = ['Masculino', 'Femenino'] as const;
export type Sexo = (typeof SEXOS)[number];

/** Name and surname: letters, ñ, acute-accented vowels and blanks, 2 to 30 of them. */
const NOMBRE = /^[a-zA-ZñÑáéíóúÁÉÍÓÚ ]{2,30}$/;
const TIEMPO_AGREGAR_USUARIO = 30000;
/** The pause between clearing a field's focus trigger and setting it again. */
const SALTO_FOCO = 35;

export type CampoRegistro = 'mail' | 'nombre' | 'apellido' | 'sexo';

export interface DependenciasRegistro extends DependenciasComunes {
  plataforma: Pick<Plataforma, 'listo' | 'sim'>;
  /** Runs the action each time a runtime-permission request has been answered. */
  alResponderPermisos: (accion: () => void) => Baja;
  mobile: DependenciasComunes['mobile'] & Pick<Mobile, 'validarStrSegunVersion'>;
  validaciones: Pick<Validaciones, 'validar_email'>;
  dispositivo: Pick<Dispositivo, 'sexoAletra'>;
  /** The edition's app id. */
  idApk: number;
  /** Timers, given by tests. */
  demorar?: (accion: () => void, ms: number) => unknown;
}

export function mailValido(mail: string, validar_email: (t: unknown) => boolean): boolean {
  return mail.length >= 4 && validar_email(mail);
}

export type ControladorRegistro = ReturnType<typeof controladorRegistro>;

/** The first registration screen: e-mail, name, surname and sex, then `agregar_usuario`. */
export function controladorRegistro(dep: DependenciasRegistro) {
  const demorar = dep.demorar ?? ((accion, ms) => setTimeout(accion, ms));
  const { almacen } = dep;

  const scope = reactive({
    mail: '',
    nombre: '',
    apellido: '',
    sexoElegido: 'Masculino' as Sexo,
    sexos: SEXOS,
    /** The field last tapped, drawn with the highlighted underline. */
    seleccionado: 'mail' as CampoRegistro,
    /** Focus triggers of `v-focus-me`. */
    focoNombre: 'false',
    focoApellido: 'false',
    get mailValido(): boolean { return mailValido(scope.mail, dep.validaciones.validar_email); },
    get nombreValido(): boolean { return NOMBRE.test(scope.nombre); },
    get apellidoValido(): boolean { return scope.apellido === '' || NOMBRE.test(scope.apellido); },
    get formularioValido(): boolean { return scope.mailValido && scope.nombreValido && scope.apellidoValido; },
  });

  // ------------------------------------------------------------ phone data

  function cargarDatos(): void {
    dep.plataforma.sim.leerCuentas().then(
      (cuentas) => { if (typeof cuentas?.[0] === 'string') scope.mail = cuentas[0]; },
      () => { /* no account: the passenger types the address */ },
    );
    dep.plataforma.sim.leerSim().then(
      (sim) => {
        if (typeof sim?.deviceId === 'string') almacen.guardar('imei', sim.deviceId);
        if (typeof sim?.carrierName === 'string') almacen.guardar('red', sim.carrierName);
      },
      () => { /* no SIM data: sign-in goes without them */ },
    );
  }

  // The first load may come before the passenger has granted the permissions;
  // every later answer loads again, for the rest of the run.
  void dep.plataforma.listo().then(() => {
    cargarDatos();
    dep.alResponderPermisos(cargarDatos);
  });

  // ------------------------------------------------------------ form

  function seleccionar(campo: CampoRegistro): void {
    scope.seleccionado = campo;
  }

  function saltarA(campo: 'focoNombre' | 'focoApellido'): void {
    scope[campo] = 'false';
    demorar(() => { scope[campo] = 'true'; }, SALTO_FOCO);
  }

  /** The keyboard's Enter in the e-mail field. */
  function myFunct(): void {
    saltarA('focoNombre');
  }

  /** The keyboard's Enter in the name or the surname field. */
  function myFunct2(): void {
    saltarA('focoApellido');
  }

  function limpiar(): void {
    scope.mail = '';
    scope.nombre = '';
    scope.apellido = '';
    scope.sexoElegido = 'Masculino';
  }

  async function enviar(): Promise<void> {
    const conAcentos = (t: string) => dep.mobile.validarStrSegunVersion(t);
    const apellido = scope.apellido || '';
    const datos: DatosAgregarUsuario = {
      mail: conAcentos(scope.mail),
      nombre: conAcentos(scope.nombre),
      apellido: conAcentos(apellido),
      sexo: dep.dispositivo.sexoAletra(scope.sexoElegido) === 'f' ? 'f' : 'm',
      gcmid: textoGuardado(almacen, 'gcmid'),
      id_apk: dep.idApk,
    };
    if (!dep.validaciones.validar_email(scope.mail) || !datos.mail || !datos.nombre) {
      dep.alert(dep.texto('js_intente_mas_tarde'));
      return;
    }
    if (!dep.estado.internetPrendido) {
      dep.alert(dep.texto('js_compruebe_conexion'));
      return;
    }
    // What was typed, kept for the reply: the form may change meanwhile.
    const tipeado = { mail: scope.mail, nombre: scope.nombre, apellido, sexo: datos.sexo };
    const enviado = await enviarConEspera(dep, 'agregar_usuario', () => datos, TIEMPO_AGREGAR_USUARIO, (r) => {
      if (r.Estado !== true) {
        dep.alert(typeof r.Respuesta === 'string' ? r.Respuesta : dep.texto('js_no_se_ha_podido_registrar'));
        return;
      }
      if (r.id_usuario === undefined || r.id_usuario === null || r.id_usuario === '') {
        dep.alert(dep.texto('js_no_se_ha_podido_registrar'));
        return;
      }
      almacen.guardar('mail', tipeado.mail);
      almacen.guardar('nombre', tipeado.nombre);
      almacen.guardar('apellido', tipeado.apellido);
      almacen.guardar('id_usuario', r.id_usuario);
      almacen.guardar('sexo', tipeado.sexo);
      void dep.irAlEstado('registro2');
    }, () => dep.alert(dep.texto('js_no_se_ha_podido_registrar')));
    if (!enviado) dep.alert(dep.texto('js_no_se_pudo_realizar_la_peticion'));
  }

  return { scope, seleccionar, myFunct, myFunct2, limpiar, enviar, cargarDatos };
}
