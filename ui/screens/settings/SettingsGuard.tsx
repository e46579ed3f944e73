import type { ReactNode } from 'react';
import { ShieldAlert } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { PageHeader, type PageHeaderProps } from '../../shell/PageHeader';
import { hasPermission } from '../../shell/permissions';
import { Card, EmptyState } from '../../shell/ui';

export const NO_SETTINGS_RIGHT = 'Seu cargo não dá acesso às Configurações.';

/**
 * The settings screens are offered by the menu only to roles holding `configuracoes`; one opened by its
 * address without that right shows its header and this notice instead of its contents.
 */
export function SettingsGuard({ header, children }: { header: PageHeaderProps; children: ReactNode }) {
  const { user } = useAppContext();
  if (hasPermission(user, 'configuracoes')) return <>{children}</>;
  return (
    <div>
      <PageHeader {...header} actions={undefined} />
      <Card>
        <EmptyState icon={ShieldAlert} title={NO_SETTINGS_RIGHT} description="Peça a um administrador que ajuste o seu cargo." />
      </Card>
    </div>
  );
}
