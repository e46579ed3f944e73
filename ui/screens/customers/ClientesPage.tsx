/*
 * Joins the shared customers with the vehicles they hold, filters the result by the search text
 * and shows it a page at a time. Data flows one way through three steps: prepared entries,
 * matches, current page. The first two are memoised, so typing repeats the filtering but not the
 * preparation. Nothing is changed here; the rows link to the screens that do so.
 */
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { Eye, MessageCircle, Pencil, Plus, Search } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { formatCpf, formatPhone, toWhatsAppNumber } from '../../shell/format';
import { ListPager } from '../../shell/ListPager';
import { PageHeader } from '../../shell/PageHeader';
import { usePagedList } from '../../shell/paging';
import { Badge, ButtonLink, Card, Input, buttonClasses } from '../../shell/ui';
import { buildCustomerEntries, searchCustomers, type CustomerEntry } from './customerSearch';

// The kit's sm size pads 12px per side; px-0! keeps the 16px icon whole inside the 32px square.
const rowButton = buttonClasses('ghost', 'sm', 'w-8 shrink-0 px-0!');

export default function ClientesPage() {
  const { customers, vehicles } = useAppContext();
  // Kept exactly as typed: the plate and name comparison lowers its case later, while the CPF
  // comparison needs the original text.
  const [search, setSearch] = useState('');
  // Lowercases names and plates and groups vehicles by renter, again only when either list
  // changes. Both lists are dependencies because a new renter on a vehicle changes which customer
  // its plate finds.
  const entries = useMemo(() => buildCustomerEntries(customers, vehicles), [customers, vehicles]);
  // An empty search returns all entries. `ana` finds "Ana Souza" by name, and `456789` finds the
  // stored CPF `12345678900`, because a match may start anywhere in the text.
  const matches = useMemo(() => searchCustomers(entries, search), [entries, search]);
  // Pages the matches, not the full list, so the pager's total counts what the search found. Ten
  // is the page size.
  const paged = usePagedList(matches, 10);

  // The empty message serves both a search without matches and a list with no customers yet; the
  // table and pager are left out in that case. Rows are keyed by customer id, so React keeps a row
  // with its customer when the search reorders or shortens the page.
  return (
    <div>
      <PageHeader
        title="Clientes"
        subtitle="Gerenciamento de clientes."
        breadcrumbs={[{ label: 'Clientes' }]}
        actions={
          <ButtonLink to="/cliente/novo" icon={Plus}>
            Novo Cliente
          </ButtonLink>
        }
      />
      <Card bodyClassName="">
        <div className="border-b border-slate-200 p-4">
          <Input
            icon={Search}
            type="search"
            aria-label="Buscar Cliente"
            placeholder="Buscar Cliente por nome, CPF ou placa..."
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            className="max-w-md"
          />
        </div>
        {matches.length === 0 ? (
          <p className="px-5 py-10 text-center text-sm text-slate-500">Nenhum cliente encontrado.</p>
        ) : (
          <>
            <div className="overflow-x-auto">
              <table className="w-full text-left text-sm">
                <thead className="bg-slate-50 text-xs font-semibold tracking-wide text-slate-500 uppercase">
                  <tr>
                    <th className="px-5 py-3">Cliente</th>
                    <th className="px-5 py-3">CPF</th>
                    <th className="px-5 py-3">Veículo</th>
                    <th className="px-5 py-3">Telefone</th>
                    <th className="px-5 py-3">Situação</th>
                    <th className="px-5 py-3">
                      <span className="sr-only">Ações</span>
                    </th>
                  </tr>
                </thead>
                <tbody className="divide-y divide-slate-100">
                  {paged.items.map((entry) => (
                    <CustomerRow key={entry.customer.id} entry={entry} />
                  ))}
                </tbody>
              </table>
            </div>
            <ListPager
              page={paged.page}
              totalPages={paged.totalPages}
              total={paged.total}
              pageSize={paged.pageSize}
              onPageChange={paged.goToPage}
            />
          </>
        )}
      </Card>
    </div>
  );
}

/**
 * One table row. CPF and phone are formatted here for display, while the search works on the
 * stored CPF, so the punctuation on screen is not part of what is compared.
 */
function CustomerRow({ entry }: { entry: CustomerEntry }) {
  // `vehicle` is the first one the customer holds, or undefined, shown as a dash. With two
  // vehicles the search looks at both plates, so a row can match by a plate other than the one it
  // shows.
  const { customer, vehicle } = entry;
  // The WhatsApp link needs the number in another form than the one displayed, hence a separate
  // conversion. It opens a new tab, and `noopener` keeps that tab from reaching this window. The
  // icons are hidden from screen readers, so the `aria-label` gives each link its name.
  return (
    <tr className="hover:bg-slate-50">
      <td className="px-5 py-3">
        <Link to={`/cliente/${customer.id}`} className="font-medium text-slate-900 hover:text-brand">
          {customer.name}
        </Link>
      </td>
      <td className="px-5 py-3 whitespace-nowrap text-slate-600">{formatCpf(customer.cpf)}</td>
      <td className="px-5 py-3">
        {vehicle ? (
          <Badge tone="blue" className="font-mono">
            {vehicle.plate}
          </Badge>
        ) : (
          <span className="text-slate-400">—</span>
        )}
      </td>
      <td className="px-5 py-3 whitespace-nowrap text-slate-600">{formatPhone(customer.phone)}</td>
      <td className="px-5 py-3">
        {customer.active_contract ? <Badge tone="green">Ativo</Badge> : <Badge tone="gray">Inativo</Badge>}
      </td>
      <td className="w-px px-5 py-3">
        <div className="flex justify-end gap-1">
          <a
            href={`https://wa.me/${toWhatsAppNumber(customer.phone)}`}
            target="_blank"
            rel="noopener noreferrer"
            title="WhatsApp"
            aria-label="WhatsApp"
            className={rowButton}
          >
            <MessageCircle className="size-4" aria-hidden />
          </a>
          <Link to={`/cliente/editar/${customer.id}`} title="Editar" aria-label="Editar" className={rowButton}>
            <Pencil className="size-4" aria-hidden />
          </Link>
          <Link to={`/cliente/${customer.id}`} title="Ver perfil" aria-label="Ver perfil" className={rowButton}>
            <Eye className="size-4" aria-hidden />
          </Link>
        </div>
      </td>
    </tr>
  );
}
