// A contract in the Host's real window (Xvfb): generated, filed in the downloads folder, and handed to the
// system's program for Word files by "PDF" through a temporary copy that the Host deletes later.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../backend/testing.ts';
import { startDesktop, type Desktop } from '../support/desktop.ts';
import { documentText } from '../support/libreoffice.ts';

/**
 * The hooks fill these three and the test reads them. They stay undefined until beforeAll reaches
 * each one, so afterAll uses optional calls and a check on fakeBin: when a start step fails
 * halfway, whatever was already started is still closed and removed.
 */
let backend: Awaited<ReturnType<typeof startTestBackend>>;
let desktop: Desktop;
let fakeBin: string;

beforeAll(async () => {
  backend = await startTestBackend();
  // The system opener keeps a copy, then records what it was given (the Host deletes its own later).
  fakeBin = await fs.mkdtemp(path.join(os.tmpdir(), 'vantora-doc-opener-'));
  // The script copies its first argument to copy.docx and only then appends the path to
  // opened.log. That order lets the test treat a finished log line as proof that the copy exists.
  // The file mode makes it executable, without which a lookup through PATH would not run it.
  await fs.writeFile(path.join(fakeBin, 'xdg-open'), `#!/bin/sh\ncp "$1" '${fakeBin}/copy.docx'\nprintf '%s\\n' "$1" >> '${fakeBin}/opened.log'\n`, {
    mode: 0o755,
  });
  // The window starts last because it needs the backend's address and the finished script. Putting
  // fakeBin in front of PATH makes a lookup of xdg-open by name find the script first, while other
  // programs are still found in the rest of PATH.
  desktop = await startDesktop({
    settings: { SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: backend.anonKey },
    env: { PATH: `${fakeBin}${path.delimiter}${process.env.PATH}` },
  });
});

afterAll(async () => {
  await desktop?.close();
  await backend?.close();
  if (fakeBin) await fs.rm(fakeBin, { recursive: true, force: true });
});

describe('contract in the desktop window', () => {
  it('files the generated contract in the downloads folder and opens it outside the program for printing', async () => {
    // Appends RETURNING id to the statement and gives back the id of the first row, so the SQL
    // passed in must not have a RETURNING clause of its own. The inserts below run in order of
    // dependence, each handing its id to the next.
    const id = async (sql: string, params: (string | number | boolean)[]) => (await backend.query<{ id: string }>(`${sql} RETURNING id`, params))[0].id;
    const model = await id(`INSERT INTO vehicle_models (id, name, brand, status) VALUES (gen_random_uuid()::text, $1, $2, 'ACTIVE')`, ['DK 150', 'Dafra']);
    const bike = await id(
      `INSERT INTO vehicles (id, plate, chassi, model_id, year, status_id, mileage, default_monthly_rate) VALUES (gen_random_uuid()::text, $1, $2, $3, 2025, '2', 0, 700)`,
      ['JAN3L10', '9C2KC1600PR000999', model],
    );
    const customer = await id(
      `INSERT INTO customers (id, user_id, name, phone, cpf, address, neighborhood, city, state, active_contract) VALUES (gen_random_uuid()::text, '1', $1, $2, $3, $4, $5, $6, $7, true)`,
      ['Paulo Janela', '16991230000', '11122233344', 'Av. Brasil, 500', 'Jardim', 'Franca', 'SP'],
    );
    const rental = await id(
      `INSERT INTO rentals (id, user_id, vehicle_id, customer_id, monthly_rate, start_date, status) VALUES (gen_random_uuid()::text, '1', $1, $2, 700, '2026-02-01', 'ACTIVE')`,
      [bike, customer],
    );

    const { page } = desktop;
    await page.getByLabel('E-mail').fill('gerente@vantora.com.br');
    await page.getByLabel('Senha').fill(backend.passwords.gerente);
    await page.getByRole('button', { name: 'Entrar no Sistema' }).click();
    await page.getByTestId('title-bar').waitFor();
    // The address carries the rental, so the next step is choosing a template; no customer is
    // picked here.
    await page.goto(`https://app.vantora.internal/contratos/novo?rental_id=${rental}`);
    await page.getByRole('button', { name: /Contrato Plano 12 Meses DK150/ }).click();
    await page.getByLabel(/Valor da Caução/).fill('700');
    await page.getByLabel(/Forma de Pagamento da Caução/).fill('Pix');
    await page.getByRole('button', { name: 'Gerar Contrato' }).click();
    await page.getByText('Dados do Contrato').waitFor();

    const saved = path.join(desktop.downloadsDir, 'Contrato Plano 12 Meses DK150 - Paulo Janela.docx');
    // A missing file makes fs.access reject. Mapping that to false keeps the poll running until
    // the download has been written.
    await expect.poll(() => fs.access(saved).then(() => true, () => false), { timeout: 15_000 }).toBe(true);
    const work = await fs.mkdtemp(path.join(os.tmpdir(), 'vantora-doc-read-'));
    try {
      const text = documentText(saved);
      expect(text).toContain('Paulo Janela');
      expect(text).toContain('R$ 700,00');
      expect(text).not.toContain('{{');

      await page.getByRole('button', { name: 'Abrir no Word' }).click();
      const log = path.join(fakeBin, 'opened.log');
      // Until the script has run there is no log, and the catch turns that into an empty string.
      // The pattern asks for the closing newline, so a half-written line does not end the wait.
      await expect.poll(() => fs.readFile(log, 'utf8').catch(() => ''), { timeout: 15_000 }).toMatch(/\.docx\n$/);
      const opened = (await fs.readFile(log, 'utf8')).trim();
      expect(path.basename(opened)).toBe('Contrato Plano 12 Meses DK150 - Paulo Janela.docx');
      expect(path.dirname(opened)).toMatch(/vantora-doc-/);
      const copy = path.join(work, 'impressao.docx');
      await fs.copyFile(path.join(fakeBin, 'copy.docx'), copy);
      expect(documentText(copy)).toContain('Paulo Janela');
      // count() does not wait, so this check is only meaningful after the log has shown that the
      // opener ran.
      expect(await page.getByText('Erro ao abrir o contrato no Word.').count()).toBe(0);

      // "PDF" draws the contract inside the window and opens the window's own print dialog.
      const cdp = await page.context().newCDPSession(page);
      type Targets = { targetInfos: { url: string }[] };
      // Searches the browser's list of targets, because the print dialog is a target of its own
      // and not an element of the page. It gives undefined until one appears, which keeps the poll
      // below going.
      const printTarget = async () => ((await cdp.send('Target.getTargets')) as Targets).targetInfos.find((t) => t.url.startsWith('chrome://print'));
      await page.getByRole('button', { name: 'PDF' }).click();
      await expect.poll(printTarget, { timeout: 20_000 }).toBeTruthy();
      // The page waits while the dialog is open; closing the window ends it.
    } finally {
      await fs.rm(work, { recursive: true, force: true });
    }
  });
});
