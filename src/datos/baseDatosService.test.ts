import { describe, it, expect, vi } from 'vitest';
import type { ConexionSql, ServicioSqlite } from '../platform/tipos';
import { crearSqliteNavegador, type AlmacenArchivos } from '../platform/comun/sqlite';
import { crearCredencialesEnMemoria } from '../platform/comun/credenciales';
import { crearAlmacen, type AlmacenamientoWeb } from './almacen';
import { crearBaseDatosService, ESQUEMA, TABLAS, type NombreTabla } from './baseDatosService';
import { crearConsola } from '../base/consola';

function archivosEnMemoria(): AlmacenArchivos {
  const datos = new Map<string, Uint8Array>();
  return { leer: async (n) => datos.get(n), guardar: async (n, b) => { datos.set(n, b); } };
}

function web(): AlmacenamientoWeb {
  const datos = new Map<string, string>();
  return { getItem: (k) => datos.get(k) ?? null, setItem: (k, v) => { datos.set(k, v); } };
}

function montar(opciones: { archivos?: AlmacenArchivos; sqlite?: ServicioSqlite; conTemporal?: boolean } = {}) {
  const sqlite = opciones.sqlite ?? crearSqliteNavegador({ archivos: opciones.archivos ?? archivosEnMemoria() });
  const ejecutadas: string[] = [];
  const espia: ServicioSqlite = {
    disponible: true,
    ...(opciones.conTemporal && { abrirTemporal: vi.fn((nombre: string) => sqlite.abrirTemporal!(nombre)) }),
    abrir: vi.fn(async (nombre: string): Promise<ConexionSql> => {
      const conexion = await sqlite.abrir(nombre);
      const lote = conexion.ejecutarLote;
      return {
        ejecutar: (sql, parametros) => { ejecutadas.push(sql); return conexion.ejecutar(sql, parametros); },
        ...(lote && { ejecutarLote: (sentencias: readonly string[]) => { ejecutadas.push(...sentencias); return lote(sentencias); } }),
        cerrar: () => conexion.cerrar(),
      };
    }),
  };
  const destino = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const consola = crearConsola(destino);
  consola.habilitar(true);
  const almacen = crearAlmacen({ almacenamiento: web(), credenciales: crearCredencialesEnMemoria(), consola });
  const bd = crearBaseDatosService({ sqlite: espia, consola, almacen });
  return { bd, almacen, espia, ejecutadas, destino };
}

/** A service with the main edition's database open and its tables created. */
function conTablas(opciones: { archivos?: AlmacenArchivos } = {}) {
  const m = montar(opciones);
  m.bd.conectaBD('rdl');
  void m.bd.crearTablas(false);
  return m;
}

const fila = (r: Record<string, unknown>) => expect.objectContaining(r);

describe('opening and the schema', () => {
  it.each([
    ['rdl', 'Rodaluz.bd'],
    ['trv', 'Trevanta.bd'],
    ['vel', 'Vel.bd'],
    ['ond', 'ondarina.bd'],
  ])('edition %s opens %s, and the handle is there before the file is', (empresa, archivo) => {
    const { bd, espia } = montar();
    expect(bd.db).toBeUndefined();
    const handle = bd.conectaBD(empresa);
    expect(bd.db).toBe(handle);
    expect(espia.abrir).toHaveBeenCalledWith(archivo);
    expect(bd.conectaBD(empresa)).toBe(handle);
    expect(espia.abrir).toHaveBeenCalledTimes(1);
  });

  it('creates the 22 tables with their columns, and a read issued right after finds them', async () => {
    const { bd } = conTablas();
    const sinFilas = bd.select('sesion');
    await expect(sinFilas).resolves.toBeNull();
    const { filas } = await bd.db!.ejecutar("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'");
    expect(filas.map((f) => f.name).sort()).toEqual([...TABLAS].sort());
    expect(TABLAS).toHaveLength(22);
    const cantidades = await Promise.all(TABLAS.map(async (t) => (await bd.db!.ejecutar(`PRAGMA table_info(${t})`)).filas.length));
    expect(cantidades).toEqual([5, 1, 2, 5, 13, 20, 19, 19, 28, 7, 10, 6, 10, 6, 6, 2, 16, 4, 14, 3, 4, 4]);
    expect(Object.keys(ESQUEMA.viajes)).toContain('latidud_servicio');
    expect(Object.keys(ESQUEMA.moviles)).toContain('repuesta');
  });

  it('keeps every row across a reopen, and creating the tables again changes nothing', async () => {
    const archivos = archivosEnMemoria();
    const primera = conTablas({ archivos });
    await primera.bd.insertarEnBD('contactoTelefonos', { display_name: 'Ana', telefono: '+5493411234567', instalado: false });

    const segunda = conTablas({ archivos });
    expect(await segunda.bd.select('contactoTelefonos')).toEqual([
      { display_name: 'Ana', telefono: '+5493411234567', instalado: 'false' },
    ]);
  });

  it('an edition without a database and a file that cannot be opened fail every statement', async () => {
    const sinEdicion = montar();
    sinEdicion.bd.conectaBD('xyz');
    await expect(sinEdicion.bd.select('sesion')).rejects.toMatchObject({ Estado: false, Respuesta: expect.stringContaining('xyz') });

    const roto: ServicioSqlite = { disponible: true, abrir: () => Promise.reject(new Error('disco lleno')) };
    const { bd } = montar({ sqlite: roto });
    bd.conectaBD('rdl');
    await expect(bd.insertarEnBD('sesion', { mail: 'a@b.c' })).rejects.toMatchObject({ Estado: false, Respuesta: 'disco lleno' });
    await expect(bd.select('sesion')).rejects.toMatchObject({ Estado: false, Dato: expect.any(Error) });
  });

  it('refuses a statement before the database is opened', async () => {
    await expect(montar().bd.select('sesion')).rejects.toMatchObject({ Estado: false, Respuesta: 'la base de datos no está abierta' });
  });
});

describe('getting the database ready', () => {
  /** The real store behind a file that fails to open the first `fallas` times, or a statement that fails on one table. */
  function sqliteQueFalla(opciones: { fallas?: number; tablaRota?: string }) {
    const real = crearSqliteNavegador({ archivos: archivosEnMemoria() });
    let fallas = opciones.fallas ?? 0;
    const sqlite: ServicioSqlite = {
      disponible: true,
      abrir: vi.fn(async (nombre: string): Promise<ConexionSql> => {
        if (fallas > 0) {
          fallas--;
          throw new Error('disco lleno');
        }
        const conexion = await real.abrir(nombre);
        return {
          ejecutar: (sql, parametros) => (opciones.tablaRota && sql.includes(`EXISTS ${opciones.tablaRota} `)
            ? Promise.reject(new Error('sin lugar'))
            : conexion.ejecutar(sql, parametros)),
          cerrar: () => conexion.cerrar(),
        };
      }),
    };
    return sqlite;
  }

  it('is ready once the file is open and all 22 tables exist', async () => {
    const { bd } = montar();
    await bd.prepararBD('rdl');
    const { filas } = await bd.db!.ejecutar("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'");
    expect(filas[0]!.n).toBe(22);
    await expect(bd.prepararBD('rdl')).resolves.toBeUndefined();
  });

  it('a file that fails to open is reported and tried once more; the next preparation opens it again', async () => {
    const sqlite = sqliteQueFalla({ fallas: 2 });
    const { bd, destino } = montar({ sqlite });
    await expect(bd.prepararBD('rdl')).rejects.toMatchObject({ Estado: false, Respuesta: 'no se pudo abrir la base de datos: disco lleno' });
    expect(destino.error).toHaveBeenCalledWith('no se pudo abrir la base de datos', expect.any(Error));
    expect(sqlite.abrir).toHaveBeenCalledTimes(2);

    await expect(bd.prepararBD('rdl')).resolves.toBeUndefined();
    expect(sqlite.abrir).toHaveBeenCalledTimes(3);
    await bd.insertarEnBD('sesion', { mail: 'a@b.c' });
    expect(await bd.select('sesion', ['mail'])).toEqual([{ mail: 'a@b.c' }]);
  });

  it('conectaBD after a failed open opens the file again instead of keeping the dead handle', async () => {
    const sqlite = sqliteQueFalla({ fallas: 1 });
    const { bd } = montar({ sqlite });
    bd.conectaBD('rdl');
    await expect(bd.select('sesion')).rejects.toMatchObject({ Respuesta: 'disco lleno' });
    bd.conectaBD('rdl');
    void bd.crearTablas(false);
    await expect(bd.select('sesion')).resolves.toBeNull();
  });

  it('creates the tables in one batch where the connection runs one; a table that fails there is logged and the others are made', async () => {
    const archivos = archivosEnMemoria();
    // An index that already holds a table's name: only that creation fails.
    const previa = await crearSqliteNavegador({ archivos }).abrir('Rodaluz.bd');
    await previa.ejecutar('CREATE TABLE otra (a)');
    await previa.ejecutar('CREATE INDEX historiales ON otra (a)');
    await previa.cerrar();

    const { bd, ejecutadas, destino } = montar({ archivos });
    await expect(bd.prepararBD('rdl')).rejects.toMatchObject({ Estado: false, Respuesta: 'no se pudieron crear las tablas: historiales' });
    // One batch of 22 at each of the two tries of the file.
    expect(ejecutadas).toHaveLength(44);
    const tablas = destino.error.mock.calls.filter(([etiqueta]) => String(etiqueta).startsWith('no se pudo crear la tabla'));
    expect(tablas).toEqual([0, 1].map(() => ['no se pudo crear la tabla historiales', expect.stringMatching(/already an index named historiales/)]));
    const { filas } = await bd.db!.ejecutar("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sqlite_sequence', 'otra')");
    expect(filas[0]!.n).toBe(21);
  });

  it('a table that cannot be created fails the preparation, naming the table', async () => {
    const { bd, destino } = montar({ sqlite: sqliteQueFalla({ tablaRota: 'historiales' }) });
    await expect(bd.prepararBD('rdl')).rejects.toMatchObject({ Estado: false, Respuesta: 'no se pudieron crear las tablas: historiales' });
    expect(destino.error).toHaveBeenCalledWith('no se pudo crear la tabla historiales', 'sin lugar');
  });
});

describe('a database that cannot be opened', () => {
  /** A file of the main edition with a registration row and enough history to fill several pages. */
  async function imagenConHistoria(): Promise<Uint8Array> {
    const archivos = archivosEnMemoria();
    const { bd } = montar({ archivos });
    await bd.prepararBD('rdl');
    await bd.insertarEnBD('sesion', { mail: 'vieja@x.com', id_usuario: 9 });
    for (let i = 0; i < 200; i++) await bd.insertarEnBD('historiales', { direccion: `Mitre ${i} `.repeat(40) });
    return (await archivos.leer('Rodaluz.bd'))!;
  }

  const ANA = { id_usuario: 77, telefono: '+5493415551234', mail: 'ana@x.com', nombre: 'Ana', apellido: 'Paz', sexo: 'f' };

  const casos: ReadonlyArray<[string, () => Promise<Uint8Array | undefined>, boolean]> = [
    ['a file that never opens', async () => undefined, true],
    ['garbage in its place', async () => Uint8Array.from({ length: 8192 }, (_v, i) => (i * 7919) % 251), false],
    ['a file cut short', async () => (await imagenConHistoria()).slice(0, 40_000), false],
  ];
  it.each(casos)('%s: tried twice, then the run goes on a fresh database with the passenger the store knows, the file left as it was', async (_caso, imagen, nuncaAbre) => {
    const guardada = await imagen();
    const datos = new Map<string, Uint8Array>(guardada ? [['Rodaluz.bd', guardada]] : []);
    const archivos: AlmacenArchivos = {
      leer: async (nombre) => {
        if (nuncaAbre) throw new Error('IndexedDB: acceso denegado');
        return datos.get(nombre)?.slice();
      },
      guardar: async (nombre, bytes) => { datos.set(nombre, bytes); },
    };
    const { bd, almacen, espia } = montar({ archivos, conTemporal: true });
    for (const [clave, valor] of Object.entries(ANA)) almacen.guardar(clave as 'id_usuario', valor);
    const avisos: unknown[] = [];
    bd.alPasarATemporal((motivo) => avisos.push(motivo));
    expect(bd.motivoTemporal).toBeUndefined();

    await expect(bd.prepararBD('rdl')).resolves.toBeUndefined();
    expect(espia.abrir).toHaveBeenCalledTimes(2);
    expect(espia.abrirTemporal).toHaveBeenCalledWith('Rodaluz.bd');
    expect(avisos).toEqual([expect.objectContaining({ Estado: false, Respuesta: expect.any(String) })]);
    expect(bd.motivoTemporal).toBe(avisos[0]);
    expect(await bd.selectNuevo('sesion', ['mail', 'telefono', 'id_usuario', 'nombre', 'apellido', 'sexo']))
      .toEqual([{ mail: 'ana@x.com', telefono: '+5493415551234', id_usuario: 77, nombre: 'Ana', apellido: 'Paz', sexo: 'f' }]);
    await bd.insertarEnBD('historiales', { direccion: 'Mitre 1200' });
    expect(await bd.select('historiales', ['direccion'])).toEqual([{ direccion: 'Mitre 1200' }]);
    // Nothing of this run reaches the file: it may read again after a passing fault.
    expect(datos.get('Rodaluz.bd')).toEqual(guardada);
    // The run's database is ready: a later preparation changes nothing.
    await bd.prepararBD('rdl');
    expect(espia.abrir).toHaveBeenCalledTimes(2);
    expect(avisos).toHaveLength(1);
  });

  it('a passenger who only did the first step gets no registration row, and a fresh database that fails too fails the preparation', async () => {
    const roto: AlmacenArchivos = { leer: async () => { throw new Error('IndexedDB: acceso denegado'); }, guardar: async () => {} };
    const { bd, almacen } = montar({ archivos: roto, conTemporal: true });
    almacen.guardar('id_usuario', 5);
    await bd.prepararBD('rdl');
    expect(await bd.select('sesion')).toBeNull();

    const sinRespaldo: ServicioSqlite = {
      disponible: true,
      abrir: async () => { throw new Error('disco lleno'); },
      abrirTemporal: async () => { throw new Error('sin memoria'); },
    };
    const otro = montar({ sqlite: sinRespaldo, conTemporal: true });
    const avisos: unknown[] = [];
    otro.bd.alPasarATemporal((motivo) => avisos.push(motivo));
    await expect(otro.bd.prepararBD('rdl')).rejects.toMatchObject({ Respuesta: 'no se pudo abrir la base de datos: disco lleno' });
    expect(otro.destino.error).toHaveBeenCalledWith('tampoco se pudo abrir una base de datos temporal', expect.stringContaining('sin memoria'));
    expect(avisos).toEqual([]);
    expect(otro.bd.motivoTemporal).toBeUndefined();
  });
});

describe('insertarEnBD and select', () => {
  it('lands each value in the column of its field and reads the rows back in insertion order', async () => {
    const { bd } = conTablas();
    for (const hash of ['zz', 'aa', 'mm']) {
      await bd.insertarEnBD('comandosPendientes', { hash, datos: '{"hash":"' + hash + '"}', fechaUltimoEnvio: 1700000000000, funcion: 'seguime' });
    }
    expect(await bd.select('comandosPendientes')).toEqual([
      { hash: 'zz', funcion: 'seguime', datos: '{"hash":"zz"}', fechaUltimoEnvio: 1700000000000 },
      fila({ hash: 'aa' }),
      fila({ hash: 'mm' }),
    ]);
    // The primary-key index covers this list; the rows must still come as inserted.
    expect(await bd.select('comandosPendientes', ['hash'])).toEqual([{ hash: 'zz' }, { hash: 'aa' }, { hash: 'mm' }]);
  });

  it.each([
    ['a quote', "O'Higgins"],
    ['a statement fragment', "x'); DROP TABLE sesion; --"],
    ['a placeholder', '?'],
    ['accents and line breaks', 'Córdoba\n1º "B"'],
  ])('stores a value holding %s and reads it back unchanged', async (_caso, texto) => {
    const { bd } = conTablas();
    await bd.insertarEnBD('sesion', { nombre: texto, apellido: texto });
    expect(await bd.select('sesion', ['nombre', 'apellido'])).toEqual([{ nombre: texto, apellido: texto }]);
    expect(await bd.select('historiales')).toBeNull();
  });

  it('stores true and false as the texts "true" and "false", and an absent value as NULL', async () => {
    const { bd } = conTablas();
    await bd.insertarEnBD('direcciones', { nombre: 'Casa', id_usuario: 5, id_calle1: 10, calle: 'Mitre', altura: 1682, es_bis: true, piso: undefined, id_ciudad: 1 });
    await bd.insertarEnBD('direcciones', { nombre: 'Club', id_usuario: 5, id_calle1: 10, calle: 'Mitre', altura: 100, es_bis: false, id_ciudad: 1 });
    expect(await bd.select('direcciones', ['es_bis', 'piso', 'ranking'])).toEqual([
      { es_bis: 'true', piso: null, ranking: 1 },
      { es_bis: 'false', piso: null, ranking: 1 },
    ]);
  });

  it.each([
    ['a repeated primary key', 'contactoTelefonos', { display_name: 'Otro', telefono: '+5493410000000', instalado: 'false' }, /UNIQUE/],
    ['a NOT NULL column left out', 'direcciones', { nombre: 'Casa', id_usuario: 1, id_calle1: 2, id_ciudad: 3 }, /NOT NULL/],
  ])('fails with the database error on %s and writes nothing', async (_caso, tabla, registro, mensaje) => {
    const { bd } = conTablas();
    await bd.insertarEnBD('contactoTelefonos', { display_name: 'Ana', telefono: '+5493410000000', instalado: 'false' });
    const antes = await bd.select(tabla as NombreTabla);
    const rechazo = await bd.insertarEnBD(tabla as 'sesion', registro as never).catch((e: unknown) => e);
    expect(rechazo).toMatchObject({ Estado: false, Respuesta: expect.stringMatching(mensaje), Dato: expect.any(Error) });
    expect(await bd.select(tabla as NombreTabla)).toEqual(antes);
  });

  it.each([
    ['an unknown table', () => ['destinos', { nombre: 'x' }]],
    ['a table name holding SQL', () => ['sesion; DROP TABLE sesion', { nombre: 'x' }]],
    ['an inherited name', () => ['constructor', { nombre: 'x' }]],
    ['an unknown column', () => ['sesion', { nombre: 'x', 'nombre) VALUES (1); --': 'y' }]],
    ['an empty record', () => ['sesion', {}]],
    ['no record', () => ['sesion', null]],
    ['a value that is a record', () => ['sesion', { nombre: { a: 1 } }]],
  ])('refuses %s with a failed result and issues no statement', async (_caso, argumentos) => {
    const { bd, ejecutadas } = conTablas();
    await bd.select('sesion');
    const antes = ejecutadas.length;
    const [tabla, registro] = argumentos() as ['sesion', Record<string, never>];
    await expect(bd.insertarEnBD(tabla, registro)).rejects.toMatchObject({ Estado: false, Respuesta: expect.any(String) });
    expect(ejecutadas.length).toBe(antes);
  });

  it.each([
    ['an unknown table', 'destinos', undefined],
    ['an unknown column', 'sesion', ['nombre', '*']],
    ['an empty column list', 'sesion', []],
  ])('select refuses %s', async (_caso, tabla, columnas) => {
    const { bd } = conTablas();
    await expect(bd.select(tabla as 'sesion', columnas as never)).rejects.toMatchObject({ Estado: false });
  });
});

describe('selectNuevo', () => {
  it('gives the newest sesion row alone, or null when there is none', async () => {
    const { bd } = conTablas();
    const columnas = ['nombre', 'apellido', 'mail', 'telefono', 'id_usuario'] as const;
    expect(await bd.selectNuevo('sesion', columnas)).toBeNull();
    for (const [i, nombre] of ['Ana', 'Beto', 'Carla'].entries()) {
      await bd.insertarEnBD('sesion', { nombre, apellido: 'Paz', mail: `${nombre}@x.com`, telefono: '+5493411234567', id_usuario: 10 + i });
    }
    expect(await bd.selectNuevo('sesion', columnas)).toEqual([
      { nombre: 'Carla', apellido: 'Paz', mail: 'Carla@x.com', telefono: '+5493411234567', id_usuario: 12 },
    ]);
  });

  it('refuses a table without the sesion column', async () => {
    const { bd } = conTablas();
    await expect(bd.selectNuevo('historiales', ['fecha'])).rejects.toMatchObject({ Estado: false });
  });
});

describe('updateSencillo and setearsiguiendomeEnFalse', () => {
  it('rewrites the profile columns of every sesion row, each value in its own column', async () => {
    const { bd } = conTablas();
    await bd.insertarEnBD('sesion', { nombre: 'Ana', apellido: 'Paz', sexo: 'f', mail: 'a@x.com' });
    await bd.insertarEnBD('sesion', { nombre: 'Ana', apellido: 'Paz', mail: 'b@x.com' });
    await bd.updateSencillo('sesion', { apellido: 'Ruiz', nombre: 'Eva', fechaNacimiento: 631152000000, sexo: 'f' });
    expect(await bd.select('sesion', ['nombre', 'apellido', 'sexo', 'fechaNacimiento', 'mail'])).toEqual([
      { nombre: 'Eva', apellido: 'Ruiz', sexo: 'f', fechaNacimiento: 631152000000, mail: 'a@x.com' },
      { nombre: 'Eva', apellido: 'Ruiz', sexo: 'f', fechaNacimiento: 631152000000, mail: 'b@x.com' },
    ]);
  });

  it.each([
    ['a field missing', 'sesion', { nombre: 'Eva', apellido: 'Ruiz', sexo: 'f' }],
    ['an extra field', 'sesion', { nombre: 'Eva', apellido: 'Ruiz', sexo: 'f', fechaNacimiento: 1, mail: 'x' }],
    ['a table without those columns', 'historiales', { nombre: 'Eva', apellido: 'Ruiz', sexo: 'f', fechaNacimiento: 1 }],
  ])('with %s only logs the failure and changes nothing', async (_caso, tabla, registro) => {
    const { bd, destino } = conTablas();
    await bd.insertarEnBD('sesion', { nombre: 'Ana' });
    await expect(bd.updateSencillo(tabla as 'sesion', registro)).resolves.toBeUndefined();
    expect(destino.error).toHaveBeenCalledWith('no se pudo actualizar el perfil', expect.any(String));
    expect(await bd.select('sesion', ['nombre'])).toEqual([{ nombre: 'Ana' }]);
  });

  it('marks every contact "false", and does nothing on an empty table', async () => {
    const { bd, destino } = conTablas();
    await expect(bd.setearsiguiendomeEnFalse()).resolves.toBeUndefined();
    for (const [i, instalado] of ['true', 'false', 'true'].entries()) {
      await bd.insertarEnBD('contactoTelefonos', { display_name: `C${i}`, telefono: `+54934100000${i}`, instalado });
    }
    await bd.setearsiguiendomeEnFalse();
    expect(await bd.select('contactoTelefonos', ['instalado'])).toEqual([{ instalado: 'false' }, { instalado: 'false' }, { instalado: 'false' }]);
    expect(destino.error).not.toHaveBeenCalled();
  });

  it('a creation that fails is only logged, with its table', async () => {
    const { bd, destino } = conTablas();
    await bd.ejecutarQueryCreacionTablas('CREATE TABLE sesion (x)', 'sesion');
    expect(destino.error).toHaveBeenCalledWith('no se pudo crear la tabla sesion', expect.stringMatching(/already exists/));
  });
});

describe('borrarRegistro', () => {
  async function conDirecciones() {
    const m = conTablas();
    const base = { id_usuario: 5, id_calle1: 10, calle: 'Mitre', id_ciudad: 1 };
    await m.bd.insertarEnBD('direcciones', { ...base, nombre: 'Casa', altura: 1682 });
    await m.bd.insertarEnBD('direcciones', { ...base, nombre: 'Casa', altura: 1700 });
    await m.bd.insertarEnBD('direcciones', { ...base, nombre: "Lo d'Ana", altura: null });
    return m;
  }

  it('deletes only the row matching the four key values, numbers given as text included', async () => {
    const { bd } = await conDirecciones();
    await bd.borrarRegistro('direcciones', ['Casa', '5', 10, '1682']);
    expect(await bd.select('direcciones', ['nombre', 'altura'])).toEqual([{ nombre: 'Casa', altura: 1700 }, { nombre: "Lo d'Ana", altura: null }]);
  });

  it('matches a favourite saved without a number, and succeeds when nothing matches', async () => {
    const { bd } = await conDirecciones();
    await bd.borrarRegistro('direcciones', ["Lo d'Ana", 5, 10, null]);
    await expect(bd.borrarRegistro('direcciones', ['Nada', 5, 10, 1])).resolves.toBeUndefined();
    expect(await bd.select('direcciones', ['altura'])).toEqual([{ altura: 1682 }, { altura: 1700 }]);
  });

  it.each([
    ['a table without those columns', 'sesion', ['Casa', 5, 10, 1682]],
    ['too few values', 'direcciones', ['Casa', 5, 10]],
    ['an unknown table', 'destinos', ['Casa', 5, 10, 1682]],
  ])('refuses %s', async (_caso, tabla, clave) => {
    const { bd } = await conDirecciones();
    await expect(bd.borrarRegistro(tabla as 'direcciones', clave as never)).rejects.toMatchObject({ Estado: false });
    expect(await bd.select('direcciones')).toHaveLength(3);
  });
});

describe('getValorLocalStorage', () => {
  it('reports a key never written or written empty as missing', () => {
    const { bd, almacen } = montar();
    expect(bd.getValorLocalStorage('id_servicio')).toEqual({ Estado: false, Respuesta: 'no existe valor de la llave: id_servicio' });
    almacen.guardar('id_servicio', 815);
    almacen.guardar('id_servicio', null);
    expect(bd.getValorLocalStorage('id_servicio')).toEqual({ Estado: false, Respuesta: 'no existe valor de la llave: id_servicio' });
  });

  it.each([0, false, '', 'abc', { '0': { estado: 'mapaInicial' } }])('gives %j as a value', (valor) => {
    const { bd, almacen } = montar();
    almacen.guardar('usuarios', valor as never);
    expect(bd.getValorLocalStorage('usuarios')).toEqual({ Estado: true, Respuesta: valor });
  });
});
