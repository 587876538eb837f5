// Payload checks of the simulated servers: a command missing a field, or
// carrying one of the wrong kind, gets a failed reply.

export type Tipo = 'numero' | 'texto' | 'entero' | 'booleano' | 'registro' | 'lista' | 'cualquiera';

const COMPROBAR: Record<Tipo, (v: unknown) => boolean> = {
  // Numbers may travel as text: the app sends what its forms and storage give.
  numero: (v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))),
  entero: (v) => Number.isInteger(typeof v === 'string' && v.trim() !== '' ? Number(v) : v),
  texto: (v) => typeof v === 'string',
  booleano: (v) => typeof v === 'boolean',
  registro: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  lista: (v) => Array.isArray(v),
  cualquiera: (v) => v !== undefined,
};

/** A check for the given fields; a field name ending in "?" may be absent or null. */
export function campos(esquema: Record<string, Tipo>) {
  return (datos: Record<string, unknown>): string | undefined => {
    for (const [clave, tipo] of Object.entries(esquema)) {
      const opcional = clave.endsWith('?');
      const nombre = opcional ? clave.slice(0, -1) : clave;
      const valor = datos[nombre];
      if (valor === undefined || valor === null) {
        if (opcional) continue;
        return `falta ${nombre}`;
      }
      if (!COMPROBAR[tipo](valor)) return `${nombre} no es ${tipo}`;
    }
    return undefined;
  };
}
