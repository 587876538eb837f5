// What the edition code chooses at run time.

import tabla from './ediciones.json';

export type CodigoEmpresa = 'rdl' | 'trv' | 'vel' | 'ond';

export interface Edicion {
  titulo: string;
  idEmpresa: number;
  /** Which pair of server entries the edition uses. */
  servidores: 'RDL' | 'TRV';
  archivoBaseDatos: string;
  archivoTextos: string;
}

/** The one table of editions, which the build reads too (scripts/ediciones.mjs). */
const TABLA: Readonly<Record<CodigoEmpresa, Edicion>> = tabla as Record<CodigoEmpresa, Edicion & Record<string, unknown>>;

export const EDICIONES: Readonly<Record<CodigoEmpresa, Edicion>> = Object.freeze(
  Object.fromEntries(
    Object.entries(TABLA).map(([codigo, { titulo, idEmpresa, servidores, archivoBaseDatos, archivoTextos }]) =>
      [codigo, Object.freeze({ titulo, idEmpresa, servidores, archivoBaseDatos, archivoTextos })]),
  ) as Record<CodigoEmpresa, Edicion>,
);

/** The edition of a code, or undefined for a code outside the four. */
export function edicionDe(codigo: unknown): Edicion | undefined {
  return typeof codigo === 'string' && Object.hasOwn(EDICIONES, codigo) ? EDICIONES[codigo as CodigoEmpresa] : undefined;
}
