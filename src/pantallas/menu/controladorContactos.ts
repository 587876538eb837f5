import { computed, reactive } from 'vue';
import type { Almacen } from '../../datos/almacen';
import { faltaValor, soloTexto } from '../../base/comparacion';
import type { Consola } from '../../base/consola';
import type { Mobile } from '../../interfaz/mobile';
import { esperar } from '../../interfaz/espera';
import type { ContactoTelefono, Plataforma } from '../../platform/tipos';
import type { Enviar } from '../../protocolo';
import type { ContactosService, ContactoFavorito, EntradaEnvio } from '../../viaje/contactosService';
import { seguirTeclado, type Teclado } from './teclado';

/** How many phone-book contacts the picker shows at first, and how many more each time. */
export const PASO_LIMITE = 50;
export const ESPERA_FAVORITOS = 5000;
export const ESPERA_AGENDA = 30000;

const IMAGEN_AGREGAR = ['img/btn_agregar_contacto_normal.png', 'img/btn_agregar_contacto_press.png'] as const;

export interface DependenciasContactos {
  contactosService: Pick<ContactosService, 'favoritos' | 'guardarContacto' | 'normalizar' | 'formaGuardada'>;
  plataforma: Pick<Plataforma, 'tienePuenteNativo'> & {
    contactos: Pick<Plataforma['contactos'], 'disponible' | 'listar'>;
    permisos: Pick<Plataforma['permisos'], 'consultar'>;
  };
  mobile: Pick<Mobile, 'mostrarSpinner' | 'cancelarYocultarSpinner' | 'rutaImagen'>;
  enviar: Enviar;
  almacen: Pick<Almacen, 'leer'>;
  alert: (mensaje: string) => void;
  texto: (clave: string) => string;
  irAlEstado: (estado: string) => unknown;
  consola: Pick<Consola, 'warn' | 'error'>;
  teclado?: Teclado;
}

/** A phone-book contact as the picker lists it: its numbers once each. */
export interface ContactoAgenda {
  nombre: string;
  telefonos: string[];
}

function porNombre<T>(nombre: (x: T) => string) {
  return (a: T, b: T) => nombre(a).localeCompare(nombre(b));
}

/** The phone book's contacts as the picker shows them: by name, the search, one per list of numbers, up to the limit. */
export function listaAgenda(contactos: readonly ContactoTelefono[], consulta: string, limite: number): ContactoAgenda[] {
  const buscada = consulta.trim().toLocaleLowerCase();
  const vistas = new Set<string>();
  const lista: ContactoAgenda[] = [];
  const ordenados = contactos
    .map((c) => ({ nombre: soloTexto(c.nombre), telefonos: Array.isArray(c.telefonos) ? c.telefonos.filter((t) => typeof t === 'string') : [] }))
    .sort(porNombre((c) => c.nombre));
  for (const contacto of ordenados) {
    if (buscada && ![contacto.nombre, ...contacto.telefonos].some((campo) => campo.toLocaleLowerCase().includes(buscada))) continue;
    const clave = JSON.stringify(contacto.telefonos);
    if (vistas.has(clave)) continue;
    vistas.add(clave);
    lista.push({ nombre: contacto.nombre, telefonos: [...new Set(contacto.telefonos)] });
    if (lista.length >= limite) break;
  }
  return lista;
}

export type ControladorContactos = ReturnType<typeof controladorContactos>;

/**
 * The follow-request screen: the favourite contacts, the phone-book picker
 * that adds to them, and the request that asks the chosen ones to follow the
 * trip. Built anew at each entry.
 */
export function controladorContactos(dep: DependenciasContactos) {
  const { contactosService, plataforma, mobile } = dep;
  const alerta = (clave: string) => dep.alert(dep.texto(clave));

  const scope = reactive({
    favoritos: [] as ContactoFavorito[],
    mostrarFavoritos: false,
    envio: [] as EntradaEnvio[],
    contactos: [] as ContactoTelefono[],
    consulta: '',
    limite: { valor: PASO_LIMITE },
    contactoAbierto: null as ContactoAgenda | null,
    /** 1 while the picker is open, else 0; the back key reads it. */
    modalAbierto: 0,
    imagenAgregar: mobile.rutaImagen(IMAGEN_AGREGAR[0]),
    tecladoAbierto: false,
    permiteEnviar: computed((): boolean => scope.envio.length > 0),
    agenda: computed((): ContactoAgenda[] => listaAgenda(scope.contactos, scope.consulta, scope.limite.valor)),
  });
  let agendaCargada = false;

  function estaSeleccionado(telefono: string): boolean {
    return scope.envio.some((e) => e.telefono === telefono);
  }

  function seleccionarNumero(telefono: string, nombre: string): void {
    const posicion = scope.envio.findIndex((e) => e.telefono === telefono);
    if (posicion >= 0) scope.envio.splice(posicion, 1);
    else scope.envio.push({ display_name: nombre, telefono });
  }

  /**
   * Reads the favourites; the ones that follow the trip are selected again.
   * With `conOverlay` the overlay waits for it, and every outcome cancels
   * that wait, so that no time-out alert follows a read that has answered.
   */
  async function cargarFavoritos(conOverlay: boolean): Promise<void> {
    const espera = conOverlay ? esperar(mobile, { tiempo: ESPERA_FAVORITOS }) : undefined;
    try {
      const filas = await contactosService.favoritos();
      for (const fila of filas) {
        if (fila.instalado === 'true' && !estaSeleccionado(fila.telefono)) {
          scope.envio.push({ display_name: fila.display_name, telefono: fila.telefono });
        }
      }
      scope.favoritos = filas.sort(porNombre((f) => f.display_name));
      scope.mostrarFavoritos = filas.length > 0;
      espera?.terminar();
    } catch (error) {
      dep.consola.error('no se pudieron leer los favoritos', error);
      espera?.terminar();
      alerta('js_no_se_pudieron_obtener_los_contactos_favoritos');
    }
  }

  /** At entry: a permission refused for good is said each time; the screen still works with the stored favourites. */
  async function iniciar(): Promise<void> {
    if (plataforma.tienePuenteNativo) {
      try {
        const estados = await plataforma.permisos.consultar(['READ_CONTACTS']);
        if (estados.READ_CONTACTS === 'denegado_siempre') alerta('js_permiso_contactos_denegado');
      } catch (error) {
        dep.consola.warn('no se pudo consultar el permiso de contactos', error);
      }
    }
    await cargarFavoritos(true);
  }

  function mostrarPicker(): void {
    scope.consulta = '';
    scope.modalAbierto = 1;
  }

  /** Opens the picker; the phone book is read once per visit. */
  async function abrirModal(): Promise<void> {
    scope.envio = [];
    if (agendaCargada || !plataforma.tienePuenteNativo || !plataforma.contactos.disponible) {
      mostrarPicker();
      return;
    }
    const espera = esperar(mobile, { tiempo: ESPERA_AGENDA });
    try {
      scope.contactos = await plataforma.contactos.listar();
      agendaCargada = true;
      espera.terminar();
      mostrarPicker();
    } catch (error) {
      dep.consola.error('no se pudo leer la agenda', error);
      espera.terminar();
      alerta('js_no_se_pudieron_cargar_contactos');
    }
  }

  function cerrarPicker(): void {
    scope.envio = [];
    scope.modalAbierto = 0;
    scope.contactoAbierto = null;
  }

  /** Closes the picker; the favourites that follow the trip come back selected. */
  function cerrarModal(): Promise<void> {
    cerrarPicker();
    return cargarFavoritos(false);
  }

  /** Stores the picked numbers not yet among the favourites, then shows the list again. */
  async function agregar(): Promise<void> {
    const envio = [...scope.envio];
    const guardados = new Set(scope.favoritos.map((f) => f.telefono));
    const nuevos = envio.filter((e) => {
      // Compared in the stored form: the phone book may write a favourite's number otherwise.
      const forma = contactosService.formaGuardada(e.telefono);
      if (guardados.has(forma)) return false;
      guardados.add(forma);
      return true;
    });
    // Each failure alerts by itself; the other numbers are still stored.
    await Promise.all(nuevos.map((e) => contactosService.guardarContacto([e.telefono, true], envio)));
    cerrarPicker();
    await cargarFavoritos(true);
  }

  /** Asks the selected contacts to follow the trip, and goes back to the map at once. */
  function enviar(): void {
    const telefonos: string[] = [];
    for (const entrada of scope.envio) {
      const normalizado = contactosService.normalizar(entrada.telefono);
      if (normalizado === undefined) continue;
      entrada.telefono = normalizado;
      telefonos.push(normalizado);
    }
    const idServicio = dep.almacen.leer('id_servicio');
    const idUsuario = dep.almacen.leer('id_usuario');
    if (faltaValor(idServicio) || faltaValor(idUsuario) || telefonos.length === 0) {
      alerta('js_no_se_pudo_enviar_la_solicitud_de_seguimiento');
      return;
    }
    // Kept among the pending commands until answered; its reply deletes the row and says nothing more.
    dep.enviar('seguime', { id_servicio: idServicio!, id_usuario: idUsuario!, telefonos_contactos: telefonos }, { pendiente: true })
      .catch((error: unknown) => dep.consola.warn('respuesta de seguime ilegible', error));
    void dep.irAlEstado('menu.mapa');
  }

  function abrirGrupo(contacto: ContactoAgenda): void {
    scope.contactoAbierto = isGroupShown(contacto) ? null : contacto;
  }

  function isGroupShown(contacto: ContactoAgenda): boolean {
    return scope.contactoAbierto !== null && scope.contactoAbierto.nombre === contacto.nombre
      && JSON.stringify(scope.contactoAbierto.telefonos) === JSON.stringify(contacto.telefonos);
  }

  function incrementarLimite(): void {
    scope.limite.valor += PASO_LIMITE;
  }

  function presiono(): void {
    scope.imagenAgregar = mobile.rutaImagen(IMAGEN_AGREGAR[1]);
  }

  function solto(): void {
    scope.imagenAgregar = mobile.rutaImagen(IMAGEN_AGREGAR[0]);
  }

  const detener = seguirTeclado(dep.teclado, scope);
  const listo = iniciar();

  return {
    scope,
    /** Settles once the entry's first load is done. */
    listo,
    estaSeleccionado,
    seleccionarNumero,
    cargarFavoritos,
    abrirModal,
    cerrarModal,
    /** The back key's step while the picker is open. */
    cerrarModalContactos: () => { void cerrarModal(); },
    agregar,
    enviar,
    abrirGrupo,
    isGroupShown,
    incrementarLimite,
    presiono,
    solto,
    /** The screen is gone: stop following the keyboard. */
    detener,
  };
}
