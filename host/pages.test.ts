/*
 * Builds a small page folder on disk and checks which file answers a request address, then checks
 * what the settings script exposes. The tree is written once and only read afterwards, and its
 * bodies differ, so the body of a response tells which file was picked. The settings tests run the
 * script in a separate context, or request it through servePageRequest, which handles that address
 * before any folder lookup.
 */
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { resolvePage, servePageRequest, settingsScript } from './pages.ts';

// The page folder, with a file beside it that traversal attempts aim at.
const parent = fsSync.mkdtempSync(path.join(os.tmpdir(), 'vantora-pages-'));
const dir = path.join(parent, 'pages');
const secret = path.join(parent, 'secret.txt');

/**
 * `vazio` holds only a hidden file, so the folder exists without an index.html. `alugueis/novo`
 * sits beside `placeholder` to show that a real route wins over the placeholder page.
 */
const files: Record<string, string> = {
  'index.html': 'root',
  '404.html': 'not found page',
  'alugueis/index.html': 'alugueis',
  'alugueis/novo/index.html': 'alugueis novo',
  'alugueis/placeholder/index.html': 'aluguel id',
  'veiculo/placeholder/index.html': 'veiculo id',
  'cliente/editar/placeholder/index.html': 'cliente editar id',
  'oficina/manutencao/placeholder/index.html': 'manutencao id',
  'sobre.html': 'sobre html',
  'assets/app.js': 'js',
  'assets/style.css': 'css',
  'contratos/modelo padrão.docx': 'docx',
  'vazio/.keep': '',
};

beforeAll(async () => {
  for (const [name, body] of Object.entries(files)) {
    // Writing a file does not create its folders, so they come first; `recursive` also accepts a
    // folder made by an earlier entry.
    await fs.mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await fs.writeFile(path.join(dir, name), body);
  }
  await fs.writeFile(secret, 'secret');
});

afterAll(async () => {
  await fs.rm(parent, { recursive: true, force: true });
});

describe('resolvePage', () => {
  // `/alugueis/7` has no page of its own, so its last segment is swapped for `placeholder`.
  // `/desconhecida` has a single segment and falls back to the root page, as does
  // `/nada/aqui/mesmo`, whose parent has no placeholder. `/alugueis/assets/app.js` is looked up
  // again from `assets/` onwards.
  it.each([
    ['app://app/index.html', 'root', 'text/html; charset=utf-8'],
    ['https://app.vantora.internal/', 'root', 'text/html; charset=utf-8'],
    ['/veiculo/3f2c9a6e-0d1b-4e0f-9a51-1c2d3e4f5a6b', 'veiculo id', 'text/html; charset=utf-8'],
    ['/cliente/editar/42', 'cliente editar id', 'text/html; charset=utf-8'],
    ['/oficina/manutencao/abc?tab=fotos', 'manutencao id', 'text/html; charset=utf-8'],
    ['/alugueis/novo', 'alugueis novo', 'text/html; charset=utf-8'],
    ['/alugueis/', 'alugueis', 'text/html; charset=utf-8'],
    ['/alugueis/7', 'aluguel id', 'text/html; charset=utf-8'],
    ['/sobre', 'sobre html', 'text/html; charset=utf-8'],
    ['/desconhecida', 'root', 'text/html; charset=utf-8'],
    ['/nada/aqui/mesmo', 'root', 'text/html; charset=utf-8'],
    ['/contratos/modelo%20padr%C3%A3o.docx', 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['/alugueis/assets/app.js', 'js', 'text/javascript; charset=utf-8'],
    ['/veiculo/editar/assets/style.css', 'css', 'text/css; charset=utf-8'],
  ])('%s → %s', async (address, body, contentType) => {
    const res = await resolvePage(dir, address, () => {});
    expect(res).toMatchObject({ status: 200, contentType });
    expect(res.body.toString()).toBe(body);
  });

  // The cases fail at different steps: `/vazio` exists, so no fallback applies and reading a
  // folder as a file fails, while the malformed escape already throws during decoding.
  it.each([
    ['missing file with an extension', '/imagens/logo.png'],
    ['folder without index.html', '/vazio'],
    ['dot-dot segments', '/../secret.txt'],
    ['encoded dot-dot segments', '/%2e%2e/secret.txt'],
    ['encoded slashes', '/assets/..%2f..%2fsecret.txt'],
    ['an absolute path', `/${encodeURIComponent(secret)}`],
    ['a NUL byte', '/index.html%00.png'],
    ['a malformed escape', '/%E0%A4%A.js'],
  ])('answers 404 for %s and logs the failure', async (_case, address) => {
    const log = vi.fn();
    const res = await resolvePage(dir, address, log);
    expect(res.status).toBe(404);
    expect(res.body.toString()).toBe('Not Found');
    expect(log).toHaveBeenCalledOnce();
    // The address becomes part of a pattern, so its special characters are escaped; otherwise each
    // dot in `/../secret.txt` would match any character.
    expect(log.mock.calls[0][0]).toMatch(new RegExp(`^\\[Protocol\\] Failed to fetch: ${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} -> `));
  });
});

describe('settings script', () => {
  it('publishes only the UI keys, escaped so that no value can close the script element', () => {
    const hostile = '</script><script>alert(1)</script>\u2028';
    const script = settingsScript({ SUPABASE_URL: hostile, SUPABASE_ANON_KEY: 'k', VANTORA_SEED_PASSWORD_GERENTE: 'segredo' });
    expect(script).not.toContain('<');
    expect(script).not.toContain('segredo');
    const sandbox: { window: { VANTORA_SETTINGS?: unknown } } = { window: {} };
    // Running the script shows that the escapes decode back to the exact original value, which a
    // text comparison would not.
    vm.runInNewContext(script, sandbox);
    // Keys without a setting arrive as empty strings rather than being absent.
    expect(sandbox.window.VANTORA_SETTINGS).toEqual({
      SUPABASE_URL: hostile,
      SUPABASE_ANON_KEY: 'k',
      SUPABASE_PUBLISHABLE_DEFAULT_KEY: '',
      VANTORA_SUPPORT_WHATSAPP: '',
      VANTORA_SUPPORT_MESSAGE: '',
      VANTORA_BACKEND_NOTICE: '',
    });
  });

  it('is answered for /settings.js from the settings of the moment, before the page folder', async () => {
    let url = 'http://a';
    const res = await servePageRequest(dir, '/settings.js?v=1', () => ({ SUPABASE_URL: url }));
    expect(res.contentType).toBe('text/javascript; charset=utf-8');
    expect(res.body.toString()).toContain('"SUPABASE_URL":"http://a"');
    // The settings are passed as a function called on each request, so a changed value shows in
    // the next answer.
    url = 'http://b';
    expect((await servePageRequest(dir, '/settings.js', () => ({ SUPABASE_URL: url }))).body.toString()).toContain('http://b');
  });
});
