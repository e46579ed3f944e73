/*
 * Renders the about screen: a banner with the version, the included modules, the technology table
 * and the support links. It gathers raw facts from the package manifest, the global settings, the
 * library versions and the browser, and hands them to the functions of aboutInfo, which turn them
 * into table rows or link addresses. A link function answers null when there is nothing usable,
 * and the page then leaves that link out; if both are null, a sentence takes their place. The page
 * keeps no state, so everything is worked out again on each render.
 */
import { version as reactVersion } from 'react';
import { version as typescriptVersion } from 'typescript/package.json';
import { Building, Code, FileText, GitBranch, LayoutDashboard, MessageCircle, Motorbike, ShieldCheck, Users, type LucideIcon } from 'lucide-react';
import manifest from '../../../../package.json';
import { isDesktop } from '../../../bridge';
import { Card, buttonClasses } from '../../../shell/ui';
import { MODULES, repositoryLink, supportChatLink, technologyRows } from './aboutInfo';

/**
 * Keyed by the exact `label` texts of MODULES, so a module added or renamed there needs the same
 * change here. A missing key gives undefined, which React can't render as a component, and the
 * whole page would fail. The Record type promises an icon for any string, so don't count on the
 * compiler to notice.
 */
const moduleIcons: Record<string, LucideIcon> = {
  Dashboard: LayoutDashboard,
  Frota: Motorbike,
  Clientes: Users,
  Contratos: FileText,
  Oficinas: Building,
  Acesso: ShieldCheck,
};

export default function AboutPage() {
  // Without a settings object the page works with an empty one: the number is then undefined,
  // supportChatLink returns null and the WhatsApp button isn't rendered.
  const settings = globalThis.VANTORA_SETTINGS ?? {};
  const chat = supportChatLink(settings.VANTORA_SUPPORT_WHATSAPP, settings.VANTORA_SUPPORT_MESSAGE);
  // The cast lets the code read `homepage` even if the manifest has no such field; as its type is
  // unknown, repositoryLink does the checking.
  const repository = repositoryLink((manifest as { homepage?: unknown }).homepage);
  // The typeof test is needed because naming an undeclared `navigator` directly would throw. The
  // empty text used instead makes browserName answer "navegador".
  const rows = technologyRows({
    reactVersion,
    typescriptVersion,
    desktop: isDesktop(),
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
  });

  // Both support links open in a new tab, so the application stays where it is; `noopener` keeps
  // the opened page from getting a handle on this window.
  return (
    <div>
      <div className="space-y-6">
        <section className="flex flex-wrap items-center gap-5 rounded-xl bg-gradient-to-r from-brand to-brand-dark p-6 text-white shadow-sm">
          <img src="/icon-app.png" alt="Vantora" width={96} height={96} className="size-24 rounded-2xl bg-white/10 p-1" />
          <div>
            <h1 className="text-2xl font-bold">Vantora Pro</h1>
            <p className="text-white/80">Sistema de Gestão de Aluguéis de Motocicletas</p>
            <span className="mt-2 inline-block rounded-full bg-white/20 px-3 py-1 text-xs font-semibold">Versão {manifest.version}</span>
          </div>
        </section>

        <div className="grid gap-6 lg:grid-cols-2">
          <Card title="Módulos Inclusos">
            <p className="mb-4 text-sm text-slate-500">Funcionalidades disponíveis na sua licença.</p>
            <ul className="grid gap-3 sm:grid-cols-2">
              {MODULES.map((m) => {
                // JSX needs a capitalised name to treat a value as a component, hence the
                // variable. The label also serves as the list key, so labels must be distinct.
                const Icon = moduleIcons[m.label];
                return (
                  <li key={m.label} className="flex items-start gap-3 rounded-lg border border-slate-200 p-3">
                    <Icon className="mt-0.5 size-5 shrink-0 text-brand" aria-hidden />
                    <div>
                      <p className="text-sm font-semibold text-slate-800">{m.label}</p>
                      <p className="text-xs text-slate-500">{m.line}</p>
                    </div>
                  </li>
                );
              })}
            </ul>
          </Card>

          <Card title="Stack Tecnológica" icon={Code}>
            <dl className="divide-y divide-slate-100 text-sm">
              {rows.map((row) => (
                <div key={row.label} className="flex items-center justify-between gap-4 py-2">
                  <dt className="text-slate-600">{row.label}</dt>
                  <dd className="text-right font-mono text-slate-900">{row.value}</dd>
                </div>
              ))}
            </dl>
            <div className="mt-4 flex flex-wrap gap-2">
              {['Desktop', 'Cloud-ready', 'Offline-first'].map((tag) => (
                <span key={tag} className="rounded-full bg-slate-100 px-3 py-1 text-xs font-semibold text-slate-600">
                  {tag}
                </span>
              ))}
            </div>
          </Card>
        </div>

        <Card title="Suporte & Contato" icon={MessageCircle}>
          <p className="text-sm text-slate-600">Dúvidas, problemas ou sugestões? Fale diretamente com o desenvolvedor.</p>
          <div className="mt-4 flex flex-wrap items-center gap-4">
            {chat ? (
              <a href={chat} target="_blank" rel="noopener noreferrer" className={buttonClasses('success')}>
                <MessageCircle className="size-4" aria-hidden />
                Falar pelo WhatsApp
              </a>
            ) : null}
            {repository ? (
              <a href={repository} target="_blank" rel="noopener noreferrer" className="inline-flex items-center gap-1.5 text-sm font-medium text-brand hover:underline">
                <GitBranch className="size-4" aria-hidden />
                Repositório no GitHub
              </a>
            ) : null}
            {!chat && !repository ? <p className="text-sm text-slate-500">Nenhum contato de suporte configurado.</p> : null}
          </div>
        </Card>
      </div>
    </div>
  );
}
