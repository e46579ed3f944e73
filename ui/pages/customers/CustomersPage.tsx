/*
 * Lists the customers with a search box, ten to a page. Data passes through three steps: customers
 * and vehicles are joined into entries, the entries are filtered by the search text, and the
 * matches are cut into pages. Only the current page is rendered as rows. The search text is the
 * only state held here; the lists and the user come from the shared context.
 */
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { Eye, MessageCircle, Pencil, Plus } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { formatCpf, formatDate, formatPhone, toWhatsAppNumber } from '../../shell/format';
import { ListLayout } from '../../shell/ListLayout';
import { mayAct } from '../../shell/permissions';
import { usePagedList } from '../../shell/paging';
import { isExpired } from '../../data/dues/licence';
import { today } from '../../data/dates';
import { Badge, ButtonLink, Cell, HeaderCell, SearchBox, Table, TableRow, iconButtonClasses } from '../../shell/ui';
import { buildCustomerEntries, searchCustomers, type CustomerEntry } from './customerSearch';

/**
 * Computed once when the module loads, as the classes do not depend on a row.
 */
const rowButton = iconButtonClasses();

export default function CustomersPage() {
  const { customers, vehicles, user } = useAppContext();
  // Governs the button for a new customer and the pencil in each row; the profile and WhatsApp
  // links do not depend on it.
  const canEdit = mayAct(user, 'editCustomers');
  const [search, setSearch] = useState('');
  // Rebuilt only when one of the two lists changes, so typing in the search box reruns just the
  // filter below.
  const entries = useMemo(() => buildCustomerEntries(customers, vehicles), [customers, vehicles]);
  const matches = useMemo(() => searchCustomers(entries, search), [entries, search]);
  // Paging comes after filtering, so the search covers all customers and not just the visible
  // page: 23 matches make pages of 10, 10 and 3.
  const paged = usePagedList(matches, 10);

  // The empty text depends on all matches, not on the items of the current page. Without the edit
  // right, actions is false, which React renders as nothing.
  return (
    <ListLayout
      title="Clientes"
      subtitle="Gerenciamento de clientes."
      breadcrumbs={[{ label: 'Clientes' }]}
      actions={
        canEdit && (
          <ButtonLink to="/cliente/novo" icon={Plus}>
            Novo Cliente
          </ButtonLink>
        )
      }
      toolbar={
        <SearchBox
          label="Buscar Cliente"
          placeholder="Buscar Cliente por nome, CPF ou placa..."
          value={search}
          onChange={setSearch}
          className="w-full max-w-md"
        />
      }
      paged={paged}
    >
      {matches.length === 0 ? (
        <p className="px-5 py-10 text-center text-sm text-slate-500">Nenhum cliente encontrado.</p>
      ) : (
        <Table
          head={
            <>
              <HeaderCell>Cliente</HeaderCell>
              <HeaderCell>CPF</HeaderCell>
              <HeaderCell>Veículo</HeaderCell>
              <HeaderCell>Telefone</HeaderCell>
              <HeaderCell>Situação</HeaderCell>
              <HeaderCell pinned>
                <span className="sr-only">Ações</span>
              </HeaderCell>
            </>
          }
        >
          {paged.items.map((entry) => (
            <CustomerRow key={entry.customer.id} entry={entry} canEdit={canEdit} />
          ))}
        </Table>
      )}
    </ListLayout>
  );
}

function CustomerRow({ entry, canEdit }: { entry: CustomerEntry; canEdit: boolean }) {
  const { customer, vehicle } = entry;
  // Empty when the phone gives no usable number; the row then leaves the link out, where the
  // detail page shows a disabled button.
  const whatsApp = toWhatsAppNumber(customer.phone);
  // The expiry is compared with the current date on each render, so the CNH badge can appear
  // without any change to the customer record. The Situação badge reads the stored flag and not
  // the rentals.
  return (
    <TableRow>
      <Cell>
        <Link to={`/cliente/${customer.id}`} className="font-medium text-slate-900 hover:text-brand">
          {customer.name}
        </Link>
        {isExpired(customer.cnh_expiry, today()) ? (
          <Badge tone="red" className="ml-2">
            CNH vencida em {formatDate(customer.cnh_expiry)}
          </Badge>
        ) : null}
      </Cell>
      <Cell className="whitespace-nowrap text-slate-600">{formatCpf(customer.cpf)}</Cell>
      <Cell>
        {vehicle ? (
          <Badge tone="blue" className="font-mono">
            {vehicle.plate}
          </Badge>
        ) : (
          <span className="text-slate-500">—</span>
        )}
      </Cell>
      <Cell className="whitespace-nowrap text-slate-600">{formatPhone(customer.phone)}</Cell>
      <Cell>{customer.active_contract ? <Badge tone="green">Ativo</Badge> : <Badge tone="gray">Inativo</Badge>}</Cell>
      <Cell pinned>
        <div className="flex justify-end gap-1">
          {whatsApp ? (
            <a href={`https://wa.me/${whatsApp}`} target="_blank" rel="noopener noreferrer" title="WhatsApp" aria-label="WhatsApp" className={rowButton}>
              <MessageCircle className="size-4 shrink-0" aria-hidden />
            </a>
          ) : null}
          {canEdit && (
            <Link to={`/cliente/editar/${customer.id}`} title="Editar" aria-label="Editar" className={rowButton}>
              <Pencil className="size-4 shrink-0" aria-hidden />
            </Link>
          )}
          <Link to={`/cliente/${customer.id}`} title="Ver perfil" aria-label="Ver perfil" className={rowButton}>
            <Eye className="size-4 shrink-0" aria-hidden />
          </Link>
        </div>
      </Cell>
    </TableRow>
  );
}
