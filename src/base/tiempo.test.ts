/*
 * Runs the functions that crearTiempo returns over tables of inputs and compares them with results
 * written out by hand. Expected instants carry an explicit UTC offset while the functions read the
 * zone of the process, so the two agree only when that zone is Buenos Aires; the first group
 * asserts this, and its failure explains failures further down. One instance with a fixed clock is
 * shared by the groups, which works because it keeps no state between calls. Input that is no date
 * or number must come back as undefined, not as NaN or an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearTiempo, MESES } from './tiempo';

/**
 * Only getFechaActualReal reads this clock; the conversions work from their arguments alone, so
 * the fixed instant has no bearing on them.
 */
const tiempo = crearTiempo({ ahora: () => 1_700_000_000_123 });

/** Instant of a wall-clock time in Buenos Aires, where these tests run. */
const local = (iso: string, desfase = '-03:00') => new Date(`${iso}${desfase}`).getTime();

describe('the zone the tests run in', () => {
  it('is Buenos Aires, three hours behind UTC', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toMatch(/Buenos_Aires$/);
    // getTimezoneOffset counts the minutes from local time up to UTC, so a zone behind UTC gives a
    // positive number: 3 × 60 = 180.
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(180);
  });
});

describe('getFechaActualReal', () => {
  it('reads the clock it was given', () => {
    expect(tiempo.getFechaActualReal()).toBe(1_700_000_000_123);
    // crearTiempo without options picks up Date.now when it is called, so the fake clock must be
    // in place before the instance is built; one built earlier would keep the real function.
    vi.useFakeTimers({ now: 1_600_000_000_000 });
    try {
      expect(crearTiempo().getFechaActualReal()).toBe(1_600_000_000_000);
    } finally {
      // Runs even when the expectation fails, or later tests would stay on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('fechaAreal', () => {
  // Zero counts as a missing part, so day 0 gives undefined where Date would roll back to 30
  // April. Overflow at the other end is kept: (31, 4, 2023) becomes month index 3, day 31, which
  // lands on 1 May.
  it.each<[string, unknown, unknown, unknown, number | undefined]>([
    ['7 May 1990', 7, 5, 1990, local('1990-05-07T00:00:00')],
    ['texts of numbers', '7', '05', '1990', local('1990-05-07T00:00:00')],
    ['day 31 of April carries into May', 31, 4, 2023, local('2023-05-01T00:00:00')],
    ['29 February of a leap year', 29, 2, 2024, local('2024-02-29T00:00:00')],
    // Clocks went from 00:00 to 01:00 that night: the day begins at 01:00.
    ['a day whose midnight was skipped', 19, 10, 2008, local('2008-10-19T01:00:00', '-02:00')],
    ['day 0', 0, 5, 1990, undefined],
    ['empty month', 7, '', 1990, undefined],
    ['month "0"', 7, '0', 1990, undefined],
    ['year of blanks', 7, 5, '  ', undefined],
    ['day false', false, 5, 1990, undefined],
    ['absent year', 7, 5, undefined, undefined],
    ['null day', null, 5, 1990, undefined],
    ['a part that reads as no number', 'siete', 5, 1990, undefined],
  ])('%s', (_caso, dia, mes, anio, esperado) => {
    expect(tiempo.fechaAreal(dia, mes, anio)).toBe(esperado);
  });

  it('keeps a year below 100 as that year, not 19xx', () => {
    // Read back through the three getters instead of compared with local(), because zones in so
    // early a year use local mean time, not -03:00.
    const ms = tiempo.fechaAreal(1, 2, 90);
    expect([tiempo.fechaRealaDia(ms), tiempo.fechaRealaMes(ms), tiempo.fechaRealaAnio(ms)]).toEqual([1, 2, 90]);
  });
});

describe('day, month and year of an instant', () => {
  it.each<[string, number, number, number]>([
    ['1990-05-07T00:00:00', 7, 5, 1990],
    ['2024-01-31T23:59:59', 31, 1, 2024],
    ['2023-12-31T00:00:00', 31, 12, 2023],
  ])('%s', (iso, dia, mes, anio) => {
    const ms = local(iso);
    expect([tiempo.fechaRealaDia(ms), tiempo.fechaRealaMes(ms), tiempo.fechaRealaAnio(ms)]).toEqual([dia, mes, anio]);
  });

  it('reads the local date, not the UTC one', () => {
    // 01:30 UTC on 1 January is still 31 December in Buenos Aires.
    const ms = Date.UTC(2024, 0, 1, 1, 30);
    // All three parts differ between the two zones at this instant, so a UTC getter in any one of
    // them would show up as 1, 1 or 2024.
    expect([tiempo.fechaRealaDia(ms), tiempo.fechaRealaMes(ms), tiempo.fechaRealaAnio(ms)]).toEqual([31, 12, 2023]);
  });

  // 1e20 is a finite number and passes numeroDe, but it exceeds the 8.64e15 milliseconds a Date
  // can hold; the check on getTime in fechaDe turns it away.
  it.each<unknown>([undefined, null, '', 'ayer', NaN, 1e20, {}])('gives nothing for %j', (valor) => {
    expect([tiempo.fechaRealaDia(valor), tiempo.fechaRealaMes(valor), tiempo.fechaRealaAnio(valor)])
      .toEqual([undefined, undefined, undefined]);
  });
});

describe('month names', () => {
  // 13 and -1 need no range check of their own: they read MESES[12] and MESES[-2], which are
  // undefined.
  it.each<[unknown, string | undefined]>([
    [1, 'Enero'], [5, 'Mayo'], ['5', 'Mayo'], [' 9 ', 'Septiembre'], [12, 'Diciembre'],
    [13, undefined], [0, undefined], ['0', undefined], ['', undefined], [undefined, undefined], [-1, undefined],
    ['cinco', undefined],
  ])('numToMes(%j) → %j', (numero, nombre) => {
    expect(tiempo.numToMes(numero)).toBe(nombre);
  });

  // The lookup is a strict indexOf, so another case, a leading blank or the number 5 finds
  // nothing.
  it.each<[unknown, number | undefined]>([
    ['Enero', 1], ['Diciembre', 12], ['diciembre', undefined], ['DICIEMBRE', undefined], ['Setiembre', undefined],
    [' Mayo', undefined], [5, undefined], [undefined, undefined],
  ])('mesToNum(%j) → %j', (nombre, numero) => {
    expect(tiempo.mesToNum(nombre)).toBe(numero);
  });

  it('numToMes and mesToNum undo each other for the twelve months', () => {
    MESES.forEach((nombre, i) => {
      expect(tiempo.numToMes(i + 1)).toBe(nombre);
      expect(tiempo.mesToNum(nombre)).toBe(i + 1);
    });
  });
});

describe('obtenerCantidadDiasMes', () => {
  // Only February looks at the year: 1900 divides by 100 but not by 400 and keeps 28, 2000 divides
  // by 400 and gets 29.
  it.each<[string, unknown, unknown, number | undefined]>([
    ['Enero', 'Enero', undefined, 31],
    ['Septiembre', 'Septiembre', undefined, 30],
    ['Abril', 'Abril', 2024, 30],
    ['Febrero without a year', 'Febrero', undefined, 28],
    ['Febrero of a year that is not leap', 'Febrero', 2023, 28],
    ['Febrero of 1900, not leap', 'Febrero', 1900, 28],
    // The fixed 28 refused a birthday on 29 February; given a leap year it is offered.
    ['Febrero of a leap year', 'Febrero', 2024, 29],
    ['Febrero of 2000, leap', 'Febrero', '2000', 29],
    ['mayo with a small letter', 'mayo', undefined, undefined],
    ['not a month', 'Mes', 2024, undefined],
  ])('%s', (_caso, nombre, anio, dias) => {
    expect(tiempo.obtenerCantidadDiasMes(nombre, anio)).toBe(dias);
  });

  it('gives each month its days', () => {
    expect(MESES.map((m) => tiempo.obtenerCantidadDiasMes(m))).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
  });
});

describe('texts of dates', () => {
  // The parts are joined as given, unlike fechaRealAFormatoParaServer, which pads: 7 May 1990 is
  // 1990-5-7 here and 1990-05-07 there.
  it.each<[number | string, number | string, number | string, string]>([
    [7, 5, 1990, '1990-5-7'],
    [31, 12, 2001, '2001-12-31'],
    ['7', '5', '1990', '1990-5-7'],
  ])('fechaAformatoParaServer(%j, %j, %j) joins the parts without leading zeros', (dia, mes, anio, texto) => {
    expect(tiempo.fechaAformatoParaServer(dia, mes, anio)).toBe(texto);
  });

  // The midnight row guards the 24-hour pattern: a 12-hour one would print 12:00:00 for it.
  it.each<[string, string, string, string]>([
    ['2024-02-03T09:05:07', '2024-02-03', '03/02/2024', '09:05:07'],
    ['1999-12-31T23:59:59', '1999-12-31', '31/12/1999', '23:59:59'],
    ['2024-07-09T00:00:00', '2024-07-09', '09/07/2024', '00:00:00'],
    ['2024-07-09T12:30:00', '2024-07-09', '09/07/2024', '12:30:00'],
  ])('%s', (iso, servidor, historial, hora) => {
    const ms = local(iso);
    expect(tiempo.fechaRealAFormatoParaServer(ms)).toBe(servidor);
    expect(tiempo.fechaRealAFormatoParaHistorial(ms)).toBe(historial);
    expect(tiempo.realAhoraActual(ms)).toBe(hora);
  });

  it('reads an instant stored as text', () => {
    // The text must become a number before it reaches Date, which would otherwise try to parse it
    // as a written date.
    expect(tiempo.fechaRealAFormatoParaHistorial(String(local('2024-02-03T09:05:07')))).toBe('03/02/2024');
  });

  // lightFormat throws on an invalid date, so conPatron has to stop at the undefined that fechaDe
  // gives.
  it.each<unknown>([undefined, null, '', 'ayer', NaN, 1e20])('gives nothing for %j instead of failing', (valor) => {
    expect([
      tiempo.fechaRealAFormatoParaServer(valor),
      tiempo.fechaRealAFormatoParaHistorial(valor),
      tiempo.realAhoraActual(valor),
    ]).toEqual([undefined, undefined, undefined]);
  });
});
