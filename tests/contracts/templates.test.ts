// The contract templates' automatic values, the wizard's choices and the contract records' display.
import { describe, expect, it } from 'vitest';
import type { Contract, Customer, Rental, Vehicle } from '../../ui/data/types.ts';
import { automaticValues, manualFieldCount, sourceValue, TEMPLATES } from '../../ui/pages/contracts/templates.ts';
import { generatedOn, recordedValues, searchContracts, statusBadge } from '../../ui/pages/contracts/contractRecords.ts';
import { requiredErrors } from '../../ui/pages/contracts/contractValues.ts';
import { matchCustomers, stepsInUse, vehicleChip, vehicleOfCustomer } from '../../ui/pages/contracts/wizard.ts';

/**
 * Given fields override the defaults because they are spread last. The cast lets a test leave out
 * whatever it does not need, so anything not listed is undefined at run time.
 */
const customer = (fields: Partial<Customer>) => ({ id: 'c1', name: 'Ana', cpf: '', ...fields }) as Customer;
/**
 * There is no model by default, so cases about brand or model must supply one.
 */
const vehicle = (fields: Partial<Vehicle>) => ({ id: 'v1', plate: 'ABC1D23', year: 2024, ...fields }) as Vehicle;

describe('templates', () => {
  it('counts the manual fields of each template', () => {
    // The counts follow the order of TEMPLATES, so reordering the templates or changing which
    // fields are automatic shows up here.
    expect(TEMPLATES.map(manualFieldCount)).toEqual([7, 4]);
    expect(TEMPLATES[1].fields.map((f) => f.key)).not.toContain('cep_cliente');
  });

  // Missing parts take their separators with them: a city without a state has no dash. A phone
  // number of eleven digits is split into area code and number, while nine digits stay as stored.
  // Without a customer the result is '', not an error.
  it.each([
    ['customer.cityState', customer({ city: 'Ribeirão Preto' }), 'Ribeirão Preto'],
    ['customer.cityState', customer({ city: 'Ribeirão Preto', state: 'SP' }), 'Ribeirão Preto-SP'],
    ['customer.addressFull', customer({ address: 'Rua das Flores, 123', city: 'Ribeirão Preto', state: 'SP' }), 'Rua das Flores, 123, Ribeirão Preto-SP'],
    ['customer.cpf', customer({ cpf: '12345678900' }), '123.456.789-00'],
    ['customer.cpf', customer({}), ''],
    ['customer.cep', customer({ city: 'Franca' }), ''],
    ['customer.phone', customer({ phone: '16991234567' }), '(16) 99123-4567'],
    ['customer.phone', customer({ phone: '991234567' }), '991234567'],
    ['customer.name', null, ''],
  ])('%s of %o gives "%s"', (source, c, value) => {
    expect(sourceValue(source, c, null)).toBe(value);
  });

  // A year of 0 counts as unset and gives '', and so does a vehicle without a model or no vehicle
  // at all.
  it.each([
    ['vehicle.model', vehicle({}), ''],
    ['vehicle.brand', vehicle({ model: { name: 'DK 150', brand: 'Dafra' } as Vehicle['model'] }), 'Dafra'],
    ['vehicle.year', vehicle({ year: 0 }), ''],
    ['vehicle.year', vehicle({}), '2024'],
    ['vehicle.plate', null, ''],
  ])('%s of %o gives "%s"', (source, v, value) => {
    expect(sourceValue(source, null, v)).toBe(value);
  });

  it('fills only the fields whose source yields a value', () => {
    // The customer has only a name and an empty CPF, and the vehicle has neither chassis nor
    // model. Just three sources therefore yield something, and these values feed the check of
    // required fields below.
    const values = automaticValues(TEMPLATES[0], customer({ name: 'Ana' }), vehicle({ chassi: null }));
    expect(values).toEqual({ nome_cliente: 'Ana', placa_veiculo: 'ABC1D23', ano_veiculo: '2024' });
    // Comparing the keys as an array also fixes their order, not just which fields are reported.
    expect(Object.keys(requiredErrors(TEMPLATES[0], values))).toEqual([
      'cpf_cliente',
      'endereço_cliente',
      'bairro_cliente',
      'cidade_cliente',
      'chassi_veiculo',
      'valor_recebido',
      'forma_pagamento',
    ]);
    // Blanks alone do not fill a required field.
    expect(requiredErrors(TEMPLATES[0], { ...values, forma_pagamento: '   ' }).forma_pagamento).toBe('Campo obrigatório.');
  });
});

describe('wizard choices', () => {
  // The ended rental comes first on purpose of the check: taking the customer's first rental would
  // lead to v2, whereas the active one leads to v1.
  const rentals = [
    { id: 'r2', customer_id: 'c1', vehicle_id: 'v2', status: 'ENDED' },
    { id: 'r1', customer_id: 'c1', vehicle_id: 'v1', status: 'ACTIVE' },
  ] as Rental[];
  const vehicles = [vehicle({}), vehicle({ id: 'v2', plate: 'OUT0R00' }), vehicle({ id: 'v3', plate: 'REN7E00', current_renter_id: 'c2' })];

  it('takes the vehicle of the active rental, else the one the customer is renting', () => {
    // c1 goes through the active rental r1 to v1. c2 has no rental here and is found through
    // current_renter_id on v3. c3 has neither, which gives null.
    expect(vehicleOfCustomer(rentals, vehicles, 'c1')?.plate).toBe('ABC1D23');
    expect(vehicleOfCustomer(rentals, vehicles, 'c2')?.plate).toBe('REN7E00');
    expect(vehicleOfCustomer(rentals, vehicles, 'c3')).toBeNull();
  });

  it('finds customers by name in any case and by stored CPF as typed', () => {
    const list = [customer({ name: 'ANA SOUZA', cpf: '12345678900' }), customer({ id: 'c2', name: 'Bruno', cpf: '' })];
    expect(matchCustomers(list, 'souza').map((c) => c.id)).toEqual(['c1']);
    // '456789' lies inside the stored '12345678900'. The next search contains a dot that the
    // stored digits lack, and it finds nothing because the typed text is not reduced to digits.
    expect(matchCustomers(list, '456789').map((c) => c.id)).toEqual(['c1']);
    expect(matchCustomers(list, '123.456')).toEqual([]);
  });

  it('skips the customer step for a preselected rental and names the vehicle by plate and model', () => {
    // A preselected rental leaves two steps; without one the customer step makes three.
    expect(stepsInUse(true)).toEqual(['selecionar-template', 'preencher-formulario']);
    expect(stepsInUse(false)).toHaveLength(3);
    expect(vehicleChip(vehicle({ model: { name: 'DK 150', brand: 'Dafra' } as Vehicle['model'] }))).toBe('ABC1D23 — Dafra DK 150');
    expect(vehicleChip(vehicle({}))).toBe('ABC1D23');
  });
});

describe('contract records', () => {
  const record = (fields: Partial<Contract>) =>
    ({ id: 'k1', template_name: '', form_data: {}, status: 'rascunho', created_at: '2026-03-05T12:00:00.000Z', ...fields }) as Contract;

  it('labels the four statuses and shows any other value as it is', () => {
    // The arrow passes the status alone, so map's index cannot end up in a second parameter. An
    // unknown status keeps its own text and takes the gray tone.
    expect(['rascunho', 'ativo', 'encerrado', 'cancelado', 'suspenso'].map((s) => statusBadge(s))).toEqual([
      { label: 'Rascunho', tone: 'gray' },
      { label: 'Ativo', tone: 'green' },
      { label: 'Encerrado', tone: 'blue' },
      { label: 'Cancelado', tone: 'red' },
      { label: 'suspenso', tone: 'gray' },
    ]);
  });

  it('finds records by template or client name, case aside', () => {
    // Record b has an empty template name and no client name, so the search must cope with a
    // missing value. 'joão' against 'JOÃO' also requires case folding beyond plain ASCII letters.
    const list = [record({ id: 'a', template_name: 'Contrato Plano 12 Meses DK150', form_data: { nome_cliente: 'JOÃO' } }), record({ id: 'b' })];
    expect(searchContracts(list, 'joão').map((c) => c.id)).toEqual(['a']);
    expect(searchContracts(list, 'plano').map((c) => c.id)).toEqual(['a']);
    expect(searchContracts(list, '')).toHaveLength(2);
  });

  it('lists the recorded values in stored order with readable labels and "—" for empty ones', () => {
    // An empty value keeps its entry and shows '—'. A key without a known label falls back to the
    // key itself with the underscore turned into a blank, as 'campo_antigo' shows.
    expect(recordedValues(record({ form_data: { nome_cliente: 'Ana', cep_cliente: '', mes_contrato_extenso: 'Março', campo_antigo: 'x' } }))).toEqual([
      { key: 'nome_cliente', label: 'Nome do Locatário', value: 'Ana' },
      { key: 'cep_cliente', label: 'CEP', value: '—' },
      { key: 'mes_contrato_extenso', label: 'Mês do contrato por extenso', value: 'Março' },
      { key: 'campo_antigo', label: 'campo antigo', value: 'x' },
    ]);
  });

  it('leaves the deposit out for users who may not see money', () => {
    const withDeposit = record({ form_data: { nome_cliente: 'Ana', valor_recebido: 'R$ 700,00' } });
    // With false as the second argument the deposit's entry is missing altogether, label included,
    // instead of being masked.
    expect(recordedValues(withDeposit, false).map((e) => e.key)).toEqual(['nome_cliente']);
  });

  it('writes the generation day in words', () => {
    // Noon in UTC falls on 5 March in nearly every time zone, so the expected day hardly depends
    // on where the test runs.
    expect(generatedOn('2026-03-05T12:00:00.000Z')).toBe('05 de março de 2026');
  });
});
