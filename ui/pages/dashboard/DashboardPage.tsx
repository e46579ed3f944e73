/*
 * Renders the operational summary from the vehicles and status ids in the app context. The counts
 * are worked out first and the chart segments from them, so the four indicator cards, the gauge
 * and its legend agree on the same numbers. The dues and billing blocks take no props from here
 * and sit between those cards and the gauge.
 */
import { useMemo } from 'react';
import { Motorbike, ShieldOff, TrendingUp, Wrench } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { PageHeader } from '../../shell/PageHeader';
import { Card } from '../../shell/ui';
import { DashboardBillingCards } from '../../shell/billing/panels';
import { DuesKpis } from './DuesKpis';
import { FleetGauge, FleetLegend } from './FleetGauge';
import { KpiCard } from './KpiCard';
import { fleetCounts, fleetSegments, occupancy } from './fleetSummary';

/**
 * Static markup with no props or state; it shows the same text whatever the fleet data is.
 */
function SystemChip() {
  return (
    <span className="inline-flex items-center gap-2 rounded-full border border-emerald-200 bg-emerald-50 px-3 py-1 text-xs font-semibold tracking-wide text-emerald-700">
      <span className="relative flex size-2">
        <span className="absolute inline-flex size-full animate-ping rounded-full bg-emerald-400 opacity-75" />
        <span className="relative inline-flex size-2 rounded-full bg-emerald-500" />
      </span>
      SISTEMA ATIVO
    </span>
  );
}

/** The operational summary at /: indicator cards and the fleet gauge, from the shared vehicles only. */
export default function DashboardPage() {
  const { vehicles, vehicleStatusIds } = useAppContext();
  // Counts and segments are memoised together because the segments derive from the counts. They
  // are recomputed when the vehicle list or the status ids become a new object, so a list changed
  // in place would leave the cards and the gauge on the old figures.
  const { counts, segments } = useMemo(() => {
    const c = fleetCounts(vehicles, vehicleStatusIds);
    return { counts: c, segments: fleetSegments(c) };
  }, [vehicles, vehicleStatusIds]);

  return (
    <div className="space-y-6">
      <PageHeader
        title="Resumo Operacional"
        subtitle="Controle em tempo real da sua frota de locação."
        actions={<SystemChip />}
      />
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <KpiCard title="Frota VT" value={counts.total} label="Ativos" icon={Motorbike} accent="blue" />
        <KpiCard title="Alugadas" value={counts.rented} label={`${occupancy(counts)}% Ocupação`} icon={TrendingUp} accent="green" />
        <KpiCard
          title="Indisponíveis"
          value={counts.unavailable}
          label={counts.unavailable > 0 ? 'Roubada / PT' : 'Nenhum'}
          icon={ShieldOff}
          accent="amber"
        />
        <KpiCard title="Em Manutenção" value={counts.maintenance} label="Atenção" icon={Wrench} accent="amber" />
      </div>
      <DuesKpis />
      <DashboardBillingCards />
      <Card title="Status Geral da Frota">
        <FleetGauge segments={segments} />
        <FleetLegend segments={segments} />
      </Card>
    </div>
  );
}
