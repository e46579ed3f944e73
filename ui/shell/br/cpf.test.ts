/*
 * Runs CPF validation, display and field formatting over literal texts, comparing each result as a
 * whole value.
 */
import { describe, expect, it } from 'vitest';
import { cpfDisplay, cpfInputText, isValidCpf } from './cpf';

describe('CPF', () => {
  it.each([
    ['123.456.789-09', true],
    ['12345678909', true],
    ['529.982.247-25', true],
    [' 529.982.247-25 ', true],
    ['123.456.789-00', false],
    ['111.111.111-11', false],
    ['00000000000', false],
    ['1234567890', false],
    ['123456789091', false],
    ['', false],
    ['   ', false],
    ['abc.def.ghi-jk', false],
    ['529.982.247-2a', false],
    ['-52998224725', false],
    ['1000000000000', false],
    ['529,982,247-25', false],
    ['🙂', false],
    // The second check digit holds, the first does not.
    ['529.982.247-09', false],
  ])('%j is a valid CPF: %s', (text, valid) => {
    expect(isValidCpf(text)).toBe(valid);
  });

  // Three digits are no complete CPF, so the stored text comes back untouched rather than partly
  // grouped.
  it('shows eleven digits with points and dash, anything else as stored', () => {
    expect(cpfDisplay('52998224725')).toBe('529.982.247-25');
    expect(cpfDisplay('123')).toBe('123');
  });

  // A separator appears only once a digit follows it: "529" stays bare while "5299" becomes
  // "529.9". Letters drop out before grouping, and a twelfth digit is cut, so "529982247251" ends
  // at "-25".
  it.each([
    ['', ''],
    ['52', '52'],
    ['529', '529'],
    ['5299', '529.9'],
    ['5299a8', '529.98'],
    ['529982', '529.982'],
    ['5299822', '529.982.2'],
    ['529982247', '529.982.247'],
    ['5299822472', '529.982.247-2'],
    ['529982247251', '529.982.247-25'],
  ])('types %j as %j', (typed, shown) => {
    expect(cpfInputText(typed)).toBe(shown);
  });
});
