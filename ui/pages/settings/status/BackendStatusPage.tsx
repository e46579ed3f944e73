/*
 * Shows whether the backend's services answer, and where that backend lives. One query probes the
 * services; its result feeds a card per service and the instance panel, which combines it with the
 * kind of backend told from the address. A separate panel lists customers who share a CPF, taken
 * from the app's shared data and not from the probes. Until a probe result exists, a spinner
 * replaces all of these.
 */
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router';
import { CircleCheck, Database, ExternalLink, FolderOpen, HardDrive, IdCard, Radio, Server, TriangleAlert, type LucideIcon } from 'lucide-react';
import { useAppContext } from '../../../data/AppProvider';
import { backendAddress, probeBackend, type BackendProbes } from '../../../data/backendStatus';
import { formatCpf } from '../../../shell/format';
import { PageHeader } from '../../../shell/PageHeader';
import { Badge, Card, Spinner } from '../../../shell/ui';
import { cpfDuplicates } from './cpfDuplicates';
import { backendKind, defaultBackendFolder, offlineServices, offlineWarning, serviceCards } from './statusSummary';

const header = {
  title: 'Status da Infraestrutura',
  subtitle: 'Monitoramento em tempo real dos serviços em nuvem (Supabase).',
  breadcrumbs: [{ label: 'Configurações', to: '/configuracoes' }, { label: 'Banco de Dados' }],
};

/**
 * Keyed by the card titles that serviceCards returns, so a title renamed or added there needs the
 * same change here.
 */
const icons: Record<string, LucideIcon> = { PostgreSQL: Database, Storage: HardDrive, Realtime: Radio };

/**
 * The probe result is held as null until it arrives, and the cards and both panels mount after
 * that. The duplicates panel therefore waits for the probes too, although it does not use them.
 */
export default function BackendStatusPage() {
  // Probed afresh at every opening (nothing is kept once the screen is left), also while the backend
  // is taken for offline: telling that is the screen's job.
  const probes = useQuery({ queryKey: ['backend-status'], queryFn: () => probeBackend(), gcTime: 0, staleTime: 0, retry: false, networkMode: 'always' }).data ?? null;

  return (
    <div>
      <PageHeader {...header} />
      {probes === null ? (
        <Card>
          <p role="status" className="flex items-center justify-center gap-3 py-8 text-sm text-slate-600">
            <Spinner className="size-5 text-brand" />
            Verificando serviços...
          </p>
        </Card>
      ) : (
        <div className="space-y-6">
          <div className="grid gap-4 md:grid-cols-3">
            {serviceCards(probes).map((card) => {
              // The Record type promises an icon for any string, so the compiler will not notice a
              // title without an entry. Icon would then be undefined, and React throws on
              // rendering an undefined component.
              const Icon = icons[card.title];
              return (
                <section key={card.title} aria-label={card.title} className="rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
                  <div className="flex items-center justify-between">
                    <span className={`flex size-10 items-center justify-center rounded-lg ${card.active ? 'bg-emerald-50 text-emerald-700' : 'bg-red-50 text-red-600'}`}>
                      <Icon className="size-5" aria-hidden />
                    </span>
                    {card.active ? <Badge tone="green">Ativo</Badge> : <Badge tone="red">Offline</Badge>}
                  </div>
                  <h2 className="mt-4 font-semibold text-slate-900">{card.title}</h2>
                  <p className="text-sm text-slate-500">{card.line}</p>
                </section>
              );
            })}
          </div>
          <InstancePanel probes={probes} />
          <CpfDuplicatesPanel />
        </div>
      )}
    </div>
  );
}

/** Live customers sharing a CPF, registered before the CPF was checked across the whole shop; shown only when there are any. */
function CpfDuplicatesPanel() {
  const { customers } = useAppContext();
  // Grouping goes over the whole customer list, so it is repeated when that list changes and not
  // on each render of the panel.
  const duplicates = useMemo(() => cpfDuplicates(customers), [customers]);
  // This early return has to stay below the hooks, which React requires to run in the same order
  // on each render. An empty result removes the whole card, heading included.
  if (duplicates.length === 0) return null;
  return (
    <Card title="CPFs repetidos" icon={IdCard} count={duplicates.length}>
      <p className="text-sm text-slate-600">
        Estes clientes têm o mesmo CPF. Enquanto existirem, o backend confere o CPF apenas entre os clientes cadastrados
        pelo mesmo usuário. Corrija ou exclua os cadastros repetidos.
      </p>
      <ul className="mt-4 divide-y divide-slate-100 text-sm">
        {duplicates.map((d) => (
          <li key={d.cpf} className="flex flex-wrap items-baseline gap-x-4 gap-y-1 py-2">
            <span className="font-mono font-semibold text-slate-900">{formatCpf(d.cpf)}</span>
            {d.customers.map((c) => (
              <Link key={c.id} to={`/cliente/${c.id}`} className="text-brand hover:underline">
                {c.name || 'Sem nome'}
              </Link>
            ))}
          </li>
        ))}
      </ul>
    </Card>
  );
}

/**
 * Two independent facts shape this panel: the kind of backend, from its address, and the offline
 * services, from the probes. A hosted backend gets the console link, inside the green box when all
 * is well and below the amber warning otherwise. A local one gets its data folder in either case.
 */
function InstancePanel({ probes }: { probes: BackendProbes }) {
  // The result is a union told apart by its own kind field. Testing that field is what lets the
  // compiler accept consoleUrl, so the link has to stay inside a hosted branch.
  const kind = backendKind(backendAddress);
  // An empty list means the green "Tudo Operacional" box. With even one service in it the alert
  // appears instead, its text built from the same list.
  const offline = offlineServices(probes);
  return (
    <Card title="Instância Supabase" icon={Server}>
      <dl className="grid gap-4 text-sm md:grid-cols-3">
        <div>
          <dt className="text-slate-500">URL do Projeto</dt>
          <dd className="font-mono break-all text-slate-900">{backendAddress || '—'}</dd>
        </div>
        {kind.kind === 'hosted' ? (
          <>
            <div>
              <dt className="text-slate-500">Região estimada</dt>
              <dd className="text-slate-900">América do Sul (São Paulo)</dd>
            </div>
            <div>
              <dt className="text-slate-500">Versão API</dt>
              <dd className="text-slate-900">Standard v1.0.0</dd>
            </div>
          </>
        ) : (
          <div className="md:col-span-2">
            <dt className="text-slate-500">Tipo</dt>
            <dd className="text-slate-900">Backend local (serviço embutido do Vantora)</dd>
          </div>
        )}
      </dl>

      <div className="mt-5">
        {offline.length === 0 ? (
          <div className="flex flex-wrap items-center justify-between gap-3 rounded-lg border border-emerald-200 bg-emerald-50 p-4">
            <div className="flex items-start gap-3">
              <CircleCheck className="mt-0.5 size-5 shrink-0 text-emerald-700" aria-hidden />
              <div>
                <p className="font-semibold text-emerald-800">Tudo Operacional</p>
                <p className="text-sm text-emerald-700">Sua infraestrutura está 100% cloud-ready</p>
              </div>
            </div>
            {kind.kind === 'hosted' ? <ConsoleLink href={kind.consoleUrl} /> : null}
          </div>
        ) : (
          <div role="alert" className="flex items-start gap-3 rounded-lg border border-amber-300 bg-amber-50 p-4">
            <TriangleAlert className="mt-0.5 size-5 shrink-0 text-amber-700" aria-hidden />
            <div>
              <p className="font-semibold text-amber-900">Infraestrutura com falhas</p>
              <p className="text-sm text-amber-800">{offlineWarning(offline)}</p>
            </div>
          </div>
        )}
      </div>

      {kind.kind === 'local' ? <DataFolder /> : offline.length > 0 ? <div className="mt-4"><ConsoleLink href={kind.consoleUrl} /></div> : null}
    </Card>
  );
}

/**
 * Opens in a new tab. The rel values deny that page a handle on this window and keep this screen's
 * address out of the referrer. It serves both places in the instance panel where the link can
 * appear.
 */
function ConsoleLink({ href }: { href: string }) {
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      className="inline-flex items-center gap-1.5 text-sm font-medium text-brand hover:underline"
    >
      Ver no Console
      <ExternalLink className="size-3.5" aria-hidden />
    </a>
  );
}

/** The embedded backend has no web console: its data lives in a folder of the machine it runs on. */
function DataFolder() {
  // Worked out from the platform name alone, so it is a default and not a path read from the
  // backend; the text below tells the user so. The typeof test avoids a ReferenceError where no
  // navigator exists, and an empty platform name is passed then.
  const folder = defaultBackendFolder(typeof navigator === 'undefined' ? '' : navigator.platform);
  return (
    <div className="mt-4 flex items-start gap-3 rounded-lg border border-slate-200 bg-slate-50 p-4 text-sm">
      <FolderOpen className="mt-0.5 size-5 shrink-0 text-slate-500" aria-hidden />
      <div>
        <p className="font-semibold text-slate-800">Pasta de dados do backend</p>
        <p className="font-mono break-all text-slate-900">{folder}</p>
        <p className="mt-1 text-slate-500">
          Pasta padrão no computador onde o backend roda. Esta tela não tem acesso ao caminho exato: quando a
          configuração VANTORA_BACKEND_DATA está definida em settings.env, os dados ficam na pasta indicada por ela.
        </p>
      </div>
    </div>
  );
}
