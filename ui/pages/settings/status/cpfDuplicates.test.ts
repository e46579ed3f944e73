/*
 * Runs one mixed customer list through the grouping, with punctuated, spaced and bare CPFs and
 * customers without one.
 */
import { describe, expect, it } from 'vitest';
import { cpfDuplicates } from './cpfDuplicates';

describe('CPF duplicates', () => {
  it('groups customers by CPF digits, leaves out single and empty CPFs, names in Brazilian order', () => {
    const customers = [
      { id: '1', name: 'Érica', cpf: '529.982.247-25' },
      { id: '2', name: 'Bruno', cpf: '52998224725' },
      { id: '3', name: 'Ana', cpf: '111.444.777-35' },
      { id: '4', name: 'Sem CPF', cpf: '' },
      { id: '5', name: 'Também sem', cpf: null as unknown as string },
      { id: '6', name: 'Álvaro', cpf: '529 982 247 25' },
      { id: '7', name: 'Carla', cpf: '000.000.001-91' },
      { id: '8', name: 'Davi', cpf: '00000000191' },
    ];
    // Ids 1, 2 and 6 all reduce to 52998224725. Sorting names by character code would put Bruno
    // before Álvaro.
    expect(cpfDuplicates(customers)).toEqual([
      { cpf: '00000000191', customers: [{ id: '7', name: 'Carla' }, { id: '8', name: 'Davi' }] },
      { cpf: '52998224725', customers: [{ id: '6', name: 'Álvaro' }, { id: '2', name: 'Bruno' }, { id: '1', name: 'Érica' }] },
    ]);
    // Ids 3 to 5 hold one unshared CPF and two missing ones.
    expect(cpfDuplicates(customers.slice(2, 5))).toEqual([]);
  });
});
