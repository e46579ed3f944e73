import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ArrowLeft } from 'lucide-react';
import { Button } from './ui/Button';
import { Spinner } from './ui/Spinner';

export interface RecordScreenProps<T> {
  /** True while the shared data is loading. */
  loading: boolean;
  /** The record found by its route id, or nothing. */
  record: T | null | undefined;
  notFoundText: string;
  backLabel: string;
  backTo: string;
  children: (record: T) => ReactNode;
}

/** The loading / not-found pattern of a record screen; the screen itself renders once the record is there. */
export function RecordLayout<T>({ loading, record, notFoundText, backLabel, backTo, children }: RecordScreenProps<T>) {
  const navigate = useNavigate();
  if (!loading && record) return <>{children(record)}</>;
  return (
    <div className="space-y-6">
      <Button variant="secondary" icon={ArrowLeft} onClick={() => navigate(backTo)}>
        {backLabel}
      </Button>
      <p className="flex items-center gap-2 text-sm text-slate-500" role={loading ? 'status' : undefined}>
        {loading ? <Spinner /> : null}
        {loading ? 'Carregando...' : notFoundText}
      </p>
    </div>
  );
}
