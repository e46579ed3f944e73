import { CircleExclamationPoint } from 'lucide-react';

/** The one red line a screen shows above its form when an operation failed. */
export function ErrorLine({ message, className = '' }: { message?: string | null; className?: string }) {
  if (!message) return null;
  return (
    <p role="alert" className={`flex items-start gap-2 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700 ${className}`}>
      <CircleExclamationPoint className="mt-0.5 size-4 shrink-0" aria-hidden />
      <span>{message}</span>
    </p>
  );
}
