import { reactive, type InjectionKey } from 'vue';
import type { EstadoApp } from '../../datos/estadoApp';
import type { Almacen } from '../../datos/almacen';
import type { Mobile } from '../../interfaz/mobile';
import { textoDe } from '../../base/comparacion';

/** The controls whose image swaps on press and release, with their normal and pressed images. */
export const IMAGENES_CONTROLES = {
  hamburguesa: ['img/btn_menu_hamb_normal.png', 'img/btn_menu_hamb_press.png'],
  seguime: ['img/btn_seguime_normal.png', 'img/btn_seguime_press.png'],
  historial: ['img/ic_historial_normal.png', 'img/ic_historial_press.png'],
  configuracion: ['img/ic_configuracion_normal.png', 'img/ic_configuracion_press.png'],
  creditos: ['img/ic_creditos_normal.png', 'img/ic_creditos_press.png'],
  sugerencias: ['img/ic_sugerencias_normal.png', 'img/ic_sugerencias_press.png'],
} as const;

export type Control = keyof typeof IMAGENES_CONTROLES;

export interface DependenciasMenu {
  estado: Pick<EstadoApp, 'menuAbierto'>;
  /** The passenger's name, surname and e-mail. */
  almacen: Pick<Almacen, 'leer'>;
  mobile: Pick<Mobile, 'rutaImagen'>;
  irAlEstado: (estado: string) => unknown;
  /** Toggles the left side menu. */
  alternarMenu: () => unknown;
  /** Opens a page in the phone's browser, or in this page outside a phone. */
  abrirPagina: (url: string) => unknown;
  urlPrivacidad: string;
  /** Timers, given by tests. */
  demorar?: (accion: () => void, ms: number) => unknown;
}

export type ControladorMenu = ReturnType<typeof controladorMenu>;

/** The side-menu frame: title bar, side menu with the passenger's data, credits. */
export function controladorMenu(dep: DependenciasMenu) {
  const demorar = dep.demorar ?? ((accion, ms) => setTimeout(accion, ms));
  const normal = (c: Control) => dep.mobile.rutaImagen(IMAGENES_CONTROLES[c][0]);
  const presionada = (c: Control) => dep.mobile.rutaImagen(IMAGENES_CONTROLES[c][1]);

  const scope = reactive({
    nombre: '',
    apellido: '',
    mail: textoDe(dep.almacen.leer('mail')),
    imagenUsuario: dep.mobile.rutaImagen('img/ic_foto_perfil.png'),
    imagenLogo: dep.mobile.rutaImagen('img/ic_logo_creditos.png'),
    imagenHalvento: dep.mobile.rutaImagen('img/ic_logo_halvento.png'),
    imagenPralix: dep.mobile.rutaImagen('img/ic_logo_pralix.png'),
    imagenHamburguesa: normal('hamburguesa'),
    imagenSeguime: normal('seguime'),
    imagenHistorial: normal('historial'),
    imagenConfiguracion: normal('configuracion'),
    imagenCreditos: normal('creditos'),
    imagenSugerencias: normal('sugerencias'),
  });

  const CAMPOS: Record<Control, keyof typeof scope> = {
    hamburguesa: 'imagenHamburguesa',
    seguime: 'imagenSeguime',
    historial: 'imagenHistorial',
    configuracion: 'imagenConfiguracion',
    creditos: 'imagenCreditos',
    sugerencias: 'imagenSugerencias',
  };

  dep.estado.menuAbierto = false;

  /** Before each screen of the menu shows: the name may have changed in the profile. */
  function refrescarNombre() {
    scope.nombre = textoDe(dep.almacen.leer('nombre'));
    scope.apellido = textoDe(dep.almacen.leer('apellido'));
  }
  refrescarNombre();

  function presiono(control: string) {
    if (Object.hasOwn(CAMPOS, control)) scope[CAMPOS[control as Control]] = presionada(control as Control);
  }

  function solto(control: string) {
    if (Object.hasOwn(CAMPOS, control)) scope[CAMPOS[control as Control]] = normal(control as Control);
  }

  /** The side menu opened or closed, by whatever means. */
  function alCambiarMenu(abierto: boolean) {
    dep.estado.menuAbierto = abierto;
    // Once the menu covers the button its release may never come.
    if (abierto) solto('hamburguesa');
  }

  function closeMenu() {
    void dep.alternarMenu();
    dep.estado.menuAbierto = false;
  }

  function irAcontactos() {
    demorar(() => solto('seguime'), 0);
    demorar(() => { void dep.irAlEstado('menu.favoritos'); }, 40);
  }

  function politica() {
    void dep.abrirPagina(dep.urlPrivacidad);
  }

  return { scope, presiono, solto, alCambiarMenu, closeMenu, irAcontactos, politica, refrescarNombre };
}

/** The frame hands its controller to the screens inside it (the credits show its values). */
export const CLAVE_MENU: InjectionKey<ControladorMenu> = Symbol('controladorMenu');
