import { CircleCheck, CircleExclamationPoint } from 'lucide-react';

const tones = {
  error: { role: 'alert', icon: CircleExclamationPoint, classes: 'border-red-200 bg-red-50 text-red-700' },
  success: { role: 'status', icon: CircleCheck, classes: 'border-emerald-200 bg-emerald-50 text-emerald-700' },
} as const;

/** A boxed line with an icon telling the outcome of an operation; nothing without a message. */
export function Notice({ tone, message, className = '' }: { tone: keyof typeof tones; message?: string | null; className?: string }) {
  if (!message) return null;
  const { role, icon: Icon, classes } = tones[tone];
  return (
    <p role={role} className={`flex items-start gap-2 rounded-lg border px-3 py-2 text-sm ${classes} ${className}`}>
      <Icon className="mt-0.5 size-4 shrink-0" aria-hidden />
      <span>{message}</span>
    </p>
  );
}

/** The one red line a screen shows above its form when an operation failed. */
export function ErrorLine({ message, className }: { message?: string | null; className?: string }) {
  return <Notice tone="error" message={message} className={className} />;
}
