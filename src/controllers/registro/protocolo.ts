// Payloads and replies of the three registration commands, as the app sends
// and reads them. The simulated server checks the same fields.

/** `agregar_usuario`: creates the passenger's account. */
export interface DatosAgregarUsuario {
  mail: string;
  nombre: string;
  /** The empty text when no surname was typed. */
  apellido: string;
  sexo: 'm' | 'f';
  /** The push registration id, or the empty text. */
  gcmid: string;
  /** The edition's app id. */
  id_apk: number;
}

export interface RespuestaAgregarUsuario {
  Estado: boolean;
  /** The message to show when `Estado` is false. */
  Respuesta?: unknown;
  id_usuario?: number | string;
}

/** `validar_telefono`: the server delivers `mensaje` as an SMS to `telefono`. */
export interface DatosValidarTelefono {
  /** The whole SMS text, code included. */
  mensaje: string;
  /** "+549", area code and number. */
  telefono: string;
}

export interface RespuestaValidarTelefono {
  /** False: the server took the number for a badly written one. */
  Estado: boolean;
  Respuesta?: unknown;
}

/** `iniciar_sesion`: announces the confirmed phone with the SIM and device data. */
export interface DatosIniciarSesion {
  /** "sin_imei" when the SIM gave none. */
  imei: string;
  red: string;
  modelo: string;
  /** The OS version of the device record. */
  android: string;
  telefono: string;
  id_usuario: number | string;
}

export interface RespuestaIniciarSesion {
  Estado: boolean;
  Respuesta?: unknown;
}

export const COMANDOS_REGISTRO = ['agregar_usuario', 'validar_telefono', 'iniciar_sesion'] as const;
