import { describe, expect, it, vi } from 'vitest';
import { crearValidacionesS } from '../../base/validacionesS';
import { controladorRegistro2 } from './controladorRegistro2';
import { crearEntorno, tras } from './entornoPrueba';
import { crearSms } from './sms';

const PASO_UNO = { id_usuario: 1001, mail: 'ana@correo.com', nombre: 'Ana', apellido: 'Paz', sexo: 'f', gcmid: 'g-1', modelo: 'Motorola moto g8', dispositivo: { version: '10' } };

/** Codes drawn in turn: 1000 + each word. */
async function preparar(guardado: Record<string, unknown> = PASO_UNO, ...codigos: number[]) {
  const entorno = await crearEntorno(guardado);
  const palabras = codigos.map((c) => c - 1000);
  const sms = crearSms({ marca: 'Rodaluz', aleatorios: (d) => { d[0] = palabras.shift() ?? 0; } });
  const salir = vi.fn();
  const nuevo = () => controladorRegistro2({
    ...entorno.comunes,
    sms,
    validacionesS: crearValidacionesS(),
    baseDatos: entorno.baseDatos,
    salir,
    ahora: () => 1_700_000_000_000,
  });
  const c = nuevo();
  /** The phone step with the fields typed. */
  async function telefono(area: string, numero: string, pantalla = c) {
    pantalla.scope.codigoArea = area;
    pantalla.scope.telefono = numero;
    await pantalla.enviar();
  }
  async function codigo(tipeado: string, pantalla = c) {
    pantalla.scope.codigoValidacion = tipeado;
    pantalla.validarCodigoSMS();
    await tras();
  }
  const ultimo = (accion: string) => entorno.de(accion).at(-1)!;
  return { ...entorno, c, nuevo, sms, salir, telefono, codigo, ultimo };
}

const textoCon = (n: number) => `Rodaluz \nCOD. VALIDACION: ${n}\nNo conteste este SMS`;

describe('controladorRegistro2: the phone step', () => {
  it.each([
    ['0341', '151234567'],
    ['341', '1234567'],
    ['341', '151234567'],
  ])('area %s and number %s are sent as +5493411234567', async (area, numero) => {
    const p = await preparar(PASO_UNO, 4321);
    await p.telefono(area, numero);
    expect(p.ultimo('validar_telefono').datos).toMatchObject({ telefono: '+5493411234567', mensaje: textoCon(4321) });
    expect([p.almacen.leer('textoValidacion'), p.almacen.leer('telefonoArecuperar')]).toEqual([textoCon(4321), '+5493411234567']);
  });

  it.each([
    ['a number the normalisation refuses', '12', '123456'],
    ['a number without its area code', '15', '1234567'],
  ])('%s shows the badly-written text and sends nothing', async (_caso, area, numero) => {
    const p = await preparar();
    await p.telefono(area, numero);
    expect(p.alertas).toEqual(['js_telefono_mal_escrito']);
    expect(p.enviados).toEqual([]);
  });

  it('sends nothing while offline, or when the overlay cannot show, and draws no code then', async () => {
    const p = await preparar();
    p.comunes.estado.internetPrendido = false;
    await p.telefono('341', '1234567');
    p.comunes.estado.internetPrendido = true;
    p.overlay.falla = true;
    await p.telefono('341', '1234567');
    expect(p.alertas).toEqual(['js_compruebe_conexion', 'js_no_se_pudo_procesar_pedido']);
    expect(p.enviados).toEqual([]);
    expect(p.almacen.leer('textoValidacion')).toBeNull();
  });

  it('opens the code modal on an accepted number, alerts on a refused one', async () => {
    const p = await preparar();
    await p.telefono('341', '1234567');
    p.ultimo('validar_telefono').responder({ Estado: false });
    await tras();
    expect([p.c.scope.modalAbierto, p.alertas]).toEqual([false, ['js_telefono_mal_escrito']]);
    // One reply per send: the accepted one answers the next try.
    await p.telefono('341', '1234567');
    p.ultimo('validar_telefono').responder({ Estado: true });
    await tras();
    expect(p.c.scope.modalAbierto).toBe(true);
  });

  it('resends the same code for the same number, draws a new one for another number or a new screen', async () => {
    const p = await preparar(PASO_UNO, 1111, 2222, 3333);
    await p.telefono('341', '1234567');
    await p.telefono('0341', '1234567');
    await p.telefono('351', '1234567');
    await p.telefono('341', '1234567', p.nuevo());
    expect(p.de('validar_telefono').map((e) => e.datos.mensaje)).toEqual([textoCon(1111), textoCon(1111), textoCon(2222), textoCon(3333)]);
  });

  it('a reply after the time-out alert still opens the modal', async () => {
    vi.useFakeTimers();
    try {
      const p = await preparar();
      await p.telefono('341', '1234567');
      await vi.advanceTimersByTimeAsync(15000);
      expect([p.alertas, p.overlay.visible]).toEqual([['Intente nuevamente mas tarde'], false]);
      p.ultimo('validar_telefono').responder({ Estado: true });
      await tras();
      expect(p.c.scope.modalAbierto).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('controladorRegistro2: the code and the sign-in', () => {
  async function conCodigo(...codigos: number[]) {
    const p = await preparar(PASO_UNO, ...(codigos.length ? codigos : [4321]));
    await p.telefono('341', '1234567');
    p.ultimo('validar_telefono').responder({ Estado: true });
    return p;
  }

  it('three wrong codes close the modal and empty the phone fields; the next step draws a new code', async () => {
    const p = await conCodigo(4321, 5555);
    for (const malo of ['1', '4322', '9999']) await p.codigo(malo);
    expect(p.alertas).toEqual(Array(3).fill('js_codigo_validacion_incorrecto'));
    expect([p.c.scope.modalAbierto, p.c.scope.codigoArea, p.c.scope.telefono, p.c.scope.codigoValidacion]).toEqual([false, '', '', '']);
    expect(p.de('iniciar_sesion')).toEqual([]);

    await p.telefono('341', '1234567');
    expect(p.ultimo('validar_telefono').datos.mensaje).toBe(textoCon(5555));
    await p.codigo('4321');
    expect(p.de('iniciar_sesion')).toEqual([]);
    await p.codigo('5555');
    expect(p.de('iniciar_sesion')).toHaveLength(1);
  });

  it('a right code, with a leading zero too, announces the phone with the SIM data or their stand-ins', async () => {
    const p = await conCodigo();
    await p.codigo('04321');
    expect(p.ultimo('iniciar_sesion').datos).toEqual({
      imei: 'sin_imei', red: '', modelo: 'Motorola moto g8', android: '10', telefono: '+5493411234567', id_usuario: 1001,
      hash: undefined,
    });
    expect(p.almacen.leer('telefono')).toBe('+5493411234567');
  });

  it('writes one sesion row once the server accepts, forgets the code and goes to the map', async () => {
    const p = await conCodigo();
    await p.codigo('4321');
    p.ultimo('iniciar_sesion').responder({ Estado: true });
    // A doubled reply changes nothing.
    p.ultimo('iniciar_sesion').responder({ Estado: true });
    await tras();
    expect(await p.filasSesion()).toEqual([{
      sesion: 1, mail: 'ana@correo.com', passwd: null, telefono: '+5493411234567', estado: null, mostrar_dialogo: null,
      sonido: null, id_usuario: 1001, fechaNacimiento: 1_700_000_000_000, nombre: 'Ana', apellido: 'Paz', sexo: 'f',
      idStilo: null, ttsPasajero: null, ttsSeguidor: null, gcmid: 'g-1',
    }]);
    expect([p.almacen.leer('textoValidacion'), p.almacen.leer('telefonoArecuperar')]).toEqual([null, null]);
    expect([p.estados, p.c.scope.modalAbierto, p.alertas]).toEqual([['menu.mapa'], false, []]);
  });

  it('a refused sign-in writes no row and keeps the modal; a later accepted retry writes exactly one', async () => {
    const p = await conCodigo();
    await p.codigo('4321');
    p.ultimo('iniciar_sesion').responder({ Estado: false, Respuesta: 'no' });
    await tras();
    expect([await p.filasSesion(), p.alertas, p.c.scope.modalAbierto, p.estados]).toEqual([[], ['js_no_se_pudo_iniciar_sesion'], true, []]);
    await p.codigo('4321');
    p.ultimo('iniciar_sesion').responder({ Estado: true });
    await tras();
    expect(await p.filasSesion()).toHaveLength(1);
  });

  it('two tries both accepted, in either order, still write one row', async () => {
    const p = await conCodigo();
    await p.codigo('4321');
    await p.codigo('4321');
    const [primero, segundo] = p.de('iniciar_sesion');
    segundo!.responder({ Estado: true });
    primero!.responder({ Estado: true });
    await tras();
    expect([(await p.filasSesion()).length, p.estados]).toEqual([1, ['menu.mapa']]);
  });

  it('an unanswered sign-in tells the passenger, writes nothing and lets them try again', async () => {
    vi.useFakeTimers();
    try {
      const p = await conCodigo();
      await p.codigo('4321');
      await vi.advanceTimersByTimeAsync(15000);
      expect(p.alertas).toEqual(['Intente nuevamente mas tarde']);
      await p.codigo('4321');
      expect(p.de('iniciar_sesion')).toHaveLength(2);
      expect(await p.filasSesion()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a right code while offline sends nothing and says so', async () => {
    const p = await conCodigo();
    p.comunes.estado.internetPrendido = false;
    await p.codigo('4321');
    await tras();
    expect([p.de('iniciar_sesion'), p.alertas, await p.filasSesion()]).toEqual([[], ['js_compruebe_conexion'], []]);
  });

  it('without a user id the sign-in is not sent', async () => {
    const p = await preparar({ ...PASO_UNO, id_usuario: null }, 4321);
    await p.telefono('341', '1234567');
    await p.codigo('4321');
    expect([p.de('iniciar_sesion'), p.alertas]).toEqual([[], ['js_no_se_pudo_cargar_los_datos_sesion']]);
  });

  it('after a restart the modal opens by itself and the right code confirms the kept number', async () => {
    const p = await preparar({ ...PASO_UNO, textoValidacion: textoCon(7777), telefonoArecuperar: '+5493517654321', imei: '3550', red: 'Movi' });
    expect(p.c.scope.modalAbierto).toBe(true);
    await p.codigo('7777');
    expect(p.ultimo('iniciar_sesion').datos).toMatchObject({ telefono: '+5493517654321', imei: '3550', red: 'Movi' });
    p.ultimo('iniciar_sesion').responder({ Estado: true });
    await tras();
    expect((await p.filasSesion()).map((f) => f.telefono)).toEqual(['+5493517654321']);
  });

  it('Cancelar opens the exit prompt', async () => {
    const p = await preparar();
    p.c.cancelar();
    expect(p.salir).toHaveBeenCalledTimes(1);
  });
});
