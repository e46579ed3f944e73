// Live customers who share a CPF (by its digits): what keeps the backend from making the CPF unique in the
// whole shop, to be corrected by hand.
import type { Customer } from '../../../data/types';
import { digitsOnly } from '../../../shell/format';

export interface CpfDuplicate {
  /** The CPF's digits. */
  cpf: string;
  customers: Pick<Customer, 'id' | 'name'>[];
}

/** The CPFs held by more than one of the customers, in CPF order, each with its customers by name. */
export function cpfDuplicates(customers: readonly Pick<Customer, 'id' | 'name' | 'cpf'>[]): CpfDuplicate[] {
  const byCpf = new Map<string, Pick<Customer, 'id' | 'name'>[]>();
  for (const c of customers) {
    const cpf = digitsOnly(c.cpf);
    if (!cpf) continue;
    const group = byCpf.get(cpf) ?? [];
    group.push({ id: c.id, name: c.name });
    byCpf.set(cpf, group);
  }
  return [...byCpf]
    .filter(([, group]) => group.length > 1)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([cpf, group]) => ({ cpf, customers: group.sort((a, b) => (a.name ?? '').localeCompare(b.name ?? '', 'pt-BR')) }));
}
