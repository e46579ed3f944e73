/*
 * Looks up the customer named in the route in the shared list and edits a copy of it held as form
 * state. Typing changes that copy alone; the shared list is touched after the repository has
 * accepted the update. The saved values are then merged into the list and the user is taken to the
 * customer's profile. A failed save leaves the form as typed, with a message above the fields.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { Save } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { customerRepository } from '../../data/repositories';
import type { Customer } from '../../data/types';
import { maskCpf, maskPhone } from '../../shell/format';
import { PageHeader } from '../../shell/PageHeader';
import { RecordScreen } from '../../shell/RecordScreen';
import { useRouteId } from '../../shell/routeId';
import { Button, ButtonLink, Card, ErrorLine, Select, TextField } from '../../shell/ui';
import {
  CNH_CATEGORIES,
  customerChangesFromForm,
  editFormFromCustomer,
  isEmailAddress,
  normaliseUf,
  type EditCustomerForm,
} from './customerForm';

/**
 * Built once at module level because the categories don't depend on the customer; value and label
 * are the same text.
 */
const categoryOptions = CNH_CATEGORIES.map((c) => ({ value: c, label: c }));

export default function ClienteEditarPage() {
  const id = useRouteId();
  const { customers, loading } = useAppContext();
  // Undefined both while the list is still loading and when the id matches nobody, so RecordScreen
  // is given `loading` as well to tell the two apart.
  const customer = customers.find((c) => c.id === id);
  return (
    <RecordScreen loading={loading} record={customer} notFoundText="Cliente não encontrado." backLabel="Voltar" backTo="/clientes">
      {(found) => <EditForm customer={found} />}
    </RecordScreen>
  );
}

/**
 * A component of its own so that its state can be filled from a customer that exists; the page
 * renders it from RecordScreen's callback, once there is a record.
 */
function EditForm({ customer }: { customer: Customer }) {
  const { setCustomers } = useAppContext();
  const navigate = useNavigate();
  // The initialiser runs on the first render only. A later change to the same customer in the
  // shared list therefore doesn't overwrite what the user has typed.
  const [form, setForm] = useState<EditCustomerForm>(() => editFormFromCustomer(customer));
  // The id the fields were last filled for. It is compared with the current customer on each
  // render, because React keeps this state when just the prop changes.
  const [filledFor, setFilledFor] = useState(customer.id);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Another customer in the same screen: fill the fields again.
  if (filledFor !== customer.id) {
    // State is set during rendering, so React renders again with the new fields before showing the
    // old ones. Recording the id is what ends the cycle: going from customer A to B, the second
    // pass finds both ids equal and skips this block.
    setFilledFor(customer.id);
    setForm(editFormFromCustomer(customer));
  }

  // `K` ties the value to its field, so `active_contract` takes a boolean and `name` a text. The
  // updater form builds on the latest state, which keeps two changes made before a render from
  // losing one another.
  const set = <K extends keyof EditCustomerForm>(field: K, value: EditCustomerForm[K]) =>
    setForm((f) => ({ ...f, [field]: value }));

  // Order matters here: validate, save, update the shared list, then navigate.
  async function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Ignores a second submit, for example by Enter, while the first is still being saved.
    if (saving) return;
    // The e-mail is optional: an empty text passes and is saved as null, while `ana@` is stopped
    // here before any request is sent.
    if (form.email !== '' && !isEmailAddress(form.email)) {
      setError('Informe um e-mail válido.');
      return;
    }
    // Clears the message of an earlier attempt, so that it doesn't stand beside the new one.
    setError(null);
    setSaving(true);
    // Turns the displayed form into stored values: `123.456.789-00` becomes `12345678900`, and an
    // emptied city becomes null. The same object goes to the repository and into the shared list,
    // which keeps the two alike.
    const changes = customerChangesFromForm(form);
    try {
      await customerRepository.update(customer.id, changes);
      // Reached only if the update didn't throw. The changes are spread over the existing record,
      // so fields outside the form, such as `id`, keep their values.
      setCustomers((list) => list.map((c) => (c.id === customer.id ? { ...c, ...changes } : c)));
      navigate(`/cliente/${customer.id}`);
    } catch {
      setError('Erro ao atualizar o cliente.');
    } finally {
      // Runs on both outcomes; after a failure it is what lets the user submit again.
      setSaving(false);
    }
  }

  // Phone, CPF and UF pass through their mask on each change, so the state holds the text as
  // displayed, punctuation included; the digits are taken out at save time.
  return (
    <div>
      <PageHeader
        title="Editar Cliente"
        subtitle={`Atualizando dados de ${customer.name}.`}
        breadcrumbs={[
          { label: 'Clientes', to: '/clientes' },
          { label: customer.name, to: `/cliente/${customer.id}` },
          { label: 'Editar' },
        ]}
      />
      <form onSubmit={submit} className="max-w-3xl">
        <Card title={customer.name}>
          <div className="space-y-4">
            <ErrorLine message={error} />
            <TextField label="Nome Completo" required value={form.name} onChange={(e) => set('name', e.target.value)} />
            <div className="grid gap-4 sm:grid-cols-2">
              <TextField
                label="Telefone (WhatsApp)"
                inputMode="tel"
                placeholder="(11) 99999-9999"
                value={form.phone}
                onChange={(e) => set('phone', maskPhone(e.target.value))}
              />
              <TextField
                label="CPF"
                inputMode="numeric"
                placeholder="000.000.000-00"
                value={form.cpf}
                onChange={(e) => set('cpf', maskCpf(e.target.value))}
              />
            </div>
            <TextField
              label="E-mail"
              inputMode="email"
              autoComplete="email"
              placeholder="cliente@exemplo.com.br"
              value={form.email}
              onChange={(e) => set('email', e.target.value)}
            />
            <TextField
              label="Endereço (rua e número)"
              placeholder="Ex: Rua das Flores, 123"
              value={form.address}
              onChange={(e) => set('address', e.target.value)}
            />
            <div className="grid gap-4 sm:grid-cols-[1fr_1fr_8rem]">
              <TextField
                label="Bairro"
                placeholder="Ex: Centro"
                value={form.neighborhood}
                onChange={(e) => set('neighborhood', e.target.value)}
              />
              <TextField
                label="Cidade"
                placeholder="Ex: Ribeirão Preto"
                value={form.city}
                onChange={(e) => set('city', e.target.value)}
              />
              <TextField
                label="Estado (UF)"
                placeholder="Ex: SP"
                maxLength={2}
                value={form.state}
                onChange={(e) => set('state', normaliseUf(e.target.value))}
              />
            </div>
            <div className="grid gap-4 sm:grid-cols-2">
              <TextField
                label="Número da CNH"
                placeholder="Ex: 12345678900"
                value={form.cnh}
                onChange={(e) => set('cnh', e.target.value)}
              />
              <Select
                label="Categoria da CNH"
                placeholder="Selecione..."
                options={categoryOptions}
                value={form.cnh_category}
                onChange={(e) => set('cnh_category', e.target.value)}
              />
            </div>
            <ContractSwitch checked={form.active_contract} onChange={(on) => set('active_contract', on)} />
          </div>
          <div className="mt-6 flex justify-end gap-3 border-t border-slate-200 pt-5">
            <ButtonLink to={`/cliente/${customer.id}`} variant="secondary">
              Cancelar
            </ButtonLink>
            <Button type="submit" icon={Save} busy={saving}>
              {saving ? 'Salvando...' : 'Salvar Alterações'}
            </Button>
          </div>
        </Card>
      </form>
    </div>
  );
}

/**
 * Holds no state: a click reports the opposite of `checked`, and the switch moves when the parent
 * passes the new value back. `type="button"` is needed because a button inside a form submits it
 * by default. `role="switch"` with `aria-checked` tells screen readers the state that sighted
 * users get from colour and position.
 */
function ContractSwitch({ checked, onChange }: { checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className="flex items-center gap-3">
      <span className="text-sm font-medium text-slate-700" id="contrato-ativo">
        Contrato Ativo
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby="contrato-ativo"
        onClick={() => onChange(!checked)}
        className={`relative inline-flex h-6 w-11 shrink-0 items-center rounded-full transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand focus-visible:ring-offset-2 ${checked ? 'bg-emerald-500' : 'bg-slate-300'}`}
      >
        <span className={`inline-block size-5 rounded-full bg-white shadow transition-transform ${checked ? 'translate-x-5' : 'translate-x-0.5'}`} />
      </button>
      <span className={`text-sm font-semibold ${checked ? 'text-emerald-600' : 'text-slate-500'}`}>
        {checked ? 'Ativo' : 'Inativo'}
      </span>
    </div>
  );
}
