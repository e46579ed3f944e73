// The signed-in session in Chromium against the real local backend: access tokens renewed while the
// user works, a sign-out elsewhere refused at once, and the service key in no served file.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWebServer } from '../../launcher/web.ts';
import { GERENTE_EMAIL, goInApp, insertOne, rows, seedUser, signedInPage, startHarness, type Harness } from '../support/app.ts';
import { builtPages } from '../support/pages.ts';

/** The status of a GET, with headers fetch() would not send (Host). */
function status(address: string, headers: Record<string, string>): Promise<number> {
  // The promise settles as soon as the response headers arrive, since only the status is wanted; a
  // connection error rejects it.
  return new Promise((resolve, reject) => {
    http.get(address, { headers }, (res) => {
      // The body is drained unread. Node keeps an unconsumed response's socket busy, which could
      // hold up closing the server afterwards.
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on('error', reject);
  });
}

/** Seconds an access token lasts here: the test works for longer than that. */
const TOKEN_SECONDS = 3;

let h: Harness;
beforeAll(async () => {
  // The short lifetime holds for each test in this file, not only for the one that waits for
  // tokens to run out.
  h = await startHarness({ accessTokenSeconds: TOKEN_SECONDS });
});
afterAll(async () => {
  await h?.close();
});

describe('signed-in session', () => {
  it('keeps working past the access token\'s lifetime, and a sign-out in one page refuses the other page\'s next write', async () => {
    const context = await h.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR' });
    const page = await context.newPage();
    await page.goto(h.webUrl + '/');
    await page.getByLabel('E-mail').fill(GERENTE_EMAIL);
    await page.getByLabel('Senha').fill(h.gerentePassword);
    await page.getByRole('button', { name: 'Entrar no Sistema' }).click();
    // The sign-out button shows that the sign-in has finished. The stored state is copied right
    // after this, so without the wait the second context could start with no session.
    await page.getByRole('button', { name: 'Desconectar' }).waitFor();
    // A second browser holding a copy of the stored sign-in: the same session.
    const otherContext = await h.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR', storageState: await context.storageState() });
    const other = await otherContext.newPage();
    await other.goto(h.webUrl + '/');
    await other.getByRole('button', { name: 'Desconectar' }).waitFor();
    const seen: string[] = [];
    // Only this page's table requests are recorded, with RPC calls left out. A request without the
    // header is stored as an empty string, which fails the token pattern checked below.
    page.on('request', (req) => {
      const auth = req.headers().authorization;
      if (req.url().includes('/rest/v1/') && !req.url().includes('/rpc/')) seen.push(auth ?? '');
    });

    // Each round first sits idle for a whole token lifetime, so the three rounds take at least
    // nine seconds and the token held at the start cannot serve them all.
    for (let round = 0; round < 3; round++) {
      await new Promise((r) => setTimeout(r, TOKEN_SECONDS * 1000));
      const name = `Cliente ${round}`;
      await goInApp(page, '/cliente/novo');
      await page.getByLabel('Nome Completo').fill(name);
      await page.getByLabel('Telefone (WhatsApp)').pressSequentially('11988887777');
      // Each round has its own CPF, picked by index, so no customer repeats another's number; a
      // fourth round would need a fourth entry. The digits are typed key by key, so the field
      // handles them as it would a person's typing.
      await page.getByLabel('CPF').pressSequentially(['52998224725', '12345678909', '11144477735'][round]);
      await page.getByRole('button', { name: 'Cadastrar' }).click();
      await page.waitForURL('**/clientes');
      // The row is looked up in the database and not on the screen. Expecting exactly one also
      // catches a form that saved the same customer twice.
      await expect.poll(async () => (await rows(h.db.from('customers').select('id').eq('name', name))).length).toBe(1);
    }
    // Every request went with an access token, renewed along the way.
    expect(seen.every((auth) => /^Bearer [\w-]+\.[\w-]+\.[\w-]+$/.test(auth))).toBe(true);
    // Two different header values prove a renewal took place. This also rules out an empty list,
    // for which the every() check above would pass without testing anything.
    expect(new Set(seen).size).toBeGreaterThan(1);
    expect(await page.getByRole('button', { name: 'Desconectar' }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Desconectar' }).click();
    await page.getByRole('button', { name: 'Entrar no Sistema' }).waitFor();
    // Counted after the sign-out and before the other page tries to save, so any difference at the
    // end could only come from that attempt.
    const before = (await rows(h.db.from('customers').select('id'))).length;
    await goInApp(other, '/cliente/novo');
    await other.getByLabel('Nome Completo').fill('Depois da saída');
    await other.getByLabel('Telefone (WhatsApp)').pressSequentially('11977776666');
    await other.getByLabel('CPF').pressSequentially('98765432100');
    const posts: number[] = [];
    // The listener must be in place before the click, or a quick refusal could arrive unrecorded.
    other.on('response', (res) => {
      if (res.url().includes('/rest/v1/customers') && res.request().method() === 'POST') posts.push(res.status());
    });
    await other.getByRole('button', { name: 'Cadastrar' }).click();
    // Its next renewal finds the session over and shows the login screen; until then a write is refused by
    // the backend, and after it the client no longer sends one.
    await other.getByRole('button', { name: 'Entrar no Sistema' }).waitFor({ timeout: TOKEN_SECONDS * 3000 });
    // An empty list passes too, and is meant to: either the write went out and got 401, or the
    // client had already dropped the session and sent none. The row count that follows covers both
    // cases.
    expect(posts.every((status) => status === 401)).toBe(true);
    expect((await rows(h.db.from('customers').select('id'))).length).toBe(before);
    await context.close();
    await otherContext.close();
  });

  it('after "Desconectar" on a page of the manager, a workshop user signs in to the workshop board, not "Acesso não permitido"', async () => {
    await seedUser(h.db, 'oficina.saida@vantora.com.br', 'senha-oficina-1', ['oficina_view', 'oficina_edit']);
    const page = await signedInPage(h);
    await goInApp(page, '/relatorios');
    // More than one heading may match the pattern, and Playwright refuses to wait on an ambiguous
    // locator, hence first().
    await page.getByRole('heading', { name: /Relatórios/ }).first().waitFor();
    // Signing out here leaves the browser on the reports address, which the workshop role has no
    // right to. The next sign-in must go to that user's own start page instead of returning there.
    await page.getByRole('button', { name: 'Desconectar' }).click();
    await page.getByLabel('E-mail').fill('oficina.saida@vantora.com.br');
    await page.getByLabel('Senha').fill('senha-oficina-1');
    await page.getByRole('button', { name: 'Entrar no Sistema' }).click();
    await page.waitForURL('**/oficina');
    await page.getByRole('heading', { name: 'Oficina', exact: true }).waitFor();
    expect(await page.getByText('Acesso não permitido').count()).toBe(0);
    await page.close();
  });

  it('a user of a deleted role sees nothing but the empty layout', async () => {
    await insertOne(h.db, 'vehicle_models', { name: 'Modelo X', brand: 'Honda' });
    const role = await insertOne<{ id: string }>(h.db, 'roles', { name: 'Passageiro', permissions: '["veiculos_view"]' });
    // The user is inserted by hand because the test needs the role's id to delete it later. Cost 4
    // is the lowest bcrypt accepts and keeps the hashing quick; the prefix is rewritten so that
    // the stored hash starts with $2a$.
    await insertOne(h.db, 'app_users', {
      name: 'Passageira', email: 'passageira@vantora.com.br', role_id: role.id,
      password: (await import('bcryptjs')).default.hashSync('senha-p', 4).replace(/^\$2b\$/, '$2a$'),
    });
    // The role is only flagged as deleted, so the user's role_id still points to an existing row.
    // This happens before the sign-in, which therefore meets the role already deleted.
    await h.db.from('roles').update({ is_deleted: 1 }).eq('id', role.id);
    const page = await signedInPage(h, 'passageira@vantora.com.br', 'senha-p');
    expect(await page.getByText('USUÁRIO').isVisible()).toBe(true);
    await page.close();
  });
});

describe('served files', () => {
  it('hold the service key in no built page or asset', () => {
    // The recursive listing returns paths relative to the build folder and includes directories,
    // which the next line drops because they cannot be read as files.
    const keyFiles = fs.readdirSync(builtPages(), { recursive: true }).map(String);
    const served = keyFiles.filter((f) => fs.statSync(path.join(builtPages(), f)).isFile());
    // Without this, an empty build folder would skip the loop and the test would pass having read
    // nothing.
    expect(served.length).toBeGreaterThan(0);
    for (const f of served) {
      // Latin-1 turns each byte into one character, so images and fonts can be searched like text,
      // and plain ASCII words are still found in them.
      const text = fs.readFileSync(path.join(builtPages(), f), 'latin1');
      expect(text, f).not.toContain('service_role');
      expect(text, f).not.toContain('SUPABASE_SERVICE_ROLE_KEY');
    }
  });

  it('keep the service key out of /settings.js, which serves only this site\'s own pages', async () => {
    // The service key is handed to the server on purpose: its absence from the script then shows
    // that the server picks what it publishes. Port 0 lets the system choose a free port, read
    // back from web.url.
    const web = await startWebServer({
      pagesDir: builtPages(), port: 0, settings: { SUPABASE_URL: 'http://127.0.0.1:9', SUPABASE_ANON_KEY: 'anonima', SUPABASE_SERVICE_ROLE_KEY: 'chave-de-servico' },
    });
    try {
      const script = await (await fetch(`${web.url}/settings.js`)).text();
      expect(script).toContain('anonima');
      expect(script).not.toContain('chave-de-servico');
      // Not for pages of other sites, nor under a name another site made point here.
      const from = (headers: Record<string, string>) => status(`${web.url}/settings.js`, headers);
      expect(await from({ 'Sec-Fetch-Site': 'cross-site' })).toBe(403);
      expect(await from({ 'Sec-Fetch-Site': 'same-site' })).toBe(403);
      expect(await from({ 'Sec-Fetch-Site': 'same-origin' })).toBe(200);
      // The port is the right one and only the host name is foreign, so the refusal depends on the
      // name. It answers 421, apart from the 403 given for the fetch site.
      expect(await from({ Host: `rebind.example:${new URL(web.url).port}` })).toBe(421);
      expect((await fetch(`${web.url}/settings.js`)).headers.get('cross-origin-resource-policy')).toBe('same-origin');
    } finally {
      await web.close();
    }
  });
});
