/*
 * Collects name, phone and CPF, has them turned into storable fields, and creates a customer
 * through the repository. The record that comes back is put at the head of the shared list before
 * moving to the list page, so the new customer is there without a reload. On failure the user
 * stays on the form with the typed values.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { UserPlus } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { customerRepository } from '../../data/repositories';
import { maskCpf, maskPhone } from '../../shell/format';
import { PageHeader } from '../../shell/PageHeader';
import { Button, ButtonLink, Card, ErrorLine, TextField } from '../../shell/ui';
import { EMPTY_NEW_CUSTOMER, newCustomerFields, type NewCustomerForm } from './customerForm';

export default function ClienteNovoPage() {
  const { setCustomers } = useAppContext();
  const navigate = useNavigate();
  // Starts from a shared constant, which stays unchanged because `set` copies the form instead of
  // writing to it.
  const [form, setForm] = useState<NewCustomerForm>(EMPTY_NEW_CUSTOMER);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const set = (field: keyof NewCustomerForm, value: string) => setForm((f) => ({ ...f, [field]: value }));

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Reduces phone and CPF to digits, so `(11) 98888-7777` becomes `11988887777`. The result is
    // null when one of the three is empty.
    const fields = newCustomerFields(form);
    // Stops without a message, both for an empty field and for a second submit during a save. The
    // inputs are marked `required` as well.
    if (!fields || saving) return;
    setError(null);
    setSaving(true);
    try {
      const created = await customerRepository.create(fields);
      // Uses the record returned by the repository, not the form, since the list needs the new
      // customer's id.
      setCustomers((list) => [created, ...list]);
      navigate('/clientes');
    } catch {
      // Shown for whatever went wrong, so the duplicate CPF is a hint to the user and not a
      // diagnosis.
      setError('Erro ao cadastrar Cliente. Verifique se o CPF já não está cadastrado.');
    } finally {
      // Also runs after a failure, giving the button back for another try.
      setSaving(false);
    }
  }

  return (
    <div>
      <PageHeader
        title="Novo Cliente"
        subtitle="Cadastre um novo locatário no sistema."
        breadcrumbs={[{ label: 'Clientes', to: '/clientes' }, { label: 'Novo Cliente' }]}
      />
      <form onSubmit={submit} className="max-w-2xl">
        <Card title="Cadastro de Cliente" icon={UserPlus}>
          <div className="space-y-4">
            <ErrorLine message={error} />
            <TextField
              label="Nome Completo"
              required
              placeholder="Nome do Cliente"
              value={form.name}
              onChange={(e) => set('name', e.target.value)}
            />
            <div className="grid gap-4 sm:grid-cols-2">
              <TextField
                label="Telefone (WhatsApp)"
                required
                inputMode="tel"
                placeholder="(11) 99999-9999"
                value={form.phone}
                onChange={(e) => set('phone', maskPhone(e.target.value))}
              />
              <TextField
                label="CPF"
                required
                inputMode="numeric"
                placeholder="000.000.000-00"
                value={form.cpf}
                onChange={(e) => set('cpf', maskCpf(e.target.value))}
              />
            </div>
          </div>
          <div className="mt-6 flex justify-end gap-3 border-t border-slate-200 pt-5">
            <ButtonLink to="/clientes" variant="secondary">
              Cancelar
            </ButtonLink>
            <Button type="submit" busy={saving}>
              {saving ? 'Cadastrando...' : 'Cadastrar'}
            </Button>
          </div>
        </Card>
      </form>
    </div>
  );
}
