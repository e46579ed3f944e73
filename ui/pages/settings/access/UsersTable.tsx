/*
 * Lists the users in pages, with edit and delete buttons that hand the row's user to the parent.
 * The full list goes into usePagedList, and the rows are drawn from the items it returns, while
 * PagedTable receives the same paging object along with the loading flag and the empty text.
 * Neither button checks anything here.
 */
import { Pencil, Trash2 } from 'lucide-react';
import type { AppUser } from '../../../data/types';
import { PagedTable } from '../../../shell/PagedTable';
import { usePagedList } from '../../../shell/paging';
import { Card, Cell, HeaderCell, IconButton, Table, TableRow } from '../../../shell/ui';

/** The users, ten per page, with their role or "Sem cargo". */
export function UsersTable({ users, loading, onEdit, onDelete }: {
  /**
   * The role column reads the role object on the user, not role_id, so a user whose role object is
   * absent shows "Sem cargo".
   */
  users: readonly AppUser[];
  loading: boolean;
  onEdit: (user: AppUser) => void;
  onDelete: (user: AppUser) => void;
}) {
  // As a hook, this must run on every render, so no early return may come before it; loading is
  // passed down to PagedTable instead.
  const paged = usePagedList(users, 10);
  return (
    <Card bodyClassName="">
      <PagedTable paged={paged} loading={loading} empty="Nenhum usuário cadastrado.">
        <Table
          head={
            <>
              <HeaderCell>Usuário</HeaderCell>
              <HeaderCell>Cargo</HeaderCell>
              <HeaderCell pinned className="text-right">
                Ações
              </HeaderCell>
            </>
          }
        >
          {paged.items.map((user) => (
            <TableRow key={user.id}>
              <Cell>
                <p className="font-medium text-slate-900">{user.name}</p>
                <p className="text-xs text-slate-500">{user.email}</p>
              </Cell>
              <Cell>{user.role ? <span className="text-slate-700">{user.role.name}</span> : <span className="text-slate-500 italic">Sem cargo</span>}</Cell>
              <Cell pinned>
                <div className="flex justify-end gap-1">
                  <IconButton icon={Pencil} label={`Editar ${user.name}`} onClick={() => onEdit(user)} />
                  <IconButton icon={Trash2} label={`Excluir ${user.name}`} onClick={() => onDelete(user)} className="hover:text-red-600" />
                </div>
              </Cell>
            </TableRow>
          ))}
        </Table>
      </PagedTable>
    </Card>
  );
}
