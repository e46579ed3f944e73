import { useMemo, useState } from 'react';
import type { Customer } from '../../data/types';
import { formatCpf } from '../../shell/format';
import { Input, Select } from '../../shell/ui';
import { fold } from './chargeList';

const SHOWN = 50;

/** A customer chosen from a long list: a search field narrows the choices to the first 50 matches. */
export function CustomerPicker({ customers, value, onChange }: { customers: readonly Customer[]; value: string; onChange: (id: string) => void }) {
  const [search, setSearch] = useState('');
  const options = useMemo(() => {
    const needle = fold(search.trim());
    const digits = search.replace(/\D/g, '');
    const found: Customer[] = [];
    for (const c of customers) {
      if (found.length >= SHOWN) break;
      if (c.id === value || !needle || fold(c.name).includes(needle) || (digits && (c.cpf ?? '').replace(/\D/g, '').includes(digits))) found.push(c);
    }
    const chosen = customers.find((c) => c.id === value);
    if (chosen && !found.includes(chosen)) found.unshift(chosen);
    return found.map((c) => ({ value: c.id, label: `${c.name}${c.cpf ? ` — ${formatCpf(c.cpf)}` : ''}` }));
  }, [customers, search, value]);
  return (
    <div className="space-y-2">
      <Input aria-label="Buscar cliente" placeholder="Buscar cliente por nome ou CPF..." value={search} onChange={(e) => setSearch(e.target.value)} />
      <Select label="Cliente" required placeholder="Selecione o cliente" options={options} value={value} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}
