// Contracts in Chromium against the real local backend: generation from a rental, the stored record and
// document, downloading again on another day, drafts made by attachments, and a failed upload retried.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, insertOne, rows, seedVehicle, signedInPage, startHarness, type Harness } from '../support/app.ts';
import { documentText } from '../support/libreoffice.ts';

let h: Harness;
/**
 * Created when the file loads and removed after the last test, so saved contracts do not pile up
 * in the temporary folder.
 */
const downloads = fs.mkdtempSync(path.join(os.tmpdir(), 'contracts-downloads-'));
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
  fs.rmSync(downloads, { recursive: true, force: true });
});

/** A customer with an active rental of a new motorcycle. */
async function seedRental(plate: string, name: string, cpf: string) {
  const bike = await seedVehicle(h.db, plate, 900);
  // The vehicle gets its chassis number and rented state by update, since seedVehicle is given
  // only the plate and the rate.
  await h.db.from('vehicles').update({ chassi: '9C2KC1600PR000123', status_id: '2' }).eq('id', bike.id);
  const customer = await insertOne<{ id: string }>(h.db, 'customers', {
    user_id: '1',
    name,
    phone: '16991234567',
    cpf,
    address: 'Rua das Flores, 123',
    neighborhood: 'Centro',
    city: 'Ribeirão Preto',
    state: 'SP',
    active_contract: true,
  });
  // The vehicle points back to its renter, which is possible only once the customer exists.
  // Customer, vehicle and rental must agree, as the contract form is filled from all of them.
  await h.db.from('vehicles').update({ current_renter_id: customer.id }).eq('id', bike.id);
  const rental = await insertOne<{ id: string }>(h.db, 'rentals', {
    user_id: '1',
    vehicle_id: bike.id,
    customer_id: customer.id,
    monthly_rate: 900,
    start_date: '2026-01-10',
    status: 'ACTIVE',
  });
  return { bike, customer, rental };
}

/** The saved download in the downloads folder, with the text LibreOffice reads from it. */
async function savedDocument(download: Download) {
  // Files keep the name the browser suggests, so downloading the same contract again overwrites
  // the earlier copy. That is why the text is read at once and returned with the path.
  const file = path.join(downloads, download.suggestedFilename());
  await download.saveAs(file);
  return { file, text: documentText(file) };
}

async function openFromRental(page: Page, rentalId: string) {
  await goInApp(page, `/alugueis/${rentalId}`);
  await page.getByRole('button', { name: 'Ações' }).click();
  await page.getByRole('menuitem', { name: 'Gerar Contrato' }).click();
  // The rental travels in the address. The form reads its id from there and fills in the customer
  // and vehicle by itself.
  await page.waitForURL(/\/contratos\/novo\?rental_id=/);
}

describe('contract generation', () => {
  it('generates from a rental: downloaded file, stored document, record with its values; downloaded again another day', async () => {
    // The ampersand in the name is deliberate: a DOCX is XML inside, where a bare & would break
    // the document, so it must be escaped on writing and read back unchanged.
    const { rental } = await seedRental('CTR1A11', 'MARIA DE LOURDES & FILHA', '12345678900');
    const page = await signedInPage(h);
    // Months count from zero, so this is 5 March 2026. Only the date is frozen; timers in the page
    // go on running, so waits still work.
    await page.clock.setFixedTime(new Date(2026, 2, 5, 10, 0));

    // A file attached before the contract: its draft record keeps it visible after generation.
    await goInApp(page, `/alugueis/${rental.id}`);
    await page.getByRole('tab', { name: 'Documentos' }).click();
    await page.getByText('Nenhum arquivo anexado').waitFor();
    await page.locator('input[type=file]').setInputFiles({ name: 'cnh.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 cnh') });
    await page.getByText(/\.pdf$/).waitFor();
    // Attaching a file to a rental that has no contract yet creates a contract record to hold it,
    // and that record starts as a draft.
    const [draft] = await rows<{ id: string; status: string }>(h.db.from('contracts').select('*').eq('rental_id', rental.id));
    expect(draft.status).toBe('rascunho');

    await openFromRental(page, rental.id);
    // The rental already names the customer, so the step for choosing one is left out of the list.
    expect(await page.getByRole('list', { name: 'Etapas' }).innerText()).not.toContain('Selecionar Cliente');
    await page.getByRole('button', { name: /Contrato Plano 12 Meses DK150/ }).click();
    await page.getByText('Veículo: CTR1A11 — Honda CG 160 Fan').waitFor();
    // The database holds bare digits, and the form shows them with the CPF's punctuation. The next
    // field joins two columns, city and state, with a hyphen.
    expect(await page.getByLabel(/CPF do Locatário/).inputValue()).toBe('123.456.789-00');
    expect(await page.getByLabel(/Cidade-Estado/).inputValue()).toBe('Ribeirão Preto-SP');

    await page.getByRole('button', { name: 'Gerar Contrato' }).click();
    // Two required fields have no source in the rental, so the first click generates nothing and
    // marks both. Filling one removes its own message without another click.
    expect(await page.getByText('Campo obrigatório.').count()).toBe(2);
    await page.getByLabel(/Valor da Caução/).fill('1.500');
    expect(await page.getByText('Campo obrigatório.').count()).toBe(1);
    await page.getByLabel(/Forma de Pagamento da Caução/).fill('Pix R$ 1.000,00\nDinheiro R$ 500,00');

    // The wait is started before the click and awaited after it; begun later, it could miss a
    // download that fires at once.
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Gerar Contrato' }).click();
    const download = await downloaded;
    await page.waitForURL(/\/contratos\/[0-9a-f-]{36}$/);
    const contractId = page.url().split('/').pop()!;
    expect(download.suggestedFilename()).toBe('Contrato Plano 12 Meses DK150 - MARIA DE LOURDES & FILHA.docx');
    const first = await savedDocument(download);
    // Double braces mark the template's placeholders, so finding none left means each of them was
    // replaced.
    expect(first.text).not.toContain('{{');
    expect(first.text).toContain('MARIA DE LOURDES & FILHA');
    expect(first.text).toContain('R$ 1.500,00');
    // The payment method was typed on two lines, and the text read back has them joined by a
    // space.
    expect(first.text).toContain('Pix R$ 1.000,00 Dinheiro R$ 500,00');
    expect(first.text).toContain('Ribeirão Preto-SP, 05 de Março de 2026');
    expect(first.text).toContain('(16) 99123-4567');

    const [record] = await rows<{ form_data: string; status: string; template_id: string }>(h.db.from('contracts').select('*').eq('id', contractId));
    expect(record).toMatchObject({ status: 'ativo', template_id: 'aluguel-12-meses-dk150' });
    expect(JSON.parse(record.form_data)).toMatchObject({
      valor_recebido: 'R$\u00a01.500,00',
      dia_contrato: '05',
      mes_contrato_extenso: 'Março',
      ano_contrato: '2026',
      cpf_cliente: '123.456.789-00',
      telefone_cliente: '(16) 99123-4567',
    });
    const docs = await rows<{ file_url: string }>(h.db.from('documents').select('*').eq('parent_id', contractId));
    // Just one document, because the PDF attached earlier belongs to the draft record and not to
    // this contract.
    expect(docs).toHaveLength(1);
    // Files are stored in a folder named after the rental, with underscores for the spaces in the
    // template's name and a number at the end. The backslashes are doubled because the pattern is
    // built from a string.
    expect(docs[0].file_url).toMatch(new RegExp(`/contract-documents/${rental.id}/Contrato_Plano_12_Meses_DK150_\\d+\\.docx$`));
    const stored = Buffer.from(await (await fetch(docs[0].file_url)).arrayBuffer());
    // A DOCX is a ZIP archive, and those begin with the letters PK, so this tells a real document
    // from an error page served at the same address.
    expect(stored.subarray(0, 2).toString()).toBe('PK');

    await page.getByText('Dados do Contrato').waitFor();
    await page.getByText('Valor da Caução').waitFor();
    await page.getByText('Mês do contrato por extenso').waitFor();
    // This text is what the key mes_contrato_extenso would look like with its underscores merely
    // replaced; the page must show the proper label instead.
    expect(await page.getByText('mes contrato extenso').count()).toBe(0);
    await page.getByRole('link', { name: 'Contrato salvo' }).waitFor();

    // Another day: the stored values keep the generation's date.
    await page.clock.setFixedTime(new Date(2026, 2, 9, 10, 0));
    const again = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Baixar DOCX' }).click();
    const second = await savedDocument(await again);
    // The clock now says 9 March, so a document built from the current date would read 09. Finding
    // 05 shows that the date came from the stored values.
    expect(second.text).toContain('05 de Março de 2026');
    expect(second.text).not.toContain('09 de Março');

    await page.getByRole('status').getByText('Arquivo salvo em Downloads: Contrato Plano 12 Meses DK150 - MARIA DE LOURDES & FILHA.docx').waitFor();

    // "PDF": the contract drawn as pages inside the program, printed alone, with no browser header or footer.
    await page.evaluate(() => {
      const w = globalThis as unknown as { printed: number; print(): void };
      w.printed = 0;
      // Counting calls in place of printing lets the test wait until the pages are ready, then
      // take the PDF itself.
      w.print = () => void w.printed++;
    });
    await page.getByRole('button', { name: 'PDF' }).click();
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { printed: number }).printed)).toBe(1);
    const printDir = fs.mkdtempSync(path.join(os.tmpdir(), 'contract-print-'));
    const pdfFile = path.join(printDir, 'contrato.pdf');
    await page.pdf({ path: pdfFile, preferCSSPageSize: true, displayHeaderFooter: false });
    const printed = execFileSync('pdftotext', ['-layout', pdfFile, '-']).toString();
    expect(printed).toContain('MARIA DE LOURDES & FILHA');
    expect(printed).toContain('R$ 1.500,00');
    // This title belongs to the program's page, not to the contract. The next check looks for a
    // web address, which a browser's own header or footer would add.
    expect(printed).not.toContain('Detalhe do Contrato');
    expect(printed).not.toMatch(/https?:\/\//);
    // pdfinfo prints a line such as "Pages: 4", and the group takes its number. Without that line
    // the match is null and the test fails here.
    const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [pdfFile]).toString())![1]);
    expect(pages).toBeGreaterThan(1);
    execFileSync('pdftoppm', ['-png', '-r', '40', '-f', '1', '-l', '2', pdfFile, path.join(printDir, 'pagina')]);
    // The images of the first two pages, drawn at 40 dpi, are for looking at by eye. They are
    // copied out only when the variable names a folder; otherwise the next line deletes them with
    // the PDF.
    if (process.env.VANTORA_KEEP_PRINTS) fs.cpSync(printDir, process.env.VANTORA_KEEP_PRINTS, { recursive: true });
    fs.rmSync(printDir, { recursive: true, force: true });

    // The rental shows the files of both of its records, newest first.
    await goInApp(page, `/alugueis/${rental.id}`);
    await page.getByRole('tab', { name: /Documentos/ }).click();
    const names = page.locator('section', { has: page.getByRole('heading', { name: 'Documentos' }) }).locator('p.truncate');
    // The names arrive after the tab opens, so the list is polled until both are there, and only
    // then is their order checked.
    await expect.poll(() => names.allInnerTexts()).toHaveLength(2);
    const listed = await names.allInnerTexts();
    expect(listed[0]).toMatch(/^Contrato_Plano_12_Meses_DK150_\d+\.docx$/);
    expect(listed[1]).toMatch(/\.pdf$/);

    // The contract list shows the draft and the generated record.
    await goInApp(page, '/contratos');
    await page.getByPlaceholder('Buscar por template ou nome do cliente...').fill('maria de lourdes');
    await page.locator('tbody tr', { hasText: 'Contrato Plano 12 Meses DK150' }).waitFor();
    // The search is emptied before looking for the draft, so that the filter just typed cannot
    // hide it.
    await page.getByPlaceholder('Buscar por template ou nome do cliente...').fill('');
    expect(await page.locator('tbody tr', { hasText: 'Rascunho' }).count()).toBeGreaterThanOrEqual(1);
    await page.close();
  });

  it('a retry after a failed upload reuses the record it created and keeps every value typed', async () => {
    const { rental } = await seedRental('CTR2B22', 'JOSÉ RETRY', '98765432100');
    const page = await signedInPage(h);
    let refused = 0;
    await page.route('**/storage/v1/object/contract-documents/**', async (route) => {
      // Only the first POST is refused. The counter sits after the &&, so requests with other
      // methods do not use up the one failure, and the second POST goes through to the real
      // storage.
      if (route.request().method() === 'POST' && refused++ === 0) return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"disco cheio"}' });
      return route.fallback();
    });
    await openFromRental(page, rental.id);
    await page.getByRole('button', { name: /Contrato Compra Facilitada DK160/ }).click();
    await page.getByLabel(/Valor da Caução/).fill('700');
    await page.getByLabel(/Forma de Pagamento da Caução/).fill('Pix');
    await page.getByRole('button', { name: 'Gerar Contrato' }).click();
    await page.getByText(/^Erro ao gerar contrato: /).waitFor();
    // The form still shows the raw "700" as typed, not a formatted amount, so the second click
    // needs nothing entered again.
    expect(await page.getByLabel(/Valor da Caução/).inputValue()).toBe('700');

    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Gerar Contrato' }).click();
    await downloaded;
    await page.waitForURL(/\/contratos\/[0-9a-f-]{36}$/);
    const records = await rows<{ id: string; form_data: string }>(h.db.from('contracts').select('*').eq('rental_id', rental.id).eq('is_deleted', 0));
    // The first attempt had already created the record when its upload failed. One row after the
    // retry shows it was used again, and the address must carry that same id.
    expect(records).toHaveLength(1);
    expect(page.url()).toContain(records[0].id);
    // The clock is not fixed in this test, so the day can only be matched by shape. With this
    // template it is stored with a space in front, unlike the "05" of the twelve-month one.
    expect(JSON.parse(records[0].form_data)).toMatchObject({ dia_contrato: expect.stringMatching(/^ \d\d$/), valor_recebido: 'R$\u00a0700,00' });
    await page.close();
  });

  it('reads a named rental the page does not know; an unknown one behaves as without it; a draft cannot be downloaded', async () => {
    // The page must be opened before the rental is seeded; in the other order its lists would
    // already hold the rental and the lookup by id would go untested.
    const page = await signedInPage(h);
    // Made after the page loaded its lists, as on another computer.
    const { rental } = await seedRental('CTR3C33', 'CARLA DE OUTRO PC', '55566677788');
    await goInApp(page, `/contratos/novo?rental_id=${rental.id}`);
    await page.getByRole('button', { name: /Contrato Compra Facilitada DK160/ }).click();
    await page.getByText('Cliente: CARLA DE OUTRO PC').waitFor();
    await page.getByText('Veículo: CTR3C33 — Honda CG 160 Fan').waitFor();

    await goInApp(page, '/contratos/novo?rental_id=nao-existe');
    await page.getByRole('button', { name: /Contrato Plano 12 Meses DK150/ }).click();
    // An unknown rental gives no error: the step for choosing a customer is back, as when the
    // address names no rental.
    await page.getByRole('heading', { name: 'Selecionar Cliente' }).waitFor();

    // This draft is the one the first test made by attaching a file, so this test depends on that
    // one having run before it.
    const [draft] = await rows<{ id: string }>(h.db.from('contracts').select('*').eq('status', 'rascunho'));
    await goInApp(page, `/contratos/${draft.id}`);
    await page.getByRole('button', { name: 'Baixar DOCX' }).click();
    await page.getByText('Erro ao baixar DOCX.').waitFor();
    await page.getByRole('button', { name: 'PDF' }).click();
    await page.getByText('Erro ao preparar impressão.').waitFor();
    await goInApp(page, '/contratos/nao-existe');
    await page.getByText('Contrato não encontrado.').waitFor();
    await page.close();
  });
});
