// Inside the Host's window (Xvfb): report files land in the downloads folder without overwriting, and
// a billing message goes to the system browser. The system opener here only writes down the address.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../backend/testing.ts';
import { goInApp } from '../support/app.ts';
import { startDesktop, type Desktop } from '../support/desktop.ts';
import { readWithLibreOffice } from '../support/libreoffice.ts';
import { localDate } from '../../ui/data/dates.ts';

/**
 * Both tests share this backend and one signed-in window, and run in order on the same page. Each
 * begins by going to its own address and does not rely on where the other stopped.
 */
let backend: Awaited<ReturnType<typeof startTestBackend>>;
let desktop: Desktop;
let page: Page;
let fakeBin: string;
let openerLog: string;
let shownLog: string;

beforeAll(async () => {
  backend = await startTestBackend();
  // A single customer serves both tests: the report must show the debt, and the message must ask
  // for it.
  const [erica] = await backend.query<{ id: string }>(`INSERT INTO customers (user_id, name, phone, cpf, active_contract)
    VALUES ('1', 'Érica Devedora', '(11) 98888-7777', '12345678900', false) RETURNING id`);
  // Subtracting 1 from the shop's date makes the charge due yesterday, so it already counts as
  // overdue.
  await backend.query("INSERT INTO rental_charges (customer_id, kind, amount, due_date) VALUES ($1, 'OUTRO', 80, app_shop_today() - 1)", [erica.id]);
  fakeBin = await fs.mkdtemp(path.join(os.tmpdir(), 'vantora-opener-'));
  openerLog = path.join(fakeBin, 'opened.log');
  shownLog = path.join(fakeBin, 'shown.log');
  // Appends its first argument as one line, so the number of lines in the log is the number of
  // addresses opened. The mode makes the script executable; without it the command could not be
  // run.
  await fs.writeFile(path.join(fakeBin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openerLog}'\n`, { mode: 0o755 });
  // The desktop's file manager over D-Bus: writes down what it was asked to show.
  await fs.writeFile(path.join(fakeBin, 'dbus-send'), `#!/bin/sh\nprintf '%s\\n' "$*" >> '${shownLog}'\n`, { mode: 0o755 });
  // The folder with the two scripts stands first in PATH, so they are found before the system's
  // commands of the same name, while everything else still resolves.
  desktop = await startDesktop({
    settings: { SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: backend.anonKey },
    env: { PATH: `${fakeBin}${path.delimiter}${process.env.PATH}` },
  });
  page = desktop.page;
  await page.getByLabel('E-mail').fill('gerente@vantora.com.br');
  await page.getByLabel('Senha').fill(backend.passwords.gerente);
  await page.getByRole('button', { name: 'Entrar no Sistema' }).click();
  // The sign-out button marks the end of signing in; the tests go straight to inner pages.
  await page.getByRole('button', { name: 'Desconectar' }).waitFor();
});

afterAll(async () => {
  await desktop?.close();
  await backend?.close();
  await fs.rm(fakeBin, { recursive: true, force: true });
});

/**
 * Looks up to 200 times, 100 ms apart, so it gives up after about 20 seconds. A folder that does
 * not exist yet counts as empty, and Chromium's unfinished .crdownload files do not count. The
 * names are sorted because readdir promises no order.
 */
async function waitForFiles(dir: string, count: number): Promise<string[]> {
  for (let i = 0; i < 200; i++) {
    const names = await fs.readdir(dir).catch(() => [] as string[]);
    if (names.filter((n) => !n.endsWith('.crdownload')).length >= count) return names.sort();
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`expected ${count} files in ${dir}`);
}

describe('in the desktop window', () => {
  it('saves each export into the downloads folder, the second one beside the first', async () => {
    await goInApp(page, '/relatorios');
    await page.getByRole('tab', { name: 'Clientes' }).click();
    await page.getByTestId('report-count').filter({ hasText: '1 registro encontrado' }).waitFor();
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: 'Exportar' }).click();
      await page.getByRole('menuitem', { name: 'Exportar XLSX' }).click();
      // The first file must be in place before the second export starts, otherwise there would be
      // no name clash to test.
      await waitForFiles(desktop.downloadsDir, i + 1);
    }
    const now = new Date();
    const today = localDate(now);
    // Goes back by calendar days, letting Date roll over months and years: 10 March 2026 gives 10
    // March 2025. A clock change in between cannot shift the date, as it could when subtracting
    // milliseconds.
    const start = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 365));
    const stem = `relatorio-clientes-${start}_${today}`;
    // The numbered copy sorts first because a space comes before a dot.
    expect(await waitForFiles(desktop.downloadsDir, 2)).toEqual([`${stem} (1).xlsx`, `${stem}.xlsx`]);
    // The page says where the second one went, under the name it was given, and shows it in its folder.
    const notice = page.getByRole('status').filter({ hasText: 'Arquivo salvo em Downloads' });
    await notice.getByText(`Arquivo salvo em Downloads: ${stem} (1).xlsx`).waitFor();
    await notice.getByRole('button', { name: 'Mostrar na pasta' }).click();
    // The script runs as a separate process, so its log is polled, and a missing log reads as
    // empty. encodeURI is needed because the space before (1) travels as %20.
    await expect.poll(() => fs.readFile(shownLog, 'utf8').catch(() => '')).toContain(
      `org.freedesktop.FileManager1.ShowItems array:string:file://${encodeURI(path.join(desktop.downloadsDir, `${stem} (1).xlsx`))}`,
    );
    // The channel shows only files the Host saved itself.
    const refused = await page.evaluate(() =>
      (globalThis as unknown as { desktopBridge: { invoke(c: string, a: unknown): Promise<unknown> } }).desktopBridge
        .invoke('file:reveal', { name: '../../etc/passwd' })
        .then(() => 'shown', (err: Error) => err.message),
    );
    // The call above turns a rejection into its message, so if the channel had accepted the name,
    // the value would be the word shown and fail here.
    expect(refused).toMatch(/Arquivo desconhecido/);
    await notice.getByRole('button', { name: 'Fechar aviso' }).click();
    expect(await page.getByText('Arquivo salvo em Downloads').count()).toBe(0);
    // Nothing of the export stays on the page.
    expect(await page.evaluate(() => document.body.querySelectorAll(':scope > a, :scope > iframe').length)).toBe(0);
    const [sheet] = await readWithLibreOffice(path.join(desktop.downloadsDir, `${stem}.xlsx`));
    expect(sheet.name).toBe('Clientes');
    // Row 1 is the customer, with the heading row at 0. The values are the formatted ones: the CPF
    // stored as bare digits gets its dots and dash, and the charge of 80 appears as currency.
    expect(sheet.rows[1].slice(0, 5)).toEqual(['Érica Devedora', '123.456.789-00', '(11) 98888-7777', 'Inativo', 'R$ 80,00']);
  });

  it('hands the debt message to the system browser as a click-to-chat address', async () => {
    await goInApp(page, '/automacao/whatsapp');
    await page.getByRole('button', { name: /Érica Devedora/ }).click();
    await page.getByRole('button', { name: 'Enviar via WhatsApp' }).click();
    let opened: string[] = [];
    // Waits up to about 10 seconds for the opener's first line. The filter drops the empty piece
    // that split leaves after the final line break.
    for (let i = 0; i < 100 && opened.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 100));
      opened = (await fs.readFile(openerLog, 'utf8').catch(() => '')).split('\n').filter(Boolean);
    }
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0]);
    // The stored phone (11) 98888-7777 is reduced to its digits and gets the country code 55 in
    // front.
    expect(url.origin + url.pathname).toBe('https://wa.me/5511988887777');
    // searchParams has already decoded the text. The \s accepts a non-breaking space after R$. No
    // rental was seeded for this customer, and the message then speaks of the rented motorcycle in
    // general terms.
    expect(url.searchParams.get('text')).toMatch(/^Olá, \*Érica Devedora\*! 👋\n\nPassando .* \*R\$\s80,00\*, vencido desde \*\d{2}\/\d{2}\/\d{4}\*, .* \*sua moto alugada\*\./);
    // The window stays the program's only page.
    expect(page.context().pages()).toHaveLength(1);
  });
});
