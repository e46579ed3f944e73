import { useState } from 'react';
import type { Checked } from '../../../shell/checked';
import { useScreenList } from '../useScreenList';
import { failureText } from '../../../data/connection';
import { Refusal } from '../../../data/refusal';

export interface CatalogRepository<R, F> {
  getAll: () => Promise<R[]>;
  create: (fields: F) => Promise<unknown>;
  update: (id: string, fields: F) => Promise<unknown>;
  delete: (id: string) => Promise<void>;
}

export interface CatalogEditorSpec<R, D, F> {
  repository: CatalogRepository<R, F>;
  emptyDraft: () => D;
  draftOf: (record: R) => D;
  check: (draft: D) => Checked<F>;
  saveFailed: string;
  deleteFailed: string;
  /** The message that stops a save of these fields over the live records (say, a duplicate), or null. */
  conflict?: (fields: F, records: readonly R[], editingId: string | null) => string | null;
  /** What still uses a record, which then is not deleted; null when nothing does. */
  inUse?: (record: R) => Promise<string | null>;
}

/**
 * A catalogue screen's own list and its inline form: opened empty or filled from a record, checked,
 * written, then closed and the list loaded again; a failed write keeps the form (or the delete dialog)
 * open with a short message.
 */
export function useCatalogEditor<R extends { id: string }, D, F>(spec: CatalogEditorSpec<R, D, F>) {
  const list = useScreenList(spec.repository.getAll, [] as R[]);
  const [form, setForm] = useState<{ id: string | null; draft: D } | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState<R | null>(null);
  const [deleteBusy, setDeleteBusy] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);

  const open = (record: R | null) => {
    setFormError(null);
    setForm(record ? { id: record.id, draft: spec.draftOf(record) } : { id: null, draft: spec.emptyDraft() });
  };

  const save = async () => {
    if (!form) return;
    const checked = spec.check(form.draft);
    if (!checked.ok) return setFormError(checked.message);
    const conflict = spec.conflict?.(checked.value, list.data, form.id);
    if (conflict) return setFormError(conflict);
    setSaving(true);
    setFormError(null);
    try {
      if (form.id) await spec.repository.update(form.id, checked.value);
      else await spec.repository.create(checked.value);
      setForm(null);
      await list.reload();
    } catch (err) {
      setFormError(failureText(err, spec.saveFailed));
    } finally {
      setSaving(false);
    }
  };

  const confirmDelete = async () => {
    if (!deleting) return;
    setDeleteBusy(true);
    setDeleteError(null);
    try {
      const used = await spec.inUse?.(deleting);
      if (used) throw new Refusal(used);
      await spec.repository.delete(deleting.id);
      setDeleting(null);
      await list.reload();
    } catch (err) {
      setDeleteError(failureText(err, spec.deleteFailed));
    } finally {
      setDeleteBusy(false);
    }
  };

  return {
    list,
    form,
    formError,
    saving,
    openNew: () => open(null),
    openEdit: (record: R) => open(record),
    change: (patch: Partial<D>) => setForm((f) => (f ? { ...f, draft: { ...f.draft, ...patch } } : f)),
    cancel: () => setForm(null),
    save: () => void save(),
    deleting,
    deleteBusy,
    deleteError,
    askDelete: (record: R) => {
      setDeleteError(null);
      setDeleting(record);
    },
    cancelDelete: () => setDeleting(null),
    confirmDelete: () => void confirmDelete(),
  };
}
