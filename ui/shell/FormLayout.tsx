import type { FormEvent, ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { PageHeader, type PageHeaderProps } from './PageHeader';
import { Button, ButtonLink } from './ui/Button';
import { Card } from './ui/Card';
import { ErrorLine } from './ui/Notice';

const widths = { '2xl': 'max-w-2xl', '3xl': 'max-w-3xl' };

export interface FormScreenProps extends PageHeaderProps {
  /** Title of the card around the fields. */
  cardTitle: ReactNode;
  cardIcon?: LucideIcon;
  width?: keyof typeof widths;
  /** The red line above the fields. */
  error: string | null;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  /** Where "Cancelar" leads. */
  cancelTo: string;
  submitLabel: string;
  /** Label of the submit button while `saving`, such as "Salvando...". */
  busyLabel: string;
  submitIcon?: LucideIcon;
  saving: boolean;
  children: ReactNode;
}

/** A create or edit screen: header, then a card with the error line, the fields, "Cancelar" and the submit button. */
export function FormLayout({
  cardTitle,
  cardIcon,
  width = '3xl',
  error,
  onSubmit,
  cancelTo,
  submitLabel,
  busyLabel,
  submitIcon,
  saving,
  children,
  ...header
}: FormScreenProps) {
  return (
    <div>
      <PageHeader {...header} />
      <form onSubmit={onSubmit} className={widths[width]}>
        <Card title={cardTitle} icon={cardIcon}>
          <div className="space-y-4">
            <ErrorLine message={error} />
            {children}
          </div>
          <div className="mt-6 flex justify-end gap-3 border-t border-slate-200 pt-5">
            <ButtonLink to={cancelTo} variant="secondary">
              Cancelar
            </ButtonLink>
            <Button type="submit" icon={submitIcon} busy={saving}>
              {saving ? busyLabel : submitLabel}
            </Button>
          </div>
        </Card>
      </form>
    </div>
  );
}
