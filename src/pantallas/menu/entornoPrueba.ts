// Test support for the side screens' controllers: the edition's database,
// real SQLite in memory with its tables, and a key-value store, as the root
// builds them; the phone utilities with a counting overlay.
import { vi } from 'vitest';
import { crearCredencialesEnMemoria } from '../../platform/comun/credenciales';
import { crearSqliteNavegador } from '../../platform/comun/sqlite';
import { almacenamientoEnMemoria, crearAlmacen } from '../../datos/almacen';
import { crearBaseDatosService } from '../../datos/baseDatosService';
import { crearConsola } from '../../base/consola';
import { crearMobile } from '../../interfaz/mobile';

export function crearBaseEnMemoria() {
  const archivos = new Map<string, Uint8Array>();
  const consola = crearConsola();
  const almacen = crearAlmacen({
    almacenamiento: almacenamientoEnMemoria(),
    credenciales: crearCredencialesEnMemoria(),
    consola,
  });
  const sqlite = crearSqliteNavegador({
    archivos: { leer: async (n) => archivos.get(n), guardar: async (n, b) => { archivos.set(n, b); } },
  });
  const baseDatos = crearBaseDatosService({ sqlite, consola, almacen });
  baseDatos.conectaBD('rdl');
  void baseDatos.crearTablas(false);
  return { baseDatos, almacen, consola };
}

/** The phone utilities with a loading overlay that only counts, and the real overlay time-outs. */
export function crearMobileDePrueba(alert: (mensaje: string) => void) {
  const overlay = { mostrar: vi.fn(() => Promise.resolve()), ocultar: vi.fn(() => Promise.resolve()) };
  const mobile = crearMobile({
    plataforma: { red: { tipoActual: () => 'wifi' } } as never,
    alert,
    textos: () => undefined,
    almacen: { leer: () => null },
    cargadorTextos: {} as never,
    overlay,
    baseImagenes: '/',
  });
  return { mobile, overlay };
}
