// What the model and workshop forms write, and the messages that stop a save.
import type { ActiveState, VehicleModel, Workshop } from '../../../data/types';
import { sameModelAs } from '../../../data/modelNames';
import type { Checked } from '../../../shell/checked';

/** Longest text a catalogue field takes. */
export const CATALOG_TEXT_MAX = 200;
const TOO_LONG = `Use no máximo ${CATALOG_TEXT_MAX} caracteres em cada campo.`;

export interface ModelDraft {
  name: string;
  brand: string;
  status: ActiveState;
}

export type ModelFields = Pick<VehicleModel, 'name' | 'brand' | 'status'>;

export const MODEL_MESSAGES = {
  fill: 'Preencha nome e marca.',
  tooLong: TOO_LONG,
  saveFailed: 'Erro ao salvar modelo.',
  deleteFailed: 'Erro ao excluir modelo.',
  duplicate: 'Já existe um modelo com este nome e esta marca.',
} as const;

export const emptyModelDraft = (): ModelDraft => ({ name: '', brand: '', status: 'ACTIVE' });

export const modelDraftOf = (m: VehicleModel): ModelDraft => ({ name: m.name ?? '', brand: m.brand ?? '', status: m.status === 'INACTIVE' ? 'INACTIVE' : 'ACTIVE' });

/** Name and brand are required; both are written without the blanks around them. */
export function checkModelDraft(draft: ModelDraft): Checked<ModelFields> {
  const name = draft.name.trim();
  const brand = draft.brand.trim();
  if (!name || !brand) return { ok: false, message: MODEL_MESSAGES.fill };
  if (name.length > CATALOG_TEXT_MAX || brand.length > CATALOG_TEXT_MAX) return { ok: false, message: TOO_LONG };
  return { ok: true, value: { name, brand, status: draft.status } };
}

/** A live model other than the one edited with the same name and brand (letter case and blanks aside). */
export function modelConflict(fields: ModelFields, models: readonly VehicleModel[], editingId: string | null): string | null {
  return sameModelAs(models, fields.name, fields.brand, editingId) ? MODEL_MESSAGES.duplicate : null;
}

export interface WorkshopDraft {
  name: string;
  address: string;
  status: ActiveState;
}

export type WorkshopFields = { name: string; address: string | null; status: ActiveState };

export const WORKSHOP_MESSAGES = {
  fill: 'Informe o nome da oficina.',
  tooLong: TOO_LONG,
  saveFailed: 'Erro ao salvar oficina.',
  deleteFailed: 'Erro ao excluir oficina.',
} as const;

export const emptyWorkshopDraft = (): WorkshopDraft => ({ name: '', address: '', status: 'ACTIVE' });

export const workshopDraftOf = (w: Workshop): WorkshopDraft => ({
  name: w.name ?? '',
  address: w.address ?? '',
  status: w.status === 'INACTIVE' ? 'INACTIVE' : 'ACTIVE',
});

/** The name is required; an empty address is written as none, so clearing the field clears the address. */
export function checkWorkshopDraft(draft: WorkshopDraft): Checked<WorkshopFields> {
  const name = draft.name.trim();
  const address = draft.address.trim();
  if (!name) return { ok: false, message: WORKSHOP_MESSAGES.fill };
  if (name.length > CATALOG_TEXT_MAX || address.length > CATALOG_TEXT_MAX) return { ok: false, message: TOO_LONG };
  return { ok: true, value: { name, address: address || null, status: draft.status } };
}
