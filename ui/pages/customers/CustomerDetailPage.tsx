/*
 * Shows one customer: a header with an actions menu, the contact card, the account panel and the
 * rental history. The page takes the id from the route, finds the record in the shared context and
 * leaves it to RecordLayout what to show while there is none; the sections receive the found
 * record. Vehicles and rentals also come from lists in the context, which the customerDetail
 * helpers filter by customer id. A deletion runs from the menu through the dialog to the mutation,
 * and then back to the customer list.
 */
import { Link, useNavigate } from 'react-router';
import { useState } from 'react';
import { Bike, CircleCheck, History, IdCard, MapPin, MessageCircle, Pencil, Trash2 } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import type { Customer } from '../../data/types';
import { formatCpf, formatPhone, toWhatsAppNumber } from '../../shell/format';
import { PageHeader } from '../../shell/PageHeader';
import { canViewFinancials, mayAct } from '../../shell/permissions';
import { RecordLayout } from '../../shell/RecordLayout';
import { CustomerAccount } from '../../shell/billing/panels';
import { RegisteredBy } from '../../shell/RegisteredBy';
import { RentalTermCells, RentalTermHeaders } from '../../shell/historyCells';
import { useRouteId } from '../../shell/routeId';
import { Badge, Card, Cell, ConfirmDialog, HeaderCell, Menu, Table, TableRow, buttonClasses, type MenuEntry } from '../../shell/ui';
import { useSaveMutation } from '../../shell/useSaveMutation';

import { addressLine, canDeleteCustomer, cnhLine, customerRentals, linkedVehicle } from './customerDetail';

export default function CustomerDetailPage() {
  const id = useRouteId();
  const { customers, loading } = useAppContext();
  // Finds nothing for an unknown id, but also while the list is not filled yet; loading is passed
  // on beside the record so that the two cases can be told apart.
  const customer = customers.find((c) => c.id === id);
  // The key remounts the detail when the route moves to another customer, so an open delete dialog
  // does not carry over to the next record.
  return (
    <RecordLayout loading={loading} record={customer} notFoundText="Cliente não encontrado." backLabel="Voltar para Clientes" backTo="/clientes">
      {(found) => <CustomerDetail key={found.id} customer={found} />}
    </RecordLayout>
  );
}

function CustomerDetail({ customer }: { customer: Customer }) {
  const { user, rentalContracts } = useAppContext();
  const navigate = useNavigate();
  // The menu entry only opens the dialog through this flag; nothing is deleted until the dialog is
  // confirmed.
  const [deleting, setDeleting] = useState(false);
  const canEdit = mayAct(user, 'editCustomers');
  // Decided from the rental contracts, not from active_contract: a single ACTIVE rental withholds
  // the delete entry even when the badge reads Inativo.
  const deletable = canDeleteCustomer(customer.id, rentalContracts);

  // Without the edit right the list is empty, and the header then shows no menu. The separator and
  // the delete entry are spread in together, so a customer who cannot be deleted gets the edit
  // entry without a dangling separator. The const assertion keeps 'separator' and 'danger' as
  // literal types instead of widening them to string.
  const items: MenuEntry[] = canEdit
    ? [
        { label: 'Editar Cliente', icon: Pencil, onSelect: () => navigate(`/cliente/editar/${customer.id}`) },
        ...(deletable ? (['separator', { label: 'Excluir Cliente', icon: Trash2, tone: 'danger', onSelect: () => setDeleting(true) }] as const) : []),
      ]
    : [];

  return (
    <div className="space-y-6">
      <PageHeader
        title={customer.name}
        subtitle={`Informações detalhadas do cliente ${formatCpf(customer.cpf)}.`}
        breadcrumbs={[{ label: 'Clientes', to: '/clientes' }, { label: customer.name }]}
        actions={items.length > 0 ? <Menu label="Ações" items={items} /> : null}
      />
      <DeleteCustomerDialog open={deleting} customer={customer} onClose={() => setDeleting(false)} />
      <CustomerCard customer={customer} />
      <CustomerAccount customerId={customer.id} />
      <RentalHistory customer={customer} />
    </div>
  );
}

/**
 * Asks before deleting. It stays mounted while closed, so the state of its mutation outlives a
 * closing.
 */
function DeleteCustomerDialog({ open, customer, onClose }: { open: boolean; customer: Customer; onClose: () => void }) {
  const { handleDeleteCustomer } = useAppContext();
  const navigate = useNavigate();
  const action = useSaveMutation(handleDeleteCustomer, {
    failure: 'Não foi possível excluir o cliente. Tente novamente.',
  });
  // Resets the mutation before closing, otherwise the message of a failed attempt would still be
  // there at the next opening.
  const close = () => {
    action.reset();
    onClose();
  };
  // The id needs no validation, so it is wrapped directly as the ok result that save takes.
  // Leaving for the list belongs in the callback, so that a failure keeps the dialog open with its
  // error.
  const confirm = () => void action.save({ ok: true, value: customer.id }, () => navigate('/clientes'));
  return (
    <ConfirmDialog
      open={open}
      title="Excluir Cliente"
      message={`Tem certeza que deseja excluir o cliente ${customer.name}? Esta ação não pode ser desfeita.`}
      confirmLabel="Excluir"
      busyLabel="Excluindo..."
      tone="danger"
      busy={action.busy}
      error={action.error}
      onConfirm={confirm}
      onCancel={close}
    />
  );
}

function CustomerCard({ customer }: { customer: Customer }) {
  const { vehicles } = useAppContext();
  // If several vehicles name this customer as renter, the card shows just the first in list order.
  const vehicle = linkedVehicle(customer.id, vehicles);
  // Absent parts become empty strings and are filtered out: a customer with only a phone gets one
  // entry, one with no contact data gets no paragraph. The text of a part doubles as its React
  // key.
  const contact = [customer.cpf ? `CPF: ${formatCpf(customer.cpf)}` : '', customer.phone ? formatPhone(customer.phone) : '', customer.email ?? '']
    .filter(Boolean);
  // Null drops the whole row with its icon. A state alone does not count as an address, so a
  // customer with just SP gets no row.
  const address = addressLine(customer);
  const cnh = cnhLine(customer);
  // Only a valid Brazilian number opens a chat.
  const whatsApp = toWhatsAppNumber(customer.phone);
  // Without a usable number a disabled button takes the place of the link, since an anchor has no
  // disabled state; its title tells a missing phone from an invalid one.
  const hasPhone = whatsApp !== '';

  // The badge follows the stored active_contract flag, which the edit form can switch, so it may
  // differ from the rentals listed below. A missing mileage reads as 0 km, and Number also accepts
  // a figure held as text: 12500 is shown as 12.500 km.
  return (
    <Card>
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div className="min-w-0 space-y-2">
          <div className="flex flex-wrap items-center gap-2">
            <h2 className="text-xl font-bold text-slate-900">{customer.name}</h2>
            {customer.active_contract ? (
              <Badge tone="green" icon={CircleCheck}>
                Ativo
              </Badge>
            ) : (
              <Badge tone="gray">Inativo</Badge>
            )}
          </div>
          {contact.length > 0 ? <p className="flex flex-wrap gap-x-4 gap-y-1 text-sm text-slate-600">{contact.map((part) => <span key={part}>{part}</span>)}</p> : null}
          {address ? (
            <p className="flex items-start gap-1.5 text-sm text-slate-600">
              <MapPin className="mt-0.5 size-4 shrink-0 text-slate-400" aria-hidden />
              {address}
            </p>
          ) : null}
          {cnh ? (
            <p className="flex items-start gap-1.5 text-sm text-slate-600">
              <IdCard className="mt-0.5 size-4 shrink-0 text-slate-400" aria-hidden />
              {cnh}
            </p>
          ) : null}
          <RegisteredBy userId={customer.user_id} />
        </div>
        {hasPhone ? (
          <a href={`https://wa.me/${whatsApp}`} target="_blank" rel="noopener noreferrer" className={buttonClasses('success', 'md')}>
            <MessageCircle className="size-4 shrink-0" aria-hidden />
            Enviar WhatsApp
          </a>
        ) : (
          <button
            type="button"
            disabled
            title={customer.phone ? 'Telefone inválido para o WhatsApp' : 'Cliente sem telefone cadastrado'}
            className={buttonClasses('success', 'md')}>
            <MessageCircle className="size-4 shrink-0" aria-hidden />
            Enviar WhatsApp
          </button>
        )}
      </div>
      <div className="mt-5 rounded-lg border border-slate-200 bg-slate-50 p-4">
        <p className="mb-2 text-xs font-semibold tracking-wide text-slate-500 uppercase">Veículo Vinculado</p>
        {vehicle ? (
          <Link to={`/veiculo/${vehicle.id}`} className="flex flex-wrap items-center gap-3 rounded-md text-sm hover:text-brand">
            <Bike className="size-5 text-brand" aria-hidden />
            <span className="font-semibold">{vehicle.model?.name || 'Modelo desconhecido'}</span>
            <Badge tone="brand" className="font-mono">
              {vehicle.plate}
            </Badge>
            <span className="text-slate-500">{`${Number(vehicle.mileage ?? 0).toLocaleString('pt-BR')} km`}</span>
          </Link>
        ) : (
          <p className="text-sm text-slate-500">Nenhum veículo vinculado</p>
        )}
      </div>
    </Card>
  );
}

function RentalHistory({ customer }: { customer: Customer }) {
  const { rentalContracts, vehicles, user } = useAppContext();
  const navigate = useNavigate();
  const rentals = customerRentals(customer.id, rentalContracts);
  // Goes to the headers and to the cells of each row alike; both need the same value for the
  // columns to line up.
  const showMoney = canViewFinancials(user);
  // Indexed once per render, so that a row finds its vehicle by id without scanning the list.
  const byId = new Map(vehicles.map((v) => [v.id, v]));
  return (
    <Card title="Histórico de Aluguéis" icon={History} count={rentals.length} bodyClassName="">
      {rentals.length === 0 ? (
        <p className="px-5 py-6 text-sm text-slate-500">Nenhum aluguel registrado para este cliente.</p>
      ) : (
        <Table
          head={
            <>
              <HeaderCell>Veículo</HeaderCell>
              <RentalTermHeaders showMoney={showMoney} />
            </>
          }
        >
          {rentals.map((r) => {
            // Undefined when the vehicle is not in the shared list; the row then shows a dash but
            // still opens its rental.
            const vehicle = byId.get(r.vehicle_id);
            return (
              <TableRow key={r.id} onOpen={() => navigate(`/alugueis/${r.id}`)}>
                <Cell>
                  {vehicle ? (
                    <span className="inline-flex items-center gap-2">
                      <span>{vehicle.model?.name || '—'}</span>
                      <Badge tone="brand" className="font-mono">
                        {vehicle.plate}
                      </Badge>
                    </span>
                  ) : (
                    '—'
                  )}
                </Cell>
                <RentalTermCells rental={r} showMoney={showMoney} />
              </TableRow>
            );
          })}
        </Table>
      )}
    </Card>
  );
}
