import { ShieldOff } from 'lucide-react';
import { ButtonLink } from './ui';

/** What a page opened by its address shows to a user whose role does not open it. */
export function AccessRefused({ home }: { home: string | null }) {
  return (
    <div className="flex flex-col items-center justify-center gap-3 px-6 py-24 text-center text-slate-700">
      <ShieldOff className="size-10 text-slate-400" aria-hidden />
      <h1 className="text-xl font-semibold text-slate-900">Acesso não permitido</h1>
      <p className="max-w-md text-sm text-slate-500">O seu perfil não dá acesso a esta página. Peça acesso a quem administra o sistema.</p>
      {home && <ButtonLink to={home}>Voltar ao início</ButtonLink>}
    </div>
  );
}
