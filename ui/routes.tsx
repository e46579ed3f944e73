// The single list of the UI's routes. The router mounts it (main.tsx) and the page export reads it
// (scripts/export-pages.ts), so it holds data only: a React Router pattern and a lazily loaded page.
// `:param` segments are exported as `placeholder` folders; `*` is the not-found page.
import type { ComponentType } from 'react';

export interface PageRoute {
  path: string;
  page: () => Promise<{ default: ComponentType }>;
}

export const routes: PageRoute[] = [
  { path: '/', page: () => import('./screens/dashboard/DashboardPage.tsx') },
  { path: '/alugueis', page: () => import('./screens/rentals/AlugueisPage.tsx') },
  { path: '/alugueis/novo', page: () => import('./screens/rentals/AluguelNovoPage.tsx') },
  { path: '/alugueis/:id', page: () => import('./screens/rentals/AluguelDetalhePage.tsx') },
  { path: '/aluguel/novo/:vehicleId', page: () => import('./screens/rentals/AluguelNovoPage.tsx') },
  { path: '/automacao/whatsapp', page: () => import('./screens/messaging/BillingMessagesPage.tsx') },
  { path: '/cobrancas', page: () => import('./screens/billing/CobrancasPage.tsx') },
  { path: '/clientes', page: () => import('./screens/customers/ClientesPage.tsx') },
  { path: '/cliente/novo', page: () => import('./screens/customers/ClienteNovoPage.tsx') },
  { path: '/cliente/:id', page: () => import('./screens/customers/ClienteDetalhePage.tsx') },
  { path: '/cliente/editar/:id', page: () => import('./screens/customers/ClienteEditarPage.tsx') },
  { path: '/configuracoes', page: () => import('./screens/settings/access/AccessControlPage.tsx') },
  { path: '/configuracoes/acesso', page: () => import('./screens/settings/access/AccessControlPage.tsx') },
  { path: '/configuracoes/banco-de-dados', page: () => import('./screens/settings/status/BackendStatusPage.tsx') },
  { path: '/configuracoes/loja', page: () => import('./screens/settings/shop/ShopProfilePage.tsx') },
  { path: '/configuracoes/modelos', page: () => import('./screens/settings/catalogs/VehicleModelsPage.tsx') },
  { path: '/configuracoes/oficinas', page: () => import('./screens/settings/catalogs/WorkshopsPage.tsx') },
  { path: '/configuracoes/sobre', page: () => import('./screens/settings/about/AboutPage.tsx') },
  { path: '/configuracoes/status', page: () => import('./screens/settings/catalogs/VehicleStatusesPage.tsx') },
  { path: '/contratos', page: () => import('./screens/contracts/ContratosPage.tsx') },
  { path: '/contratos/novo', page: () => import('./screens/contracts/ContratoNovoPage.tsx') },
  { path: '/contratos/:id', page: () => import('./screens/contracts/ContratoDetalhePage.tsx') },
  { path: '/multas', page: () => import('./screens/billing/MultasPage.tsx') },
  { path: '/oficina', page: () => import('./screens/workshop/WorkshopBoard.tsx') },
  { path: '/oficina/novo_entrada', page: () => import('./screens/workshop/WorkshopEntryScreen.tsx') },
  { path: '/oficina/:id', page: () => import('./screens/workshop/VehicleMaintenanceHistoryScreen.tsx') },
  { path: '/oficina/manutencao/:id', page: () => import('./screens/workshop/MaintenanceDetailScreen.tsx') },
  { path: '/relatorios', page: () => import('./screens/reports/RelatoriosPage.tsx') },
  { path: '/setup', page: () => import('./HomeRedirect.tsx') },
  { path: '/vencimentos', page: () => import('./screens/dues/DuesPage.tsx') },
  { path: '/veiculos', page: () => import('./screens/fleet/VeiculosPage.tsx') },
  { path: '/veiculo/novo_veiculo', page: () => import('./screens/fleet/VeiculoNovoPage.tsx') },
  { path: '/veiculo/:id', page: () => import('./screens/fleet/VeiculoDetalhePage.tsx') },
  { path: '/veiculo/editar/:id', page: () => import('./screens/fleet/VeiculoEditarPage.tsx') },
  { path: '*', page: () => import('./NotFoundPage.tsx') },
];
