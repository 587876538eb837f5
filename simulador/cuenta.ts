// The account commands of the simulated dispatch server: creating the
// passenger, the validation SMS and the sign-in. The server remembers the
// addresses and ids it gave out for as long as it runs.

import type { DatosAgregarUsuario, DatosIniciarSesion, DatosValidarTelefono } from '../src/controllers/registro/protocolo';
import type { DefinicionComando } from './despacho';
import { campos } from './validar';

/** An address the simulated server holds from the start, to try a refusal by. */
export const MAIL_REGISTRADO = 'registrado@correo.com';
export const MENSAJE_MAIL_REGISTRADO = 'El correo ya se encuentra registrado';
const NUMERO = /^\+549\d{10}$/;
const PRIMER_ID = 1000;

export function comandosCuenta(): Record<string, DefinicionComando> {
  const usuarios = new Map<string, number>([[MAIL_REGISTRADO, PRIMER_ID]]);
  const ids = new Set<number>(usuarios.values());

  return {
    agregar_usuario: {
      validar: (d) => campos({ mail: 'texto', nombre: 'texto', apellido: 'texto', sexo: 'texto', gcmid: 'texto', id_apk: 'entero' })(d)
        ?? (d.sexo === 'm' || d.sexo === 'f' ? undefined : 'sexo no es m ni f'),
      responder: (d) => {
        const { mail } = d as unknown as DatosAgregarUsuario;
        const clave = mail.trim().toLowerCase();
        if (usuarios.has(clave)) return { Estado: false, Respuesta: MENSAJE_MAIL_REGISTRADO };
        const id = PRIMER_ID + usuarios.size;
        usuarios.set(clave, id);
        ids.add(id);
        return { Estado: true, Respuesta: 'Usuario creado', id_usuario: id };
      },
    },
    validar_telefono: {
      validar: campos({ mensaje: 'texto', telefono: 'texto' }),
      // The SMS goes nowhere: a test reads its text among what was received.
      responder: (d) => (NUMERO.test((d as unknown as DatosValidarTelefono).telefono)
        ? { Estado: true, Respuesta: 'SMS enviado' }
        : { Estado: false, Respuesta: 'Número de teléfono inválido' }),
    },
    iniciar_sesion: {
      validar: campos({ imei: 'texto', red: 'texto', modelo: 'texto', android: 'texto', telefono: 'texto', id_usuario: 'entero' }),
      responder: (d) => {
        const { telefono, id_usuario } = d as unknown as DatosIniciarSesion;
        if (!NUMERO.test(telefono)) return { Estado: false, Respuesta: 'Número de teléfono inválido' };
        if (!ids.has(Number(id_usuario))) return { Estado: false, Respuesta: 'Usuario inexistente' };
        return { Estado: true, Respuesta: 'Sesión iniciada' };
      },
    },
  };
}
