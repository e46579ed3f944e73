import { Spinner } from '../../shell/ui';

/** A small "loading" line inside a card. */
export function LoadingLine({ text }: { text: string }) {
  return (
    <p className="flex items-center gap-2 text-sm text-slate-500" role="status">
      <Spinner />
      {text}
    </p>
  );
}
