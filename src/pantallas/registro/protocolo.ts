// The registration commands' payloads and replies, named for the screens
// that send them; the definitions are the protocol module's.
import type { DatosDe, RespuestaDe } from '../../protocolo';

export type DatosAgregarUsuario = DatosDe<'agregar_usuario'>;
export type RespuestaAgregarUsuario = RespuestaDe<'agregar_usuario'>;
export type DatosValidarTelefono = DatosDe<'validar_telefono'>;
export type RespuestaValidarTelefono = RespuestaDe<'validar_telefono'>;
export type DatosIniciarSesion = DatosDe<'iniciar_sesion'>;
export type RespuestaIniciarSesion = RespuestaDe<'iniciar_sesion'>;
