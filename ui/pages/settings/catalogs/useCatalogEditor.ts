import { useState } from 'react';
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import type { Checked } from '../../../shell/checked';
import { READ_ON_OPEN } from '../../../shell/queryClient';
import { useSaveMutation } from '../../../shell/useSaveMutation';
import { Refusal } from '../../../data/refusal';

export interface CatalogRepository<R, F> {
  getAll: () => Promise<R[]>;
  create: (fields: F) => Promise<unknown>;
  update: (id: string, fields: F) => Promise<unknown>;
  delete: (id: string) => Promise<void>;
}

export interface CatalogEditorSpec<R, D, F> {
  /** The query of the catalogue's own list, read again after each write. */
  listKey: QueryKey;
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
  /** Hands the list as read again after a write to the shared lists that hold this catalogue. */
  publish?: (records: R[]) => void;
}

/**
 * A catalogue screen's own list and its inline form: opened empty or filled from a record, checked,
 * written, then closed and the list loaded again (and handed to the shared lists); a failed write keeps
 * the form (or the delete dialog) open with a short message.
 */
export function useCatalogEditor<R extends { id: string }, D, F>(spec: CatalogEditorSpec<R, D, F>) {
  const client = useQueryClient();
  const list = useQuery({ queryKey: spec.listKey, queryFn: () => spec.repository.getAll(), ...READ_ON_OPEN });
  const records = list.data ?? [];
  const [form, setForm] = useState<{ id: string | null; draft: D } | null>(null);
  const [deleting, setDeleting] = useState<R | null>(null);
  const write = useSaveMutation(
    ({ id, fields }: { id: string | null; fields: F }) => (id ? spec.repository.update(id, fields) : spec.repository.create(fields)),
    { failure: spec.saveFailed, invalidates: [spec.listKey] },
  );
  const remove = useSaveMutation(
    async (record: R) => {
      const used = await spec.inUse?.(record);
      if (used) throw new Refusal(used);
      await spec.repository.delete(record.id);
    },
    { failure: spec.deleteFailed, invalidates: [spec.listKey] },
  );

  // The write has settled with the list read again: the shared lists take that list.
  const published = () => {
    const fresh = client.getQueryData<R[]>(spec.listKey);
    if (fresh) spec.publish?.(fresh);
  };

  const open = (record: R | null) => {
    write.reset();
    setForm(record ? { id: record.id, draft: spec.draftOf(record) } : { id: null, draft: spec.emptyDraft() });
  };

  const save = () => {
    if (!form) return;
    const checked = spec.check(form.draft);
    if (!checked.ok) return write.refuse(checked.message);
    const conflict = spec.conflict?.(checked.value, records, form.id);
    if (conflict) return write.refuse(conflict);
    void write.save({ ok: true, value: { id: form.id, fields: checked.value } }, () => {
      setForm(null);
      published();
    });
  };

  return {
    records,
    loading: list.isPending,
    form,
    formError: write.error,
    saving: write.busy,
    openNew: () => open(null),
    openEdit: (record: R) => open(record),
    change: (patch: Partial<D>) => setForm((f) => (f ? { ...f, draft: { ...f.draft, ...patch } } : f)),
    cancel: () => setForm(null),
    save,
    deleting,
    deleteBusy: remove.busy,
    deleteError: remove.error,
    askDelete: (record: R) => {
      remove.reset();
      setDeleting(record);
    },
    cancelDelete: () => setDeleting(null),
    confirmDelete: () => {
      if (deleting)
        void remove.save({ ok: true, value: deleting }, () => {
          setDeleting(null);
          published();
        });
    },
  };
}
