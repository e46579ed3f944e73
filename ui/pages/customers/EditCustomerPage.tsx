/*
 * Edits an existing customer. The page resolves the route id to a record, and the form turns that
 * record into editable texts, keeping a copy of how they looked on opening. On submit the texts
 * are checked and converted into changes, which go to the repository; after a successful save they
 * are merged into the shared list and the customer's page opens. Refusals and failed saves both
 * surface through the error of the one save mutation.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { Save } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { readCnhExpiry } from '../../data/dues/licence';
import { customerRepository } from '../../data/repositories';
import type { Customer } from '../../data/types';
import { FormLayout } from '../../shell/FormLayout';
import { RecordLayout } from '../../shell/RecordLayout';
import { useRouteId } from '../../shell/routeId';
import { Select, Switch, TextField } from '../../shell/ui';
import { ContactFields } from './ContactFields';
import {
  CNH_CATEGORIES,
  customerChangesFromForm,
  editFormFromCustomer,
  isEmailAddress,
  normaliseUf,
  type CustomerChanges,
  type EditCustomerForm,
} from './customerForm';
import { textLimit } from '../../../rights/limits';
import { useSaveMutation } from '../../shell/useSaveMutation';

/**
 * The category code serves as both the stored value and the visible label.
 */
const categoryOptions = CNH_CATEGORIES.map((c) => ({ value: c, label: c }));

export default function EditCustomerPage() {
  const id = useRouteId();
  const { customers, loading } = useAppContext();
  const customer = customers.find((c) => c.id === id);
  // Another customer in the same screen gets a fresh form: its own fields, no error, not saving.
  return (
    <RecordLayout loading={loading} record={customer} notFoundText="Cliente não encontrado." backLabel="Voltar" backTo="/clientes">
      {(found) => <EditForm key={found.id} customer={found} />}
    </RecordLayout>
  );
}

function EditForm({ customer }: { customer: Customer }) {
  const { setCustomers } = useAppContext();
  const navigate = useNavigate();
  // The form as it was on opening. The state has no setter, so it stays fixed even if the shared
  // list changes meanwhile. The conversion on save compares against it: a stored CPF such as
  // 123.456.789-00, whose check digits are wrong, is kept while untouched but refused once changed
  // to another wrong one.
  const [opened] = useState<EditCustomerForm>(() => editFormFromCustomer(customer));
  // Starts as the same object as the snapshot, so changes must copy it and never write into it.
  const [form, setForm] = useState<EditCustomerForm>(opened);
  const save = useSaveMutation((changes: CustomerChanges) => customerRepository.update(customer.id, changes), { failure: 'Erro ao atualizar o cliente.' });

  // K ties the value to its field: active_contract takes a boolean, the text fields take strings.
  // Building on the previous state keeps two changes made before a render from overwriting each
  // other.
  const set = <K extends keyof EditCustomerForm>(field: K, value: EditCustomerForm[K]) =>
    setForm((f) => ({ ...f, [field]: value }));

  // The checks run in order and the first refusal ends the submit: e-mail, CNH expiry, then the
  // conversion with its phone and CPF checks. The repository is reached only when all have passed.
  function submit(event: FormEvent<HTMLFormElement>) {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Drops a second submit, such as Enter pressed while the first is still saving.
    if (save.busy) return;
    // The e-mail is optional: an empty text skips the check and is saved as null.
    if (form.email !== '' && !isEmailAddress(form.email)) return save.refuse('Informe um e-mail válido.');
    const expiry = readCnhExpiry(form.cnh_expiry);
    // Only the refusal is used here; the date that is saved comes from the form through the
    // conversion below.
    if ('error' in expiry) return save.refuse(expiry.error);
    const { changes, error } = customerChangesFromForm(form, opened);
    if (!changes) return save.refuse(error);
    void save.save({ ok: true, value: changes }, () => {
      // Merging updates the shared list without a reload, so the page opened next shows the new
      // values. Fields the form does not cover, such as id, keep what they had.
      setCustomers((list) => list.map((c) => (c.id === customer.id ? { ...c, ...changes } : c)));
      navigate(`/cliente/${customer.id}`);
    });
  }

  // The state field is normalised on each keystroke, so typing sp shows SP.
  return (
    <FormLayout
      title="Editar Cliente"
      subtitle={`Atualizando dados de ${customer.name}.`}
      breadcrumbs={[
        { label: 'Clientes', to: '/clientes' },
        { label: customer.name, to: `/cliente/${customer.id}` },
        { label: 'Editar' },
      ]}
      cardTitle={customer.name}
      error={save.error}
      onSubmit={submit}
      cancelTo={`/cliente/${customer.id}`}
      submitLabel="Salvar Alterações"
      busyLabel="Salvando..."
      submitIcon={Save}
      saving={save.busy}
    >
      <TextField label="Nome Completo" maxLength={textLimit('customers', 'name')} required value={form.name} onChange={(e) => set('name', e.target.value)} />
      <ContactFields phone={form.phone} cpf={form.cpf} onChange={set} />
      <TextField
        label="E-mail" maxLength={textLimit('customers', 'email')}
        inputMode="email"
        autoComplete="email"
        placeholder="cliente@exemplo.com.br"
        value={form.email}
        onChange={(e) => set('email', e.target.value)}
      />
      <TextField
        label="Endereço (rua e número)" maxLength={textLimit('customers', 'address')}
        placeholder="Ex: Rua das Flores, 123"
        value={form.address}
        onChange={(e) => set('address', e.target.value)}
      />
      <div className="grid gap-4 sm:grid-cols-[1fr_1fr_8rem]">
        <TextField
          label="Bairro" maxLength={textLimit('customers', 'neighborhood')}
          placeholder="Ex: Centro"
          value={form.neighborhood}
          onChange={(e) => set('neighborhood', e.target.value)}
        />
        <TextField
          label="Cidade" maxLength={textLimit('customers', 'city')}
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
      <div className="grid gap-4 sm:grid-cols-3">
        <TextField
          label="Número da CNH" maxLength={textLimit('customers', 'cnh')}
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
        <TextField label="Validade da CNH" type="date" value={form.cnh_expiry} onChange={(e) => set('cnh_expiry', e.target.value)} />
      </div>
      <Switch
        label="Contrato Ativo"
        stateLabels={['Ativo', 'Inativo']}
        checked={form.active_contract}
        onChange={(on) => set('active_contract', on)}
      />
    </FormLayout>
  );
}
