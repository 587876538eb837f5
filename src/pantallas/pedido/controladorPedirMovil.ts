import { reactive, watch, type WatchStopHandle } from 'vue';
import type { EstadoApp } from '../../datos/estadoApp';
import type { PosicionPorLatLon } from '../../protocolo';
import type { RegistroViaje } from '../../viaje/registroViaje';
import type { Almacen } from '../../datos/almacen';
import type { BaseDatosService } from '../../datos/baseDatosService';
import type { Dispositivo } from '../../enlace/dispositivo';
import type { Mobile } from '../../interfaz/mobile';
import { enviarConEspera, esperar } from '../../interfaz/espera';
import type { PedirMovilService } from '../../viaje/pedirMovilService';
import type { Preguntar } from '../../interfaz/permisos';
import type { Servidor } from '../../enlace/servidor';
import {
  armarPedido,
  aEntero,
  claveBoton,
  claveBotonInicial,
  clienteInvalido,
  valorCuenta,
  CUENTA_CORRIENTE,
  decidir,
  empresasOfrecidas,
  esDisponible,
  flagsDe,
  FORMAS_DE_PAGO,
  formularioValido,
  lineasConfirmacion,
  listaCalles,
  numeroCuentaValido,
  reglaCalle,
  reglaEsquina,
  type Empresa,
  type Flags,
  type FormaDePago,
  type IdPago,
  type Pedido,
} from './reglas';
import { faltaCampo as falta, textoDe } from '../../base/comparacion';
import { confirmar } from '../../interfaz/popups';

/** The request waits this long for the trip to be added or refused. */
export const TIEMPO_AGREGAR_SERVICIO = 50000;
export const TIEMPO_LISTAR_EMPRESAS = 5000;
/** The entry's overlay stays while the form settles. */
const DEMORA_ENTRADA = 116;

export const NUEVA_DIRECCION = 'Nueva dirección';

/** A row of `direcciones`, as read back. */
export interface Favorita {
  nombre: string;
  id_usuario?: unknown;
  id_calle1?: number | string;
  calle?: string;
  id_calle2?: number | string | null;
  esquina?: string | null;
  altura?: number | string;
  letra_altura?: string | null;
  es_bis?: unknown;
  piso?: number | string | null;
  depto?: string | null;
}

/** Asks the passenger for a text; undefined when cancelled. */
export type PedirTexto = (pregunta: { titulo: string; placeholder: string; cancelar: string; aceptar: string }) => Promise<string | undefined>;

export interface DependenciasPedirMovil {
  estado: Pick<EstadoApp, 'empresa' | 'destinos' | 'cotizacion' | 'latitudOrigen' | 'longitudOrigen'>;
  almacen: Pick<Almacen, 'leer' | 'guardar' | 'guardarProtegida'>;
  /** The trip record: the request's pick-up, firm and nearby vehicles go into the own trip. */
  registroViaje: Pick<RegistroViaje, 'leer' | 'cambiarPropio'>;
  servidor: Pick<Servidor, 'enviar' | 'enviarPendientes'>;
  mobile: Pick<Mobile, 'presentarSpinner' | 'mostrarSpinner' | 'cancelarYocultarSpinner' | 'ocultarSpinner' | 'validarStrSegunVersion'>;
  pedirMovilService: Pick<PedirMovilService, 'obtenerPosicionPorLatLon' | 'rechazos'>;
  baseDatosService: Pick<BaseDatosService, 'select' | 'insertarEnBD' | 'borrarRegistro'>;
  dispositivo: Pick<Dispositivo, 'generarHashConTiempoActual'>;
  alert: (mensaje: string) => void;
  texto: (clave: string) => string;
  preguntar: Preguntar;
  pedirTexto: PedirTexto;
  irAlEstado: (estado: string) => unknown;
  /** The edition's fixed firm; 0 when the passenger may choose. */
  idEmpresaFija: number;
  idApk: number;
  /** Timers, given by tests. */
  demorar?: (accion: () => void, ms: number) => unknown;
  /** The fare quote of the destinations screen, for the request as it stands. */
  cotizar?: (pedido: Pedido | null) => void;
}

type Id = number | string;

export type ControladorPedirMovil = ReturnType<typeof controladorPedirMovil>;

/**
 * The request form: the pick-up address from the map point's record, the
 * payment method, the firm and current-account steps, favourite addresses,
 * and the request itself. Made once per build of the screen; `entrar` runs
 * at every entry and `salir` when the form is left.
 */
export function controladorPedirMovil(dep: DependenciasPedirMovil) {
  const demorar = dep.demorar ?? ((accion, ms) => setTimeout(accion, ms));
  const { almacen, texto } = dep;
  const formas: readonly FormaDePago[] = FORMAS_DE_PAGO[dep.estado.empresa];

  const scope = reactive({
    posicionPorLatLon: null as PosicionPorLatLon | null,
    usaDestinos: false,
    flags: { listarEmpresas: false, usaDestinos: false } as Flags,
    idcalle1: '' as Id,
    idcalle2: '' as Id | '',
    /** The pick-up street id as the destinations screen takes it. */
    idCalle1: '' as Id,
    callesCargadas: [] as string[],
    interseccionesCargadas: [] as string[],
    calleElegida: '',
    interseccionElegida: '',
    altura: '' as string | number,
    bis: false,
    letra: '',
    piso: '',
    depto: '',
    observaciones: '',
    paraQuien: '',
    muestraBis: false,
    muestraLetra: false,
    formasDePago: formas,
    cta: formas[0]!.id as IdPago,
    textoInicialBotonPedirMovil: '',
    textoBotonPedirMovil: '',
    /** The request record, built by the button and completed by the firm and account steps. */
    dic: null as Pedido | null,
    // favourites
    favoritas: [] as Favorita[],
    fav: { data: { nombre: NUEVA_DIRECCION } as Favorita },
    muestraFavoritas: false,
    eligioFavoritas: false,
    favorita: false,
    eliminarFavorita: false,
    direccionNueva: '',
    // firm and current-account steps
    /** 0 no modal, 1 the firm list, 2 the current-account form (over the list when both are open). */
    modalAbierto: 0,
    modalEmpresas: false,
    modalCtaCte: false,
    empresas: [] as Empresa[],
    empresaElegida: { id_empresa: null as string | null },
    idCliente: { data: '' },
    centroDeCosto: { data: '' },
    autorizante: { data: '' },
    numeroPin: { data: '' },
    recordar: { data: false },
    /** True while a request is on its way: a second press sends nothing. */
    enviando: false,
    get formularioValido(): boolean {
      return formularioValido(scope, scope.callesCargadas);
    },
    get ctaCteValida(): boolean {
      return numeroCuentaValido(scope.idCliente.data, true)
        && numeroCuentaValido(scope.centroDeCosto.data, false)
        && numeroCuentaValido(scope.autorizante.data, false)
        && numeroCuentaValido(scope.numeroPin.data, false);
    },
  });

  // ------------------------------------------------------------ entry and leaving

  let vigilancias: WatchStopHandle[] = [];
  function dejarDeVigilar(): void {
    for (const parar of vigilancias) parar();
    vigilancias = [];
  }

  function aplicarCalle(elegida: string): void {
    // A favourite fills the fields itself.
    if (scope.eligioFavoritas || !scope.posicionPorLatLon) return;
    const efecto = reglaCalle(scope.posicionPorLatLon, elegida);
    if (!efecto) return;
    scope.altura = efecto.altura;
    scope.bis = efecto.bis;
    scope.interseccionesCargadas = efecto.esquinas;
    scope.muestraBis = efecto.muestraBis;
    scope.muestraLetra = efecto.muestraLetra;
    scope.idcalle1 = efecto.idcalle1 ?? '';
    // A corner that the new street does not cross would be sent unseen.
    if (scope.interseccionElegida && !efecto.esquinas.includes(scope.interseccionElegida)) scope.interseccionElegida = '';
  }

  function aplicarEsquina(elegida: string): void {
    if (!scope.posicionPorLatLon) return;
    const id = reglaEsquina(scope.posicionPorLatLon, elegida);
    if (id !== undefined) scope.idcalle2 = id;
  }

  function textoBoton(clave: string): string {
    return clave === 'pedir_movil_titulo' ? texto('pedir_movil_titulo') : texto(clave);
  }

  /** The street fields from the point's record: street list, first street, its id. */
  function recuperaDatosRecibidos(): void {
    const p = scope.posicionPorLatLon;
    if (!p) return;
    scope.callesCargadas = listaCalles(p);
    scope.idcalle1 = p.id_calle1 ?? '';
    scope.calleElegida = scope.callesCargadas[0] ?? '';
    aplicarCalle(scope.calleElegida);
  }

  function reiniciarCampos(): void {
    scope.bis = false;
    scope.muestraLetra = false;
    scope.interseccionElegida = '';
    scope.idcalle2 = '';
    scope.letra = '';
    scope.piso = '';
    scope.depto = '';
    scope.observaciones = '';
    scope.paraQuien = textoDe(almacen.leer('nombre'));
    scope.eligioFavoritas = false;
    scope.direccionNueva = '';
    scope.favorita = false;
    scope.eliminarFavorita = false;
    scope.fav = { data: { nombre: NUEVA_DIRECCION } };
  }

  /** The fields afresh, the favourites loaded, the street fields from the record. */
  function cargarDatos(): void {
    scope.muestraFavoritas = false;
    reiniciarCampos();
    void obtenerDireccionesGuardadas();
    recuperaDatosRecibidos();
  }

  /** Every entry to the form (not a return from its destinations screen). */
  function entrar(): void {
    void dep.servidor.enviarPendientes().catch(() => undefined);
    dejarDeVigilar();
    cerrarModales();
    const posicion = dep.pedirMovilService.obtenerPosicionPorLatLon();
    scope.posicionPorLatLon = posicion;
    // Nothing to ask for: the form stays empty, and no overlay is left up.
    if (!posicion) return;
    void dep.mobile.presentarSpinner().catch(() => undefined);
    // What an earlier, abandoned request chose must not ride on this one.
    dep.estado.destinos = [];
    dep.estado.cotizacion = null;
    dep.estado.latitudOrigen = null;
    dep.estado.longitudOrigen = null;
    scope.dic = null;
    scope.flags = flagsDe(posicion);
    scope.usaDestinos = scope.flags.usaDestinos;
    scope.textoInicialBotonPedirMovil = textoBoton(claveBotonInicial(scope.flags));
    scope.textoBotonPedirMovil = scope.textoInicialBotonPedirMovil;
    cargarDatos();
    // Only the entry's own overlay: a wait started meanwhile keeps its overlay and its time-out.
    demorar(() => { if (!scope.enviando && !listando) dep.mobile.ocultarSpinner(); }, DEMORA_ENTRADA);
    vigilancias.push(
      watch(() => scope.calleElegida, aplicarCalle, { flush: 'sync' }),
      watch(() => scope.interseccionElegida, aplicarEsquina, { flush: 'sync' }),
    );
    scope.cta = formas[0]!.id;
  }

  /** The form is left for another screen than its destinations. */
  function salir(): void {
    dejarDeVigilar();
    cerrarModales();
  }

  function cambioFormaPago(): void {
    scope.textoBotonPedirMovil = textoBoton(claveBoton(scope.flags, scope.cta));
  }

  // ------------------------------------------------------------ favourites

  async function obtenerDireccionesGuardadas(): Promise<void> {
    let filas: Array<Record<string, unknown>> | null;
    try {
      filas = await dep.baseDatosService.select('direcciones');
    } catch {
      return;
    }
    // Another passenger's addresses on this phone are his own.
    const usuario = textoDe(almacen.leer('id_usuario'));
    const propias = (filas ?? []).filter((f) => textoDe(f.id_usuario) === usuario) as unknown as Favorita[];
    if (propias.length === 0) {
      scope.muestraFavoritas = false;
      scope.eligioFavoritas = false;
      scope.favoritas = [];
      return;
    }
    scope.favoritas = [{ nombre: NUEVA_DIRECCION }, ...propias];
    scope.fav = { data: scope.favoritas[0]! };
    scope.muestraFavoritas = true;
    // The favourite watch starts on the next turn and runs once for the entry chosen then.
    demorar(() => elegirFavorita(scope.fav.data), 0);
  }

  /** The passenger chose an entry of the favourites list. */
  function elegirFavorita(entrada: Favorita): void {
    scope.fav = { data: entrada };
    if (entrada.nombre !== NUEVA_DIRECCION || scope.favoritas.indexOf(entrada) > 0) {
      scope.eligioFavoritas = true;
      scope.bis = entrada.es_bis === 'true';
      scope.muestraBis = scope.bis;
      scope.letra = textoDe(entrada.letra_altura);
      scope.muestraLetra = scope.letra !== '';
      scope.piso = textoDe(entrada.piso);
      scope.depto = textoDe(entrada.depto);
      scope.altura = textoDe(entrada.altura);
      scope.callesCargadas = entrada.calle ? [entrada.calle] : [];
      scope.interseccionesCargadas = entrada.esquina ? [entrada.esquina] : [];
      scope.calleElegida = entrada.calle ?? '';
      scope.interseccionElegida = entrada.esquina ?? '';
      scope.idcalle1 = entrada.id_calle1 ?? '';
      scope.idcalle2 = entrada.id_calle2 ?? '';
      scope.paraQuien = textoDe(almacen.leer('nombre'));
      return;
    }
    if (scope.paraQuien === '') scope.paraQuien = textoDe(almacen.leer('nombre'));
    // A favourite's corner is not one of the point's; a corner the passenger chose stays.
    if (scope.eligioFavoritas) {
      scope.interseccionElegida = '';
      scope.idcalle2 = '';
    }
    scope.eligioFavoritas = false;
    recuperaDatosRecibidos();
  }

  async function guardarFavorita(marcada: boolean): Promise<void> {
    scope.favorita = false;
    if (!marcada) return;
    const nombre = await dep.pedirTexto({
      titulo: texto('js_nombre_del_destino'),
      placeholder: texto('js_placeholder_ejemplo_casa'),
      cancelar: texto('js_cancelar'),
      aceptar: texto('js_aceptar'),
    });
    scope.favorita = false;
    if (nombre === undefined) return;
    if (nombre === '') {
      dep.alert(texto('js_nombre_ingresado_invalido'));
      return;
    }
    scope.direccionNueva = nombre;
    await insertarEnBD();
  }

  async function insertarEnBD(): Promise<void> {
    const p = scope.posicionPorLatLon;
    if (!p || falta(p.id_ciudad)) {
      dep.alert('No se pudo guardar la dirección como favorita');
      return;
    }
    const fila = {
      nombre: scope.direccionNueva,
      id_usuario: textoDe(almacen.leer('id_usuario')),
      id_calle1: scope.idcalle1,
      calle: scope.calleElegida,
      id_calle2: scope.idcalle2,
      esquina: scope.interseccionElegida,
      altura: scope.altura === '' ? '' : aEntero(scope.altura),
      letra_altura: scope.letra,
      es_bis: scope.bis ? 'true' : 'false',
      piso: scope.piso,
      depto: scope.depto,
      id_ciudad: p.id_ciudad,
    };
    const faltantes = [
      [fila.nombre, 'Nombre de la dirección favorita'],
      [fila.calle, 'La calle'],
      [fila.altura, 'El número de la dirección'],
    ].filter(([valor]) => falta(valor)).map(([, etiqueta]) => etiqueta);
    if (faltantes.length > 0) {
      dep.alert(`Faltan los siguientes datos:${faltantes.join(',')}`);
      scope.direccionNueva = '';
      return;
    }
    const insercion = dep.baseDatosService.insertarEnBD('direcciones', fila);
    scope.direccionNueva = '';
    try {
      await insercion;
    } catch {
      dep.alert(texto('js_no_se_pudo_agregar_favorita'));
      return;
    }
    await obtenerDireccionesGuardadas();
  }

  async function eliminar(): Promise<void> {
    // Ticked while the confirmation is open.
    scope.eliminarFavorita = true;
    const rol = await confirmar(dep.preguntar, texto, {
      mensaje: texto('js_borrar_destino'),
      claseCss: 'popupConfirmacion',
      no: { texto: texto('js_cancelar'), rol: 'cancelar' },
      si: { texto: texto('js_aceptar'), rol: 'aceptar' },
    });
    scope.eliminarFavorita = false;
    if (rol !== 'aceptar') return;
    const elegida = scope.fav.data;
    try {
      await dep.baseDatosService.borrarRegistro('direcciones', [
        elegida.nombre,
        textoDe(almacen.leer('id_usuario')),
        elegida.id_calle1 ?? null,
        elegida.altura ?? null,
      ]);
    } catch {
      dep.alert('No se pudo eliminar la dirección de favoritos');
      return;
    }
    cargarDatos();
  }

  // ------------------------------------------------------------ the button

  function enviarFormulario(): void {
    if (scope.enviando) return;
    const p = scope.posicionPorLatLon;
    const idUsuario = almacen.leer('id_usuario');
    const telefono = almacen.leer('telefono');
    if (!p || falta(idUsuario) || typeof telefono !== 'string' || telefono === '') {
      dep.alert(texto('js_ha_ocurrido_un_error'));
      return;
    }
    const gcmid = textoDe(almacen.leer('gcmid')) || 'sin_gcmid';
    const conAcentos = (t: string) => dep.mobile.validarStrSegunVersion(t);
    const pago = scope.cta;
    const paso = decidir(dep.idEmpresaFija, pago, scope.flags);
    scope.dic = armarPedido({
      idUsuario: idUsuario!,
      telefono,
      gcmid,
      idApk: dep.idApk,
      idCiudad: p.id_ciudad ?? '',
      idcalle1: scope.idcalle1,
      idcalle2: scope.idcalle2,
      altura: scope.altura,
      letra: scope.letra,
      bis: scope.bis,
      piso: scope.piso,
      depto: scope.depto,
      pago,
      idEmpresa: dep.idEmpresaFija,
      observaciones: conAcentos(scope.observaciones),
      paraQuien: conAcentos(scope.paraQuien),
    });
    if (paso === 'ctaCte') {
      scope.empresaElegida = { id_empresa: String(dep.idEmpresaFija) };
      void abrirModalCtaCte();
    } else if (paso === 'empresas') {
      traerEmpresas();
    } else if (paso === 'destinos') {
      abrirDestinos();
    } else {
      void agrega(true);
    }
  }

  function abrirDestinos(): void {
    cerrarModales();
    scope.idCalle1 = scope.idcalle1;
    void dep.irAlEstado('destinos');
  }

  // ------------------------------------------------------------ firm and current-account steps

  let listando = false;

  function traerEmpresas(): void {
    const idCiudad = scope.posicionPorLatLon?.id_ciudad;
    if (falta(idCiudad)) {
      dep.alert(texto('js_no_se_pudo_listar_las_empresas'));
      return;
    }
    const envio = { mobile: dep.mobile, enviar: dep.servidor.enviar };
    enviarConEspera(envio, 'listar_empresas', { id_ciudad: idCiudad! }, { tiempo: TIEMPO_LISTAR_EMPRESAS, ocultarAlNavegar: true }, {
      alResolver: (r) => {
        listando = false;
        if (!r.Estado) {
          dep.alert(textoDe(r.Respuesta));
          return;
        }
        const lista = r.Respuesta as Empresa[];
        // A single firm that takes no requests now is offered greyed out rather than sent to.
        if (lista.length !== 1 || !esDisponible(lista[0]!)) {
          abrirModalEmpresas(lista);
          return;
        }
        const unica = lista[0]!;
        if (scope.cta === CUENTA_CORRIENTE) {
          scope.empresaElegida = { id_empresa: String(unica.id_empresa) };
          void abrirModalCtaCte();
          return;
        }
        if (scope.dic) scope.dic = { ...scope.dic, forma_de_pago: scope.cta, id_empresa: aEntero(unica.id_empresa) };
        if (scope.usaDestinos) abrirDestinos();
        else void agrega(true);
      },
      alRechazar: () => {
        listando = false;
        dep.alert(texto('js_no_se_pudo_listar_las_empresas'));
      },
    });
    listando = true;
    demorar(() => { listando = false; }, TIEMPO_LISTAR_EMPRESAS);
  }

  function abrirModalEmpresas(lista: readonly Empresa[]): void {
    scope.empresas = empresasOfrecidas(lista, scope.cta);
    scope.empresaElegida = { id_empresa: null };
    scope.modalEmpresas = true;
    scope.modalAbierto = 1;
  }

  /** The companies list's Enviar, and the way into the current-account form. */
  async function abrirModalCtaCte(): Promise<void> {
    const elegida = scope.empresaElegida.id_empresa;
    if (elegida === null || elegida === '') {
      dep.alert(texto('js_seleccione_empresa'));
      return;
    }
    const idEmpresa = aEntero(elegida);
    if (scope.cta !== CUENTA_CORRIENTE) {
      if (scope.dic) scope.dic = { ...scope.dic, id_empresa: idEmpresa };
      if (scope.usaDestinos) abrirDestinos();
      else void agrega(false);
      return;
    }
    const recordar = almacen.leer('recordar') === true;
    scope.recordar = { data: recordar };
    scope.idCliente = { data: recordar ? textoDe(almacen.leer('idCliente')) : '' };
    scope.centroDeCosto = { data: recordar ? textoDe(almacen.leer('centroDeCosto')) : '' };
    scope.autorizante = { data: recordar ? textoDe(almacen.leer('autorizante')) : '' };
    scope.numeroPin = { data: '' };
    scope.modalCtaCte = true;
    scope.modalAbierto = 2;
  }

  function pedirConCtaCte(): void {
    if (clienteInvalido(scope.idCliente.data)) {
      dep.alert(texto('js_el_numero_de_cliente_es_invalido'));
      return;
    }
    const recordar = scope.recordar.data;
    almacen.guardar('recordar', recordar);
    almacen.guardar('idCliente', recordar ? valorCuenta(scope.idCliente.data) : null);
    almacen.guardar('centroDeCosto', recordar ? valorCuenta(scope.centroDeCosto.data) : null);
    almacen.guardar('autorizante', recordar ? valorCuenta(scope.autorizante.data) : null);
    // The PIN is never kept on the phone; this clears one an older version left.
    dep.almacen.guardarProtegida('numeroPin', null).catch(() => undefined);
    const elegida = scope.empresaElegida.id_empresa;
    if (scope.dic) {
      scope.dic = {
        ...scope.dic,
        forma_de_pago: CUENTA_CORRIENTE,
        id_empresa: aEntero(elegida),
        id_cliente: valorCuenta(scope.idCliente.data),
        id_centro_de_costo: valorCuenta(scope.centroDeCosto.data),
        id_autorizante: valorCuenta(scope.autorizante.data),
        pin: valorCuenta(scope.numeroPin.data),
      };
    }
    if (elegida === null || elegida === '') {
      dep.alert(texto('js_seleccione_empresa'));
      return;
    }
    if (scope.usaDestinos) abrirDestinos();
    else void agrega(false);
  }

  function cerrarModal(numero = 1): void {
    if (numero === 1) {
      scope.modalEmpresas = false;
      scope.empresaElegida = { id_empresa: null };
      scope.modalAbierto = scope.modalCtaCte ? 2 : 0;
    } else if (numero === 2) {
      scope.modalCtaCte = false;
      scope.numeroPin = { data: '' };
      scope.modalAbierto = scope.modalEmpresas ? 1 : 0;
    }
  }

  const cerrarModal2 = () => cerrarModal(2);

  function cerrarModales(): void {
    cerrarModal(2);
    cerrarModal(1);
  }

  // ------------------------------------------------------------ sending

  /**
   * The request last sent and its hash. Only a retry of the same request
   * after its time-out carries the same hash, so that the server can tell it
   * from a new request; once the server has refused it (its reply, the
   * confirmation's, or error_agregar_servicio) the next attempt is new.
   */
  interface Intento { posicion: PosicionPorLatLon | null; clave: string; hash: string; vencido: boolean; rechazos: number }
  let intento: Intento | null = null;
  let confirmando = false;

  function nuevoIntento(pedido: Pedido): Intento {
    const clave = JSON.stringify(pedido);
    const rechazos = dep.pedirMovilService.rechazos();
    const anterior = intento;
    const reintento = anterior !== null && anterior.vencido && anterior.rechazos === rechazos
      && anterior.posicion === scope.posicionPorLatLon && anterior.clave === clave;
    intento = {
      posicion: scope.posicionPorLatLon,
      clave,
      hash: reintento ? anterior.hash : dep.dispositivo.generarHashConTiempoActual(),
      vencido: false,
      rechazos,
    };
    return intento;
  }

  /** With confirmation: the popup, whose Aceptar sends; without: sends at once. */
  async function agrega(conConfirmacion?: boolean): Promise<void> {
    if (!scope.dic || scope.enviando || confirmando) return;
    if (conConfirmacion) {
      const forma = formas.find((f) => f.id === scope.dic!.forma_de_pago);
      const lineas = lineasConfirmacion({
        calle: scope.calleElegida,
        altura: scope.altura,
        piso: scope.piso,
        depto: scope.depto,
        letra: scope.letra,
        bis: scope.bis,
        formaDePago: forma?.descripcion ?? '',
      }, texto);
      confirmando = true;
      let rol: string | undefined;
      try {
        rol = await confirmar(dep.preguntar, texto, {
          mensaje: lineas.join('\n'),
          claseCss: 'popupConfirmacion',
          no: { texto: texto('js_cancelar'), rol: 'cancelar' },
          si: { texto: texto('js_aceptar'), rol: 'aceptar' },
        });
      } finally {
        confirmando = false;
      }
      if (rol !== 'aceptar') return;
    }
    enviarPedido();
  }

  function enviarPedido(): void {
    const pedido = scope.dic;
    if (!pedido || scope.enviando) return;
    scope.enviando = true;
    const este = nuevoIntento(pedido);
    const carga = { ...pedido, hash_comando: este.hash, con_cta_cte: pedido.forma_de_pago };
    const direccion = `${scope.calleElegida} ${scope.altura}`;
    // A success leaves the overlay up: the trip's own event hides it.
    const espera = esperar(dep.mobile, { tiempo: TIEMPO_AGREGAR_SERVICIO, ocultarAlNavegar: true });
    let vigente = true;
    const terminar = () => {
      if (!vigente) return;
      vigente = false;
      scope.enviando = false;
    };
    // After the time-out the passenger may try again, with this hash; a late reply is still applied.
    demorar(() => {
      este.vencido = true;
      terminar();
    }, TIEMPO_AGREGAR_SERVICIO);
    const fallar = (mensaje: string) => {
      // Refused: a retry is a new request.
      if (intento === este) intento = null;
      espera.terminar();
      dep.alert(mensaje);
    };
    espera.de(dep.servidor.enviar('agregar_servicio', carga), {
      terminarCon: () => false,
      alResolver: (r) => {
        terminar();
        if (!r.Estado) {
          fallar(textoDe(r.Respuesta));
          return;
        }
        const { id_servicio } = r.Respuesta;
        if (falta(id_servicio)) {
          fallar(texto('js_no_se_pudo_agregar_su_servicio_al_radio_taxi'));
          return;
        }
        if (!dep.registroViaje.leer()) return;
        dep.registroViaje.cambiarPropio((propio) => ({
          ...propio,
          latitud_usuario: r.Respuesta.latitud,
          longitud_usuario: r.Respuesta.longitud,
          movilesCercanos: (r.Respuesta.moviles_cercanos ?? []).map((m) => ({ ...m, marca: 'eliminar' as const })),
          telefono_empresa: r.Respuesta.tel_empresa,
          empresa: r.Respuesta.empresa,
          formaPago: pedido.forma_de_pago,
          direccion,
        }));
        almacen.guardar('id_servicio', id_servicio);
        almacen.guardar('tel_empresa', textoDe(r.Respuesta.tel_empresa));
        dep.servidor.enviar('confirmar_servicio', { id_servicio }).then(
          (c) => { if (!c.Estado) fallar(textoDe(c.Respuesta)); },
          () => fallar(texto('js_no_se_pudo_agregar_su_servicio_al_radio_taxi')),
        );
      },
      alRechazar: () => {
        terminar();
        fallar(texto('js_no_se_pudo_agregar_su_servicio_al_radio_taxi'));
      },
    });
  }

  const estaBisSeleccionado = () => scope.bis;

  /** The fare quote of the chosen destinations, for this request's city and firm. */
  function btnCotizar(): void {
    dep.cotizar?.(scope.dic);
  }

  return {
    scope,
    entrar,
    salir,
    cambioFormaPago,
    enviarFormulario,
    abrirDestinos,
    agrega,
    agregarServicio: agrega,
    btnCotizar,
    estaBisSeleccionado,
    elegirFavorita,
    guardarFavorita,
    eliminar,
    traerEmpresas,
    abrirModalEmpresas,
    abrirModalCtaCte,
    pedirConCtaCte,
    cerrarModal,
    cerrarModal2,
  };
}
