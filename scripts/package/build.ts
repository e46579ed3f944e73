// npm run package: the Windows installer and portable zip, the Linux archive and Debian package, in dist/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensurePagesBuilt } from '../../launcher/build.ts';
import { LEAN_MALLOC_ENV } from '../../launcher/memory.ts';
import { bundleCode, programFolder } from './bundle.ts';

/**
 * Every path hangs on the working directory, as in bundle.ts, so the build must start in the
 * repository root; `npm run` does that by itself.
 */
const root = process.cwd();
const DIST = path.join(root, 'dist');
const STAGE = path.join(DIST, 'stage');
const NSIS = path.join(root, 'scripts', 'package', 'nsis');

/** The runtime's flags for the Host, in both starters. */
const HOST_NODE_FLAGS = '--disable-warning=ExperimentalWarning';

/**
 * `readlink -f` follows the /usr/bin/vantora link to the real folder, where `node` and `app` lie.
 * Each allocator variable is exported as `${KEY:-value}`, so a value the user already set wins
 * over the default. `exec` puts the runtime in the shell's place, so signals and the exit code are
 * the program's own.
 */
const LINUX_LAUNCHER = `#!/bin/sh
# Vantora: the program's own runtime runs its Host.
here=$(dirname "$(readlink -f "$0")")
${Object.entries(LEAN_MALLOC_ENV).map(([key, value]) => `export ${key}="\${${key}:-${value}}"`).join('\n')}
exec "$here/node" ${HOST_NODE_FLAGS} "$here/app/vantora.mjs" "$@"
`;

const desktopEntry = (exec: string, icon: string) => `[Desktop Entry]
Type=Application
Name=Vantora
Comment=Gestão de locação de motocicletas
Exec=${exec}
Icon=${icon}
Terminal=false
Categories=Office;
StartupWMClass=Vantora
`;

/**
 * Runs a tool without a shell, so paths with spaces need no quoting. Its normal output is dropped
 * and its errors are shown; a non-zero exit throws and ends the build.
 */
function run(command: string, args: string[], cwd = root): void {
  execFileSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * Adds up regular files only and rounds up to whole KiB: 1025 bytes give 2.
 */
function folderKb(dir: string): number {
  let bytes = 0;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) bytes += fs.statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return Math.ceil(bytes / 1024);
}

function linux(version: string, appDir: string): string[] {
  const name = `vantora-${version}-linux-x64`;
  const program = path.join(STAGE, name);
  programFolder('linux', program, appDir, version);
  // Must follow programFolder, which empties the folder first.
  fs.writeFileSync(path.join(program, 'vantora'), LINUX_LAUNCHER, { mode: 0o755 });
  const archive = path.join(DIST, `${name}.tar.gz`);
  // `-C` makes the archive unpack into one folder named after the version.
  run('tar', ['czf', archive, '--owner=0', '--group=0', '-C', STAGE, name]);

  const deb = path.join(STAGE, 'deb');
  fs.rmSync(deb, { recursive: true, force: true });
  fs.cpSync(program, path.join(deb, 'opt', 'vantora'), { recursive: true });
  fs.mkdirSync(path.join(deb, 'usr', 'bin'), { recursive: true });
  // The link names the installed path, which need not exist on the building machine.
  fs.symlinkSync('/opt/vantora/vantora', path.join(deb, 'usr', 'bin', 'vantora'));
  const apps = path.join(deb, 'usr', 'share', 'applications');
  fs.mkdirSync(apps, { recursive: true });
  fs.writeFileSync(path.join(apps, 'vantora.desktop'), desktopEntry('/opt/vantora/vantora', 'vantora'));
  const icons = path.join(deb, 'usr', 'share', 'icons', 'hicolor', '256x256', 'apps');
  fs.mkdirSync(icons, { recursive: true });
  fs.copyFileSync(path.join(root, 'public', 'icon-app.png'), path.join(icons, 'vantora.png'));
  fs.mkdirSync(path.join(deb, 'DEBIAN'));
  // The blank before "Frota" marks a continuation of the description, and the last empty string
  // gives the file its closing newline.
  fs.writeFileSync(
    path.join(deb, 'DEBIAN', 'control'),
    [
      'Package: vantora',
      `Version: ${version}`,
      'Architecture: amd64',
      'Maintainer: Vantora <suporte@vantora.com.br>',
      `Installed-Size: ${folderKb(path.join(deb, 'opt'))}`,
      'Depends: chromium | google-chrome-stable | microsoft-edge-stable',
      'Recommends: chromium-l10n',
      'Section: misc',
      'Priority: optional',
      'Description: Gestão de locação de motocicletas',
      ' Frota, locatários, aluguéis, contratos, oficina e relatórios de uma locadora.',
      '',
    ].join('\n'),
  );
  const debFile = path.join(DIST, `vantora_${version}_amd64.deb`);
  run('dpkg-deb', ['--build', '--root-owner-group', '-Zxz', deb, debFile]);
  return [archive, debFile];
}

/**
 * The order matters: programFolder writes icon.ico, the launcher script needs it to make
 * Vantora.exe, and both the zip and the installer then pack the folder with that exe inside.
 */
function windows(version: string, appDir: string): string[] {
  const name = `vantora-${version}-win-x64`;
  const program = path.join(STAGE, name);
  programFolder('win', program, appDir, version);
  const icon = path.join(program, 'resources', 'icon.ico');
  const defines = (more: Record<string, string>) => Object.entries({ VERSION: version, ICON: icon, ...more }).map(([k, v]) => `-D${k}=${v}`);
  run('makensis', ['-V2', ...defines({ OUT: path.join(program, 'Vantora.exe'), NODE_FLAGS: HOST_NODE_FLAGS }), path.join(NSIS, 'launcher.nsi')]);
  const zip = path.join(DIST, `${name}.zip`);
  // `7z a` adds to an existing archive, so files of an earlier build would stay in it.
  fs.rmSync(zip, { force: true });
  // Run from the stage folder so that entries start with the program folder's name.
  run('7z', ['a', '-tzip', '-mx=7', '-bd', zip, name], STAGE);
  const setup = path.join(DIST, `Vantora-Setup-${version}-x64.exe`);
  run('makensis', ['-V2', ...defines({ OUT: setup, SOURCE: program, SIZE_KB: String(folderKb(program)) }), path.join(NSIS, 'installer.nsi')]);
  return [setup, zip];
}

async function main(): Promise<void> {
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  // The pages must exist before programFolder copies out/.
  await ensurePagesBuilt();
  // Clears only the stage; packages already finished in dist/ stay until overwritten.
  fs.rmSync(STAGE, { recursive: true, force: true });
  const appDir = path.join(STAGE, 'app');
  await bundleCode(appDir);
  const made = [...windows(version, appDir), ...linux(version, appDir)];
  // Decimal megabytes: 52,428,800 bytes print as 52.4 MB.
  for (const file of made) console.log(`${path.relative(root, file)}  ${(fs.statSync(file).size / 1e6).toFixed(1)} MB`);
}

await main();
