import { computed, reactive } from 'vue';
import type { Baja } from '../../platform/tipos';
import type { EstadoApp } from '../../datos/estadoApp';
import { esperar, type Espera, type MobileEspera } from '../../interfaz/espera';
import type { Servidor } from '../../enlace/servidor';
import type { UrlService } from '../../enlace/urls';
import {
  crearArregloDePatrones, detectarMarca, filtrarTarjetasActivas, type Logo, type Marca, type MetodoPago,
} from './marcas';
import type { Mercadopago, Tarjeta } from './mercadopago';
import { MOTIVO_PAGO, referenciaDeServicio, type DatosPagar, type RespuestaPagar } from './protocolo';
import { textoDeRespuesta } from '../../base/comparacion';

export const PASOS = [
  'ingresarImporte', 'elegirTarjeta', 'ingresarNumero', 'ingresarNombre', 'ingresarFecha',
  'ingresarCodigo', 'ingresarDNI', 'confirmacion', 'resultado',
] as const;
export type Paso = (typeof PASOS)[number];

/** Waits of the start chain, in ms. */
export const TIEMPOS = {
  overlay: 10000,
  inicio: 1000,
  primerReintento: 1500,
  reintento: 3000,
  /** The payment's own wait: without an answer by then the passenger is told to try later. */
  pago: 30000,
} as const;

export interface DependenciasControladorTarjeta {
  mercadopago: Pick<Mercadopago,
    'obtenerTokenHvPagos' | 'setearClavePublica' | 'setearTokenHvPagos' | 'obtenerMetodosPago' | 'obtenerTiposIdentificacion'
    | 'obtenerBancos' | 'generarTokenTarjeta' | 'olvidarTokenTarjeta' | 'pagar' | 'guardarTarjeta' | 'devolverTokenHvPagos' | 'devolverTokenTarjeta'>;
  tarjeta: Pick<Tarjeta, 'inicializar'>;
  servidor: Pick<Servidor, 'conectarWebsocket' | 'isconnected'>;
  urlService: Pick<UrlService, 'devolverUrls'>;
  estado: Pick<EstadoApp, 'desarrollo' | 'empresa'>;
  mobile: MobileEspera;
  leer: (clave: 'id_usuario' | 'id_servicio') => unknown;
  alert: (mensaje: string) => void;
  texto: (clave: string) => string;
  irAlEstado: (estado: string) => unknown;
  /** One step back in the screen history. */
  atras: () => unknown;
  /** Subscribes to the app-wide `volver` (the back key inside the card flow). */
  escucharVolver: (funcion: () => void) => Baja;
  /** The phone's device-ready signal; at once elsewhere. */
  listo: () => Promise<void>;
}

export interface TipoIdentificacion {
  name?: string;
  min_length?: number;
  max_length?: number;
  [campo: string]: unknown;
}

/** What the passenger types, screen by screen, before its rules are applied. */
interface Entradas {
  importe: string;
  numero: string;
  nombre: string;
  fecha: string;
  codigo: string;
  dni: string;
}

/** The card-choice tiles: fixed; whichever is tapped, a new card is entered. */
export const TARJETA_ARRAY = [
  { nombre: 'American', imagen: 'american' },
  { nombre: 'master', imagen: 'master' },
  { nombre: 'Nueva Tarjeta', imagen: 'nueva' },
  { nombre: 'Nuevak Tarjeta', imagen: 'nueva' },
] as const;
export type TileTarjeta = (typeof TARJETA_ARRAY)[number];

/** Each screen's entry. */
const CAMPO_DE_PASO: Partial<Record<Paso, keyof Entradas>> = {
  ingresarImporte: 'importe', ingresarNumero: 'numero', ingresarNombre: 'nombre',
  ingresarFecha: 'fecha', ingresarCodigo: 'codigo', ingresarDNI: 'dni',
};

/** Where each screen's forward step leads; the document screen's step is the token step instead. */
const SIGUIENTE: Partial<Record<Paso, Paso>> = {
  ingresarImporte: 'elegirTarjeta', elegirTarjeta: 'ingresarNumero', ingresarNumero: 'ingresarNombre',
  ingresarNombre: 'ingresarFecha', ingresarFecha: 'ingresarCodigo', ingresarCodigo: 'ingresarDNI',
};

/** The card's data, which only the provider's tokenisation needs: not held once it has its token. */
const DATOS_TARJETA = ['numero', 'fecha', 'codigo', 'dni'] as const;

export const LARGO_MAXIMO = { importe: 7, numero: 16, fecha: 4, codigo: 4 } as const;

const IMPORTE = /^\d+(\.\d{1,2})?$/;
// Letters of any alphabet, blanks, apostrophes and hyphens: holder names carry all of them.
const NOMBRE = /^\p{L}[\p{L} '-]*$/u;
const PENDIENTES = ['in_process', 'pending'];

export const MENSAJES = {
  token: 'No se pudo obtener el token de hvpagos',
  metodos: 'No se pudo obtener los métodos de pago',
  tipos: 'No se pudo obtener los tipos de identificación',
  bancos: 'Error MercadoPagoPlugin : ',
  tokenTarjeta: 'Error crear token tarjeta : ',
  pagoBien: 'bien',
  pagoPendiente: 'El pago quedó pendiente de aprobación',
  pagoNoAprobado: 'El pago no fue aprobado',
  pagoRechazado: 'No se pudo realizar el pago',
  sinMarca: 'No se reconoce la tarjeta: revise su número',
} as const;

/** "$", thousands grouped with commas, two decimals; nothing for no amount. */
export function formatearMoneda(importe: number | undefined): string {
  if (importe === undefined) return '';
  return `$${importe.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

function entradasVacias(): Entradas {
  return { importe: '', numero: '', nombre: '', fecha: '', codigo: '', dni: '' };
}

export type ControladorTarjeta = ReturnType<typeof controladorTarjeta>;

/**
 * The card wizard's scope, shared by every card screen: the form, the brand
 * found from the number, the lists of the start chain and the operations of
 * the screens. `entrar` starts a fresh wizard each time the passenger comes
 * into the flow; `salir` stops whatever the last one still had pending.
 */
export function controladorTarjeta(dep: DependenciasControladorTarjeta) {
  const { mercadopago, mobile } = dep;

  const entradas = reactive<Entradas>(entradasVacias());
  const s = reactive({
    metodos: [] as unknown[],
    activas: [] as MetodoPago[],
    arreglop: [] as Array<RegExp | null>,
    metodoElegido: undefined as Marca | undefined,
    imagen: '' as Logo,
    mostrarDorsotarjeta: false,
    dnis: [] as TipoIdentificacion[],
    tipoDni: undefined as TipoIdentificacion | undefined,
    bancos: [] as unknown[],
    bancoElegido: undefined as unknown,
    noHayTarjetaSeleccionada: true,
    textoResultadoPago: '',
    /** A card token is being asked for. */
    tokenizando: false,
    /** A payment was sent and has not been answered. */
    pagando: false,
    /** The card of the last token has been charged (or is being processed): it is not charged again. */
    pagado: false,
    /** A card token stands for the card and the amount as entered now: only then can Pagar pay. */
    conToken: false,
    /** The last four digits of the tokenised card, for its drawing once the number is no longer held. */
    ultimosCuatro: '',
    /** The tokenised card's expiry (MMAA), for its drawing: no secret once the number is gone. */
    vencimiento: '',
  });
  /** Bumped by every change of an entry: a token asked for data since changed is not used. */
  let cambios = 0;

  const formularioTarjeta = computed(() => {
    const { importe, numero, nombre, fecha, codigo, dni } = entradas;
    const monto = Number(importe);
    const min = s.tipoDni?.min_length;
    const max = s.tipoDni?.max_length;
    const dniValido = /^\d+$/.test(dni)
      && (typeof min !== 'number' || dni.length >= min)
      && (typeof max !== 'number' || dni.length <= max);
    return {
      importe: importe.length <= LARGO_MAXIMO.importe && IMPORTE.test(importe) && monto > 0 ? monto : undefined,
      numero: numero.length >= 1 && numero.length <= LARGO_MAXIMO.numero ? numero : undefined,
      nombre: nombre.trim().length >= 3 && NOMBRE.test(nombre.trim()) ? nombre.trim() : undefined,
      fecha: /^\d{4}$/.test(fecha) ? fecha : undefined,
      codigo: /^\d{1,4}$/.test(codigo) ? codigo : undefined,
      dni: dniValido ? Number(dni) : undefined,
    };
  });
  const importeDemasiadoLargo = computed(() => entradas.importe.length > LARGO_MAXIMO.importe);
  const total = computed(() => formatearMoneda(formularioTarjeta.value.importe));

  // ------------------------------------------------------------ the entries

  /** Keeps the digits of a number-like entry, cut to its longest form (also when pasted). */
  function soloDigitos(valor: unknown, largo: number): string {
    return String(valor ?? '').replace(/\D/g, '').slice(0, largo);
  }

  function limpiarEntrada(campo: keyof Entradas, valor: unknown): string {
    switch (campo) {
      case 'numero':
      case 'fecha':
      case 'codigo':
        return soloDigitos(valor, LARGO_MAXIMO[campo]);
      default:
        return String(valor ?? '');
    }
  }

  function cambiarEntrada(campo: keyof Entradas, valor: unknown): void {
    const limpio = limpiarEntrada(campo, valor);
    if (limpio === entradas[campo]) return;
    entradas[campo] = limpio;
    cambios++;
    // What the token stood for has changed: the passenger confirms again.
    soltarToken();
    if (campo === 'numero') validarNumeroTarjeta();
  }

  function soltarToken(): void {
    if (!s.conToken) return;
    s.conToken = false;
    s.ultimosCuatro = '';
    s.vencimiento = '';
    mercadopago.olvidarTokenTarjeta();
  }

  function olvidarDatosTarjeta(): void {
    for (const campo of DATOS_TARJETA) entradas[campo] = '';
  }

  function validarNumeroTarjeta(): void {
    const marca = detectarMarca(s.activas, s.arreglop, entradas.numero);
    s.metodoElegido = marca?.metodoElegido;
    s.imagen = marca?.imagen ?? '';
    s.mostrarDorsotarjeta = marca?.mostrarDorsotarjeta ?? false;
  }

  function cargarArregloDeTarjetasActivas(): void {
    s.activas = filtrarTarjetasActivas(s.metodos);
    s.arreglop = crearArregloDePatrones(s.activas);
    // A number typed before the list arrived gets its brand now.
    validarNumeroTarjeta();
  }

  // ------------------------------------------------------------ start chain

  /** Bumped by every entry and exit: a step of an earlier chain finds it changed and stops. */
  let corrida = 0;
  const temporizadores = new Set<ReturnType<typeof setTimeout>>();
  let espera: Espera | undefined;

  function despues(ms: number, mia: number, paso: () => void): void {
    const t = setTimeout(() => {
      temporizadores.delete(t);
      if (mia === corrida) paso();
    }, ms);
    temporizadores.add(t);
  }

  /** Ends the start chain's wait; with none, the overlay as it is. */
  function ocultarSpinner(): void {
    if (espera) espera.terminar();
    else mobile.cancelarYocultarSpinner();
    espera = undefined;
  }

  function fallar(mensaje: string): void {
    ocultarSpinner();
    dep.alert(mensaje);
  }

  function mostrarSpinner(ms: number): void {
    espera = esperar(mobile, { tiempo: ms });
  }

  function conectarHvPagos(): void {
    // Opening it again replaces, and closes, the connection of an earlier start.
    dep.servidor.conectarWebsocket('HvPagos', dep.urlService.devolverUrls(dep.estado.desarrollo, dep.estado.empresa)[1]);
  }

  function inicializar(): void {
    const mia = corrida;
    void dep.listo().then(() => {
      if (mia !== corrida) return;
      mostrarSpinner(TIEMPOS.overlay);
      conectarHvPagos();
      despues(TIEMPOS.inicio, mia, () => inicializar2(mia));
    });
  }

  function inicializar2(mia: number): void {
    dep.tarjeta.inicializar();
    cargarDatosDeMercadopago(dep.leer('id_usuario'), dep.leer('id_servicio'), mia, true);
  }

  /** Runs the step's outcome only while its chain is still the current one. */
  function alLlegar<T>(mia: number, pedido: Promise<T>, exito: (valor: T) => void, fallo: (motivo: unknown) => void): void {
    pedido.then(
      (valor) => { if (mia === corrida) exito(valor); },
      (motivo: unknown) => { if (mia === corrida) fallo(motivo); },
    );
  }

  function cargarDatosDeMercadopago(idUsuario: unknown, idServicio: unknown, mia: number, primera: boolean): void {
    alLlegar(mia, mercadopago.obtenerTokenHvPagos(idUsuario, idServicio), ({ Respuesta: r }) => {
      const estado = typeof r === 'object' && r !== null ? String(r.estado) : '';
      if (estado === '0') {
        despues(primera ? TIEMPOS.primerReintento : TIEMPOS.reintento, mia,
          () => cargarDatosDeMercadopago(dep.leer('id_usuario'), dep.leer('id_servicio'), mia, false));
        return;
      }
      // The gateway refuses this trip: the overlay's time-out tells the passenger.
      if (estado === '2' || estado === '3') return;
      if (typeof r.clave_publica !== 'string' || typeof r.token !== 'string') {
        fallar(MENSAJES.token);
        return;
      }
      ocultarSpinner();
      mercadopago.setearClavePublica(r.clave_publica);
      mercadopago.setearTokenHvPagos(r.token);
      cargarMetodos(mia);
    }, () => fallar(MENSAJES.token));
  }

  function cargarMetodos(mia: number): void {
    alLlegar(mia, mercadopago.obtenerMetodosPago(), (lista) => {
      s.metodos = lista;
      cargarArregloDeTarjetasActivas();
      cargarTipos(mia);
    }, () => fallar(MENSAJES.metodos));
  }

  function cargarTipos(mia: number): void {
    alLlegar(mia, mercadopago.obtenerTiposIdentificacion(), (lista) => {
      ocultarSpinner();
      s.dnis = Array.isArray(lista) ? (lista as TipoIdentificacion[]) : [];
      s.tipoDni = s.dnis[0];
      impostorObtener(mia);
    }, () => fallar(MENSAJES.tipos));
  }

  function impostorObtener(mia: number): void {
    alLlegar(mia, mercadopago.obtenerBancos('visa'), (lista) => {
      s.bancos = Array.isArray(lista) ? lista : [];
      s.bancoElegido = s.bancos[0];
    }, (error) => dep.alert(MENSAJES.bancos + textoDeRespuesta(error)));
  }

  /** Stops the pending steps of the chain and its overlay time-out. */
  function detener(): void {
    corrida++;
    for (const t of temporizadores) clearTimeout(t);
    temporizadores.clear();
    if (espera) ocultarSpinner();
  }

  // ------------------------------------------------------------ screen operations

  function ir(paso: Paso): void {
    void dep.irAlEstado(`tarjeta.${paso}`);
  }

  function volver(): void {
    void dep.atras();
  }

  function volverAlMapa(): void {
    void dep.irAlEstado('menu.mapa');
  }

  function tarjetaSeleccionada(_tile?: TileTarjeta): void {
    s.noHayTarjetaSeleccionada = false;
  }

  function puedeAvanzar(paso: Paso): boolean {
    if (paso === 'elegirTarjeta') return !s.noHayTarjetaSeleccionada;
    const campo = CAMPO_DE_PASO[paso];
    return campo !== undefined && formularioTarjeta.value[campo] !== undefined;
  }

  /** A screen's forward button: to the next screen, or the token step from the document screen. Never the payment. */
  function avanzar(paso: Paso): void {
    if (!puedeAvanzar(paso)) return;
    const siguiente = SIGUIENTE[paso];
    if (siguiente) ir(siguiente);
    else if (paso === 'ingresarDNI') confirmar();
  }

  /** The form's submit (Enter, the keyboard's Go key): the forward step of the screen shown. */
  function enviar(estado: unknown): void {
    const paso = PASOS.find((p) => `tarjeta.${p}` === estado);
    if (paso) avanzar(paso);
  }

  /** The token step: the card data go to the provider alone; only its token comes back. */
  function confirmar(): void {
    if (s.tokenizando) return;
    const f = formularioTarjeta.value;
    // Once tokenised the card's data are let go: after a change they are typed again, from the first one missing.
    const falta = PASOS.find((p) => {
      const campo = CAMPO_DE_PASO[p];
      return campo !== undefined && campo !== 'importe' && f[campo] === undefined;
    });
    if (falta) {
      ir(falta);
      return;
    }
    const mia = corrida;
    const version = cambios;
    s.tokenizando = true;
    mercadopago.generarTokenTarjeta(f.numero!, f.fecha!.slice(0, 2), f.fecha!.slice(2), f.codigo!, f.nombre!, 'DNI', f.dni!).then(
      (token) => {
        if (mia !== corrida) return;
        s.tokenizando = false;
        if (version !== cambios) {
          // Typed over while the provider answered: this token is for other data.
          mercadopago.olvidarTokenTarjeta();
          return;
        }
        // A new card token is a new card to charge.
        s.pagado = false;
        s.conToken = true;
        s.ultimosCuatro = token.last_four_digits;
        s.vencimiento = f.fecha!;
        olvidarDatosTarjeta();
        ir('confirmacion');
      },
      (error: unknown) => {
        if (mia !== corrida) return;
        s.tokenizando = false;
        dep.alert(MENSAJES.tokenTarjeta + textoDeRespuesta(error));
      },
    );
  }

  function mensajeRechazo(respuesta: unknown): string {
    const r = (respuesta as { Respuesta?: unknown } | undefined)?.Respuesta;
    return typeof r === 'string' && r !== '' ? r : MENSAJES.pagoRechazado;
  }

  function resultadoDelPago(respuesta: { Respuesta?: unknown }): void {
    const estadoPago = (respuesta.Respuesta as RespuestaPagar | undefined)?.status;
    if (estadoPago === 'approved') {
      s.pagado = true;
      s.textoResultadoPago = MENSAJES.pagoBien;
      ir('resultado');
    } else if (typeof estadoPago === 'string' && PENDIENTES.includes(estadoPago)) {
      // Not charged yet, but it may be: never charge the card a second time.
      s.pagado = true;
      s.textoResultadoPago = MENSAJES.pagoPendiente;
      ir('resultado');
    } else {
      dep.alert(MENSAJES.pagoNoAprobado);
    }
  }

  /** The pay step: one payment at a time, and none for a card already charged. */
  function btnPagar(): void {
    if (s.pagando || s.pagado) return;
    if (!s.conToken) {
      // Reached without a token for what is entered now: the card goes to the provider again first.
      confirmar();
      return;
    }
    const monto = formularioTarjeta.value.importe;
    const token = mercadopago.devolverTokenHvPagos();
    const tokenTarjeta = mercadopago.devolverTokenTarjeta();
    if (monto === undefined || token === undefined || tokenTarjeta === undefined) return;
    if (!s.metodoElegido) {
      dep.alert(MENSAJES.sinMarca);
      return;
    }
    if (!dep.servidor.isconnected('HvPagos')) {
      // Nothing leaves while the gateway is unreachable, so trying again is safe.
      dep.alert(dep.texto('js_intente_mas_tarde') || 'Intente nuevamente mas tarde');
      return;
    }
    const dic: DatosPagar = {
      token,
      token_tarjeta: tokenTarjeta,
      motivo: MOTIVO_PAGO,
      metodo: s.metodoElegido,
      monto,
      cuotas: 1,
      cobrar: true,
      referencia: referenciaDeServicio(dep.leer('id_servicio')),
    };
    const mia = corrida;
    s.pagando = true;
    esperar(mobile, { tiempo: TIEMPOS.pago }).de(mercadopago.pagar(dic), {
      alResolver: (respuesta) => {
        if (mia !== corrida) return;
        s.pagando = false;
        resultadoDelPago(respuesta);
      },
      alRechazar: (respuesta: unknown) => {
        if (mia !== corrida) return;
        s.pagando = false;
        dep.alert(mensajeRechazo(respuesta));
      },
    });
  }

  function btnGuardarTarjeta(): void {
    mercadopago.guardarTarjeta('otro').catch(() => undefined);
  }

  // ------------------------------------------------------------ entering and leaving

  /** A fresh wizard: empty form, no brand, and the start chain for the trip being paid now. */
  function entrar(): void {
    salir();
    Object.assign(entradas, entradasVacias());
    Object.assign(s, {
      metodos: [], activas: [], arreglop: [], metodoElegido: undefined, imagen: '', mostrarDorsotarjeta: false,
      dnis: [], tipoDni: undefined, bancos: [], bancoElegido: undefined, noHayTarjetaSeleccionada: true,
      textoResultadoPago: '', tokenizando: false, pagando: false, pagado: false, conToken: false, ultimosCuatro: '',
      vencimiento: '',
    });
    inicializar();
  }

  /** Leaving the flow: its pending steps stop, and neither the card's data nor its token stay behind. */
  function salir(): void {
    detener();
    olvidarDatosTarjeta();
    soltarToken();
  }

  const bajaVolver = dep.escucharVolver(volver);

  return {
    s,
    entradas,
    formularioTarjeta,
    importeDemasiadoLargo,
    total,
    tarjetaArray: TARJETA_ARRAY,
    cambiarEntrada,
    validarNumeroTarjeta,
    cargarArregloDeTarjetasActivas,
    inicializar,
    cargarDatosDeMercadopago,
    impostorObtener,
    ir,
    volver,
    volverAlMapa,
    tarjetaSeleccionada,
    puedeAvanzar,
    avanzar,
    enviar,
    confirmar,
    btnPagar,
    btnGuardarTarjeta,
    entrar,
    salir,
    /** Drops the back-key subscription (when the frame is destroyed). */
    destruir: () => { salir(); bajaVolver(); },
  };
}
