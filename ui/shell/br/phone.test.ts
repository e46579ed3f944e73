/*
 * Covers a phone number from typing to storage and back out to display and the WhatsApp link.
 * Reading yields either a stored digit string with a null error or a null phone with a message, so
 * the tables compare the whole object. Display falls back to the stored text where the link falls
 * back to null.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_INVALID, PHONE_NEEDS_AREA_CODE, phoneDisplay, phoneInputText, readPhone, whatsAppDigits } from './phone';

describe('readPhone', () => {
  it.each([
    ['(11) 98765-4321', '11987654321'],
    ['11987654321', '11987654321'],
    ['+55 11 98765-4321', '11987654321'],
    ['+55 11 98765 4321', '11987654321'],
    ['011 98765 4321', '11987654321'],
    ['5511987654321', '11987654321'],
    [' (11) 3333-4444 ', '1133334444'],
    ['', ''],
    ['   ', ''],
  ])('stores %j as %j', (typed, stored) => {
    expect(readPhone(typed)).toEqual({ phone: stored, error: null });
  });

  // The area code message needs eight or nine digits and no leading plus or zero. "98765-4321" has
  // nine and gets it; "08765-4321" also has nine, but its first zero makes it plainly invalid.
  it.each([
    ['98765-4321', PHONE_NEEDS_AREA_CODE],
    ['3333-4444', PHONE_NEEDS_AREA_CODE],
    ['abc', PHONE_INVALID],
    ['(11) 9876a-4321', PHONE_INVALID],
    ['+1 202 555 0143', PHONE_INVALID],
    ['(11) 1234-5678', PHONE_INVALID],
    ['(21) 8765-4321', PHONE_INVALID],
    ['(11) 98765-43210', PHONE_INVALID],
    ['11.987.654,321', PHONE_INVALID],
    ['-98765-4321', PHONE_NEEDS_AREA_CODE],
    // A zero or plus inside the number is no trunk or country prefix.
    ['98765-4320', PHONE_NEEDS_AREA_CODE],
    ['08765-4321', PHONE_INVALID],
    ['1000000000000', PHONE_INVALID],
    ['🙂', PHONE_INVALID],
  ])('refuses %j: %s', (typed, error) => {
    expect(readPhone(typed)).toEqual({ phone: null, error });
  });
});

describe('display and WhatsApp', () => {
  it.each([
    ['11987654321', '(11) 98765-4321', '5511987654321'],
    ['5511988887777', '(11) 98888-7777', '5511988887777'],
    ['1133334444', '(11) 3333-4444', '551133334444'],
    ['(55) 11987-6543', '(55) 11987-6543', null],
    ['98765-4321', '98765-4321', null],
    ['011987654321', '(11) 98765-4321', '5511987654321'],
    ['abc', 'abc', null],
    ['', '', null],
  ])('%j shows as %j and links to %j', (stored, shown, digits) => {
    expect(phoneDisplay(stored)).toBe(shown);
    expect(whatsAppDigits(stored)).toBe(digits);
  });

  // The dash sits after the sixth digit for eight to ten digits and after the seventh for eleven,
  // so it moves as the last digit arrives: "11988887" gives "(11) 9888-87". Text starting with
  // plus or zero keeps its own spacing and is cut at 24 characters.
  it.each([
    ['1', '(1'],
    ['119', '(11) 9'],
    ['11988887', '(11) 9888-87'],
    ['11988887777', '(11) 98888-7777'],
    ['119888877778', '(11) 98888-7777'],
    ['(11) 98888-77a77', '(11) 98888-7777'],
    ['+55 11 98765-4321', '+55 11 98765-4321'],
    ['011 98765 4321', '011 98765 4321'],
    ['+55 abc', '+55 '],
    ['+55 11 98765-4321 0000000000', '+55 11 98765-4321 000000'],
    ['1190+', '(11) 90'],
    ['110', '(11) 0'],
    ['abc', ''],
    ['', ''],
    ['11', '(11'],
    ['1198888', '(11) 98888'],
    ['1133334444', '(11) 3333-4444'],
  ])('types %j as %j', (typed, shown) => {
    expect(phoneInputText(typed)).toBe(shown);
  });
});
