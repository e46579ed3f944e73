// The report centre in Chromium against the real local backend: every report exported as XLSX and CSV
// and read back by LibreOffice, a printed report, the preview limit and the money columns.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, insertOne, rows, seedAccount, seedUser, seedVehicle, signedInPage, startHarness, type Harness } from '../support/app.ts';
import { readWithLibreOffice } from '../support/libreoffice.ts';
import { localDate } from '../../ui/data/dates.ts';

/**
 * Drives the report screens and checks both what the page shows and what leaves it as a file or a
 * printed frame. The seeded rows, the table of expected sheets and the file names all come from
 * the same day arithmetic, so they move together with the current date. Each export lands in one
 * temporary folder, is converted by LibreOffice and is compared cell by cell, the CSV being
 * derived from the workbook through csvView. The tests share one backend and must run in order:
 * the first two count exactly the rows seeded here, while the later ones add vehicles, customers
 * and rentals.
 */
let h: Harness;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-reports-'));
/**
 * Used for the workshop moments, which are instants counted back from now; rentals use calendar
 * days from day() instead.
 */
const DAY = 86_400_000;
// The shop's calendar days, in this machine's time zone.
const day = (offset: number) => {
  const now = new Date();
  // Noon keeps a clock change of an hour from moving the result to a neighbouring day. The Date
  // constructor carries day numbers outside the month: on 3 March, offset -5 asks for day -2 of
  // March, which is 26 February in a 28-day February.
  return localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12));
};
/**
 * Turns '2026-01-15' into '15/01/2026'; it expects a plain date, since a time part would stay
 * glued to the day.
 */
const br = (iso: string) => iso.split('-').reverse().join('/');

/**
 * Tags, a comma and double quotes in one name test the CSV quoting and the HTML escaping of the
 * print frame together.
 */
const JOSE = 'José <b>Ávila</b>, "Zé"';
/**
 * The leading '=' would make a spreadsheet calculate the cell, so the CSV must put an apostrophe
 * before it. It is inserted after JOSE but expected ahead of him, which shows that the customer
 * report sorts by name.
 */
const FORMULA = '=2+3 Fórmula';
const MARCIA = 'Márcia 🏍️ Lima';

beforeAll(async () => {
  h = await startHarness();
  const cg = await seedVehicle(h.db, 'REL1A11', 800);
  const biz = await seedVehicle(h.db, 'REL2B22', 950, 'Biz 125');
  const jose = await insertOne<{ id: string }>(h.db, 'customers', {
    user_id: '1', name: JOSE, phone: '11988887777', cpf: '12345678900', active_contract: true,
  });
  // The balance and the date return in the customer report as 'R$ 150,50' and as the last payment.
  await seedAccount(h.db, jose.id, 150.5, day(-3));
  // Ten phone digits are expected as '(11) 3333-4444', against eleven for JOSE, and the empty CPF
  // as a dash. With no account row the balance must read 'R$ 0,00'.
  await insertOne(h.db, 'customers', { user_id: '1', name: FORMULA, phone: '1133334444', cpf: '' });
  const marcia = await insertOne<{ id: string }>(h.db, 'customers', { user_id: '1', name: MARCIA, phone: '', cpf: '98765432100' });
  // One cent is enough to count as debt: the print test expects this customer under the debt
  // filter. No payment date is given, so that column shows a dash.
  await seedAccount(h.db, marcia.id, 0.01);
  // A deleted customer with a rental: the rental must stay in the rentals report, while the
  // customer must not appear in the customer report.
  const gone = await insertOne<{ id: string }>(h.db, 'customers', { user_id: '1', name: 'Apagado', phone: '', cpf: '', is_deleted: 1 });
  // The rental from day -40 to day -30 ends on the first day of the 30-day period yet is not among
  // the 4 expected rentals, so the start date decides. The 365-day reports do include it, which
  // gives REL1A11 its 2 rentals. The null rate must come out as 'R$ 0,00'.
  await rows(
    h.db.from('rentals').insert([
      { user_id: '1', vehicle_id: cg.id, customer_id: jose.id, monthly_rate: 800, start_date: day(-5), status: 'ACTIVE' },
      { user_id: '1', vehicle_id: biz.id, customer_id: marcia.id, monthly_rate: null, start_date: day(-10), end_date: day(-2), status: 'ENDED' },
      { user_id: '1', vehicle_id: biz.id, customer_id: marcia.id, monthly_rate: 900, start_date: day(-20), end_date: day(-12), status: 'ENDED' },
      { user_id: '1', vehicle_id: biz.id, customer_id: gone.id, monthly_rate: 700, start_date: day(-25), end_date: day(-21), status: 'ENDED' },
      { user_id: '1', vehicle_id: cg.id, customer_id: jose.id, monthly_rate: 750, start_date: day(-40), end_date: day(-30), status: 'ENDED' },
    ]).select(),
  );
  const workshop = await insertOne<{ id: string }>(h.db, 'workshops', { name: 'Oficina Central' });
  // The second record leaves out the workshop and has a null description and cost, expected as a
  // dash, an empty cell and 'R$ 0,00'.
  await rows(
    h.db.from('maintenance_records').insert([
      { user_id: '1', vehicle_id: cg.id, workshop_id: workshop.id, vehicle_plate: 'REL1A11', entry_date: new Date(Date.now() - 2 * DAY).toISOString(), mechanic_name: 'Carlos', description: 'Troca de óleo, filtro e "vela"', type: 'Preventiva', cost: 320.5, status: 'OPEN' },
      { user_id: '1', vehicle_id: biz.id, vehicle_plate: 'REL2B22', entry_date: new Date(Date.now() - 3 * DAY).toISOString(), completion_date: new Date(Date.now() - DAY).toISOString(), mechanic_name: '', description: null, type: 'Corretiva', cost: null, status: 'COMPLETED' },
    ]).select(),
  );
});
afterAll(async () => {
  // The optional call covers a harness that failed to start, when h is still undefined; the folder
  // is then removed all the same.
  await h?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The filter heading does not tell that the rows have arrived, so the tests wait for report-count
 * or preview-more before they read or export rows.
 */
async function openReports(page: Page, tab: string) {
  await goInApp(page, '/relatorios');
  await page.getByRole('tab', { name: tab }).click();
  await page.getByText('Filtros do Relatório').waitFor();
}

async function exportAs(page: Page, item: 'Exportar XLSX' | 'Exportar CSV'): Promise<string> {
  // Listening starts before the clicks, because a download that fires before anyone waits for it
  // would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar' }).click();
  await page.getByRole('menuitem', { name: item }).click();
  const file = path.join(dir, (await download).suggestedFilename());
  // Playwright drops its own copy when the browser context closes, so the file is saved under the
  // name the page suggested, which the first test then compares. A later export with the same name
  // overwrites it.
  await (await download).saveAs(file);
  return file;
}

/**
 * A cell of the workbook as Calc shows the same cell read from the CSV: amounts and counts in the
 * standard number form (1.200 → 1200, R$ 150,50 → 150,5), dates in its short form, and a text that would
 * run as a formula behind an apostrophe.
 */
function csvView(cell: string): string {
  // 'R$ 1.234,56' loses its prefix and thousands dots, becomes the number 1234.56 and returns as
  // '1234,56'. Passing through Number also drops trailing zeros, so 'R$ 800,00' gives '800'. This
  // case must come before the last one, or '-R$ 10,00' would get an apostrophe instead of becoming
  // '-10'.
  if (/^-?R\$ /.test(cell)) return String(Number(cell.replace(/R\$ /, '').replace(/\./g, '').replace(',', '.'))).replace('.', ',');
  // The pattern wants whole groups of three up to the end of the cell, so '1.200' matches but a
  // CPF such as '123.456.789-00' keeps its dots.
  if (/^\d{1,3}(\.\d{3})+$/.test(cell)) return cell.replace(/\./g, '');
  // The century digits are cut, and a time after the date survives because the pattern is open at
  // the end: '15/01/2026 22:30' becomes '15/01/26 22:30'.
  if (/^\d{2}\/\d{2}\/\d{4}/.test(cell)) return cell.replace(/^(\d{2}\/\d{2}\/)\d{2}(\d{2})/, '$1$2');
  // The dash that stands for an empty value is a long dash, not the '-' in this set, so it passes
  // unchanged.
  return /^[=+\-@]/.test(cell) ? `'${cell}` : cell;
}

/**
 * The file name suffix: first and last day of the default period in ISO form, ending today.
 */
const period = (days: number) => `${day(-days)}_${day(0)}`;

/**
 * Keyed by tab label. count is the full number of records, while rows may list fewer rows or
 * shorter ones: the test compares the listed rows, each up to its own length. The workshop rows
 * stop before the entry date for that reason, and the rental of the deleted customer is left to a
 * separate check.
 */
const expected = {
  Aluguéis: {
    file: `relatorio-alugueis-${period(30)}`,
    sheet: 'Aluguéis',
    rows: [
      ['Cliente', 'Placa', 'Modelo', 'Data Início', 'Data Fim', 'Valor Mensal (R$)', 'Status'],
      [JOSE, 'REL1A11', 'CG 160 Fan', br(day(-5)), '—', 'R$ 800,00', 'Ativo'],
      [MARCIA, 'REL2B22', 'Biz 125', br(day(-10)), br(day(-2)), 'R$ 0,00', 'Encerrado'],
      [MARCIA, 'REL2B22', 'Biz 125', br(day(-20)), br(day(-12)), 'R$ 900,00', 'Encerrado'],
      // The deleted customer is shown by its id (checked below).
    ],
    count: 4,
  },
  Oficina: {
    file: `relatorio-oficina-${period(30)}`,
    sheet: 'Oficina',
    rows: [
      ['Placa', 'Oficina', 'Mecânico', 'Tipo', 'Descrição', 'Data Entrada', 'Data Conclusão', 'Custo (R$)', 'Status'],
      ['REL1A11', 'Oficina Central', 'Carlos', 'Preventiva', 'Troca de óleo, filtro e "vela"'],
      ['REL2B22', '—', '', 'Corretiva', ''],
    ],
    count: 2,
  },
  Veículos: {
    file: `relatorio-veiculos-${period(365)}`,
    sheet: 'Veículos',
    rows: [
      ['Placa', 'Modelo', 'Marca', 'Ano', 'Status', 'Quilometragem Atual', 'Aluguéis no Período', 'Meses Alugado', 'Valor Mensal (R$)'],
      ['REL1A11', 'CG 160 Fan', 'Honda', '2024', 'Disponível', '1.200', '2', '2', 'R$ 800,00'],
      ['REL2B22', 'Biz 125', 'Honda', '2024', 'Disponível', '1.200', '3', '3', 'R$ 950,00'],
    ],
    count: 2,
  },
  Clientes: {
    file: `relatorio-clientes-${period(365)}`,
    sheet: 'Clientes',
    rows: [
      ['Nome', 'CPF', 'Telefone', 'Status', 'Saldo Devedor (R$)', 'Último Pagamento', 'Aluguéis no Período', 'Veículos Alugados'],
      [FORMULA, '—', '(11) 3333-4444', 'Inativo', 'R$ 0,00', '—', '0', '—'],
      [JOSE, '123.456.789-00', '(11) 98888-7777', 'Ativo', 'R$ 150,50', br(day(-3)), '2', 'REL1A11'],
      [MARCIA, '987.654.321-00', '—', 'Inativo', 'R$ 0,01', '—', '2', 'REL2B22'],
    ],
    count: 3,
  },
} as const;

describe('report centre', () => {
  it('exports every report as XLSX and CSV, read back by LibreOffice with names, accents and quoting', async () => {
    const page = await signedInPage(h);
    for (const [tab, want] of Object.entries(expected)) {
      await openReports(page, tab);
      // Waiting for this report's own count ensures that its rows are loaded before the export
      // menu is used.
      await page.getByTestId('report-count').filter({ hasText: `${want.count} registros encontrados` }).waitFor();
      const xlsx = await exportAs(page, 'Exportar XLSX');
      const csv = await exportAs(page, 'Exportar CSV');
      expect(path.basename(xlsx)).toBe(`${want.file}.xlsx`);
      expect(path.basename(csv)).toBe(`${want.file}.csv`);
      const [[sheet], [csvSheet]] = await Promise.all([readWithLibreOffice(xlsx), readWithLibreOffice(csv)]);
      expect(sheet.name).toBe(want.sheet);
      // One row more than the records, for the header.
      expect(sheet.rows).toHaveLength(want.count + 1);
      expect(sheet.rows[0]).toEqual(want.rows[0]);
      // Vehicles come in the order the backend lists them; the other reports in their own order.
      const ordered = tab === 'Veículos' ? [...sheet.rows.slice(1)].sort((a, b) => a[0].localeCompare(b[0])) : sheet.rows.slice(1);
      for (const [i, row] of want.rows.slice(1).entries()) expect(ordered[i].slice(0, row.length)).toEqual(row);
      // The CSV holds the same cells in its columns, numbers and dates read as such by Calc.
      expect(csvSheet.rows).toEqual(sheet.rows.map((r) => r.map(csvView)));
      // Looks at the first data row, the one that sheet.types describes.
      const digitsText = (i: number) => /^\d+$/.test(sheet.rows[1][i]);
      // Amounts lose their currency type in the CSV, and a text made of digits alone is read back
      // as a number, so both are expected as 'float'; the other types must match the workbook.
      expect(csvSheet.types).toEqual(sheet.types.map((t, i) => (t === 'currency' || (t === 'string' && digitsText(i)) ? 'float' : t)));
      // The UTF-8 byte-order mark, by which spreadsheet programs recognise the encoding; without
      // it accents may be misread.
      expect(fs.readFileSync(csv).subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
      // Row 4 is the rental started on day -25, whose customer is deleted; 36 characters of hex
      // and hyphens are a UUID.
      if (tab === 'Aluguéis') expect(sheet.rows[4][0]).toMatch(/^[0-9a-f-]{36}$/);
      // The cost seeded as null on the second workshop record.
      if (tab === 'Oficina') expect(sheet.rows[2][7]).toBe('R$ 0,00');
    }
    // Read from the raw file rather than through LibreOffice, to see the apostrophe as written.
    // The line break before it and the semicolon after it show that the name is a whole first
    // field.
    expect(fs.readFileSync(path.join(dir, `${expected.Clientes.file}.csv`), 'utf8')).toContain(`\n'${FORMULA};`);
    await page.close();
  });

  it('prints the filtered rows escaped from a hidden frame, opening the dialog once, and reports a failed print', async () => {
    const page = await signedInPage(h);
    await openReports(page, 'Clientes');
    // Count the print requests instead of opening the dialog.
    await page.evaluate(() => {
      const g = globalThis as unknown as { prints: number; HTMLIFrameElement: { prototype: object } };
      g.prints = 0;
      const proto = g.HTMLIFrameElement.prototype;
      const original = Object.getOwnPropertyDescriptor(proto, 'contentWindow')!;
      // The frame does not exist yet and each print builds a new one, so the getter on the
      // prototype is replaced: whichever window the page fetches gets a counting print before the
      // page can call it.
      Object.defineProperty(proto, 'contentWindow', {
        get() {
          const win = original.get!.call(this) as { print: () => void } | null;
          if (win) win.print = () => (g.prints += 1);
          return win;
        },
      });
    });
    await page.getByLabel('Status do Cliente').selectOption('debt');
    // The filter must have taken effect before printing. The two records are the balances of
    // 150.50 and 0.01.
    await page.getByTestId('report-count').filter({ hasText: '2 registros encontrados' }).waitFor();
    await page.getByRole('button', { name: 'Exportar' }).click();
    await page.getByRole('menuitem', { name: 'Imprimir' }).click();
    const frame = page.frameLocator('#report-print-frame');
    // Waits for 'attached' because content of a hidden frame would not count as visible.
    await frame.locator('h1', { hasText: 'Relatório de Clientes' }).waitFor({ state: 'attached' });
    // A fixed pause leaves time for an unwanted second print to show up; polling would stop at the
    // first one.
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => (globalThis as unknown as { prints: number }).prints)).toBe(1);
    const cells = await frame.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));
    // The amounts hold a no-break space after 'R$', written as an escape because it looks like a
    // plain one.
    expect(cells).toEqual([
      [JOSE, '123.456.789-00', '(11) 98888-7777', 'Ativo', 'R$\u00a0150,50', br(day(-3)), '2', 'REL1A11'],
      [MARCIA, '987.654.321-00', '—', 'Inativo', 'R$\u00a00,01', '—', '2', 'REL2B22'],
    ]);
    const html = await frame.locator('tbody').evaluate((el) => el.innerHTML);
    // innerHTML shows '<' in text as an entity and leaves double quotes alone. Had the name been
    // inserted as markup, a real b element would appear here.
    expect(html).toContain('José &lt;b&gt;Ávila&lt;/b&gt;, "Zé"');
    expect(await frame.locator('p.subtitle').textContent()).toBe(`Período: ${day(-365)} a ${day(0)}`);
    expect(await frame.locator('p.generated').textContent()).toMatch(/^Gerado em \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}:\d{2} — 2 registros$/);

    // A second print replaces the frame.
    await page.getByRole('button', { name: 'Exportar' }).click();
    await page.getByRole('menuitem', { name: 'Imprimir' }).click();
    await page.waitForTimeout(800);
    expect(await page.locator('iframe').count()).toBe(1);
    // The counter runs on from the first print, so 2 means one more dialog.
    expect(await page.evaluate(() => (globalThis as unknown as { prints: number }).prints)).toBe(2);

    // A print dialog that cannot open is reported.
    await page.evaluate(() => {
      const g = globalThis as unknown as { HTMLIFrameElement: { prototype: object } };
      const proto = g.HTMLIFrameElement.prototype;
      // This reads the counting getter installed above. It can be replaced again because
      // defineProperty keeps the attributes it is not given, so the property stays configurable.
      const counting = Object.getOwnPropertyDescriptor(proto, 'contentWindow')!;
      Object.defineProperty(proto, 'contentWindow', {
        get() {
          const win = counting.get!.call(this) as { print: () => void } | null;
          if (win) win.print = () => {
            throw new Error('no printer');
          };
          return win;
        },
      });
    });
    await page.getByRole('button', { name: 'Exportar' }).click();
    await page.getByRole('menuitem', { name: 'Imprimir' }).click();
    await page.getByText('Não foi possível imprimir o relatório. Tente novamente.').waitFor();
    await page.close();
  });

  it('previews 50 of 51 rows, disables the export for an empty period and reports a failed export', async () => {
    // A vehicle of its own lets the vehicle filter separate these 51 rentals from the seeded ones.
    const bike = await seedVehicle(h.db, 'MANY051', 500);
    const many = await insertOne<{ id: string }>(h.db, 'customers', { user_id: '1', name: 'Cliente Frequente', phone: '', cpf: '' });
    await rows(
      h.db.from('rentals').insert(
        Array.from({ length: 51 }, () => ({ user_id: '1', vehicle_id: bike.id, customer_id: many.id, monthly_rate: 500, start_date: day(-100), end_date: day(-99), status: 'ENDED' })),
      ).select(),
    );
    const page = await signedInPage(h);
    await openReports(page, 'Aluguéis');
    await page.getByLabel('Veículo').selectOption(bike.id);
    // The rentals start 100 days back, outside the default 30-day period, so the start has to be
    // moved.
    await page.getByLabel('Data Início').fill(day(-100));
    await page.getByTestId('preview-more').filter({ hasText: 'Exibindo 50 de 51 registros. Exporte o relatório para ver todos.' }).waitFor();
    // The limit applies to the preview table; the count and the export still cover all 51.
    expect(await page.locator('tbody tr').count()).toBe(50);
    expect(await page.getByTestId('report-count').textContent()).toBe('51 registros encontrados');
    const file = await exportAs(page, 'Exportar CSV');
    // A header and 51 records make 52 lines, which also means that no line break follows the last
    // record.
    expect(fs.readFileSync(file, 'utf8').split('\n')).toHaveLength(52);

    // Tomorrow lies after the period's end, which is still today.
    await page.getByLabel('Data Início').fill(day(1));
    await page.getByText('A data de início é posterior à data de fim.').waitFor();
    await page.getByText('Nenhum aluguel encontrado para o período selecionado.').waitFor();
    expect(await page.getByTestId('report-count').textContent()).toBe('0 registros encontrados');
    expect(await page.getByRole('button', { name: 'Exportar' }).isDisabled()).toBe(true);

    // A valid period brings the rows back and enables the export button again, which the failure
    // below needs.
    await page.getByLabel('Data Início').fill(day(-100));
    await page.evaluate(() => {
      // Makes the export fail at the step that turns the finished file into a download address.
      // The change lives in this page alone, which is closed afterwards.
      (globalThis as unknown as { URL: { createObjectURL: () => never } }).URL.createObjectURL = () => {
        throw new Error('disk full');
      };
    });
    await page.getByRole('button', { name: 'Exportar' }).click();
    await page.getByRole('menuitem', { name: 'Exportar XLSX' }).click();
    await page.getByText('Não foi possível exportar o relatório. Tente novamente.').waitFor();
    await page.close();
  });

  it('leaves the money columns and the debt choice out without the financial permission', async () => {
    // Two view permissions and no financial one: the report opens, but without amounts.
    const frota = await seedUser(h.db, 'frota@vantora.com.br', 'senha-frota-1', ['veiculos_view', 'clientes_view']);
    const owing = await insertOne<{ id: string }>(h.db, 'customers', { user_id: frota.id, name: 'Cliente da Frota', phone: '', cpf: '' });
    // A balance that is easy to spot if it leaks into the row or the file.
    await seedAccount(h.db, owing.id, 99);
    const page = await signedInPage(h, 'frota@vantora.com.br', 'senha-frota-1');
    await openReports(page, 'Clientes');
    const headers = await page.locator('thead th').allTextContents();
    expect(headers.map((t) => t.toLowerCase())).toEqual(['nome', 'cpf', 'telefone', 'status', 'último pagamento', 'aluguéis', 'veículos']);
    expect(await page.getByLabel('Status do Cliente').locator('option').allTextContents()).toEqual(['Todos', 'Com contrato ativo', 'Sem contrato ativo']);
    // The shop's customers, whoever registered them.
    const live = (await rows(h.db.from('customers').select('id').eq('is_deleted', 0))).length;
    // More than one customer shows that the list goes beyond the one this user registered.
    expect(live).toBeGreaterThan(1);
    await page.getByTestId('report-count').filter({ hasText: `${live} registros encontrados` }).waitFor();
    expect(await page.locator('tbody tr', { hasText: 'Cliente da Frota' }).textContent()).not.toContain('99');
    const [sheet] = await readWithLibreOffice(await exportAs(page, 'Exportar XLSX'));
    expect(sheet.rows[0]).toEqual(['Nome', 'CPF', 'Telefone', 'Status', 'Último Pagamento', 'Aluguéis no Período', 'Veículos Alugados']);
    expect(sheet.rows).toHaveLength(live + 1);
    // Position does not matter here, as the sheet also holds the customers left by the tests
    // before.
    expect(sheet.rows).toContainEqual(['Cliente da Frota', '—', '—', 'Inativo', '—', '0', '—']);
    await page.getByRole('tab', { name: 'Veículos' }).click();
    expect((await page.locator('thead th').allTextContents()).map((t) => t.toLowerCase())).not.toContain('valor mensal');
    await page.close();
  });
});
