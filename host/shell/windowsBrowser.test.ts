import { describe, expect, it } from 'vitest';
import { findWindowsBrowser } from './windowsBrowser.ts';

const env = {
  'ProgramFiles(x86)': 'C:\\Program Files (x86)',
  ProgramFiles: 'C:\\Program Files',
  LOCALAPPDATA: 'C:\\Users\\loja\\AppData\\Local',
};
const EDGE_X86 = 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe';
const EDGE_USER = 'C:\\Users\\loja\\AppData\\Local\\Microsoft\\Edge\\Application\\msedge.exe';
const CHROME = 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe';
const EDGE_ELSEWHERE = 'D:\\Apps\\Edge\\msedge.exe';
const APP_PATHS = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths';

describe('the browser of a Windows PC', () => {
  it.each([
    { case: 'Edge in its usual folder', files: [EDGE_X86, CHROME], registry: {}, found: EDGE_X86 },
    { case: 'Edge installed for the user alone', files: [EDGE_USER], registry: {}, found: EDGE_USER },
    { case: 'Edge elsewhere, named by App Paths (quoted)', files: [EDGE_ELSEWHERE, CHROME], registry: { 'msedge.exe': `"${EDGE_ELSEWHERE}"` }, found: EDGE_ELSEWHERE },
    { case: 'App Paths with a variable', files: [EDGE_USER.replace('\\Microsoft\\Edge\\Application', '\\Edge')], registry: { 'msedge.exe': '%LocalAppData%\\Edge\\msedge.exe' }, found: EDGE_USER.replace('\\Microsoft\\Edge\\Application', '\\Edge') },
    { case: 'App Paths naming a file that is gone, Chrome present', files: [CHROME], registry: { 'msedge.exe': EDGE_ELSEWHERE }, found: CHROME },
    { case: 'only Chrome', files: [CHROME], registry: {}, found: CHROME },
    { case: 'neither', files: [], registry: {}, found: undefined },
  ])('$case', ({ files, registry, found }) => {
    const lookup = {
      env,
      exists: (file: string) => (files as string[]).includes(file),
      registryDefault: (key: string) => (key.startsWith(`${APP_PATHS}\\`) ? (registry as Record<string, string>)[key.slice(APP_PATHS.length + 1)] : undefined),
    };
    expect(findWindowsBrowser(lookup)).toBe(found);
  });
});
