/*
 * Lists the vehicle statuses read-only: a colour swatch, the name, and a badge telling default
 * statuses from custom ones. One query feeds the paging helper, whose current page becomes the
 * table rows. It does not use the catalogue editor, so there is no form, no delete and nothing to
 * publish.
 */
import { useQuery } from '@tanstack/react-query';
import { Check } from 'lucide-react';
import { vehicleStatusRepository } from '../../../data/repositories';
import type { VehicleStatus } from '../../../data/types';
import { PageHeader } from '../../../shell/PageHeader';
import { PagedTable } from '../../../shell/PagedTable';
import { READ_ON_OPEN } from '../../../shell/queryClient';
import { usePagedList } from '../../../shell/paging';
import { Badge, Card, Cell, HeaderCell, Table, TableRow } from '../../../shell/ui';


/**
 * Kept outside the component because nothing in it depends on state; it is spread onto PageHeader
 * as its props.
 */
const header = {
  title: 'Gestão de Status de Veículos',
  subtitle: 'Gerencie os estados possíveis das motocicletas.',
  breadcrumbs: [{ label: 'Configurações', to: '/configuracoes' }, { label: 'Status' }],
};

/**
 * Stands in for the list until the query has data. A single constant keeps the same array
 * reference from render to render, where an inline [] would be a new one each time.
 */
const NONE: VehicleStatus[] = [];

/** The statuses are shared by the whole system under fixed ids: this list only shows them. */
export default function VehicleStatusesTab() {
  // Anything else that wants to share or invalidate this cached list must use the same key. The
  // isPending flag of this query drives the table's loading state.
  const statuses = useQuery({ queryKey: ['vehicle_statuses'], queryFn: () => vehicleStatusRepository.getAll(), ...READ_ON_OPEN });
  // Ten statuses to a page, as on the catalogue screens.
  const paged = usePagedList(statuses.data ?? NONE, 10);
  return (
    <div>
      <PageHeader {...header} />
      <Card bodyClassName="">
        <PagedTable paged={paged} loading={statuses.isPending} empty="Nenhum status cadastrado.">
          <Table
            head={
              <>
                <HeaderCell className="w-20">Cor</HeaderCell>
                <HeaderCell>Nome</HeaderCell>
                <HeaderCell>Tipo</HeaderCell>
              </>
            }
          >
            {paged.items.map((status) => (
              <TableRow key={status.id}>
                <Cell>
                  <span
                    className="block size-6 rounded-full border border-slate-200"
                    style={{ backgroundColor: status.color }}
                    title={status.color}
                    role="img"
                    aria-label={`Cor ${status.color}`}
                  />
                </Cell>
                <Cell className="font-medium text-slate-900">{status.name}</Cell>
                <Cell>
                  {status.is_default ? (
                    <Badge tone="blue" icon={Check}>
                      Padrão
                    </Badge>
                  ) : (
                    <Badge tone="gray">Personalizado</Badge>
                  )}
                </Cell>
              </TableRow>
            ))}
          </Table>
        </PagedTable>
      </Card>
    </div>
  );
}
