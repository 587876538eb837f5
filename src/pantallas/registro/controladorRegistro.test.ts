import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearDispositivo } from '../../enlace/dispositivo';
import { crearValidaciones } from '../../base/validaciones';
import { controladorRegistro } from './controladorRegistro';
import { crearEntorno, tras } from './entornoPrueba';

async function preparar(guardado: Record<string, unknown> = {}, telefono: Parameters<typeof crearEntorno>[1] = {}) {
  const entorno = await crearEntorno(guardado, telefono);
  const trasPermisos: Array<() => void> = [];
  const c = controladorRegistro({
    ...entorno.comunes,
    plataforma: entorno.plataforma,
    alResponderPermisos: (accion) => { trasPermisos.push(accion); return () => undefined; },
    validaciones: crearValidaciones(),
    dispositivo: crearDispositivo(),
    idApk: 1,
    demorar: (accion) => accion(),
  });
  await tras();
  function llenar(mail: string, nombre: string, apellido = '', sexo: 'Masculino' | 'Femenino' = 'Masculino') {
    Object.assign(c.scope, { mail, nombre, apellido, sexoElegido: sexo });
  }
  return { ...entorno, c, llenar, permisosRespondidos: () => trasPermisos.forEach((a) => a()) };
}

afterEach(() => vi.useRealTimers());

describe('controladorRegistro: the form', () => {
  it.each([
    ['ana@correo.com', 'Ana', '', true],
    ['ana@correo.com', 'José María', 'Núñez', true],
    ['ana@correo.com', 'A', '', false],
    ['ana@correo.com', 'A'.repeat(31), '', false],
    ['ana@correo.com', 'Ana2', '', false],
    ['ana@correo.com', 'Ana', 'P4z', false],
    ['a@b', 'Ana', '', false],
    ['ana@correo', 'Ana', '', false],
  ])('%s / %s / %s is valid: %s', async (mail, nombre, apellido, valido) => {
    const p = await preparar({}, { cuentas: [] });
    p.llenar(mail, nombre, apellido);
    expect(p.c.scope.formularioValido).toBe(valido);
  });

  it('Limpiar empties the fields, sets the sex back and leaves the form invalid', async () => {
    const p = await preparar();
    p.llenar('ana@correo.com', 'Ana', 'Paz', 'Femenino');
    p.c.limpiar();
    expect([p.c.scope.mail, p.c.scope.nombre, p.c.scope.apellido, p.c.scope.sexoElegido, p.c.scope.formularioValido])
      .toEqual(['', '', '', 'Masculino', false]);
  });

  it('pre-fills the account address and stores the SIM data, again after each permission answer', async () => {
    const p = await preparar({}, { cuentas: ['cuenta@correo.com'], sim: { deviceId: '111', carrierName: 'Uno' } });
    expect([p.c.scope.mail, p.almacen.leer('imei'), p.almacen.leer('red')]).toEqual(['cuenta@correo.com', '111', 'Uno']);
    p.plataforma.control.fijarSim({ deviceId: '222', carrierName: 'Dos' });
    p.permisosRespondidos();
    await tras();
    expect([p.almacen.leer('imei'), p.almacen.leer('red')]).toEqual(['222', 'Dos']);
  });

  it('without accounts or SIM data the field stays empty and the keys untouched', async () => {
    const p = await preparar({ imei: 'viejo' }, { cuentas: null, sim: null });
    expect([p.c.scope.mail, p.almacen.leer('imei'), p.almacen.leer('red')]).toEqual(['', 'viejo', null]);
  });
});

describe('controladorRegistro: agregar_usuario', () => {
  it('sends the typed data with an empty surname and push id, stores the five keys on success and goes on', async () => {
    const p = await preparar({}, { cuentas: [] });
    p.llenar('ana@correo.com', 'Ana', '', 'Femenino');
    await p.c.enviar();
    const [enviado] = p.de('agregar_usuario');
    expect(enviado!.datos).toEqual({ mail: 'ana@correo.com', nombre: 'Ana', apellido: '', sexo: 'f', gcmid: '', id_apk: 1, hash: undefined });
    enviado!.responder({ Estado: true, id_usuario: 1001 });
    await tras();
    const claves = ['mail', 'nombre', 'apellido', 'id_usuario', 'sexo'] as const;
    expect(claves.map((k) => p.almacen.leer(k))).toEqual(['ana@correo.com', 'Ana', '', 1001, 'f']);
    expect(p.estados).toEqual(['registro2']);
  });

  it('on Android 4.3 sends the name without accents and stores it as typed', async () => {
    const p = await preparar({ dispositivo: { version: '4.3' }, gcmid: 'g-1' });
    p.llenar('ana@correo.com', 'Ñandú Pérez');
    await p.c.enviar();
    expect(p.de('agregar_usuario')[0]!.datos).toMatchObject({ nombre: 'nandu Perez', gcmid: 'g-1' });
    p.de('agregar_usuario')[0]!.responder({ Estado: true, id_usuario: 5 });
    await tras();
    expect(p.almacen.leer('nombre')).toBe('Ñandú Pérez');
  });

  it.each([
    ['a refusal', { Estado: false, Respuesta: 'El correo ya se encuentra registrado' }, 'El correo ya se encuentra registrado'],
    ['an acceptance without an id', { Estado: true }, 'js_no_se_ha_podido_registrar'],
  ])('%s shows its message and stores nothing', async (_caso, respuesta, mensaje) => {
    const p = await preparar();
    p.llenar('ana@correo.com', 'Ana');
    await p.c.enviar();
    p.de('agregar_usuario')[0]!.responder(respuesta);
    await tras();
    expect([p.alertas, p.almacen.leer('id_usuario'), p.estados]).toEqual([[mensaje], null, []]);
  });

  it.each([
    ['offline', (p: Awaited<ReturnType<typeof preparar>>) => { p.comunes.estado.internetPrendido = false; }, 'js_compruebe_conexion'],
    ['without an overlay', (p: Awaited<ReturnType<typeof preparar>>) => { p.overlay.falla = true; }, 'js_no_se_pudo_realizar_la_peticion'],
    ['with a bad address', (p: Awaited<ReturnType<typeof preparar>>) => { p.c.scope.mail = 'ana@'; }, 'js_intente_mas_tarde'],
  ])('%s nothing is sent', async (_caso, preparacion, mensaje) => {
    const p = await preparar();
    p.llenar('ana@correo.com', 'Ana');
    preparacion(p);
    await p.c.enviar();
    expect([p.enviados, p.alertas]).toEqual([[], [mensaje]]);
  });

  it('a reply after the 30 s time-out alert still stores the keys and goes on', async () => {
    vi.useFakeTimers();
    const p = await preparar();
    p.llenar('ana@correo.com', 'Ana');
    await p.c.enviar();
    await vi.advanceTimersByTimeAsync(30000);
    expect(p.alertas).toEqual(['Intente nuevamente mas tarde']);
    p.de('agregar_usuario')[0]!.responder({ Estado: true, id_usuario: 9 });
    await tras();
    expect([p.almacen.leer('id_usuario'), p.estados]).toEqual([9, ['registro2']]);
  });

  it('the Enter key hops from the e-mail to the name and from the name to the surname', async () => {
    const p = await preparar();
    p.c.myFunct();
    expect([p.c.scope.focoNombre, p.c.scope.focoApellido]).toEqual(['true', 'false']);
    p.c.myFunct2();
    expect(p.c.scope.focoApellido).toBe('true');
  });
});
