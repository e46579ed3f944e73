import { useRegistrantName } from '../data/registrant';

/** "Registrado por {name}" for a record's registering user; nothing when the name cannot be read. */
export function RegisteredBy({ userId, className = '' }: { userId: string | null | undefined; className?: string }) {
  const name = useRegistrantName(userId);
  if (!name) return null;
  return <p className={`text-xs text-slate-500 ${className}`}>{`Registrado por ${name}`}</p>;
}
