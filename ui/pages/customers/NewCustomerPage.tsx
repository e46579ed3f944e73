/*
 * Registers a customer from name, phone and CPF. Submit converts the texts into storable fields,
 * the mutation creates the record, and on success the record is added to the shared list before
 * the customer list opens. Other details are not asked for here; the edit page has fields for
 * them.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { UserPlus } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { customerRepository } from '../../data/repositories';
import { FormLayout } from '../../shell/FormLayout';
import { TextField } from '../../shell/ui';
import { ContactFields } from './ContactFields';
import { EMPTY_NEW_CUSTOMER, newCustomerFields, type NewCustomerForm } from './customerForm';
import { textLimit } from '../../../rights/limits';
import { useSaveMutation } from '../../shell/useSaveMutation';

export default function NewCustomerPage() {
  const { setCustomers } = useAppContext();
  const navigate = useNavigate();
  const [form, setForm] = useState<NewCustomerForm>(EMPTY_NEW_CUSTOMER);
  const save = useSaveMutation(customerRepository.create, { failure: 'Erro ao cadastrar Cliente. Verifique se o CPF já não está cadastrado.' });
  const set = (field: keyof NewCustomerForm, value: string) => setForm((f) => ({ ...f, [field]: value }));

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (save.busy) return;
    const { fields, error } = newCustomerFields(form);
    // Null fields mean one of two things: a phone or CPF that failed its check, with a message, or
    // one of the three texts still empty, with a null error.
    if (!fields) return save.refuse(error);
    void save.save({ ok: true, value: fields }, (created) => {
      // Adds the record handed back by the save, not the form's texts, so the list holds what
      // creation returned. It goes in front, ahead of the existing customers.
      setCustomers((list) => [created, ...list]);
      navigate('/clientes');
    });
  }

  return (
    <FormLayout
      title="Novo Cliente"
      subtitle="Cadastre um novo locatário no sistema."
      breadcrumbs={[{ label: 'Clientes', to: '/clientes' }, { label: 'Novo Cliente' }]}
      cardTitle="Cadastro de Cliente"
      cardIcon={UserPlus}
      width="2xl"
      error={save.error}
      onSubmit={submit}
      cancelTo="/clientes"
      submitLabel="Cadastrar"
      busyLabel="Cadastrando..."
      saving={save.busy}
    >
      <TextField
        label="Nome Completo" maxLength={textLimit('customers', 'name')}
        required
        placeholder="Nome do Cliente"
        value={form.name}
        onChange={(e) => set('name', e.target.value)}
      />
      <ContactFields phone={form.phone} cpf={form.cpf} required onChange={set} />
    </FormLayout>
  );
}
