import type { DatosDe, PosicionPorLatLon } from '../../protocolo';
import type { CodigoEmpresa } from '../../base/ediciones';

// The request form's rules, apart from the screen: which streets the map
// point offers, what choosing one of them means, the payment methods of each
// edition, where the form's button leads and what the request carries.

export type IdPago = 0 | 1 | 2 | 3;
export interface FormaDePago {
  id: IdPago;
  descripcion: string;
}

/** The firm's current account: it asks for the account data. */
export const CUENTA_CORRIENTE = 1;

const EFECTIVO: FormaDePago = { id: 0, descripcion: 'Efectivo' };
const TARJETA: FormaDePago = { id: 2, descripcion: 'Tarjeta' };
const QR: FormaDePago = { id: 3, descripcion: 'QR Sta. Fe Móvil' };
const CTA_CTE: FormaDePago = { id: 1, descripcion: 'Cuenta Corriente' };

/** The payment methods of each edition, in display order; the first is chosen at entry. */
export const FORMAS_DE_PAGO: Readonly<Record<CodigoEmpresa, readonly FormaDePago[]>> = {
  rdl: [EFECTIVO, CTA_CTE],
  trv: [EFECTIVO, CTA_CTE],
  vel: [EFECTIVO, TARJETA, CTA_CTE],
  ond: [EFECTIVO, TARJETA, QR, CTA_CTE],
};

type Posicion = Partial<PosicionPorLatLon>;
type Id = number | string;

/** A street name that is given: not missing, null or empty. */
function nombre(valor: unknown): string | undefined {
  return typeof valor === 'string' && valor !== '' ? valor : undefined;
}

const esUno = (valor: unknown) => Number(valor) === 1;

/** A door number as an integer; text from the server is turned into one, anything else is 0. */
export function aEntero(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : Number.parseInt(String(valor ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Names present among `valores`, each once, the first standing. */
function distintos(valores: unknown[]): string[] {
  return [...new Set(valores.map(nombre).filter((n): n is string => n !== undefined))];
}

/** The pick-up streets of the point: the main one, both parallels, both corners. */
export function listaCalles(p: Posicion): string[] {
  return distintos([p.calle, p.nombre_calle_paralela1, p.nombre_calle_paralela2, p.esquina, p.esquina2]);
}

export interface EfectoCalle {
  /** Empty when the point gives no door number: 0 is no door to send a vehicle to. */
  altura: number | '';
  bis: boolean;
  esquinas: string[];
  muestraBis: boolean;
  muestraLetra: boolean;
  idcalle1: Id | undefined;
}

/** What choosing each of the point's streets sets, in the order the names are compared. */
const FILAS_CALLE = [
  { calle: 'calle', altura: 'altura', biz: 'calle_biz', letra: 'calle_letra', id: 'id_calle1', esquinas: 'transversales' },
  { calle: 'nombre_calle_paralela1', altura: 'altura', biz: 'paralela1_biz', letra: 'paralela1_letra', id: 'id_calle_paralela1', esquinas: 'transversales' },
  { calle: 'nombre_calle_paralela2', altura: 'altura', biz: 'paralela2_biz', letra: 'paralela2_letra', id: 'id_calle_paralela2', esquinas: 'transversales' },
  { calle: 'esquina', altura: 'altura_calle2', biz: 'esquina_biz', letra: 'esquina_letra', id: 'id_calle2', esquinas: 'paralelas' },
  { calle: 'esquina2', altura: 'altura_calle3', biz: 'esquina2_biz', letra: 'esquina2_letra', id: 'id_calle3', esquinas: 'paralelas' },
] as const satisfies ReadonlyArray<Record<string, string>>;

/**
 * The street rule: the number, Bis mark, corners, shown rows and street id
 * that come with the chosen street; undefined for a name the point does not
 * give (nothing changes then). A negative door number stands for bis.
 */
export function reglaCalle(p: Posicion, elegida: string): EfectoCalle | undefined {
  const fila = FILAS_CALLE.find((f) => nombre(p[f.calle]) === elegida);
  if (!fila) return undefined;
  const altura = aEntero(p[fila.altura]);
  return {
    altura: altura === 0 ? '' : Math.abs(altura),
    bis: altura < 0,
    esquinas: fila.esquinas === 'transversales'
      ? distintos([p.esquina, p.esquina2])
      : distintos([p.nombre_calle_paralela1, p.nombre_calle_paralela2, p.calle]),
    muestraBis: esUno(p[fila.biz]),
    muestraLetra: esUno(p[fila.letra]),
    idcalle1: p[fila.id],
  };
}

const ESQUINAS = [
  ['calle', 'id_calle1'],
  ['nombre_calle_paralela1', 'id_calle_paralela1'],
  ['nombre_calle_paralela2', 'id_calle_paralela2'],
  ['esquina', 'id_calle2'],
  ['esquina2', 'id_calle3'],
] as const;

/**
 * The corner rule: the corner's street id, '' for no corner, undefined for
 * a name the point does not give (a favourite's corner keeps its own id).
 */
export function reglaEsquina(p: Posicion, elegida: string | null | undefined): Id | undefined {
  if (elegida === null || elegida === undefined || elegida === '') return '';
  const fila = ESQUINAS.find(([campo]) => nombre(p[campo]) === elegida);
  return fila ? p[fila[1]] ?? '' : undefined;
}

export interface Flags {
  /** The point's firms are listed for the passenger to choose. */
  listarEmpresas: boolean;
  /** Requests here go through the destinations screen. */
  usaDestinos: boolean;
}

export function flagsDe(p: Posicion): Flags {
  return { listarEmpresas: Boolean(p.listar_empresas), usaDestinos: esUno(p.usa_cotizador) };
}

export type ClaveBoton = 'Siguiente' | 'pedir_movil_agregar_destino' | 'pedir_movil_titulo';

/** The button's text at entry. */
export function claveBotonInicial(flags: Flags): ClaveBoton {
  if (flags.listarEmpresas) return 'Siguiente';
  return flags.usaDestinos ? 'pedir_movil_agregar_destino' : 'pedir_movil_titulo';
}

/** The button's text for a payment method: the current account leads on to its form. */
export function claveBoton(flags: Flags, pago: number): ClaveBoton {
  return pago === CUENTA_CORRIENTE ? 'Siguiente' : claveBotonInicial(flags);
}

export type Paso = 'ctaCte' | 'empresas' | 'destinos' | 'confirmar';

/**
 * Where the form's button leads. An edition with a fixed firm never lists
 * firms; one without goes to the firm step for the current account or when
 * the point asks for it, else the request goes to no firm in particular.
 */
export function decidir(idEmpresaFija: number, pago: number, flags: Flags): Paso {
  if (idEmpresaFija !== 0) {
    if (pago === CUENTA_CORRIENTE) return 'ctaCte';
  } else if (pago === CUENTA_CORRIENTE || flags.listarEmpresas) {
    return 'empresas';
  }
  return flags.usaDestinos ? 'destinos' : 'confirmar';
}

export interface Empresa {
  id_empresa: number | string;
  nombre: string;
  telefono?: string | number;
  disponible?: unknown;
  solo_con_ctacte?: string | number;
}

/** The firms the companies list offers: all for the current account, else those taking any payment. */
export function empresasOfrecidas(lista: readonly Empresa[], pago: number): Empresa[] {
  return pago === CUENTA_CORRIENTE ? [...lista] : lista.filter((e) => Number(e.solo_con_ctacte ?? 0) === 0);
}

export const esDisponible = (e: Empresa) => e.disponible === true || e.disponible === 1 || e.disponible === '1';

// ------------------------------------------------------------ field rules

const PASAJERO = /^[a-zA-ZñÑáéíóúÁÉÍÓÚ ]{2,30}$/;
const NUMERO = /^\d+$/;
const PISO = /^\d{0,2}$/;
/** The current-account fields: 1 to 11 digits typed. */
const NUMERO_CUENTA = /^\d{1,11}$/;

export interface Campos {
  paraQuien: string;
  calleElegida: string;
  altura: string | number;
  piso: string;
  depto: string;
  letra: string;
  observaciones: string;
}

/** The form's rules: the button is enabled only while they all hold. */
export function formularioValido(c: Campos, calles: readonly string[]): boolean {
  return PASAJERO.test(c.paraQuien)
    && calles.includes(c.calleElegida)
    && NUMERO.test(String(c.altura))
    && PISO.test(c.piso)
    && c.depto.length <= 4
    && c.letra.length <= 1
    && c.observaciones.length <= 100;
}

export const numeroCuentaValido = (valor: string, requerido: boolean) =>
  valor === '' ? !requerido : NUMERO_CUENTA.test(valor);

/** A current-account field's value: the number typed (leading zeros are not part of it), null when empty. */
export const valorCuenta = (valor: string): number | null => (valor === '' ? null : Number(valor));

/** A client number of zeros only names no client. */
export const clienteInvalido = (valor: string) => valor === '' || /^0+$/.test(valor);

// ------------------------------------------------------------ the request

export type Pedido = Omit<DatosDe<'agregar_servicio'>, 'hash_comando' | 'con_cta_cte'>;

export interface DatosFormulario {
  idUsuario: number | string;
  telefono: string;
  gcmid: string;
  idApk: number;
  idCiudad: Id;
  idcalle1: Id;
  idcalle2: Id | '';
  altura: string | number;
  letra: string;
  bis: boolean;
  piso: string;
  depto: string;
  pago: IdPago;
  idEmpresa: number;
  observaciones: string;
  paraQuien: string;
}

/** The request record as the button builds it, its fields in the order the server reads them. */
export function armarPedido(f: DatosFormulario): Pedido {
  return {
    id_usuario: f.idUsuario,
    id_ciudad: f.idCiudad,
    id_calle1: f.idcalle1,
    id_calle2: f.idcalle2,
    altura: aEntero(f.altura),
    letra_altura: f.letra,
    es_bis: f.bis ? 1 : 0,
    piso: f.piso,
    depto: f.depto,
    forma_de_pago: f.pago,
    id_empresa: f.idEmpresa,
    telefono: f.telefono,
    observaciones: f.observaciones,
    solicitado_para: f.paraQuien,
    gcmid: f.gcmid,
    id_apk: f.idApk,
  };
}

export interface Confirmacion {
  calle: string;
  altura: string | number;
  piso: string;
  depto: string;
  letra: string;
  bis: boolean;
  formaDePago: string;
}

/** The lines of the confirmation popup. */
export function lineasConfirmacion(c: Confirmacion, texto: (clave: string) => string): string[] {
  const lineas = [`${texto('js_el_movil_sera_enviado_a')}: `, `${c.calle} ${c.altura}.`];
  if (c.piso) lineas.push(`${texto('js_piso')}: ${c.piso}.`);
  if (c.depto) lineas.push(`${texto('js_depto')}: ${c.depto}.`);
  if (c.letra) lineas.push(`${texto('js_letra')}: ${c.letra}.`);
  if (c.bis) lineas.push(texto('js_bis'));
  lineas.push(`${texto('js_forma_de_pago')}: ${c.formaDePago}.`);
  return lineas;
}
