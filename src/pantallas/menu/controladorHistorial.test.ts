/*
 * Checks the trip history controller on rows inserted into an in-memory `historiales` table.
 * `armar` stores the rows, builds the controller and runs one load, and the tests then read the
 * reactive `scope` or tap trips through `abrirGrupo`. A substitute `select` can take the
 * database's place to make the read fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearTiempo } from '../../base/tiempo';
import { crearBaseEnMemoria } from './entornoPrueba';
import { controladorHistorial } from './controladorHistorial';

/**
 * Takes the month as 1 to 12, while `Date` counts from 0: 2 becomes 1, February. The parts are
 * local time, so the expected texts hold in whatever time zone the tests run.
 */
const instante = (...partes: [number, number, number, number, number, number]) =>
  new Date(partes[0], partes[1] - 1, partes[2], partes[3], partes[4], partes[5]).getTime();

/**
 * One instant serves as both date and end time; `otros` comes last, so it overrides any default
 * field.
 */
function viaje(ms: number, otros: Record<string, unknown> = {}) {
  return { fecha: ms, hora_fin: ms, direccion: 'Corrientes 1234', empresa: 'Remises Sur', patente: 'AB123CD', licencia: '456', tel_empresa: '+543414000000', ...otros };
}

async function armar(filas: Array<Record<string, unknown>>, select?: () => Promise<never>) {
  const { baseDatos } = crearBaseEnMemoria();
  // Inserted one after another, which fixes the recording order the tests expect.
  for (const fila of filas) await baseDatos.insertarEnBD('historiales', fila);
  const alert = vi.fn();
  const ctl = controladorHistorial({
    baseDatos: select ? { select } : baseDatos,
    tiempo: crearTiempo(),
    alert,
    texto: (c) => c,
    consola: { error: () => {} },
  });
  // The controller does not load by itself; until this call `groups` is empty and the empty line
  // is hidden.
  await ctl.cargarElementos();
  return { ctl, scope: ctl.scope, alert };
}

describe('controladorHistorial', () => {
  it('shows only the empty line for an empty table', async () => {
    const { scope } = await armar([]);
    expect([scope.mostrarCartelNoHayViajes, scope.groups]).toEqual([true, []]);
  });

  it('lists the trips in the order they were recorded, the oldest first, with local date and 24-hour time', async () => {
    // Two trips share a day, so their order shows the time of day too; 09:05:07 checks the leading
    // zeros and 21:40:00 the 24-hour clock.
    const { scope } = await armar([
      viaje(instante(2024, 2, 3, 9, 5, 7), { direccion: 'primero' }),
      viaje(instante(2024, 2, 3, 21, 40, 0), { direccion: 'segundo' }),
      viaje(instante(2024, 12, 31, 23, 59, 59), { direccion: 'tercero' }),
    ]);
    expect(scope.mostrarCartelNoHayViajes).toBe(false);
    expect(scope.groups.map((g) => [g.direccion, g.fecha, g.hora_fin])).toEqual([
      ['primero', '03/02/2024', '09:05:07'],
      ['segundo', '03/02/2024', '21:40:00'],
      ['tercero', '31/12/2024', '23:59:59'],
    ]);
  });

  // Spaces and hyphens are dropped from the link but not from the shown text: `0341 400-0000`
  // dials `03414000000`. Text that is no phone number gets no link but is still shown.
  it.each([
    ['+543414000000', 'tel:+543414000000'],
    ['', undefined],
    [null, undefined],
    ['0341 400-0000', 'tel:03414000000'],
    ['javascript:alert(1)', undefined],
  ])('the firm phone %j dials through %j and is shown as it came', async (telefono, enlace) => {
    const { scope } = await armar([viaje(instante(2024, 1, 1, 10, 0, 0), { tel_empresa: telefono })]);
    expect([scope.groups[0]!.tel_empresa, scope.groups[0]!.enlaceTelefono]).toEqual([telefono ?? '', enlace]);
  });

  it('opens one trip at a time; tapping the open one closes it', async () => {
    // The ids are row positions, so the first trip has id 0, which must not be mistaken for no
    // open trip.
    const { ctl, scope } = await armar([viaje(1), viaje(2)]);
    const [a, b] = scope.groups;
    expect([ctl.isGroupShown(a!), ctl.isGroupShown(b!)]).toEqual([false, false]);
    ctl.abrirGrupo(a!);
    ctl.abrirGrupo(b!);
    expect([ctl.isGroupShown(a!), ctl.isGroupShown(b!)]).toEqual([false, true]);
    ctl.abrirGrupo(b!);
    expect(ctl.isGroupShown(b!)).toBe(false);
  });

  it('a failed read says so', async () => {
    const { alert, scope } = await armar([], () => Promise.reject(new Error('sin tabla')));
    expect(alert).toHaveBeenCalledWith('js_no_se_pudo_obtener_historial_viajes');
    // The failed load returns before touching `scope`, so the list keeps its initial empty value.
    expect(scope.groups).toEqual([]);
  });
});
