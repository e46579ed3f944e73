import { useEffect, useRef, type FormEvent, type ReactNode } from 'react';
import { Button, Card, ErrorLine } from '../../shell/ui';

/** The frame of a settings screen's inline form: title, error line, its fields, "Cancelar" and the submit button. */
export function InlineForm({ title, label, error, saving, submitLabel, onCancel, onSubmit, children }: {
  title: string;
  /** The form's accessible name. */
  label: string;
  error: string | null;
  saving: boolean;
  submitLabel: string;
  onCancel: () => void;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const formRef = useRef<HTMLFormElement>(null);
  // The form opens where the user goes on typing: its first field.
  useEffect(() => {
    formRef.current?.querySelector<HTMLElement>('input:not([type=hidden]), select, textarea')?.focus();
  }, []);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form ref={formRef} onSubmit={submit} noValidate aria-label={label}>
      <Card title={title} className="mb-4 border-brand/30">
        <div className="space-y-4">
          <ErrorLine message={error} />
          {children}
        </div>
        <div className="mt-5 flex justify-end gap-3 border-t border-slate-200 pt-4">
          <Button variant="secondary" onClick={onCancel} disabled={saving}>
            Cancelar
          </Button>
          <Button type="submit" busy={saving}>
            {saving ? 'Salvando...' : submitLabel}
          </Button>
        </div>
      </Card>
    </form>
  );
}
