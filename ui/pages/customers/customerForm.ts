// Field rules of the customer forms: what is shown when a record opens and what is stored on save.
import type { Customer } from '../../data/types';
import { CPF_INVALID, isValidCpf } from '../../shell/br/cpf';
import { readPhone } from '../../shell/br/phone';
import { digitsOnly, formatCpf, formatPhone } from '../../shell/format';

export const CNH_CATEGORIES = ['A', 'AB', 'AC', 'AD', 'AE'] as const;

export interface NewCustomerForm {
  name: string;
  phone: string;
  cpf: string;
}

export interface EditCustomerForm extends NewCustomerForm {
  email: string;
  address: string;
  neighborhood: string;
  city: string;
  state: string;
  cnh: string;
  cnh_category: string;
  /** YYYY-MM-DD, or empty. */
  cnh_expiry: string;
  active_contract: boolean;
}

export type CustomerChanges = Pick<
  Customer,
  'name' | 'phone' | 'cpf' | 'email' | 'address' | 'neighborhood' | 'city' | 'state' | 'cnh' | 'cnh_category' | 'cnh_expiry' | 'active_contract'
>;

export const EMPTY_NEW_CUSTOMER: NewCustomerForm = { name: '', phone: '', cpf: '' };

export interface Contact {
  phone: string;
  cpf: string;
}

/**
 * Phone and CPF as stored (digits; empty stays empty), or the message of the first one refused. A field
 * still holding the text the edit form opened with (`opened`) is stored as before, unchecked: a number
 * stored before these checks blocks no other change and can be corrected.
 */
export function readContact(form: Contact, opened?: Contact): { contact: Contact; error: null } | { contact: null; error: string } {
  let phone = digitsOnly(form.phone);
  if (form.phone !== opened?.phone) {
    const read = readPhone(form.phone);
    if (read.error !== null) return { contact: null, error: read.error };
    phone = read.phone;
  }
  const cpf = digitsOnly(form.cpf);
  if (form.cpf !== opened?.cpf && cpf !== '' && !isValidCpf(form.cpf)) return { contact: null, error: CPF_INVALID };
  return { contact: { phone, cpf }, error: null };
}

/** The fields of a new customer; none (and no message) while name, phone or CPF is still empty. */
export function newCustomerFields(form: NewCustomerForm): { fields: NewCustomerForm | null; error: string | null } {
  if (form.name === '' || form.phone === '' || form.cpf === '') return { fields: null, error: null };
  const read = readContact(form);
  return read.error !== null ? { fields: null, error: read.error } : { fields: { name: form.name, ...read.contact }, error: null };
}

/** The state field keeps at most two characters, upper-cased. */
export function normaliseUf(text: string): string {
  return text.toUpperCase().slice(0, 2);
}

// The address form that browsers accept in an e-mail field.
const EMAIL_FORM =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_FORM.test(text);
}

function shown(formatted: string): string {
  return formatted === '—' ? '' : formatted;
}

/** Prefill of the edit form: phone and CPF formatted, every other text as stored or empty. */
export function editFormFromCustomer(customer: Customer): EditCustomerForm {
  return {
    name: customer.name ?? '',
    phone: shown(formatPhone(customer.phone)),
    cpf: shown(formatCpf(customer.cpf)),
    email: customer.email ?? '',
    address: customer.address ?? '',
    neighborhood: customer.neighborhood ?? '',
    city: customer.city ?? '',
    state: customer.state ?? '',
    cnh: customer.cnh ?? '',
    cnh_category: customer.cnh_category ?? '',
    cnh_expiry: customer.cnh_expiry ?? '',
    active_contract: customer.active_contract ?? false,
  };
}

function textOrNull(text: string): string | null {
  return text === '' ? null : text;
}

/**
 * What the edit form writes: CPF and phone read as `readContact` does against the texts it opened with,
 * other empty texts as null; or the message of a refused phone or CPF.
 */
export function customerChangesFromForm(form: EditCustomerForm, opened: Contact): { changes: CustomerChanges; error: null } | { changes: null; error: string } {
  const read = readContact(form, opened);
  if (read.error !== null) return { changes: null, error: read.error };
  return { changes: changesOf(form, read.contact), error: null };
}

function changesOf(form: EditCustomerForm, contact: Contact): CustomerChanges {
  return {
    name: form.name,
    phone: contact.phone,
    cpf: contact.cpf,
    email: textOrNull(form.email),
    address: textOrNull(form.address),
    neighborhood: textOrNull(form.neighborhood),
    city: textOrNull(form.city),
    state: textOrNull(form.state),
    cnh: textOrNull(form.cnh),
    cnh_category: textOrNull(form.cnh_category),
    cnh_expiry: textOrNull(form.cnh_expiry),
    active_contract: form.active_contract,
  };
}
