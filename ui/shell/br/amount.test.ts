/*
 * Pins down how typed Brazilian amounts become numbers and how numbers return to input text. A
 * comma marks decimals, while a dot is read by what follows it: "1.500" is 1500 but "12.5" is
 * 12.5. Text that doesn't fit gives null instead of a guess, and the non-negative reader adds the
 * refusal of amounts below zero.
 */
import { describe, expect, it } from 'vitest';
import { amountInputText, parseAmount, parseNonNegativeAmount } from './amount';

describe('parseAmount', () => {
  it.each([
    ['1.500', 1500],
    ['1.234,56', 1234.56],
    ['1234,5', 1234.5],
    ['12.5', 12.5],
    ['12.50', 12.5],
    ['R$ 1.234,56', 1234.56],
    ['R$1.234,56', 1234.56],
    ['1.234.567', 1234567],
    ['1.234.567,89', 1234567.89],
    [' 150 ', 150],
    ['0,01', 0.01],
    [',5', 0.5],
    ['0', 0],
    ['-10,00', -10],
    ['-R$ 10,00', -10],
    // Never a negative zero (Object.is tells them apart).
    ['-0,00', 0],
  ])('reads %j as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  // Near misses matter most here: "1,005" and "12,345" have three digits after the comma, and
  // "12.345.6" ends in a short group.
  it.each(['', '   ', '12abc', 'abc', '1,2,3', '.', ',', '1.23.4', '1.2345', '12.345.6', '1..000', '--1', '1e5', '1,005', '12,345', '10^12', '1000000000000', '🙂', 'R$', '+-1', '10R$', '-10R$'])(
    'refuses %j',
    (text) => {
      expect(parseAmount(text)).toBeNull();
    },
  );

  // Missing and non-finite numbers give an empty field, and written text must read back as the
  // same amount.
  it('writes an amount back in the typed form', () => {
    expect(amountInputText(1234.5)).toBe('1234,50');
    expect(amountInputText(null)).toBe('');
    expect(amountInputText(undefined)).toBe('');
    expect(amountInputText(Number.NaN)).toBe('');
    expect(amountInputText(Number.POSITIVE_INFINITY)).toBe('');
    expect(parseAmount(amountInputText(1500))).toBe(1500);
  });

  it.each([
    ['0', 0],
    ['1.500', 1500],
    ['-1', null],
    ['-0,01', null],
    ['abc', null],
    [null, null],
  ])('reads %j as an amount of zero or more: %s', (text, value) => {
    expect(parseNonNegativeAmount(text)).toBe(value);
  });
});
