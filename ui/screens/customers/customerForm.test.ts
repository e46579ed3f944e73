/*
 * Fixes the path of customer data from keystroke to stored record and back: masks while typing,
 * the fields of a new customer, the prefill and save of the edit form, and the e-mail check.
 * Functions are called directly, without rendering a page. Stored records come from one builder,
 * and each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../../data/types';
import { maskCpf, maskPhone } from '../../shell/format';
import {
  customerChangesFromForm,
  editFormFromCustomer,
  isEmailAddress,
  newCustomerFields,
  normaliseUf,
  type EditCustomerForm,
} from './customerForm';

/**
 * The defaults are a valid record with its optional texts null. The spread comes last so that a
 * case's fields win, and the cast allows columns to be left out, such as `cnh_expiry`.
 */
const stored = (fields: Partial<Customer>): Customer =>
  ({
    id: 'c1',
    name: 'Ana Souza',
    phone: '11988887777',
    cpf: '12345678900',
    email: null,
    address: null,
    neighborhood: null,
    city: null,
    state: null,
    cnh: null,
    cnh_category: null,
    active_contract: false,
    ...fields,
  }) as Customer;

/** Types the characters one by one through the mask, as the field does on every keystroke. */
const typeInto = (mask: (text: string) => string, keys: string) =>
  [...keys].reduce<string[]>((shown, key) => [...shown, mask((shown.at(-1) ?? '') + key)], []);

describe('masks while typing', () => {
  it('shows the phone in the (dd) ddddd-dddd form and takes no twelfth digit', () => {
    // `shown[i]` is the text after `i + 1` keys. After eight digits the dash follows four digits,
    // `(11) 9888-87`; the eleventh digit moves it one place, `(11) 98888-7777`. The twelfth key
    // changes nothing.
    const shown = typeInto(maskPhone, '119888877770');
    expect([shown[0], shown[1], shown[2], shown[7], shown[10], shown[11]]).toEqual([
      '(1',
      '(11',
      '(11) 9',
      '(11) 9888-87',
      '(11) 98888-7777',
      '(11) 98888-7777',
    ]);
    // Ten digits are a complete number too, grouped four and four after the area code.
    expect(typeInto(maskPhone, '1133334444').at(-1)).toBe('(11) 3333-4444');
  });

  it('shows the CPF with points and dash and takes no twelfth digit', () => {
    // The last two entries are the texts after the eleventh and twelfth keys; being equal, they
    // show that the extra digit was dropped.
    expect(typeInto(maskCpf, '123456789001').slice(-2)).toEqual(['123.456.789-00', '123.456.789-00']);
  });

  it.each([
    ['sp', 'SP'],
    ['spx', 'SP'],
    ['Rj', 'RJ'],
    ['', ''],
  ])('UF %j becomes %j', (typed, shown) => {
    expect(normaliseUf(typed)).toBe(shown);
  });
});

describe('new customer', () => {
  // The expected value is either the stored fields or null for a refusal. Length isn't checked: a
  // CPF of `123` is accepted, while an empty one is refused.
  it.each<[string, { name: string; phone: string; cpf: string }, ReturnType<typeof newCustomerFields>]>([
    [
      'stores phone and CPF as digits',
      { name: 'Ana', phone: '(11) 98888-7777', cpf: '123.456.789-00' },
      { name: 'Ana', phone: '11988887777', cpf: '12345678900' },
    ],
    ['accepts a short CPF', { name: 'Ana', phone: '(11', cpf: '123' }, { name: 'Ana', phone: '11', cpf: '123' }],
    ['keeps the name untrimmed', { name: ' Ana ', phone: '1', cpf: '1' }, { name: ' Ana ', phone: '1', cpf: '1' }],
    ['refuses an empty name', { name: '', phone: '1', cpf: '1' }, null],
    ['refuses an empty phone', { name: 'Ana', phone: '', cpf: '1' }, null],
    ['refuses an empty CPF', { name: 'Ana', phone: '1', cpf: '' }, null],
  ])('%s', (_label, form, expected) => {
    expect(newCustomerFields(form)).toEqual(expected);
  });
});

describe('edit form prefill and save', () => {
  it.each<[string, Partial<Customer>, Partial<EditCustomerForm>]>([
    ['formats phone and CPF', {}, { phone: '(11) 98888-7777', cpf: '123.456.789-00' }],
    ['a 13-digit phone loses its 55', { phone: '5511988887777' }, { phone: '(11) 98888-7777' }],
    ['a 9-digit phone opens unformatted', { phone: '988887777' }, { phone: '988887777' }],
    ['empty phone and CPF open empty', { phone: '', cpf: '' }, { phone: '', cpf: '' }],
    ['a CPF stored with points opens as stored', { cpf: '123.456.789-00' }, { cpf: '123.456.789-00' }],
    ['nulls open as empty texts, switch as stored', { email: null, active_contract: true }, { email: '', active_contract: true }],
  ])('%s', (_label, fields, expected) => {
    // `toMatchObject` compares just the fields named in the case, so the rest of the form may hold
    // anything.
    expect(editFormFromCustomer(stored(fields))).toMatchObject(expected);
  });

  it('saves CPF and phone as digits, empty as empty text, other empty texts as null', () => {
    // Starts from a prefilled form, as the edit page does, then clears and fills fields the way a
    // user would.
    const form = {
      ...editFormFromCustomer(stored({ cpf: '123.456.789-00', city: 'Ribeirão Preto', cnh_category: 'AB' })),
      phone: '',
      state: 'SP',
      neighborhood: '',
    };
    // `toEqual` covers the whole result, so an additional field with a value would fail here.
    // `cnh_expiry` is expected as null although the stored record never had it.
    expect(customerChangesFromForm(form)).toEqual({
      name: 'Ana Souza',
      phone: '',
      cpf: '12345678900',
      email: null,
      address: null,
      neighborhood: null,
      city: 'Ribeirão Preto',
      state: 'SP',
      cnh: null,
      cnh_category: 'AB',
      cnh_expiry: null,
      active_contract: false,
    });
    // The opposite cases on the same form: a chosen category is cleared to null, a date is kept,
    // and the spaces around the CNH number survive.
    expect(customerChangesFromForm({ ...form, cnh_category: '', cnh: ' 123 ', cnh_expiry: '2027-03-01' })).toMatchObject({
      cnh_expiry: '2027-03-01',
      cnh_category: null,
      cnh: ' 123 ',
    });
  });

  it.each([
    ['ana@exemplo.com.br', true],
    ['a.b+c@x.io', true],
    ['ana@', false],
    ['ana exemplo.com', false],
    ['@exemplo.com', false],
  ])('e-mail %j is valid: %s', (text, valid) => {
    // An empty text isn't among the cases; the edit page lets it through before calling this
    // check.
    expect(isEmailAddress(text)).toBe(valid);
  });
});
