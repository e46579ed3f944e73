// The three kinds of unavailability and the rules of the dialog and panel that record and show them.
import type { DocumentRecord, UnavailabilityType, UnavailableVehicle, Vehicle } from '../../data/types';
import type { UnavailabilityAttempt } from '../../data/operations/fleet';
import { kindOfUrl } from '../../shell/media';

export interface UnavailabilityKind {
  type: UnavailabilityType;
  /** The choice in the dialog. */
  choice: string;
  /** "Tipo" in the panel. */
  panelText: string;
  /** The panel's pill when the vehicle has no substatus. */
  pillText: string;
}

export const UNAVAILABILITY_KINDS: readonly UnavailabilityKind[] = [
  { type: 'STOLEN', choice: 'Roubada', panelText: 'Roubada', pillText: 'Roubada' },
  { type: 'TOTAL_LOSS', choice: 'Perda Total (PT)', panelText: 'Perda Total (PT)', pillText: 'Perda Total' },
  { type: 'OUTROS', choice: 'Outros', panelText: 'Outros', pillText: 'Outros' },
];

export const kindOf = (type: string) => UNAVAILABILITY_KINDS.find((k) => k.type === type) ?? UNAVAILABILITY_KINDS[2];

/** The picker's filter: images and Word or PDF documents. */
export const UNAVAILABILITY_ACCEPT = 'image/*,.pdf,.doc,.docx';
export const UNAVAILABILITY_MAX_FILES = 30;

export interface UnavailabilityDraft {
  type: UnavailabilityType;
  description: string;
  substatus: string;
}

export function canConfirmUnavailability(draft: UnavailabilityDraft, submitting: boolean): boolean {
  if (submitting || draft.description.trim() === '') return false;
  return draft.type !== 'OUTROS' || draft.substatus.trim() !== '';
}

/** The arguments of the marking: trimmed texts, the substatus only for "Outros". */
export function unavailabilityArguments(draft: UnavailabilityDraft): { type: UnavailabilityType; reason: string; notes: string | null } {
  return {
    type: draft.type,
    reason: draft.description.trim(),
    notes: draft.type === 'OUTROS' ? draft.substatus.trim() : null,
  };
}

/** The vehicle's latest record: the first of the newest-first list. */
/** The files of unavailability records; a marking's write invalidates them all. */
export const unavailabilityFilesKey = (recordId?: string) => ['documents', 'UNAVAILABLE_VEHICLE', ...(recordId ? [recordId] : [])];

/** What a failed marking says: nothing written, the record without the vehicle's state, or files not sent. */
export function unavailabilityFailure(done: UnavailabilityAttempt, files: readonly File[]): string {
  const unsent = files.filter((f) => !done.stored.has(f)).length;
  if (!done.record) return 'Não foi possível marcar o veículo como indisponível. Tente novamente.';
  if (!done.applied) return 'O registro foi criado, mas a situação do veículo não foi atualizada. Tente novamente.';
  return `O veículo foi marcado como indisponível, mas ${unsent === 1 ? '1 arquivo não foi enviado' : `${unsent} arquivos não foram enviados`}. Tente novamente para enviá-los.`;
}

export function latestRecordOf(vehicleId: string, records: readonly UnavailableVehicle[]): UnavailableVehicle | undefined {
  return records.find((r) => r.vehicle_id === vehicleId);
}

export const pillTextOf = (vehicle: Vehicle, record: UnavailableVehicle) => vehicle.status_notes || kindOf(record.status_type).pillText;

/** The substatus to store: the trimmed text, or null when it is blank. */
export const substatusToStore = (text: string) => text.trim() || null;

/** A panel file is shown as a picture when its address names an image. */
export const isImageFile = (doc: DocumentRecord) => kindOfUrl(doc.file_url) === 'image';
