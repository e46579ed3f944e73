import type { ReactNode } from 'react';
import { Button, Dialog, ErrorLine } from '../../shell/ui';

/** A billing form in a dialog: its fields, its failure line, "Cancelar" and the save button. */
export function FormDialog({ title, description, busy, error, saveLabel, busyLabel, onSave, onClose, children }: {
  title: string;
  description?: string;
  busy: boolean;
  error: string | null;
  saveLabel: string;
  busyLabel: string;
  onSave: () => void;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Dialog
      open
      onClose={onClose}
      dismissible={!busy}
      title={title}
      description={description}
      footer={
        <>
          <Button variant="secondary" onClick={onClose} disabled={busy}>
            Cancelar
          </Button>
          <Button onClick={onSave} disabled={busy}>
            {busy ? busyLabel : saveLabel}
          </Button>
        </>
      }
    >
      <div className="space-y-4">
        {children}
        <ErrorLine message={error} />
      </div>
    </Dialog>
  );
}
