// The about screen's contents: modules, the technology of this build and the support contact.
import { digitsOnly } from '../../../shell/format';

export const MODULES: ReadonlyArray<{ label: string; line: string }> = [
  { label: 'Dashboard', line: 'Visão geral operacional' },
  { label: 'Frota', line: 'Gestão de veículos' },
  { label: 'Clientes', line: 'Cadastro e histórico' },
  { label: 'Contratos', line: 'Locações ativas' },
  { label: 'Oficinas', line: 'Manutenção preventiva' },
  { label: 'Acesso', line: 'Permissões e cargos' },
];

export const DEFAULT_SUPPORT_MESSAGE = 'Olá! Estou entrando em contato sobre o aplicativo Vantora.';

const major = (version: string) => version.split('.')[0];

/** The browser engine and its major version from a user-agent text, such as "Chromium 143". */
export function browserName(userAgent: string): string {
  const edge = /Edg\/(\d+)/.exec(userAgent);
  if (edge) return `Edge ${edge[1]}`;
  const chrome = /(?:Chromium|Chrome)\/(\d+)/.exec(userAgent);
  if (chrome) return `Chromium ${chrome[1]}`;
  const firefox = /Firefox\/(\d+)/.exec(userAgent);
  if (firefox) return `Firefox ${firefox[1]}`;
  return 'navegador';
}

export interface BuildFacts {
  reactVersion: string;
  typescriptVersion: string;
  /** The page runs in the program's own window. */
  desktop: boolean;
  userAgent: string;
}

/** "Frontend", "Desktop", "Banco de Dados" and "Linguagem", as this build and window have them. */
export function technologyRows(facts: BuildFacts): Array<{ label: string; value: string }> {
  const engine = browserName(facts.userAgent);
  return [
    { label: 'Frontend', value: `React ${major(facts.reactVersion)}` },
    { label: 'Desktop', value: facts.desktop ? `${engine} (janela do aplicativo)` : `Modo web (${engine})` },
    { label: 'Banco de Dados', value: 'Supabase (PostgreSQL)' },
    { label: 'Linguagem', value: `TypeScript ${facts.typescriptVersion}` },
  ];
}

/** Fewest digits of a number with country code and area code. */
const MIN_PHONE_DIGITS = 10;

/**
 * WhatsApp's click-to-chat address for the support number (digits with country code) with the message
 * prefilled; null while the number setting is empty or holds no phone number.
 */
export function supportChatLink(number: string | undefined, message: string | undefined): string | null {
  const digits = digitsOnly(number ?? '');
  if (digits.length < MIN_PHONE_DIGITS) return null;
  const text = message?.trim() || DEFAULT_SUPPORT_MESSAGE;
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}

/** The manifest's `homepage` when it is a web address; null hides the repository link. */
export function repositoryLink(homepage: unknown): string | null {
  if (typeof homepage !== 'string') return null;
  try {
    const url = new URL(homepage.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
