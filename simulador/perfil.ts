// The profile and follow-request commands of the simulated dispatch server.
// After a follow request every contact asked accepts at once: the server
// pushes one confirmation per number, as a real one does when each contact
// answers.

import { randomUUID } from 'node:crypto';
import type { NombreComando } from '../src/protocolo';
import type { DefinicionComando } from './despacho';

export function respuestasPerfil(): Partial<Record<NombreComando, DefinicionComando['responder']>> {
  return {
    modificar_usuario: () => ({ Estado: true, Respuesta: 'Sus datos fueron modificados' }),
    seguime: (datos, { socket }) => {
      const telefonos = Array.isArray(datos.telefonos_contactos) ? datos.telefonos_contactos : [];
      // After the reply, which the server sends once this returns.
      setTimeout(() => {
        if (!socket) return;
        for (const telefono of telefonos) {
          socket.emit('seguimiento_confirmado', {
            hash_comando: randomUUID(),
            telefono_usuario_a_seguir: telefono,
            mensaje: `${String(telefono)} está siguiendo su viaje`,
          });
        }
      }, 0);
      return { Estado: true, Respuesta: 'Solicitud enviada' };
    },
  };
}
