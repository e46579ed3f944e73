/*
 * Lays out the fines screen: a header whose breadcrumb leads back to the charges, above the panel
 * with the content.
 */
import { PageHeader } from '../../shell/PageHeader';
import { FinesPanel } from '../../shell/billing/FinesPanel';

export default function FinesPage() {
  return (
    <div>
      <PageHeader title="Multas" subtitle="Multas de trânsito da frota e a quem foram cobradas." breadcrumbs={[{ label: 'Cobranças', to: '/cobrancas' }, { label: 'Multas' }]} />
      <FinesPanel />
    </div>
  );
}
