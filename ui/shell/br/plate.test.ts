/*
 * Checks which typed plates are read into a stored form and which give null; the optional dash
 * belongs to the old form alone, so "ABC-1D23" is refused.
 */
import { describe, expect, it } from 'vitest';
import { plateKey, readPlate } from './plate';

describe('plates', () => {
  it.each([
    ['ABC-1234', 'ABC-1234'],
    ['abc1234', 'ABC-1234'],
    [' abc 1234 ', 'ABC-1234'],
    ['ghi-9012', 'GHI-9012'],
    ['ABC1D23', 'ABC1D23'],
    ['abc1d23', 'ABC1D23'],
    ['', null],
    ['   ', null],
    ['ABC-12345', null],
    ['AB-1234', null],
    ['ABC--1234', null],
    ['ABC-1D23', null],
    ['1234-ABC', null],
    ['-ABC1234', null],
    ['1000000000000', null],
    ['ABÇ1234', null],
    ['🙂🙂🙂1234', null],
  ])('reads %j as %j', (typed, stored) => {
    expect(readPlate(typed)).toBe(stored);
  });

  it('compares plates by letters and digits', () => {
    // Case and dash both drop out, leaving "GHI9012" on either side.
    expect(plateKey('GHI-9012')).toBe(plateKey('ghi9012'));
    expect(plateKey('ABC1D23')).toBe('ABC1D23');
  });
});
