/*
 * Checks where settings and backend data are kept, how a settings file is parsed, and that an
 * update reads back as written. Each test gets its own temporary data folder through `env`, which
 * is passed to the functions in place of the process environment, so the user's real settings stay
 * untouched. The update tests go through the real file, comparing both the parsed result and, in
 * one case, the exact text and mode.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appDataDir, backendDataDir, parseSettings, readSettings, settingsFile, updateSettings } from './settings.ts';

let env: NodeJS.ProcessEnv;

beforeEach(() => {
  env = { VANTORA_DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-settings-')) };
});

afterEach(() => {
  fs.rmSync(env.VANTORA_DATA_DIR!, { recursive: true, force: true });
});

// Only the branch for other systems reads XDG_CONFIG_HOME, and the expected paths are POSIX ones.
describe.skipIf(process.platform === 'win32' || process.platform === 'darwin')('appDataDir', () => {
  it.each([
    ['set', '/srv/config', '/srv/config/vantora'],
    ['empty', '', path.join(os.homedir(), '.config', 'vantora')],
    ['relative', 'config', path.join(os.homedir(), '.config', 'vantora')],
  ])('follows XDG_CONFIG_HOME when %s', (_case, value, folder) => {
    expect(appDataDir({ XDG_CONFIG_HOME: value })).toBe(folder);
  });

  it.each([
    ['set', '/srv/vantora-backend', '/srv/vantora-backend'],
    ['empty', '', '/dados/backend'],
    ['absent', undefined, '/dados/backend'],
  ])('puts the embedded backend data where VANTORA_BACKEND_DATA says when %s', (_case, value, folder) => {
    const settings: Record<string, string> = value === undefined ? {} : { VANTORA_BACKEND_DATA: value };
    expect(backendDataDir(settings, { VANTORA_DATA_DIR: '/dados' })).toBe(folder);
  });
});

describe('parseSettings', () => {
  // Doubled quotes are not an escape: `'it''s'` loses only its outer pair. An unclosed quote falls
  // through to the unquoted rule and stays in the value.
  it.each([
    ['a plain value', 'K=valor', 'valor'],
    ['blanks around key and value', '  K =  valor  ', 'valor'],
    ['"=" inside the value', 'K=a=b==', 'a=b=='],
    ['double quotes', 'K="com espaço"', 'com espaço'],
    ['single quotes', "K='it''s'", "it''s"],
    ['a quoted "#"', 'K="a # b"', 'a # b'],
    ['a comment after a quoted value', 'K="valor" # nota', 'valor'],
    ['a comment after a plain value', 'K=valor # nota', 'valor'],
    ['"#" inside a plain value', 'K=a#b', 'a#b'],
    ['an empty value', 'K=', ''],
    ['an unclosed quote', 'K="valor', '"valor'],
  ])('reads %s', (_case, line, value) => {
    expect(parseSettings(`# cabeçalho\n${line}\n`)).toEqual({ K: value });
  });

  // `trim` removes the byte-order mark, so the first key is `A`. A line with no "=" or with
  // nothing before it is skipped.
  it('reads CRLF lines, a leading byte-order mark, and lets the last of repeated keys win', () => {
    expect(parseSettings('\uFEFFA=1\r\n#B=2\r\n=3\r\nsem igual\r\nA=4\r\nC=5')).toEqual({ A: '4', C: '5' });
  });
});

describe('updateSettings', () => {
  it('changes a key that the file names twice, keeping every other line', () => {
    const file = settingsFile(env);
    fs.writeFileSync(file, 'SUPABASE_URL=http://antigo\r\n# nota\r\nOUTRA=1\r\nSUPABASE_URL=http://repetido\r\n');
    updateSettings({ SUPABASE_URL: 'http://novo', NOVA: 'x' }, env);
    expect(readSettings(env)).toEqual({ SUPABASE_URL: 'http://novo', OUTRA: '1', NOVA: 'x' });
    // The new value takes the first line's place, the repeat is dropped, the unknown key goes
    // last, and CRLF becomes LF.
    expect(fs.readFileSync(file, 'utf8')).toBe('SUPABASE_URL=http://novo\n# nota\nOUTRA=1\nNOVA=x\n');
    // The mask leaves the permission bits; they come from the temporary file renamed over the old
    // one.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('writes values that read back unchanged, and refuses a line break', () => {
    // A, B and C would change if written bare, so they are quoted, C in single quotes because it
    // holds double ones. D, E and F read back as they are and stay bare.
    const values = { A: 'senha #1', B: ' espaço', C: '"aspas"', D: "it's \"both\"", E: 'chave=valor', F: '' };
    updateSettings(values, env);
    expect(readSettings(env)).toEqual(values);
    expect(() => updateSettings({ G: 'um\nOUTRA=dois' }, env)).toThrow();
    // The refusal comes before anything is written, so the earlier file is intact.
    expect(readSettings(env)).toEqual(values);
  });
});
