/*
 * Configures the shared catalogue screen for workshops, with a required name and an optional
 * address. The draft functions and messages come from catalogForms, and the provider's publish
 * handler passes each list read after a write to the rest of the app. No conflict function is
 * given, so a save goes from the field check straight to the write.
 */
import { useAppContext } from '../../../data/AppProvider';
import { workshopInUse } from '../../../data/operations/catalogs';
import { workshopRepository } from '../../../data/repositories';
import { TextField } from '../../../shell/ui';
import { CatalogPage } from './CatalogPage';
import { WORKSHOP_MESSAGES, checkWorkshopDraft, emptyWorkshopDraft, workshopDraftOf } from './catalogForms';
import { textLimit } from '../../../../rights/limits';

export default function WorkshopsTab() {
  const { handlePublishCatalog } = useAppContext();
  return (
    <CatalogPage
      spec={{
        // The key names the shared list to replace; the records are the fresh list from this
        // screen's own query.
        publish: (records) => handlePublishCatalog('workshops', records),
        title: 'Gestão de Oficinas',
        subtitle: 'Gerencie as oficinas disponíveis no sistema.',
        breadcrumbs: [{ label: 'Configurações', to: '/configuracoes' }, { label: 'Oficinas' }],
        listKey: ['workshops'],
        repository: workshopRepository,
        emptyDraft: emptyWorkshopDraft,
        draftOf: workshopDraftOf,
        check: checkWorkshopDraft,
        saveFailed: WORKSHOP_MESSAGES.saveFailed,
        deleteFailed: WORKSHOP_MESSAGES.deleteFailed,
        // Runs before the repository's delete. A text that names a remaining use stops the
        // deletion and is shown in the dialog.
        inUse: (workshop) => workshopInUse(workshop.id),
        newLabel: 'Nova Oficina',
        editTitle: 'Editar Oficina',
        emptyText: 'Nenhuma oficina cadastrada.',
        activeLabel: 'Ativa',
        inactiveLabel: 'Inativa',
        columns: [
          { header: 'Nome', cell: (workshop) => workshop.name, className: 'font-medium text-slate-900' },
          { header: 'Endereço', cell: (workshop) => workshop.address || '—', className: 'text-slate-600' },
        ],
        // The draft holds a missing address as an empty string, which keeps the input controlled;
        // checkWorkshopDraft turns a blank one back into null on save.
        fields: (draft, onChange) => (
          <>
            <TextField label="Nome da Oficina" maxLength={textLimit('workshops', 'name')} placeholder="Ex: Oficina Central Motos" value={draft.name} onChange={(e) => onChange({ name: e.target.value })} />
            <TextField label="Endereço" maxLength={textLimit('workshops', 'address')} placeholder="Ex: Rua das Flores, 123" value={draft.address} onChange={(e) => onChange({ address: e.target.value })} />
          </>
        ),
        deleteTitle: 'Excluir Oficina',
        // The record is null while the dialog is closed, yet the message is still built, hence the
        // optional access and the empty fallback.
        deleteMessage: (workshop) => `Tem certeza que deseja excluir a oficina ${workshop?.name ?? ''}?`,
      }}
    />
  );
}
