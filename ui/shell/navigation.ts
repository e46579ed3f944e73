// What the sidebar offers, by permission, and which entry is current.
import {
  Building,
  CalendarClock,
  ChartBar,
  Database,
  FileText,
  Info,
  KeyRound,
  LayoutDashboard,
  MessageCircle,
  Motorbike,
  Palette,
  Settings,
  ShieldCheck,
  Tag,
  TriangleAlert,
  Users,
  Store,
  Wallet,
  Wrench,
  type LucideIcon,
} from 'lucide-react';
import { hasAnyPermission, hasPermission, mayAct, type Action, type PermissionHolder, type PermissionKey } from './permissions';

export interface NavEntry {
  to: string;
  label: string;
  icon: LucideIcon;
}

/** Who may see a page: whoever holds any of these keys. */
type Audience = readonly PermissionKey[];

interface MainEntry extends NavEntry {
  audience: Audience;
}

function reaches(user: PermissionHolder | null | undefined, audience: Audience): boolean {
  return hasAnyPermission(user, audience);
}

// The fines list is finance's and the fleet's work; the dashboard only reads fines for its highlight.
const FINES: Audience = ['financeiro_view', 'financeiro_edit', 'veiculos_view', 'veiculos_edit'];

const mainNavigation: readonly MainEntry[] = [
  { to: '/', label: 'Dashboard', icon: LayoutDashboard, audience: ['dashboard'] },
  { to: '/alugueis', label: 'Aluguéis', icon: KeyRound, audience: ['financeiro_view', 'financeiro_edit'] },
  { to: '/cobrancas', label: 'Cobranças', icon: Wallet, audience: ['financeiro_view', 'financeiro_edit'] },
  { to: '/multas', label: 'Multas', icon: TriangleAlert, audience: FINES },
  { to: '/veiculos', label: 'Veículos', icon: Motorbike, audience: ['veiculos_view', 'veiculos_edit'] },
  { to: '/vencimentos', label: 'Vencimentos', icon: CalendarClock, audience: ['veiculos_view', 'veiculos_edit'] },
  { to: '/clientes', label: 'Clientes', icon: Users, audience: ['financeiro_view', 'clientes_view', 'clientes_edit'] },
  { to: '/oficina', label: 'Oficina', icon: Wrench, audience: ['oficina_view', 'oficina_edit'] },
  { to: '/contratos', label: 'Contratos', icon: FileText, audience: ['financeiro_view', 'clientes_view'] },
  { to: '/relatorios', label: 'Relatórios', icon: ChartBar, audience: ['financeiro_view', 'veiculos_view', 'clientes_view', 'oficina_view'] },
  { to: '/automacao/whatsapp', label: 'WhatsApp', icon: MessageCircle, audience: ['financeiro_view'] },
];

const SETTINGS_PREFIX = '/configuracoes';

export const settingsHeading: NavEntry = { to: '/configuracoes/acesso', label: 'Configurações', icon: Settings };

export const settingsNavigation: readonly NavEntry[] = [
  { to: '/configuracoes/acesso', label: 'Controle de Acesso', icon: ShieldCheck },
  { to: '/configuracoes/modelos', label: 'Modelos de Veículos', icon: Tag },
  { to: '/configuracoes/status', label: 'Status de Veículos', icon: Palette },
  { to: '/configuracoes/oficinas', label: 'Gestão de Oficinas', icon: Building },
  { to: '/configuracoes/loja', label: 'Dados da Loja', icon: Store },
  { to: '/configuracoes/banco-de-dados', label: 'Banco de Dados', icon: Database },
  { to: '/configuracoes/sobre', label: 'Sobre', icon: Info },
];

export function visibleMainEntries(user: PermissionHolder | null | undefined): NavEntry[] {
  return mainNavigation.filter((entry) => reaches(user, entry.audience));
}

export function canSeeSettings(user: PermissionHolder | null | undefined): boolean {
  return hasPermission(user, 'configuracoes');
}

/** `/` is current only on `/`; any other entry on every route that starts with its own. */
export function isEntryCurrent(to: string, pathname: string): boolean {
  return to === '/' ? pathname === '/' : pathname.startsWith(to);
}

export function isSettingsCurrent(pathname: string): boolean {
  return pathname.startsWith(SETTINGS_PREFIX);
}

/** Where a user at `/` belongs: `/` itself with the dashboard, else the first area the role opens. */
export function homeRouteFor(user: PermissionHolder | null | undefined): string {
  if (hasPermission(user, 'dashboard')) return '/';
  if (hasAnyPermission(user, ['oficina_view', 'oficina_edit'])) return '/oficina';
  if (hasPermission(user, 'financeiro_view')) return '/clientes';
  if (hasPermission(user, 'financeiro_edit')) return '/alugueis';
  if (hasAnyPermission(user, ['veiculos_view', 'veiculos_edit'])) return '/veiculos';
  return '/';
}

/**
 * The rights a page needs, by its address: the view or edit right of its area; the create and edit
 * forms need their action (the area's edit right and every write the form makes). Unlisted addresses
 * (the not-found page) need none.
 */
const pageRights: ReadonlyArray<[RegExp, Audience | Action]> = [
  [/^\/$/, ['dashboard']],
  [/^\/(alugueis\/novo|aluguel\/novo\/[^/]+)$/, 'rent'],
  [/^\/(alugueis|aluguel)(\/|$)/, ['financeiro_view', 'financeiro_edit']],
  [/^\/veiculo\/novo_veiculo$/, 'newVehicle'],
  [/^\/veiculo\/editar\/[^/]+$/, 'editVehicle'],
  [/^\/(veiculos|veiculo)(\/|$)/, ['veiculos_view', 'veiculos_edit']],
  [/^\/vencimentos(\/|$)/, ['veiculos_view', 'veiculos_edit']],
  [/^\/cliente\/(novo|editar\/[^/]+)$/, 'editCustomers'],
  [/^\/(clientes|cliente)(\/|$)/, ['financeiro_view', 'clientes_view', 'clientes_edit']],
  [/^\/oficina\/novo_entrada$/, 'workshop'],
  [/^\/oficina(\/|$)/, ['oficina_view', 'oficina_edit']],
  [/^\/contratos\/novo$/, 'newContract'],
  [/^\/contratos(\/|$)/, ['financeiro_view', 'clientes_view']],
  [/^\/relatorios(\/|$)/, ['financeiro_view', 'veiculos_view', 'clientes_view', 'oficina_view']],
  [/^\/automacao(\/|$)/, ['financeiro_view']],
  [/^\/cobrancas(\/|$)/, ['financeiro_view', 'financeiro_edit']],
  [/^\/multas(\/|$)/, FINES],
  [/^\/configuracoes(\/|$)/, ['configuracoes']],
];

/** Whether the user may open the page at `pathname` (holding any of the rights it needs, or its action). */
export function mayOpen(user: PermissionHolder | null | undefined, pathname: string): boolean {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const rule = pageRights.find(([pattern]) => pattern.test(path));
  if (!rule) return true;
  const needs = rule[1];
  return typeof needs === 'string' ? mayAct(user, needs) : reaches(user, needs);
}

/** Addresses without a screen of their own, replaced at once by another. */
export function redirectFor(pathname: string): string | null {
  // The Host opens its first page as /index.html; every exported page is a folder's index.html.
  if (/\/index\.html$/.test(pathname)) return pathname.replace(/\/index\.html$/, '') || '/';
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (path === '/setup') return '/';
  if (path === '/configuracoes') return '/configuracoes/acesso';
  return null;
}
