// The account commands of the simulated dispatch server: creating the
// passenger, the validation SMS and the sign-in. The server remembers the
// addresses and ids it gave out for as long as it runs.

import type { DatosDe, NombreComando } from '../src/protocolo';
import type { DefinicionComando } from './despacho';

/** An address the simulated server holds from the start, to try a refusal by. */
export const MAIL_REGISTRADO = 'registrado@correo.com';
export const MENSAJE_MAIL_REGISTRADO = 'El correo ya se encuentra registrado';
const NUMERO = /^\+549\d{10}$/;
const PRIMER_ID = 1000;

/** The replies; the payloads are checked by the protocol's own definitions. */
export function comandosCuenta(): Partial<Record<NombreComando, DefinicionComando['responder']>> {
  const usuarios = new Map<string, number>([[MAIL_REGISTRADO, PRIMER_ID]]);
  const ids = new Set<number>(usuarios.values());

  return {
    agregar_usuario: (d) => {
      const { mail } = d as unknown as DatosDe<'agregar_usuario'>;
      const clave = mail.trim().toLowerCase();
      if (usuarios.has(clave)) return { Estado: false, Respuesta: MENSAJE_MAIL_REGISTRADO };
      const id = PRIMER_ID + usuarios.size;
      usuarios.set(clave, id);
      ids.add(id);
      return { Estado: true, Respuesta: 'Usuario creado', id_usuario: id };
    },
    // The SMS goes nowhere: a test reads its text among what was received.
    validar_telefono: (d) => (NUMERO.test((d as unknown as DatosDe<'validar_telefono'>).telefono)
      ? { Estado: true, Respuesta: 'SMS enviado' }
      : { Estado: false, Respuesta: 'Número de teléfono inválido' }),
    iniciar_sesion: (d) => {
      const { telefono, id_usuario } = d as unknown as DatosDe<'iniciar_sesion'>;
      if (!NUMERO.test(telefono)) return { Estado: false, Respuesta: 'Número de teléfono inválido' };
      if (!ids.has(Number(id_usuario))) return { Estado: false, Respuesta: 'Usuario inexistente' };
      return { Estado: true, Respuesta: 'Sesión iniciada' };
    },
  };
}
