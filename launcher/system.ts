// `npm start` and `npm test` on a fresh Debian or Ubuntu machine: the system packages each needs. As
// root, what is missing is installed with apt-get; otherwise the one apt-get line is printed and the
// command stops. Elsewhere than Debian nothing is checked.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

interface Need {
  what: string;
  packages: string[];
  present(): boolean;
}

const onPath = (command: string) => {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
const anyOnPath = (...commands: string[]) => commands.some(onPath);
const serverInstalled = (dir: string) => fs.existsSync(dir) && fs.readdirSync(dir).some((v) => fs.existsSync(`${dir}/${v}/bin/initdb`));

const BROWSER: Need[] = [
  { what: 'a Chromium-family browser', packages: ['chromium'], present: () => Boolean(process.env.VANTORA_CHROMIUM) || anyOnPath('chromium', 'chromium-browser', 'google-chrome', 'microsoft-edge') },
  { what: "the browser's Portuguese locale", packages: ['chromium-l10n'], present: () => Boolean(process.env.VANTORA_CHROMIUM) || !onPath('chromium') || fs.existsSync('/usr/lib/chromium/locales/pt-BR.pak') },
];

const TESTS: Need[] = [
  { what: 'Xvfb', packages: ['xvfb', 'xauth'], present: () => onPath('Xvfb') },
  { what: 'openbox', packages: ['openbox'], present: () => onPath('openbox') },
  { what: 'LibreOffice', packages: ['libreoffice-writer-nogui', 'libreoffice-calc-nogui'], present: () => onPath('soffice') },
  // The client alone also makes /usr/lib/postgresql/<version>; the tests need the server's initdb.
  { what: 'PostgreSQL', packages: ['postgresql'], present: () => serverInstalled('/usr/lib/postgresql') },
  { what: 'poppler', packages: ['poppler-utils'], present: () => onPath('pdftotext') },
  { what: 'iproute2', packages: ['iproute2'], present: () => onPath('ip') },
  { what: 'the DejaVu fonts', packages: ['fonts-dejavu-core'], present: () => fs.existsSync('/usr/share/fonts/truetype/dejavu') },
  { what: 'NSIS', packages: ['nsis'], present: () => onPath('makensis') },
  { what: '7-Zip', packages: ['p7zip-full'], present: () => onPath('7z') },
  { what: 'Wine', packages: ['wine', 'wine64'], present: () => onPath('wine') },
  { what: 'dpkg-deb', packages: ['dpkg'], present: () => onPath('dpkg-deb') },
];

const NEEDS = { start: BROWSER, test: [...BROWSER, ...TESTS] } as const;

/** The packages of the needs not met, or an empty list. */
function missingPackages(needs: readonly Need[]): string[] {
  return [...new Set(needs.filter((need) => !need.present()).flatMap((need) => need.packages))];
}

function main(kind: keyof typeof NEEDS): void {
  if (process.platform !== 'linux' || !onPath('apt-get')) return;
  const missing = missingPackages(NEEDS[kind]);
  if (!missing.length) return;
  const line = `apt-get install -y --no-install-recommends ${missing.join(' ')}`;
  if (process.getuid?.() !== 0) {
    console.error(`Faltam pacotes do sistema. Instale-os com:\n  sudo ${line}`);
    process.exit(1);
  }
  console.log(`Instalando os pacotes do sistema que faltam: ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
}

const kind = process.argv[2];
if (kind !== 'start' && kind !== 'test') {
  console.error('Uso: tsx launcher/system.ts start|test');
  process.exit(2);
}
main(kind);
