// The single list of the UI's routes. The router mounts it (main.tsx) and the page export reads it
// (scripts/export-pages.ts), so it holds data only: a React Router pattern and a lazily loaded page.
// `:param` segments are exported as `placeholder` folders; `*` is the not-found page.
import type { ComponentType } from 'react';

/**
 * Pairs a URL pattern with a function that fetches its page. The component type declares no props,
 * so a page has to take a value such as `:vehicleId` from the router, not from a parent.
 */
export interface PageRoute {
  /**
   * Singular and plural first segments are different URLs: `/clientes` opens the customer list
   * while `/cliente/:id` opens one customer, so links must use the exact form.
   */
  path: string;
  /**
   * A function rather than a promise, so that building the list starts no import; the module is
   * requested when this is called. The module has to export its component as `default`.
   */
  page: () => Promise<{ default: ComponentType }>;
}

/**
 * React Router ranks patterns by how specific they are, not by their place in the list:
 * `/alugueis/novo` wins over `/alugueis/:id`, which would otherwise read `novo` as an id. Two
 * patterns may share a page: `/alugueis/novo` and `/aluguel/novo/:vehicleId` both load
 * NewRentalPage, the first without a vehicle id, so that page must cope with the parameter being
 * absent. `/configuracoes` likewise loads the same page as `/configuracoes/acesso`.
 */
export const routes: PageRoute[] = [
  { path: '/', page: () => import('./pages/dashboard/DashboardPage.tsx') },
  { path: '/alugueis', page: () => import('./pages/rentals/RentalsPage.tsx') },
  { path: '/alugueis/novo', page: () => import('./pages/rentals/NewRentalPage.tsx') },
  { path: '/alugueis/:id', page: () => import('./pages/rentals/RentalDetailPage.tsx') },
  { path: '/aluguel/novo/:vehicleId', page: () => import('./pages/rentals/NewRentalPage.tsx') },
  { path: '/automacao/whatsapp', page: () => import('./pages/messaging/BillingMessagesPage.tsx') },
  { path: '/cobrancas', page: () => import('./pages/billing/ChargesPage.tsx') },
  { path: '/clientes', page: () => import('./pages/customers/CustomersPage.tsx') },
  { path: '/cliente/novo', page: () => import('./pages/customers/NewCustomerPage.tsx') },
  { path: '/cliente/:id', page: () => import('./pages/customers/CustomerDetailPage.tsx') },
  { path: '/cliente/editar/:id', page: () => import('./pages/customers/EditCustomerPage.tsx') },
  { path: '/configuracoes', page: () => import('./pages/settings/access/AccessControlPage.tsx') },
  { path: '/configuracoes/acesso', page: () => import('./pages/settings/access/AccessControlPage.tsx') },
  { path: '/configuracoes/banco-de-dados', page: () => import('./pages/settings/status/BackendStatusPage.tsx') },
  { path: '/configuracoes/loja', page: () => import('./pages/settings/shop/ShopProfilePage.tsx') },
  { path: '/configuracoes/modelos', page: () => import('./pages/settings/catalogs/VehicleModelsPage.tsx') },
  { path: '/configuracoes/oficinas', page: () => import('./pages/settings/catalogs/WorkshopsPage.tsx') },
  { path: '/configuracoes/sobre', page: () => import('./pages/settings/about/AboutPage.tsx') },
  { path: '/configuracoes/status', page: () => import('./pages/settings/catalogs/VehicleStatusesPage.tsx') },
  { path: '/contratos', page: () => import('./pages/contracts/ContractsPage.tsx') },
  { path: '/contratos/novo', page: () => import('./pages/contracts/NewContractPage.tsx') },
  { path: '/contratos/:id', page: () => import('./pages/contracts/ContractDetailPage.tsx') },
  { path: '/multas', page: () => import('./pages/billing/FinesPage.tsx') },
  { path: '/oficina', page: () => import('./pages/workshop/WorkshopPage.tsx') },
  { path: '/oficina/novo_entrada', page: () => import('./pages/workshop/WorkshopEntryPage.tsx') },
  { path: '/oficina/:id', page: () => import('./pages/workshop/VehicleMaintenanceHistoryPage.tsx') },
  { path: '/oficina/manutencao/:id', page: () => import('./pages/workshop/MaintenanceDetailPage.tsx') },
  { path: '/relatorios', page: () => import('./pages/reports/ReportsPage.tsx') },
  { path: '/setup', page: () => import('./HomeRedirect.tsx') },
  { path: '/vencimentos', page: () => import('./pages/dues/DuesPage.tsx') },
  { path: '/veiculos', page: () => import('./pages/fleet/VehiclesPage.tsx') },
  { path: '/veiculo/novo_veiculo', page: () => import('./pages/fleet/NewVehiclePage.tsx') },
  { path: '/veiculo/:id', page: () => import('./pages/fleet/VehicleDetailPage.tsx') },
  { path: '/veiculo/editar/:id', page: () => import('./pages/fleet/EditVehiclePage.tsx') },
  { path: '*', page: () => import('./NotFoundPage.tsx') },
];
