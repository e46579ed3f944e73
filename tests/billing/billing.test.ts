// Money in, in Chromium against the real local backend: a rental registered and billed, part paid with
// its receipt printed, the balance on the customer page, the debtors filter and the WhatsApp message,
// and a fine charged to the renter of its moment.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, insertOne, rows, seedVehicle, signedInPage, startHarness, type Harness, type InPage } from '../support/app.ts';

let h: Harness;
/**
 * The two tests share this motorcycle and its renter and must run in order: the fine in the second
 * finds its renter through the rental registered in the first.
 */
let bike: { id: string; plate: string };
let renter: { id: string };

const localDate = (offsetDays: number) => {
  // The day is shifted in whole 24-hour steps and then read with the local getters. toISOString
  // would give the UTC day, which late in a Brazilian evening is already tomorrow. Months count
  // from zero, hence the + 1.
  const d = new Date(Date.now() + offsetDays * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Turns 2026-01-09 into 09/01/2026, the form in which the receipt and the message show dates.
 */
const br = (date: string) => date.split('-').reverse().join('/');
/**
 * Forty days back makes exactly two monthly charges due: one on the start day and one a month
 * later, at most 31 days on. The third would come after at least 59 days.
 */
const start = localDate(-40);
/**
 * Currency formatting puts a no-break space after R$, which looks like a space but does not equal
 * one. Texts are normalised here before being compared with ordinary strings.
 */
const nbsp = (text: string) => text.replace(/\u00a0/g, ' ');

beforeAll(async () => {
  h = await startHarness();
  bike = await seedVehicle(h.db, 'COB1A23', 1500);
  renter = await insertOne<{ id: string }>(h.db, 'customers', { user_id: '1', name: 'Rita Pagadora', phone: '11988887777', cpf: '52998224725' });
  // The shop's details are set because the printed receipt has to show this name, CNPJ and
  // address.
  await rows(h.db.from('shop_profile').update({ name: 'Moto Aluguel Centro', cnpj: '11.222.333/0001-81', address: 'Rua das Motos, 42 — São Paulo/SP' }).eq('id', 'shop').select());
});
afterAll(async () => {
  await h?.close();
});

async function pdfText(page: Page): Promise<string> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-recibo-')), 'recibo.pdf');
  // The PDF is drawn with the page's print styles and its own CSS page size. pdftotext must be
  // installed; the final dash makes it write to standard output, and -layout keeps text of one
  // line together.
  await page.pdf({ path: file, preferCSSPageSize: true });
  return nbsp(execFileSync('pdftotext', ['-layout', file, '-']).toString());
}

describe('billing', () => {
  it('bills a new rental, takes part of it with a receipt, and shows the balance where staff look for it', async () => {
    const page = await signedInPage(h);
    await goInApp(page, `/aluguel/novo/${bike.id}`);
    await page.getByPlaceholder('Buscar por nome ou CPF...').fill('rita');
    await page.getByRole('button', { name: /Rita Pagadora/ }).click();
    await page.getByLabel('Data de Início').fill(start);
    // The plan's defaults: monthly, the contract rate, the start day.
    expect(await page.getByLabel('Periodicidade').inputValue()).toBe('MENSAL');
    expect(await page.getByLabel('Valor por período (R$)').inputValue()).toBe('1500,00');
    // The field shows the day without a leading zero, so the slice goes through Number: "05"
    // becomes 5.
    expect(await page.getByLabel('Dia do vencimento').inputValue()).toBe(String(Number(start.slice(8))));
    // Rita has no licence on file.
    await page.getByLabel('Confirmo o aluguel mesmo assim').check();
    await page.getByRole('button', { name: 'Registrar Aluguel' }).click();
    // The pattern asks for a 36-character id at the end of the address, so the wait ends only on
    // the new rental's own page, from which the id is then read.
    await page.waitForURL(/\/alugueis\/[0-9a-f-]{36}$/);
    const rentalId = page.url().split('/').pop()!;

    // Creating the rental billed it: the first two months are due.
    const charges = await rows<{ amount: number; period_start: string }>(h.db.from('rental_charges').select('amount, period_start').eq('rental_id', rentalId).order('period_start'));
    expect(charges.map((c) => c.amount)).toEqual([1500, 1500]);
    expect(charges[0].period_start).toBe(start);

    await page.getByRole('tab', { name: 'Cobranças' }).click();
    // The \s also matches the no-break space after R$, so this text needs no normalising.
    await page.getByText(/Mensal, R\$\s1\.500,00, todo dia/).waitFor();
    await expect.poll(() => page.locator('tbody tr', { hasText: 'Aluguel' }).count()).toBe(2);

    await goInApp(page, '/cobrancas');
    await page.getByRole('heading', { name: 'Cobranças' }).waitFor();
    // The label holds no amount itself, so the locator steps up to its parent and reads the whole
    // card. Two charges of 1500 make the 3.000,00 overdue.
    await expect.poll(async () => nbsp(await page.getByText('Vencido', { exact: true }).locator('..').innerText())).toContain('R$ 3.000,00');
    await page.getByRole('button', { name: 'Registrar Pagamento' }).click();
    const dialog = page.getByRole('dialog', { name: 'Registrar Pagamento' });
    await dialog.getByLabel('Buscar cliente').fill('rita');
    await dialog.getByRole('combobox', { name: /^Cliente/ }).selectOption({ label: 'Rita Pagadora — 529.982.247-25' });
    // Two refusals come first: a zero amount, then tomorrow's date. The dialog stays open through
    // both, and the amount typed must survive the second one.
    await dialog.getByLabel('Valor (R$)').fill('0');
    await dialog.getByRole('button', { name: 'Registrar' }).click();
    await dialog.getByText('O valor pago deve ser maior que zero.').waitFor();
    await dialog.getByLabel('Data do pagamento').fill(localDate(1));
    // The point separates thousands, so this means one thousand reais and not one; the receipt's
    // "mil reais" confirms how it was read.
    await dialog.getByLabel('Valor (R$)').fill('1.000');
    await dialog.getByRole('button', { name: 'Registrar' }).click();
    await dialog.getByText('A data do pagamento não pode ser futura.').waitFor();
    expect(await dialog.getByLabel('Valor (R$)').inputValue()).toBe('1.000');
    await dialog.getByLabel('Data do pagamento').fill(localDate(0));
    await dialog.getByRole('button', { name: 'Registrar' }).click();

    // The receipt opens; printing it prints the receipt alone.
    const receipt = page.getByRole('dialog', { name: 'Recibo' });
    await receipt.getByText('mil reais').waitFor();
    // window.print is replaced by a counter before the click, so no print dialog is involved. Once
    // the count reaches one, the page is rendered to PDF in the state it was about to print.
    await page.evaluate(() => {
      const w = globalThis as unknown as InPage & { print(): void };
      w.printed = 0;
      w.print = () => void ((w.printed as number)++);
    });
    await receipt.getByRole('button', { name: 'Imprimir' }).click();
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as InPage).printed)).toBe(1);
    const printed = await pdfText(page);
    // The payment goes to the oldest charge, so the receipt names the period that began on the
    // start date. Pix was never chosen in the dialog: it is the default.
    for (const text of ['Moto Aluguel Centro', 'CNPJ 11.222.333/0001-81', 'Rua das Motos, 42', 'RECIBO', 'Rita Pagadora', '529.982.247-25', 'R$ 1.000,00', '(mil reais)', `Aluguel — COB1A23 de ${br(start)}`, 'Forma de pagamento: Pix', `Data do pagamento: ${br(localDate(0))}`]) {
      expect(printed).toContain(text);
    }
    // The sign-out button belongs to the page around the dialog, so its absence shows that only
    // the receipt was printed.
    expect(printed).not.toContain('Desconectar');
    await receipt.getByRole('button', { name: 'Fechar' }).last().click();

    const [account] = await rows<{ balance_due: number; overdue_since: string }>(h.db.from('customers').select('balance_due, overdue_since').eq('id', renter.id));
    // 3000 billed less 1000 paid leaves 2000. The first charge still has 500 open, so the debt
    // keeps counting from the start date and not from the second month.
    expect(account).toEqual({ balance_due: 2000, overdue_since: start });

    await goInApp(page, `/cliente/${renter.id}`);
    await expect.poll(async () => nbsp(await page.getByTestId('customer-balance').innerText())).toBe('R$ 2.000,00');

    await goInApp(page, '/automacao/whatsapp');
    await page.getByRole('list', { name: 'Clientes' }).getByRole('button', { name: /Rita Pagadora/ }).click();
    const message = nbsp(await page.getByLabel('Mensagem', { exact: true }).inputValue());
    // The asterisks are part of the message: WhatsApp shows the text between them in bold.
    expect(message).toContain(`no valor de *R$ 2.000,00*, vencido desde *${br(start)}*,`);
    await page.close();
  });

  it('registers a fine on the vehicle page and charges it to the renter of its moment', async () => {
    const page = await signedInPage(h);
    await goInApp(page, `/veiculo/${bike.id}`);
    await page.getByRole('button', { name: 'Registrar Multa' }).click();
    const dialog = page.getByRole('dialog', { name: 'Registrar Multa' });
    await dialog.getByLabel('Nº do auto de infração').fill('AIT 7788');
    // Forty-five days ago is five days before the rental began, so nobody is to be charged.
    // Changing the moment to three days ago falls inside the rental, and the dialog must look the
    // renter up again.
    await dialog.getByLabel('Data e hora da infração').fill(`${localDate(-45)}T10:00`);
    await dialog.getByText('Nenhum aluguel cobria este momento: a multa fica com a locadora.').waitFor();
    await dialog.getByLabel('Data e hora da infração').fill(`${localDate(-3)}T23:59`);
    await dialog.getByText('Locatário no momento:').waitFor();
    expect(await dialog.getByText('Locatário no momento:').innerText()).toContain('Rita Pagadora');
    await dialog.getByLabel('Valor (R$)').fill('130,16');
    // A deadline two days away is close enough for the row to be marked, which the
    // data-indication-soon attribute checks below.
    await dialog.getByLabel('Prazo de indicação').fill(localDate(2));
    await dialog.getByRole('button', { name: 'Registrar' }).click();
    // The dialog disappears once the fine is registered; an error would keep it open and fail the
    // wait here.
    await dialog.waitFor({ state: 'detached' });

    const row = page.locator('tbody tr', { hasText: 'AIT 7788' });
    await row.waitFor();
    expect(await row.getAttribute('data-indication-soon')).toBe('true');
    expect(await row.innerText()).toContain('Rita Pagadora');
    const [fine] = await rows<{ customer_id: string; charge_id: string }>(h.db.from('traffic_fines').select('customer_id, charge_id').eq('notice_number', 'AIT 7788'));
    expect(fine.customer_id).toBe(renter.id);
    // The fine's charge_id leads to the charge made for it. Checking that row shows that the
    // renter owes the amount, not merely that the fine carries their name.
    const [charge] = await rows<{ kind: string; amount: number; customer_id: string }>(h.db.from('rental_charges').select('kind, amount, customer_id').eq('id', fine.charge_id));
    expect(charge).toEqual({ kind: 'MULTA', amount: 130.16, customer_id: renter.id });
    await page.close();
  });
});
