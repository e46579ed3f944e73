/*
 * Configures the shared catalogue screen for vehicle models. Drafts, checks and messages come from
 * catalogForms, storage from the repository, and the provider's publish handler receives the list
 * after each write. A model carries a brand next to its name, and the spec adds a conflict check
 * on the pair, which runs after the field check and before anything is written.
 */
import { useAppContext } from '../../../data/AppProvider';
import { modelInUse } from '../../../data/operations/catalogs';
import { vehicleModelRepository } from '../../../data/repositories';
import { TextField } from '../../../shell/ui';
import { CatalogPage } from './CatalogPage';
import { MODEL_MESSAGES, checkModelDraft, emptyModelDraft, modelConflict, modelDraftOf } from './catalogForms';
import { textLimit } from '../../../../rights/limits';

export default function VehicleModelsTab() {
  const { handlePublishCatalog } = useAppContext();
  return (
    <CatalogPage
      spec={{
        // Receives the list as read again after a create, update or delete, and passes it on under
        // the catalogue's key so the rest of the app follows without a reload.
        publish: (records) => handlePublishCatalog('vehicleModels', records),
        title: 'Modelos de Veículos',
        subtitle: 'Gerencie os modelos de veículos disponíveis no sistema.',
        breadcrumbs: [{ label: 'Configurações', to: '/configuracoes' }, { label: 'Modelos' }],
        listKey: ['vehicle_models'],
        repository: vehicleModelRepository,
        emptyDraft: emptyModelDraft,
        draftOf: modelDraftOf,
        check: checkModelDraft,
        saveFailed: MODEL_MESSAGES.saveFailed,
        deleteFailed: MODEL_MESSAGES.deleteFailed,
        conflict: modelConflict,
        // Asked just before the delete; a returned text refuses it and becomes the dialog's error,
        // while null lets it go ahead.
        inUse: (model) => modelInUse(model.id),
        newLabel: 'Novo Modelo',
        editTitle: 'Editar Modelo',
        emptyText: 'Nenhum modelo cadastrado.',
        activeLabel: 'Ativo',
        inactiveLabel: 'Inativo',
        columns: [
          { header: 'Modelo', cell: (model) => model.name, className: 'font-medium text-slate-900' },
          { header: 'Marca', cell: (model) => model.brand, className: 'text-slate-600' },
        ],
        // Each field sends a patch with its own key alone. The editor merges it into the draft, so
        // typing a name leaves brand and status as they were.
        fields: (draft, onChange) => (
          <>
            <TextField label="Nome do Modelo" maxLength={textLimit('vehicle_models', 'name')} placeholder="Ex: CB 300" value={draft.name} onChange={(e) => onChange({ name: e.target.value })} />
            <TextField label="Marca" maxLength={textLimit('vehicle_models', 'brand')} placeholder="Ex: Honda" value={draft.brand} onChange={(e) => onChange({ brand: e.target.value })} />
          </>
        ),
        deleteTitle: 'Excluir Modelo',
        deleteMessage: () => 'Deseja excluir este modelo de veículo?',
      }}
    />
  );
}
