/*
 * Picks a customer from a filtered list, fills an editor with a ready message and opens it in
 * WhatsApp. The page checks the right to see financials first and mounts the inner component when
 * it passes. Picking a customer or changing the message type goes through one compose step, which
 * sets type and text together; typing then changes the text alone. Sending checks the phone before
 * opening the chat address, and nothing is written back to the customer.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { MessageCircle, Send, ShieldAlert } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import type { Customer } from '../../data/types';
import { formatPhone } from '../../shell/format';
import { PageHeader } from '../../shell/PageHeader';
import { canViewFinancials } from '../../shell/permissions';
import { Button, Card, EmptyState, ErrorLine, Select, TextArea } from '../../shell/ui';
import { allows } from '../../../rights/rules';
import { finesQuery } from '../../data/billingQueries';
import { chargedFinesByCustomer, listedCustomers, messageTypesFor, phoneProblem, typeFor, vehiclesByRenter, whatsAppAddress, type CustomerFilter } from './billing';
import { CustomerList } from './CustomerList';
import { buildMessage, type MessageType } from './messageTemplates';

const FILTERS: readonly { key: CustomerFilter; label: string }[] = [
  { key: 'debt', label: 'Com Débito' },
  { key: 'active', label: 'Ativos' },
  { key: 'inactive', label: 'Inativos' },
];

/** Billing and courtesy messages at /automacao/whatsapp, opened in WhatsApp's click-to-chat. */
export default function BillingMessagesPage() {
  const { user } = useAppContext();
  return (
    <div>
      <PageHeader title="Cobranças & Automação" subtitle="Gestão de pagamentos pendentes e disparos via WhatsApp." />
      {canViewFinancials(user) ? (
        <BillingMessages />
      ) : (
        <Card>
          <EmptyState icon={ShieldAlert} title="Acesso restrito" description="Seu perfil não tem acesso às cobranças." />
        </Card>
      )}
    </div>
  );
}

/**
 * Kept apart from the page so that its fines query and editor state start only after the
 * permission check has passed.
 */
function BillingMessages() {
  const { user, customers, vehicles } = useAppContext();
  // Without the read right on fines the query does not run. With no data the map below is empty,
  // so the fine message is not offered and the rest of the screen still works.
  const fines = useQuery({ ...finesQuery(), enabled: allows(user?.role?.permissions, 'traffic_fines', 'read') });
  const finesOf = useMemo(() => chargedFinesByCustomer(fines.data ?? []), [fines.data]);
  const [filter, setFilter] = useState<CustomerFilter>('debt');
  // The id is held, not the customer, so refreshed customer data shows up in the editor without a
  // new pick.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [type, setType] = useState<MessageType>('debt_collection');
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  const listed = useMemo(() => listedCustomers(customers, filter), [customers, filter]);
  const renters = useMemo(() => vehiclesByRenter(vehicles), [vehicles]);
  // Searched in all customers, not in the filtered list: a customer whose debt is cleared by a
  // refresh leaves the list but stays in the editor.
  const selected = selectedId ? customers.find((c) => c.id === selectedId) : undefined;

  // Replaces the whole text, including anything typed by hand. The text is a snapshot: data that
  // arrives later does not rewrite it.
  const compose = (customer: Customer, chosen: MessageType) => {
    const fine = finesOf.get(customer.id) ?? null;
    // The type is settled before the text is built, so the select and the message agree. With a
    // balance of 0, 'debt_collection' becomes 'payment_reminder'.
    const nextType = typeFor(customer, chosen, !!fine);
    setType(nextType);
    setText(buildMessage(nextType, customer, renters.get(customer.id), fine));
    setProblem(null);
  };

  // Type and text are kept but hidden while nobody is selected; the next pick composes again from
  // the kept type.
  const chooseFilter = (next: CustomerFilter) => {
    setFilter(next);
    setSelectedId(null);
    setProblem(null);
  };

  const send = () => {
    if (!selected) return;
    const reason = phoneProblem(selected.phone);
    // Set before the early return, so a null reason also clears an earlier error.
    setProblem(reason);
    if (reason) return;
    // Opened directly in the click, without awaiting anything first, since browsers may block
    // windows opened later.
    window.open(whatsAppAddress(selected.phone, text), '_blank', 'noopener,noreferrer');
  };

  return (
    <div className="grid gap-6 md:grid-cols-[minmax(0,2fr)_minmax(0,3fr)]">
      <Card
        title={
          <span className="inline-flex items-center gap-2">
            <span className="size-2 rounded-full bg-red-500" aria-hidden />
            Clientes ({listed.length})
          </span>
        }
      >
        <div role="group" aria-label="Filtro de clientes" className="mb-3 flex flex-wrap gap-2">
          {FILTERS.map((f) => (
            <Button key={f.key} size="sm" variant={filter === f.key ? 'primary' : 'secondary'} aria-pressed={filter === f.key} onClick={() => chooseFilter(f.key)}>
              {f.label}
            </Button>
          ))}
        </div>
        <CustomerList
          customers={listed}
          renters={renters}
          selectedId={selectedId}
          onSelect={(c) => {
            // The customer is passed on directly, because the selected value changes only at the
            // next render.
            setSelectedId(c.id);
            compose(c, type);
          }}
        />
      </Card>

      <Card
        title="Editor de Mensagem"
        icon={MessageCircle}
        actions={
          selected ? (
            <span className="rounded-full bg-emerald-50 px-2.5 py-0.5 text-xs font-semibold text-emerald-700">Para: {formatPhone(selected.phone)}</span>
          ) : null
        }
      >
        {selected ? (
          <div className="space-y-4">
            <Select
              label="Tipo de Mensagem"
              value={type}
              onChange={(e) => compose(selected, e.target.value as MessageType)}
              options={messageTypesFor(selected, finesOf.has(selected.id)).map((t) => ({ value: t.key, label: t.label }))}
            />
            <TextArea label="Mensagem" rows={8} value={text} onChange={(e) => setText(e.target.value)} />
            <ErrorLine message={problem} />
            <div className="flex flex-wrap items-center gap-3">
              <Button variant="success" icon={Send} disabled={text === ''} onClick={send}>
                Enviar via WhatsApp
              </Button>
              <p className="text-xs text-slate-500">Abrirá o WhatsApp Web ou Mobile com a mensagem pré-preenchida.</p>
            </div>
          </div>
        ) : (
          <div className="flex flex-col items-center gap-3 py-12 text-center text-slate-500">
            <MessageCircle className="size-10 text-slate-300" aria-hidden />
            <p className="text-sm">Selecione um cliente ao lado para compor a mensagem.</p>
          </div>
        )}
      </Card>
    </div>
  );
}
