// What the edition code chooses at run time.

export type CodigoEmpresa = 'rdl' | 'trv' | 'vel' | 'ond';

export interface Edicion {
  titulo: string;
  idEmpresa: number;
  /** Which pair of server entries the edition uses. */
  servidores: 'RDL' | 'TRV';
  archivoBaseDatos: string;
  archivoTextos: string;
}

export const EDICIONES: Readonly<Record<CodigoEmpresa, Edicion>> = Object.freeze({
  rdl: { titulo: 'Rodaluz', idEmpresa: 0, servidores: 'RDL', archivoBaseDatos: 'Rodaluz.bd', archivoTextos: 'rdl.json' },
  trv: { titulo: 'Trevanta', idEmpresa: 0, servidores: 'TRV', archivoBaseDatos: 'Trevanta.bd', archivoTextos: 'trv.json' },
  vel: { titulo: 'VEL', idEmpresa: 82, servidores: 'TRV', archivoBaseDatos: 'Vel.bd', archivoTextos: 'vel.json' },
  ond: { titulo: 'Ondara', idEmpresa: 6, servidores: 'RDL', archivoBaseDatos: 'ondarina.bd', archivoTextos: 'ond.json' },
});

/** The edition of a code, or undefined for a code outside the four. */
export function edicionDe(codigo: unknown): Edicion | undefined {
  return typeof codigo === 'string' && Object.hasOwn(EDICIONES, codigo) ? EDICIONES[codigo as CodigoEmpresa] : undefined;
}
