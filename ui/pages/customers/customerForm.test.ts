/*
 * Checks the way of customer data through the forms: masks while typing, conversion of a new
 * customer, prefill of the edit form, and the changes it saves. The cases fix a difference between
 * the two forms: a new CPF is verified in full, while one already stored is kept as long as it is
 * not changed. Error texts are compared through the constants of the phone and CPF modules, so
 * rewording a message does not break them.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../../data/types';
import { CPF_INVALID } from '../../shell/br/cpf';
import { PHONE_INVALID, PHONE_NEEDS_AREA_CODE } from '../../shell/br/phone';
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
 * A stored customer with overridable fields. The default CPF has wrong check digits, so cases
 * built on it also rely on the edit form accepting an untouched number.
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
    // Index n holds the text after n + 1 keys. After eight digits the number is grouped like a
    // landline, (11) 9888-87; the eleventh digit moves the dash to give (11) 98888-7777, and the
    // twelfth changes nothing.
    const shown = typeInto(maskPhone, '119888877770');
    expect([shown[0], shown[1], shown[2], shown[7], shown[10], shown[11]]).toEqual([
      '(1',
      '(11',
      '(11) 9',
      '(11) 9888-87',
      '(11) 98888-7777',
      '(11) 98888-7777',
    ]);
    // Ten digits are a complete landline number and stay grouped four and four.
    expect(typeInto(maskPhone, '1133334444').at(-1)).toBe('(11) 3333-4444');
  });

  it('shows the CPF with points and dash and takes no twelfth digit', () => {
    // The last two texts follow the eleventh and twelfth keys: the final 1 is dropped. The mask
    // only formats; this CPF would fail the check digits.
    expect(typeInto(maskCpf, '123456789001').slice(-2)).toEqual(['123.456.789-00', '123.456.789-00']);
  });

  it.each([
    ['sp', 'SP'],
    ['spx', 'SP'],
    ['Rj', 'RJ'],
    ['', ''],
  ])('UF %j becomes %j', (typed, shown) => {
    // A third letter is cut off and lower case is raised, so spx becomes SP.
    expect(normaliseUf(typed)).toBe(shown);
  });
});

describe('new customer', () => {
  // There are three outcomes: fields without an error, an error without fields, and neither while
  // a text is empty. The empty test comes before the checks, so a phone of 1 draws no message as
  // long as the name is missing. Names are passed on untrimmed, as the case with blanks around Ana
  // shows.
  it.each<[string, { name: string; phone: string; cpf: string }, ReturnType<typeof newCustomerFields>]>([
    [
      'stores phone and CPF as digits',
      { name: 'Ana', phone: '(11) 98888-7777', cpf: '529.982.247-25' },
      { fields: { name: 'Ana', phone: '11988887777', cpf: '52998224725' }, error: null },
    ],
    [
      'reads a phone with country code',
      { name: ' Ana ', phone: '+55 11 98888-7777', cpf: '52998224725' },
      { fields: { name: ' Ana ', phone: '11988887777', cpf: '52998224725' }, error: null },
    ],
    ['refuses a phone without area code', { name: 'Ana', phone: '98888-7777', cpf: '52998224725' }, { fields: null, error: PHONE_NEEDS_AREA_CODE }],
    ['refuses a foreign phone', { name: 'Ana', phone: '+1 202 555 0143', cpf: '52998224725' }, { fields: null, error: PHONE_INVALID }],
    ['refuses wrong check digits', { name: 'Ana', phone: '11988887777', cpf: '123.456.789-00' }, { fields: null, error: CPF_INVALID }],
    ['refuses repeated digits', { name: 'Ana', phone: '11988887777', cpf: '111.111.111-11' }, { fields: null, error: CPF_INVALID }],
    ['refuses a short CPF', { name: 'Ana', phone: '11988887777', cpf: '123' }, { fields: null, error: CPF_INVALID }],
    ['waits for an empty name', { name: '', phone: '1', cpf: '1' }, { fields: null, error: null }],
    ['waits for an empty phone', { name: 'Ana', phone: '', cpf: '1' }, { fields: null, error: null }],
    ['waits for an empty CPF', { name: 'Ana', phone: '1', cpf: '' }, { fields: null, error: null }],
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
    // Only the fields named in a case are compared. Dropping 55 from 5511988887777 leaves eleven
    // digits that can be formatted, while 988887777 has no area code and is shown as stored.
    expect(editFormFromCustomer(stored(fields))).toMatchObject(expected);
  });

  it('saves CPF and phone as digits, empty as empty text, other empty texts as null', () => {
    const opened = editFormFromCustomer(stored({ cpf: '123.456.789-00', city: 'Ribeirão Preto', cnh_category: 'AB' }));
    // The CPF is left as it was opened, while phone and state differ from the stored record. The
    // untouched CPF is still reduced to digits, from 123.456.789-00 to 12345678900. An empty phone
    // stays an empty text, unlike the other empty texts, which become null.
    const form = { ...opened, phone: '', state: 'SP', neighborhood: '' };
    // The CPF stored before the check digits were verified is kept while it is not changed.
    expect(customerChangesFromForm(form, opened).changes).toEqual({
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
    // Blanks around the CNH number are kept, and clearing the category saves null instead of an
    // empty text.
    expect(customerChangesFromForm({ ...form, cnh_category: '', cnh: ' 123 ', cnh_expiry: '2027-03-01' }, opened).changes).toMatchObject({
      cnh_expiry: '2027-03-01',
      cnh_category: null,
      cnh: ' 123 ',
    });
  });

  // A change is checked only if it leaves some text: clearing the CPF is accepted, replacing it
  // with a wrong number is not.
  it.each<[string, Partial<EditCustomerForm>, string | null]>([
    ['a changed CPF is checked', { cpf: '123.456.789-01' }, CPF_INVALID],
    ['a corrected CPF is taken', { cpf: '529.982.247-25' }, null],
    ['an emptied CPF is taken', { cpf: '' }, null],
    ['a changed phone is checked', { phone: '98888-7777' }, PHONE_NEEDS_AREA_CODE],
    ['a phone typed with country code is stored as digits', { phone: '+55 11 97777-6666' }, null],
  ])('%s', (_label, change, error) => {
    // The opened CPF has wrong check digits, so the phone case that ends without an error also
    // shows that an untouched CPF is not verified.
    const opened = editFormFromCustomer(stored({ cpf: '123.456.789-00' }));
    const result = customerChangesFromForm({ ...opened, ...change }, opened);
    expect(result.error).toBe(error);
    // Applies only to an accepted phone: +55 11 97777-6666 loses its country code and becomes
    // 11977776666. The guard skips the CPF cases and the refused phone, which have no phone to
    // compare.
    if (change.phone && !error) expect(result.changes?.phone).toBe('11977776666');
  });

  // The refused texts lack the domain, the @ or the part before it; a plus sign, dots and a short
  // domain are accepted.
  it.each([
    ['ana@exemplo.com.br', true],
    ['a.b+c@x.io', true],
    ['ana@', false],
    ['ana exemplo.com', false],
    ['@exemplo.com', false],
  ])('e-mail %j is valid: %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });
});
