// Payload checks of the simulated servers, from the app's own protocol
// definitions: a command missing a field, or carrying one of the wrong kind,
// gets a failed reply naming the field.

import { COMANDOS, leer, type Esquema, type NombreComando } from '../src/protocolo';

/** The check of a command's payload: why it is refused, or undefined when it fits. */
export function validarComando(comando: NombreComando) {
  const esquema: Esquema<unknown> = COMANDOS[comando].datos;
  return (datos: Record<string, unknown>): string | undefined => {
    const leido = leer(esquema, datos);
    return leido.ok ? undefined : leido.motivo;
  };
}
