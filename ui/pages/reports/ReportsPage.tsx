/*
 * Lets the user switch between reports with a row of tabs and shows one at a time. The selected
 * key is the only state here; the filters live inside ReportView. Because the tab panel is keyed
 * by that selection, switching tabs unmounts the old view and mounts a new one with its own
 * default filters, so edits made in a tab are lost on leaving it.
 */
import { useState, type ReactNode } from 'react';
import { BarChart3, CalendarClock, ClipboardList, Motorbike, Users, Wrench, type LucideIcon } from 'lucide-react';
import { PageHeader } from '../../shell/PageHeader';
import { customersReport } from './customersReport';
import { duesReport } from './duesReport';
import { rentalsReport } from './rentalsReport';
import { ReportView } from './ReportView';
import { vehiclesReport } from './vehiclesReport';
import { workshopReport } from './workshopReport';

/**
 * These keys are internal to the page: they select the entry in TABS and serve as React keys, and
 * are not written to the URL.
 */
type TabKey = 'alugueis' | 'oficina' | 'veiculos' | 'clientes' | 'vencimentos';

/**
 * Each view is a function, so an element is created only for the selected tab. It also lets every
 * entry bind a definition with its own choice keys and row type, which a single report field in
 * this array could not express without losing those types.
 */
const TABS: readonly { key: TabKey; label: string; icon: LucideIcon; view: () => ReactNode }[] = [
  { key: 'alugueis', label: 'Aluguéis', icon: ClipboardList, view: () => <ReportView report={rentalsReport} /> },
  { key: 'oficina', label: 'Oficina', icon: Wrench, view: () => <ReportView report={workshopReport} /> },
  { key: 'veiculos', label: 'Veículos', icon: Motorbike, view: () => <ReportView report={vehiclesReport} /> },
  { key: 'clientes', label: 'Clientes', icon: Users, view: () => <ReportView report={customersReport} /> },
  { key: 'vencimentos', label: 'Vencimentos', icon: CalendarClock, view: () => <ReportView report={duesReport} /> },
];

/** The report centre at /relatorios: five reports over the shared data, each exported or printed. */
export default function ReportsPage() {
  // The choice lasts as long as the page is mounted; coming back starts on the rentals tab again.
  const [tab, setTab] = useState<TabKey>('alugueis');
  // The assertion relies on every TabKey having an entry in TABS. The compiler does not check
  // that, so a key added to the type alone would leave this undefined and break the panel below.
  const current = TABS.find((t) => t.key === tab)!;
  return (
    <div>
      <PageHeader
        title="Relatórios"
        subtitle="Exporte relatórios detalhados em XLSX ou CSV."
        breadcrumbs={[{ label: 'Relatórios' }]}
        actions={
          <span className="inline-flex items-center gap-2 rounded-full border border-brand/20 bg-brand/5 px-3 py-1 text-sm font-semibold text-brand">
            <BarChart3 className="size-4" aria-hidden />
            Central de Relatórios
          </span>
        }
      />
      <div role="tablist" aria-label="Relatórios" className="mb-4 flex flex-wrap gap-2">
        {TABS.map(({ key, label, icon: Icon }) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={key === tab}
            onClick={() => setTab(key)}
            className={`inline-flex items-center gap-2 rounded-lg px-4 py-2 text-sm font-medium transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand ${
              key === tab ? 'bg-brand text-white shadow-sm' : 'border border-slate-300 bg-white text-slate-700 hover:bg-slate-50'
            }`}
          >
            <Icon className="size-4" aria-hidden />
            {label}
          </button>
        ))}
      </div>
      <div role="tabpanel" aria-label={current.label} key={tab}>
        {current.view()}
      </div>
    </div>
  );
}
