// Builds one edition of the app.
//
//   node scripts/build.mjs [--edicion rdl|trv|vel|ond] [--ajustes produccion|local] [--out carpeta]
//
// Without options: the main edition with the production settings, into dist/.
// The environment variables PASAJERO_HOST_PRODUCCION, PASAJERO_HOST_DESARROLLO,
// PASAJERO_HOST_DESARROLLO_PAGOS, PASAJERO_PRIVACIDAD, PASAJERO_TESELAS,
// PASAJERO_PROVEEDOR_PAGOS (with PASAJERO_PROVEEDOR_PAGOS_INTEGRIDAD) and
// PASAJERO_ID_REMITENTE_PUSH override single settings.

import { parseArgs } from 'node:util';
import { build } from 'vite';
import { EDICION_PRINCIPAL, leerAjustes, verificarEdicion } from './ediciones.mjs';

export async function construir({ edicion = EDICION_PRINCIPAL, ajustes = 'produccion', out = 'dist', silencioso = false } = {}) {
  verificarEdicion(edicion);
  leerAjustes(edicion, ajustes);
  process.env.EDICION = edicion;
  process.env.AJUSTES = ajustes;
  process.env.SALIDA = out;
  await build({ logLevel: silencioso ? 'warn' : 'info' });
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: { edicion: { type: 'string' }, ajustes: { type: 'string' }, out: { type: 'string' } },
  });
  try {
    await construir({ edicion: values.edicion, ajustes: values.ajustes, out: values.out });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
