// The colour of a due situation: overdue red, coming up amber, in order green.
import type { DueState } from '../../data/dues/obligations';
import { serviceText, type ServiceState, type ServiceStatus } from '../../data/dues/servicePlans';
import { Badge, type BadgeTone } from '../ui';

const TONES: Record<DueState | ServiceState, BadgeTone> = {
  OVERDUE: 'red',
  TODAY: 'red',
  SOON: 'amber',
  LATER: 'gray',
  PAID: 'green',
  OK: 'green',
  UNKNOWN: 'gray',
};

export function DueBadge({ state, text }: { state: DueState | ServiceState; text: string }) {
  return <Badge tone={TONES[state]}>{text}</Badge>;
}

/** A vehicle's planned services, each with its status. */
export function ServiceStatusList({ statuses }: { statuses: readonly ServiceStatus[] }) {
  return (
    <ul className="space-y-1">
      {statuses.map((s) => (
        <li key={s.plan.id} className="flex items-center gap-2 text-sm">
          <span className="text-slate-700">{s.plan.service_type}:</span>
          <DueBadge state={s.state} text={serviceText(s)} />
        </li>
      ))}
    </ul>
  );
}
