/*
 * Pins the exact output of the Brazilian display formatters, the input masks and the WhatsApp
 * digit builder, mostly through tables of input and expected text. Display formatters turn empty
 * input into "—" and return text they cannot read unchanged, while the masks and digit helpers
 * give an empty string instead. The last block changes the process time zone and loads the module
 * afresh, because the date formatters are built at module load.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  digitsOnly,
  formatCpf,
  formatCurrency,
  formatDate,
  formatDateTime,
  formatPhone,
  maskCpf,
  maskPhone,
  toWhatsAppNumber,
} from './format';

/**
 * Intl puts a no-break space between "R$" and the amount; toBe compares exactly, so a plain space
 * in the expected text would fail.
 */
const NBSP = '\u00a0';

describe('display formatters', () => {
  it.each([
    ['12345678900', '123.456.789-00'],
    ['123.456.789-00', '123.456.789-00'],
    ['11111111111', '111.111.111-11'],
    ['123', '123'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('formatCpf(%j) = %j', (input, expected) => {
    expect(formatCpf(input)).toBe(expected);
  });

  // The digit count decides what a leading 55 means: in the 13 digits of 5511988887777 it is the
  // country code and is dropped, in the 11 digits of (55) 11987-6543 it is the area code and
  // stays.
  it.each([
    ['5511988887777', '(11) 98888-7777'],
    ['11988887777', '(11) 98888-7777'],
    ['1133334444', '(11) 3333-4444'],
    ['988887777', '988887777'],
    ['+55 (11) 3333-4444', '(11) 3333-4444'],
    ['(55) 11987-6543', '(55) 11987-6543'],
    ['', '—'],
    [null, '—'],
  ])('formatPhone(%j) = %j', (input, expected) => {
    expect(formatPhone(input)).toBe(expected);
  });

  // Impossible days come back as typed: 2026-02-30 would roll over to 2 March, so calendarDay
  // finds a mismatch and returns null. The valid timestamps sit at noon UTC, which is still 15
  // January locally for offsets from -12:00 up to, but not including, +12:00.
  it.each([
    ['2026-01-15', '15/01/2026'],
    ['2026-12-31', '31/12/2026'],
    ['2026-02-30', '2026-02-30'],
    ['não é data', 'não é data'],
    ['1', '1'],
    ['2026', '2026'],
    ['01/02/2026', '01/02/2026'],
    ['Jan 15 2026', 'Jan 15 2026'],
    ['2026-1-5', '2026-1-5'],
    ['2026-13-01T10:00:00Z', '2026-13-01T10:00:00Z'],
    ['2026-02-30T10:00:00Z', '2026-02-30T10:00:00Z'],
    ['2026-01-15T24:00:00Z', '2026-01-15T24:00:00Z'],
    ['2026-01-15T12:00:00.000Z', '15/01/2026'],
    ['2026-01-15 12:00:00.123+00', '15/01/2026'],
    ['2026-01-15T12:00:00.123456+00:00', '15/01/2026'],
    ['', '—'],
    [null, '—'],
  ])('formatDate(%j) = %j', (input, expected) => {
    expect(formatDate(input)).toBe(expected);
  });

  it('shows a timestamp by its local date and time', () => {
    // Built from local fields, so the trip through toISOString and back gives 14:05 in whatever
    // zone the tests run.
    const moment = new Date(2026, 0, 15, 14, 5, 9);
    expect(formatDate(moment.toISOString())).toBe('15/01/2026');
    expect(formatDateTime(moment.toISOString())).toBe('15/01/2026 14:05');
    expect(formatDateTime('2026-01-15')).toBe('15/01/2026 00:00');
    expect(formatDateTime('xyz')).toBe('xyz');
    expect(formatDateTime('1')).toBe('1');
    expect(formatDateTime('01/02/2026 10:00')).toBe('01/02/2026 10:00');
    expect(formatDateTime('2026-01-15T14:05:09Z')).toBe(formatDateTime(new Date(Date.UTC(2026, 0, 15, 14, 5, 9)).toISOString()));
    expect(formatDateTime('2026-01-15T14:05:09-03:00')).toBe(formatDateTime('2026-01-15T17:05:09.000Z'));
    expect(formatDateTime(undefined)).toBe('—');
  });

  // A dot before three final digits groups thousands ('1.500' is 1500), but in '12.5' it is the
  // decimal mark.
  it.each<[number | string | null, string]>([
    [1234.5, `R$${NBSP}1.234,50`],
    [0, `R$${NBSP}0,00`],
    [-12.3, `-R$${NBSP}12,30`],
    [1234567.891, `R$${NBSP}1.234.567,89`],
    ['R$ 1.234,56', `R$${NBSP}1.234,56`],
    [`R$${NBSP}1.234,56`, `R$${NBSP}1.234,56`],
    ['12.5', `R$${NBSP}12,50`],
    ['1.234.567,8', `R$${NBSP}1.234.567,80`],
    ['abc', 'abc'],
    ['1.500', `R$${NBSP}1.500,00`],
    ['', '—'],
    ['  ', '—'],
    ['R$', 'R$'],
    ['1,2,3', '1,2,3'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [null, '—'],
  ])('formatCurrency(%j) = %j', (input, expected) => {
    expect(formatCurrency(input)).toBe(expected);
  });

  it.each([
    ['(11) 98888-7777', '5511988887777'],
    ['5511988887777', '5511988887777'],
    ['011 98888 7777', '5511988887777'],
    ['55119', ''],
    ['988887777', ''],
    ['abc', ''],
    ['', ''],
    [null, ''],
  ])('toWhatsAppNumber(%j) = %j', (input, expected) => {
    expect(toWhatsAppNumber(input)).toBe(expected);
  });
});

describe('input masks', () => {
  // The hyphen follows the fourth local digit at 8 to 10 digits and moves behind the fifth at 11;
  // a twelfth digit is dropped.
  it.each([
    ['1', '(1'],
    ['11', '(11'],
    ['119', '(11) 9'],
    ['1198888', '(11) 98888'],
    ['11988887', '(11) 9888-87'],
    ['1133334444', '(11) 3333-4444'],
    ['11988887777', '(11) 98888-7777'],
    ['119888877778', '(11) 98888-7777'],
    ['(11) 98888-77a77', '(11) 98888-7777'],
    ['', ''],
    ['abc', ''],
  ])('maskPhone(%j) = %j', (typed, shown) => {
    expect(maskPhone(typed)).toBe(shown);
  });

  it.each([
    ['123', '123'],
    ['1234', '123.4'],
    ['123456', '123.456'],
    ['1234567', '123.456.7'],
    ['123456789', '123.456.789'],
    ['1234567890', '123.456.789-0'],
    ['12345678900', '123.456.789-00'],
    ['123.456.789-001', '123.456.789-00'],
    ['', ''],
  ])('maskCpf(%j) = %j', (typed, shown) => {
    expect(maskCpf(typed)).toBe(shown);
  });

  it('digitsOnly keeps the digits in their order', () => {
    expect(digitsOnly('(11) 9.8-7 x')).toBe('11987');
    expect(digitsOnly(null)).toBe('');
  });
});

describe('calendar dates in other time zones', () => {
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it.each(['America/Sao_Paulo', 'Pacific/Honolulu', 'Asia/Tokyo'])('%s shows 2026-01-15 as 15/01/2026', async (zone) => {
    vi.stubEnv('TZ', zone);
    // Without the reset, the import below would return the cached module, whose formatters keep
    // the zone they were created in.
    vi.resetModules();
    const fresh = await import('./format');
    // Tokyo is nine hours ahead of UTC, so UTC midnight is still the 15th there and the check for
    // 14 would fail.
    if (zone !== 'Asia/Tokyo') {
      // Proves the zone is in force: read as UTC midnight, the date is the evening before.
      expect(new Date('2026-01-15').getDate()).toBe(14);
    }
    expect(fresh.formatDate('2026-01-15')).toBe('15/01/2026');
    expect(fresh.formatDateTime('2026-01-15')).toBe('15/01/2026 00:00');
  });
});
