import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { NoDisponible, type ConexionSql, type ServicioCredenciales } from '../tipos';
import { conectarConPlugin, pluginSqliteDisponible, type PluginSqlite } from './sqlite';

// Credentials encrypted at rest: a SQLCipher database of the SQLite plugin,
// whose passphrase the plugin keeps in the phone's keystore-backed encrypted
// preferences. The passphrase is drawn here once, at the first use, and never
// kept by the app. Needs encryption switched on in the plugin's settings
// (androidIsEncryption); without it every operation rejects and the app keeps
// the value for the run only.

const BASE = 'credenciales';

export interface OpcionesCredencialesCapacitor {
  plugin?: PluginSqlite;
  disponible?: boolean;
  /** Random bytes for the passphrase; the platform's crypto unless a test gives another. */
  azar?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

function rechazos(motivo: () => Error): Pick<ServicioCredenciales, 'guardar' | 'leer' | 'borrar'> {
  return {
    guardar: () => Promise.reject(motivo()),
    leer: () => Promise.reject(motivo()),
    borrar: () => Promise.reject(motivo()),
  };
}

export function crearCredencialesCapacitor(opciones: OpcionesCredencialesCapacitor = {}): ServicioCredenciales {
  const disponible = opciones.disponible ?? pluginSqliteDisponible();
  if (!disponible) return { disponible: false, persistente: false, ...rechazos(() => new NoDisponible('credenciales')) };
  const plugin = opciones.plugin ?? CapacitorSQLite;
  const azar = opciones.azar ?? ((bytes) => crypto.getRandomValues(bytes));
  let lista: Promise<ConexionSql> | undefined;

  async function preparar(): Promise<ConexionSql> {
    const { result: cifrado } = await plugin.isInConfigEncryption();
    if (!cifrado) throw new Error('el cifrado de SQLite no está habilitado en la configuración de la app');
    const { result: hayClave } = await plugin.isSecretStored();
    if (!hayClave) {
      const bytes = azar(new Uint8Array(32));
      await plugin.setEncryptionSecret({ passphrase: Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('') });
    }
    const conexion = await conectarConPlugin(plugin, BASE, true);
    await conexion.ejecutar('CREATE TABLE IF NOT EXISTS credenciales (clave TEXT PRIMARY KEY NOT NULL, valor TEXT NOT NULL)');
    return conexion;
  }

  function conexion(): Promise<ConexionSql> {
    if (!lista) {
      lista = preparar();
      // A later call tries again.
      lista.catch(() => { lista = undefined; });
    }
    return lista;
  }

  return {
    disponible: true,
    persistente: true,
    async guardar(clave, valor) {
      await (await conexion()).ejecutar('INSERT OR REPLACE INTO credenciales (clave, valor) VALUES (?, ?)', [clave, valor]);
    },
    async leer(clave) {
      const { filas } = await (await conexion()).ejecutar('SELECT valor FROM credenciales WHERE clave = ?', [clave]);
      const valor = filas[0]?.valor;
      return typeof valor === 'string' ? valor : null;
    },
    async borrar(clave) {
      await (await conexion()).ejecutar('DELETE FROM credenciales WHERE clave = ?', [clave]);
    },
  };
}
