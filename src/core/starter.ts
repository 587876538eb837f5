import { conectar } from './conectar';
import type { Raiz } from './raiz';

/** Boot: fixes the edition as soon as the app starts. */
export function arrancar(raiz: Raiz): void {
  raiz.sesion.setearIdEmpresa(raiz.estado.empresa);
}

/** Once the platform is ready: read the device record and open the main connection. */
export async function alEstarListo(raiz: Raiz): Promise<void> {
  const { estado, consola, plataforma } = raiz;
  estado.desarrollo = false;
  consola.habilitar(estado.desarrollo);
  estado.internetPrendido = true;
  let datos;
  try {
    datos = await plataforma.dispositivo.leerDatos();
  } catch (error) {
    // Without the record the app still connects, as for a record without a version.
    consola.warn('no se pudo leer el registro del dispositivo', error);
  }
  conectar(raiz, datos);
}
