import { describe, expect, it, vi } from 'vitest';
import { controladorLogin, type DependenciasLogin } from './controladorLogin';

function preparar(opciones: {
  filas?: Array<Record<string, string | number | null>> | null;
  almacen?: Record<string, unknown>;
  falla?: number;
  lista?: () => boolean;
}) {
  const almacen = { ...(opciones.almacen ?? {}) };
  let fallas = opciones.falla ?? 0;
  const destinos: string[] = [];
  const popups: Parameters<DependenciasLogin['preguntar']>[0][] = [];
  let responder: (rol: string) => void = () => {};
  const dep: DependenciasLogin = {
    plataforma: { tienePuenteNativo: false, listo: () => Promise.resolve() },
    baseDatos: { get lista() { return (opciones.lista ?? (() => true))(); } },
    baseDatosService: {
      selectNuevo: vi.fn(async () => {
        if (fallas > 0) {
          fallas--;
          throw new Error('disco');
        }
        return opciones.filas ?? null;
      }) as DependenciasLogin['baseDatosService']['selectNuevo'],
    },
    almacen: {
      leer: ((clave: string) => almacen[clave] ?? null) as DependenciasLogin['almacen']['leer'],
      guardar: ((clave: string, valor: unknown) => {
        almacen[clave] = valor;
        return true;
      }) as DependenciasLogin['almacen']['guardar'],
    },
    irAlEstado: (e) => destinos.push(e),
    texto: (clave) => clave,
    preguntar: (p) => {
      popups.push(p);
      return new Promise((r) => { responder = r; });
    },
  };
  return { dep, almacen, destinos, popups, responder: (rol: string) => responder(rol) };
}

const fila = { nombre: 'Ana', apellido: 'Paz', mail: 'ana@x.com', telefono: '+5493415551234', id_usuario: 77 };

describe('login gate', () => {
  it.each([
    ['empty table, empty store', null, {}, 'registro'],
    ['empty table, step one done', null, { id_usuario: 5 }, 'registro2'],
    ['a row without user id', [{ ...fila, id_usuario: null }], { id_usuario: 5 }, 'registro'],
    ['a row with an empty user id', [{ ...fila, id_usuario: '' }], {}, 'registro'],
    ['a row with user id 0', [{ ...fila, id_usuario: 0 }], {}, 'registro'],
    ['a registered passenger', [fila], { id_usuario: 77 }, 'menu.mapa'],
  ])('%s goes to %s', async (_caso, filas, almacen, destino) => {
    const { dep, destinos } = preparar({ filas, almacen });
    controladorLogin(dep);
    await vi.waitFor(() => expect(destinos).toEqual([destino]));
  });

  it('fills the store from the row when it holds no user id, and keeps it otherwise', async () => {
    const vacio = preparar({ filas: [fila] });
    controladorLogin(vacio.dep);
    await vi.waitFor(() => expect(vacio.destinos).toEqual(['menu.mapa']));
    expect(vacio.almacen).toEqual({ id_usuario: 77, mail: 'ana@x.com', telefono: '+5493415551234', nombre: 'Ana', apellido: 'Paz' });

    const otro = preparar({ filas: [fila], almacen: { id_usuario: 9, nombre: 'Otro' } });
    controladorLogin(otro.dep);
    await vi.waitFor(() => expect(otro.destinos).toEqual(['menu.mapa']));
    expect(otro.almacen).toEqual({ id_usuario: 9, nombre: 'Otro' });
  });

  it('reads sesion only once the database is ready, and stops waiting when discarded', async () => {
    vi.useFakeTimers();
    try {
      let lista = false;
      const { dep, destinos } = preparar({ filas: null, lista: () => lista });
      controladorLogin(dep);
      await vi.advanceTimersByTimeAsync(500);
      expect(dep.baseDatosService.selectNuevo).not.toHaveBeenCalled();
      lista = true;
      await vi.advanceTimersByTimeAsync(50);
      expect(dep.baseDatosService.selectNuevo).toHaveBeenCalledTimes(1);
      expect(destinos).toEqual(['registro']);

      const otra = preparar({ filas: null, lista: () => lista && false });
      const puerta = controladorLogin(otra.dep);
      puerta.detener();
      await vi.advanceTimersByTimeAsync(1000);
      expect(otra.dep.baseDatosService.selectNuevo).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a notice that the database changed ends the wait at once, and the wait stops listening with its poll', async () => {
    let lista = false;
    let aviso: (() => void) | undefined;
    const dejarDeAvisar = vi.fn();
    const detenerSondeo = vi.fn();
    const { dep, destinos } = preparar({ filas: null, lista: () => lista });
    dep.cadaCierto = () => detenerSondeo;
    dep.alCambiarBaseDatos = (accion) => { aviso = accion; return dejarDeAvisar; };
    controladorLogin(dep);
    await Promise.resolve();
    aviso?.();
    expect(dep.baseDatosService.selectNuevo).not.toHaveBeenCalled();
    lista = true;
    aviso?.();
    await vi.waitFor(() => expect(destinos).toEqual(['registro']));
    expect(detenerSondeo).toHaveBeenCalledTimes(1);
    expect(dejarDeAvisar).toHaveBeenCalledTimes(1);
    aviso?.();
    expect(dep.baseDatosService.selectNuevo).toHaveBeenCalledTimes(1);

    const otra = preparar({ filas: null, lista: () => false });
    const dejarOtra = vi.fn();
    otra.dep.alCambiarBaseDatos = () => dejarOtra;
    const puerta = controladorLogin(otra.dep);
    await Promise.resolve();
    puerta.detener();
    expect(dejarOtra).toHaveBeenCalledTimes(1);
  });

  it('a database that failed to open ends the wait, and trying again opens it before reading', async () => {
    const baseDatos = { lista: false, fallida: true };
    const { dep, destinos, popups, responder } = preparar({ almacen: { id_usuario: 77 } });
    dep.baseDatos = baseDatos;
    // As on the real handle: every read fails until the file is open.
    const selectNuevo = vi.fn(async () => {
      if (baseDatos.fallida) throw new Error('disco lleno');
      return [fila];
    });
    dep.baseDatosService = { selectNuevo: selectNuevo as DependenciasLogin['baseDatosService']['selectNuevo'] };
    dep.reabrirBaseDatos = vi.fn(async () => { baseDatos.lista = true; baseDatos.fallida = false; });
    controladorLogin(dep);
    await vi.waitFor(() => expect(popups).toHaveLength(1));
    expect(dep.reabrirBaseDatos).not.toHaveBeenCalled();
    responder('reintentar');
    await vi.waitFor(() => expect(destinos).toEqual(['menu.mapa']));
    expect(dep.reabrirBaseDatos).toHaveBeenCalledTimes(1);
    expect(selectNuevo).toHaveBeenCalledTimes(2);
  });

  it('offers to try again when the read fails', async () => {
    const { dep, destinos, popups, responder } = preparar({ filas: [fila], almacen: { id_usuario: 77 }, falla: 1 });
    controladorLogin(dep);
    await vi.waitFor(() => expect(popups).toHaveLength(1));
    expect(popups[0]!.mensaje).toBe('js_no_se_pudo_cargar_los_datos_sesion');
    expect(destinos).toEqual([]);
    responder('reintentar');
    await vi.waitFor(() => expect(destinos).toEqual(['menu.mapa']));
  });
});
