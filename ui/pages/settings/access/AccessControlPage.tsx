/*
 * Shows the users and the roles of the system and handles deleting either. A delete request is
 * first tested against the loaded lists: a reason against it opens the refusal dialog, otherwise
 * the confirmation dialog opens, and only confirming there writes. Creating and editing happen
 * inside the two sections, which share the page's data and clear its refusal when a form opens.
 */
import { useState } from 'react';
import { useAppContext } from '../../../data/AppProvider';
import { roleRepository, userRepository } from '../../../data/repositories';
import { PageHeader } from '../../../shell/PageHeader';
import { Button, ConfirmDialog, Dialog, ErrorLine } from '../../../shell/ui';
import { useSaveMutation } from '../../../shell/useSaveMutation';
import { ACCESS_KEY, useAccess, useFollowSignedInUser, type AccessData } from './accessData';
import { MESSAGES, roleDeleteRefusal, userDeleteRefusal, writeFailureMessage } from './accessRules';
import { RolesSection, UsersSection } from './AccessSections';

const header = {
  title: 'Acesso & Segurança',
  subtitle: 'Gerencie usuários, cargos e permissões do sistema.',
  breadcrumbs: [{ label: 'Configurações', to: '/configuracoes' }, { label: 'Acesso' }],
};

type Deleting = { kind: 'user' | 'role'; id: string };
/**
 * Stands in while no data is loaded; as a module constant it stays the same object from render to
 * render.
 */
const NONE: AccessData = { users: [], roles: [] };

export default function AccessControlPage() {
  const { user: me } = useAppContext();
  const access = useAccess();
  const data = access.data ?? NONE;
  const follow = useFollowSignedInUser();
  const [deleting, setDeleting] = useState<Deleting | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  // One mutation serves both kinds. The kind travels with the id, so the repository and the
  // failure message are chosen from the same value.
  const remove = useSaveMutation(({ kind, id }: Deleting) => (kind === 'user' ? userRepository.delete(id) : roleRepository.delete(id)), {
    failure: (err, { kind }) => writeFailureMessage(err, kind === 'user' ? MESSAGES.deleteUserFailed : MESSAGES.deleteRoleFailed),
    invalidates: [ACCESS_KEY],
  });

  const askDelete = (kind: Deleting['kind']) => (id: string) => {
    const reason = kind === 'user' ? userDeleteRefusal(id, me?.id, data.users, data.roles) : roleDeleteRefusal(id, data.users, data.roles);
    // Set on both paths: a null reason also clears an earlier refusal.
    setRefusal(reason);
    if (reason) return;
    // Drops the error of an earlier failed deletion, which the dialog would otherwise show for the
    // new target.
    remove.reset();
    setDeleting({ kind, id });
  };
  const confirmDelete = () => {
    // `save` takes a checked result, and there is no draft to check here, so the target is wrapped
    // as already valid.
    if (deleting)
      void remove.save({ ok: true, value: deleting }, () => {
        setDeleting(null);
        follow();
      });
  };
  // `isFetching` is also true while the lists are read again, not just on the first load.
  const sections = { data, loading: access.isFetching, onOpen: () => setRefusal(null) };

  return (
    <div>
      <PageHeader {...header} />
      <ErrorLine message={access.isError ? MESSAGES.loadFailed : null} className="mb-4" />
      <UsersSection {...sections} onDelete={askDelete('user')} />
      <RolesSection {...sections} onDelete={askDelete('role')} />

      <Dialog
        open={refusal !== null}
        onClose={() => setRefusal(null)}
        title="Ação não permitida"
        description={refusal}
        size="sm"
        footer={
          <Button onClick={() => setRefusal(null)} data-autofocus>
            Entendi
          </Button>
        }
      />

      <ConfirmDialog
        open={deleting !== null}
        title={deleting?.kind === 'role' ? 'Excluir Cargo' : 'Excluir Usuário'}
        message={
          deleting?.kind === 'role'
            ? 'Atenção! Ao excluir este cargo, os usuários com ele perderão os acessos até que outro seja atribuído. Confirmar?'
            : 'Tem certeza que deseja excluir o usuário?'
        }
        confirmLabel="Excluir"
        busyLabel="Excluindo..."
        tone="danger"
        busy={remove.busy}
        error={remove.error}
        onConfirm={confirmDelete}
        onCancel={() => setDeleting(null)}
      />
    </div>
  );
}
