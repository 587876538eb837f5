import { reactive } from 'vue';
import type { Usuarios } from '../protocolo';
import type { CodigoEmpresa } from '../base/ediciones';

/** A destination chosen for the request, as the destinations screen leaves it. */
export interface DestinoElegido {
  direccion?: string;
  id?: string | number;
  lat?: number;
  lon?: number;
  valido?: boolean;
  /** Street and city ids, from a suggestion or a map pick. */
  idCalle?: number | string;
  id_ciudad?: number | string;
  /** The street name the street id came with: a text no longer naming it loses the id. */
  calleDeId?: string;
}

export type EstadoConexion = 'sin_abrir' | 'conectando' | 'conectada' | 'desconectada';

/** App-wide values shared by the screens and services, created once by the root. */
export interface EstadoApp {
  idioma: string;
  empresa: CodigoEmpresa;
  /** The merged text dictionary; unset until it has loaded. */
  textos: Record<string, string> | undefined;
  desarrollo: boolean;
  /** True while the app takes the dispatch server to be reachable. */
  internetPrendido: boolean;
  /** State of the main connection, as its socket reports it. */
  conexionPrincipal: EstadoConexion;
  /** The menu icon of the title bars. */
  imagenIcono: { ruta: string };
  /** The app's version text, once read (phone). */
  versionDeLaApp: string;
  /** True while the side menu is open. */
  menuAbierto: boolean;
  /** Shows the Seguime button of the title bar during the passenger's own trip. */
  mostrarBtnSeguime: boolean;
  /** Whether the phone's location is on; unset until the map screen first asked. */
  gpsPrendido: boolean | undefined;
  /** The trip record handed to the tab bar of followed passengers. */
  pestania: Usuarios | undefined;
  /** The destinations chosen for the request being made. */
  destinos: DestinoElegido[];
  /** The fare the last quote gave for the request being made, or null. */
  cotizacion: number | null;
  /** The pick-up point of the request being made, once the destinations screen placed it. */
  latitudOrigen: number | null;
  longitudOrigen: number | null;
  /** The driver of the ride just ended, whom the rating screen rates. */
  dni_chofer: string | number | null;
  /** The firm's phone that the cancel's firm-phone popup shows. */
  telefono: string;
  /** The quote box of the trip panels: the drawn trip's estimated price, or false/null while it hides. */
  cotizacionViaje: number | false | null;
  /** True once a vehicle search was drawn: the request panel shows its radar from then on. */
  radar: boolean;
  /** How many times the map screen drew a tab's state: each drawing makes its trip panel anew. */
  dibujoViaje: number;
  /** True while a screen is open whose entries no error report may carry (the card flow). */
  entradasReservadas: boolean;
  /** The text the last alert popup showed, which a screen reader has read there. */
  leidoEnPopup: string | null;
}

export function crearEstadoApp(empresa: CodigoEmpresa): EstadoApp {
  return reactive({
    idioma: 'espaniol',
    empresa,
    textos: undefined,
    desarrollo: false,
    internetPrendido: true,
    conexionPrincipal: 'sin_abrir',
    imagenIcono: { ruta: 'img/iconoMenu.png' },
    versionDeLaApp: '',
    menuAbierto: false,
    mostrarBtnSeguime: false,
    gpsPrendido: undefined,
    pestania: undefined,
    destinos: [],
    cotizacion: null,
    latitudOrigen: null,
    longitudOrigen: null,
    dni_chofer: null,
    telefono: '',
    cotizacionViaje: false,
    radar: false,
    dibujoViaje: 0,
    entradasReservadas: false,
    leidoEnPopup: null,
  }) as EstadoApp;
}
