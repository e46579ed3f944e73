// The workshop screens in Chromium against the real local backend: entry, board, maintenance page,
// service order (printed and stored) and the vehicle's workshop history.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, insertOne, rows, seedVehicle, signedInPage, startHarness, type Harness, type InPage } from '../support/app.ts';

/**
 * One harness and one database serve the whole file. Tests stay apart by using a different plate
 * each, so a new test needs a plate of its own.
 */
let h: Harness;
let workshop: { id: string; name: string };
// The workshop has to exist before an entry form opens, since `fillEntry` selects it by id; its
// name is also expected on the maintenance page.
beforeAll(async () => {
  h = await startHarness();
  workshop = await insertOne(h.db, 'workshops', { name: 'Oficina do Teste', address: 'Rua das Peças, 42', status: 'ACTIVE' });
});
afterAll(async () => {
  await h?.close();
});

// A real 2×2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Photos share the same bytes and differ by name, which is what the tests use to remove one or to
 * recognise one that failed.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/** A customer of the signed-in user renting the vehicle. */
async function rentTo(vehicle: { id: string }, name: string) {
  const customer = await insertOne<{ id: string }>(h.db, 'customers', { user_id: '1', name, phone: '11955554444', cpf: '' });
  await insertOne(h.db, 'rentals', {
    user_id: '1',
    vehicle_id: vehicle.id,
    customer_id: customer.id,
    monthly_rate: 800,
    start_date: '2026-01-02',
    status: 'ACTIVE',
  });
  // The rental row is not relied on to change the vehicle: status and current renter are set here
  // as well, so the motorcycle starts out as rented.
  await rows(h.db.from('vehicles').update({ status_id: '2', current_renter_id: customer.id }).eq('id', vehicle.id).select());
}

/**
 * Fills the entry form but does not submit it, so a test can still add photos or intercept
 * requests before pressing "Registrar".
 */
async function fillEntry(page: Page, plate: string, notes: string) {
  await goInApp(page, `/oficina/novo_entrada?plate=${plate}`);
  const vehicleChoice = page.getByLabel('Moto da Frota');
  // The plate from the address becomes the selected value once the form has its vehicles; waiting
  // here keeps the other fields from being filled too early.
  await expect.poll(() => vehicleChoice.inputValue()).toBe(plate);
  await page.getByLabel('Oficina').selectOption(workshop.id);
  await page.getByLabel(/Mecânico Responsável/).fill('Carlos Mecânico');
  await page.getByLabel(/Observações Técnicas/).fill(notes);
}

/**
 * The codes as these tests see them: '1' is available, '2' rented, '3' in maintenance.
 */
const vehicleStatus = async (id: string) => (await rows<{ status_id: string }>(h.db.from('vehicles').select('status_id').eq('id', id)))[0].status_id;
/**
 * No order is requested, so taking the first element is meaningful just while the vehicle has a
 * single record, as in these tests.
 */
const recordsOf = (vehicleId: string) => rows<{ id: string; status: string; entry_date: string; mechanic_name: string; description: string; workshop_id: string; type: string; cost: number; user_id: string }>(h.db.from('maintenance_records').select('*').eq('vehicle_id', vehicleId));
/**
 * Filters by parent and deletion mark, not by origin: a stored service order of the same record
 * would be counted too. The tests that use it store none.
 */
const photosOf = (recordId: string) =>
  rows<{ id: string; file_url: string; origin_type: string; is_deleted: number }>(h.db.from('documents').select('*').eq('parent_id', recordId).eq('is_deleted', 0));

describe('workshop', () => {
  it('a rented motorcycle enters with two photos, shows maintenance everywhere, and is rented again when finished', async () => {
    const bike = await seedVehicle(h.db, 'OFI1A11', 800, 'Fazer 250');
    await rentTo(bike, 'Lúcia Rocha');
    const page = await signedInPage(h);
    // A mark on the window object, which a full page load would wipe out. It is read at the end to
    // prove that the whole walk stayed inside one loaded page.
    await page.evaluate(() => ((globalThis as unknown as InPage).stayed = true));

    await fillEntry(page, 'OFI1A11', 'Barulho no motor');
    // Three photos are chosen and one is taken out before submitting, so two documents must be
    // stored.
    await page.locator('input[type=file]').setInputFiles([photo('frente.png'), photo('lado.png'), photo('traseira.png')]);
    await page.getByRole('button', { name: 'Remover lado.png' }).click();
    await page.getByRole('button', { name: 'Registrar' }).click();
    await page.waitForURL('**/oficina');

    const [record] = await recordsOf(bike.id);
    // Type and cost are not filled in by `fillEntry`; these are the values the form gives an
    // untouched entry.
    expect(record).toMatchObject({ status: 'OPEN', workshop_id: workshop.id, type: 'Revisão Periódica', cost: 0, mechanic_name: 'Carlos Mecânico', user_id: '1' });
    const photos = await photosOf(record.id);
    expect(photos).toHaveLength(2);
    expect(photos.every((p) => p.origin_type === 'WORKSHOP')).toBe(true);
    expect(await vehicleStatus(bike.id)).toBe('3');

    // Board: first in "Em Manutenção Agora"; its photos load when the pointer enters the cell.
    const openCard = page.locator('section', { hasText: 'Em Manutenção Agora' });
    // A locator is looked up again on each use, so `row` still means the first open row after the
    // test has left the board and come back.
    const row = openCard.locator('tbody tr').first();
    await expect.poll(() => row.innerText()).toContain('OFI1A11');
    // The index counts from zero: this is the fifth cell.
    await row.locator('td').nth(4).hover();
    await expect.poll(() => row.getByRole('button', { name: /Visualizar foto/ }).count()).toBe(2);
    await row.getByRole('button', { name: 'Visualizar foto 1' }).click();
    await page.getByAltText('Foto ampliada').waitFor();
    await page.getByRole('button', { name: 'Fechar' }).click();
    // Opening and closing the enlarged photo must leave the board in place, although clicks on
    // table rows can navigate, as the history row does below.
    expect(page.url()).toMatch(/\/oficina$/);

    // Elsewhere without a reload: the fleet list and the entry form.
    await goInApp(page, '/veiculos');
    const fleetRow = page.locator('tbody tr', { hasText: 'OFI1A11' });
    await expect.poll(() => fleetRow.innerText()).toContain('Ver ticket');
    await goInApp(page, '/oficina/novo_entrada?plate=OFI1A11');
    await page.getByText('A placa OFI1A11 não está disponível para entrada na oficina.').waitFor();
    // A motorcycle in maintenance is not preselected, even with its plate in the address.
    expect(await page.getByLabel('Moto da Frota').inputValue()).toBe('');

    await goInApp(page, '/oficina');
    const finish = row.getByRole('button', { name: 'Finalizar' });
    // One click only asks; "Cancelar" leaves the maintenance open.
    await finish.click();
    const ask = page.getByRole('dialog', { name: 'Finalizar manutenção' });
    // The entry date is the day of the run, so it is matched by its shape rather than its value.
    await ask.getByText(/Finalizar a manutenção de OFI1A11, com entrada em \d\d\/\d\d\/\d{4}/).waitFor();
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    expect((await recordsOf(bike.id))[0].status).toBe('OPEN');
    await finish.click();
    await ask.getByRole('button', { name: 'Finalizar' }).click();
    const historyCard = page.locator('section', { hasText: 'Histórico de Manutenções' });
    await expect.poll(() => historyCard.locator('tbody tr').first().innerText()).toContain('OFI1A11');
    // The amount is written with a no-break space after R$, and `innerText` keeps it; an ordinary
    // space here would not match.
    expect(await historyCard.innerText()).toContain('R$\u00a00,00');
    // Back to '2' and not '1', because the rental made by `rentTo` is still active.
    await expect.poll(() => vehicleStatus(bike.id)).toBe('2');
    expect((await recordsOf(bike.id))[0].status).toBe('COMPLETED');

    await historyCard.locator('tbody tr').first().click();
    // The address carries the vehicle's id, not the record's: the row leads to the motorcycle's
    // workshop history.
    await page.waitForURL(`**/oficina/${bike.id}`);
    await page.getByText('ALUGADA').waitFor();
    expect(await page.evaluate(() => (globalThis as unknown as InPage).stayed)).toBe(true);
    await page.close();
  });

  it('finishes from the maintenance page, making a motorcycle without rental available, and shows its history', async () => {
    const bike = await seedVehicle(h.db, 'OFI2B22', 700, 'Biz 125');
    const page = await signedInPage(h);
    await fillEntry(page, 'OFI2B22', 'Revisão geral');
    await page.getByRole('button', { name: 'Registrar' }).click();
    await page.waitForURL('**/oficina');
    const [record] = await recordsOf(bike.id);

    await goInApp(page, `/oficina/manutencao/${record.id}`);
    await page.getByText('Manutenção em andamento · Oficina do Teste.').waitFor();
    await page.getByRole('button', { name: 'Editar' }).click();
    // Text that is no number must be refused with an alert while the form stays open, so the next
    // value can be typed into the same field.
    await page.getByLabel('Custo (R$)').fill('abc');
    await page.getByRole('button', { name: 'Salvar Alterações' }).click();
    await page.getByRole('alert').filter({ hasText: 'Informe um custo válido' }).first().waitFor();
    // Brazilian notation: the dot groups thousands and the comma starts the decimals, so 1.234,56
    // must be stored as 1234.56.
    await page.getByLabel('Custo (R$)').fill('1.234,56');
    await page.locator('input[type=file]').setInputFiles([photo('motor.png'), photo('roda.png')]);
    await page.getByRole('button', { name: 'Salvar Alterações' }).click();
    // `getByText` normalises white space, so an ordinary space matches here, unlike the
    // `innerText` check further down.
    await page.getByText('R$ 1.234,56').first().waitFor();
    expect((await recordsOf(bike.id))[0].cost).toBe(1234.56);
    await expect.poll(async () => (await photosOf(record.id)).length).toBe(2);

    // A photo is viewed and removed from the page's thumbnails.
    await expect.poll(() => page.getByRole('button', { name: /Visualizar foto/ }).count()).toBe(2);
    await page.getByRole('button', { name: 'Excluir foto 2' }).click();
    await expect.poll(() => page.getByRole('button', { name: /Visualizar foto/ }).count()).toBe(1);
    // The thumbnail and the database are checked separately: `photosOf` leaves out documents
    // marked as deleted, so its count drops from 2 to 1 as well.
    await expect.poll(async () => (await photosOf(record.id)).length).toBe(1);

    await page.getByRole('button', { name: 'Finalizar' }).click();
    // The page's button and the dialog's confirmation have the same name; searching inside the
    // dialog picks the right one.
    await page.getByRole('dialog', { name: 'Finalizar manutenção' }).getByRole('button', { name: 'Finalizar' }).click();
    await page.waitForURL(`**/oficina/${bike.id}`);
    const done = page.locator('section', { hasText: 'Histórico Concluído' });
    await expect.poll(() => done.locator('tbody tr').count()).toBe(1);
    expect(await done.innerText()).toContain('R$\u00a01.234,56');
    await page.getByText('DISPONÍVEL').waitFor();
    // Without a rental the vehicle returns to '1', where the rented one in the test above returned
    // to '2'.
    expect(await vehicleStatus(bike.id)).toBe('1');
    await page.close();
  });

  it('refuses to finish a maintenance whose entry lies in the future: the completion would come before it', async () => {
    const bike = await seedVehicle(h.db, 'OFI9F99', 700, 'Pop 110');
    // The record is written straight to the database, without the entry form, so the vehicle's
    // status has to be set to match.
    await h.db.from('vehicles').update({ status_id: '3' }).eq('id', bike.id);
    // 36 hours ahead falls on a later calendar day at whatever hour the test runs: from 10:00 it
    // gives 22:00 tomorrow, from 13:00 it gives 01:00 the day after.
    const tomorrow = new Date(Date.now() + 36 * 3600_000).toISOString();
    const { error } = await h.db.from('maintenance_records').insert({
      user_id: '1', vehicle_id: bike.id, vehicle_plate: bike.plate, entry_date: tomorrow,
      mechanic_name: 'Jorge', description: 'Agendada', type: 'Revisão Periódica', cost: 0, status: 'OPEN',
    });
    // The client returns a failed insert as a value instead of throwing; unchecked, it would
    // surface later as a missing table row.
    if (error) throw new Error(error.message);
    const page = await signedInPage(h);
    await goInApp(page, '/oficina');
    await page.locator('tbody tr', { hasText: 'OFI9F99' }).getByRole('button', { name: 'Finalizar' }).click();
    const ask = page.getByRole('dialog', { name: 'Finalizar manutenção' });
    await ask.getByRole('button', { name: 'Finalizar' }).click();
    await ask.getByText('A conclusão não pode ser anterior à data de entrada. Confira a data de entrada antes de finalizar.').waitFor();
    const [record] = await recordsOf(bike.id);
    expect(record.status).toBe('OPEN');
    // A refusal must leave both halves untouched: the record open and the vehicle in maintenance.
    expect(await vehicleStatus(bike.id)).toBe('3');
    await page.close();
  });

  it('stores the service order twice as 2382-pixel JPEG images and prints it alone, in portrait', async () => {
    const bike = await seedVehicle(h.db, 'OFI3C33', 900, 'XRE 300');
    await rentTo(bike, 'Marcos Dias');
    const page = await signedInPage(h);
    // The notes contain markup and a line break. The markup must come out as plain text on the
    // printed sheet, which is checked in the PDF below.
    await fillEntry(page, 'OFI3C33', 'Linha 1 <script>alert("x")</script>\nLinha 2');
    await page.getByRole('button', { name: 'Registrar' }).click();
    await page.waitForURL('**/oficina');
    const [record] = await recordsOf(bike.id);
    await goInApp(page, `/oficina/manutencao/${record.id}`);
    await page.getByText('Nenhuma ordem de serviço salva.').waitFor();

    await page.getByRole('button', { name: 'Gerar OS' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ordem de Serviço' });
    // The order number is built from the last eight characters of the record's id in capitals: an
    // id ending in 9f3a12bc gives OS-9F3A12BC.
    await dialog.getByText(`OS-${record.id.slice(-8).toUpperCase()}`).waitFor();
    expect(await dialog.innerText()).toContain('Marcos Dias');
    // Differs from the name given at entry, so the sheet and the record can be told apart later.
    await dialog.getByLabel('Mecânico responsável').fill('Mecânico da OS');
    await dialog.getByRole('button', { name: 'Salvar imagem (JPEG)' }).click();
    await dialog.getByRole('button', { name: 'Imagem salva (JPEG)' }).waitFor({ timeout: 30_000 });
    // After the first save the button carries a new label but still works; pressing it again must
    // store a second image, not replace the first.
    await dialog.getByRole('button', { name: 'Imagem salva (JPEG)' }).click();
    await expect.poll(async () => (await rows(h.db.from('documents').select('id').eq('parent_id', record.id).eq('origin_type', 'SERVICE_ORDER'))).length, { timeout: 30_000 }).toBe(2);
    await expect.poll(() => page.getByRole('link', { name: 'Abrir' }).count()).toBe(2);

    const orders = await rows<{ file_url: string; created_at: string }>(
      h.db.from('documents').select('*').eq('parent_id', record.id).eq('origin_type', 'SERVICE_ORDER').order('created_at', { ascending: false }),
    );
    // The query selects every column, but the helper's type does not list `service_order_url`,
    // hence the cast.
    const [stored] = await recordsOf(bike.id).then((r) => r as unknown as { service_order_url: string; mechanic_name: string }[]);
    // Orders are sorted newest first, so the record must point at the second image saved.
    expect(stored.service_order_url).toBe(orders[0].file_url);
    // The dialog's mechanic is on the sheet only.
    expect(stored.mechanic_name).toBe('Carlos Mecânico');
    for (const o of orders) expect(o.file_url).toMatch(new RegExp(`/workshop-documents/${record.id}/OS-${record.id.slice(-8).toUpperCase()}-\\d+\\.jpg$`));
    const abrir = page.getByRole('link', { name: 'Abrir' }).first();
    expect(await abrir.getAttribute('target')).toBe('_blank');
    expect(await abrir.getAttribute('href')).toBe(orders[0].file_url);

    // The image read back by the browser's own JPEG decoder: its size and the sheet's accent bar.
    const answer = await fetch(orders[0].file_url);
    expect(answer.headers.get('content-type')).toContain('image/jpeg');
    const bytes = Buffer.from(await answer.arrayBuffer());
    // Arguments to `evaluate` are serialised on their way to the page, so the bytes travel as
    // base64 and are turned back into an image there.
    const decoded = await page.evaluate(async (b64) => {
      const blob = await (await fetch(`data:image/jpeg;base64,${b64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
      let accent = 0;
      // Pixels take four bytes, so a step of 28 samples every seventh one. The colour sought is
      // #1e40af (30, 64, 175), with a tolerance below 20 per channel because JPEG alters colours
      // slightly; red, for instance, may lie between 11 and 49.
      for (let i = 0; i < data.length; i += 4 * 7) if (Math.abs(data[i] - 0x1e) < 20 && Math.abs(data[i + 1] - 0x40) < 20 && Math.abs(data[i + 2] - 0xaf) < 20) accent++;
      return { width: bitmap.width, height: bitmap.height, corner: [...data.slice(0, 3)], accent };
    }, bytes.toString('base64'));
    expect(decoded.width).toBe(2382);
    expect(decoded.height).toBeGreaterThan(1500);
    // The top left pixel must be nearly white; the margin again allows for compression.
    expect(decoded.corner.every((c) => c > 245)).toBe(true);
    // At one sample in seven, 1000 hits stand for about 7000 pixels, or roughly three full rows of
    // a 2382-pixel image.
    expect(decoded.accent).toBeGreaterThan(1000);

    // Printing: the block is there while the print runs and alone on the printed page; afterprint removes it.
    await page.evaluate(() => {
      const w = globalThis as unknown as InPage & { print(): void };
      w.printed = 0;
      w.print = () => void ((w.printed as number)++);
    });
    await dialog.getByRole('button', { name: 'Imprimir OS' }).click();
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as InPage).printed)).toBe(1);
    expect(await page.locator('#vantora-os-print').count()).toBe(1);
    // Printing the page itself (as the dialog would), which also ends with afterprint.
    const pdfFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-os-')), 'os.pdf');
    // `preferCSSPageSize` lets the page's own print style decide the paper size; without it the
    // portrait check would measure the default paper instead.
    await page.pdf({ path: pdfFile, preferCSSPageSize: true });
    const info = execFileSync('pdfinfo', [pdfFile]).toString();
    const [, w, hgt] = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(info)!;
    // Width and height are read from the PDF itself; a taller than wide page is portrait.
    expect(Number(hgt)).toBeGreaterThan(Number(w));
    const printed = execFileSync('pdftotext', ['-layout', pdfFile, '-']).toString();
    expect(printed).toContain('ORDEM DE SERVIÇO');
    expect(printed).toContain('Mecânico da OS');
    expect(printed).toContain('<script>alert("x")</script>');
    // "Desconectar" belongs to the application around the dialog, so its absence shows that the
    // sheet was printed alone.
    expect(printed).not.toContain('Desconectar');
    // Both the block and its style element must be gone, or later prints of the page would still
    // be affected.
    expect(await page.locator('#vantora-os-print, #vantora-os-print-style').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Fechar' }).last().click();

    // Deleting the service order the record points at points it at the remaining one.
    await page.getByRole('button', { name: /^Excluir OS-/ }).first().click();
    await expect.poll(() => page.getByRole('link', { name: 'Abrir' }).count()).toBe(1);
    const [after] = (await recordsOf(bike.id)) as unknown as { service_order_url: string }[];
    expect(after.service_order_url).toBe(orders[1].file_url);
    await page.close();
  });

  it('completes a half-failed entry when "Registrar" is pressed again, and names a photo that did not go', async () => {
    const bike = await seedVehicle(h.db, 'OFI4D44', 650, 'Pop 110');
    const page = await signedInPage(h);
    await fillEntry(page, 'OFI4D44', 'Pneu furado');
    await page.locator('input[type=file]').setInputFiles([photo('boa.png'), photo('ruim.png')]);
    // The backend refuses the vehicle update once, after the record was written.
    let refusals = 1;
    // The counter is lowered just for PATCH requests, because `&&` stops at the method check. The
    // first PATCH sees 1 and is refused, the next sees 0 and passes; reads of the vehicles go
    // through throughout.
    await page.route('**/rest/v1/vehicles?**', (route) =>
      route.request().method() === 'PATCH' && refusals-- > 0
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"falha"}' })
        : route.fallback(),
    );
    let uploads = 0;
    // Uploads are counted from zero, so the second POST is the one refused and a third passes.
    // Either photo may come second, which is why the message below accepts both names.
    await page.route('**/storage/v1/object/workshop-documents/**', (route) =>
      route.request().method() === 'POST' && uploads++ === 1 ? route.fulfill({ status: 500, body: '{"message":"falha"}' }) : route.fallback(),
    );

    await page.getByRole('button', { name: 'Registrar' }).click();
    await page.getByText('Não foi possível registrar a entrada.').waitFor();
    expect(await page.getByLabel(/Observações Técnicas/).inputValue()).toBe('Pneu furado');
    // The state in between: the record is written, the vehicle is still available, and the form
    // has kept its text for another attempt.
    expect(await recordsOf(bike.id)).toHaveLength(1);
    expect(await vehicleStatus(bike.id)).toBe('1');

    await page.getByRole('button', { name: 'Registrar' }).click();
    await page.getByText(/Entrada registrada\. Não foi possível enviar a foto (boa|ruim)\.png\./).waitFor();
    // The second press carries on from there: the vehicle is updated, and the record counts here
    // and at the end show that no second record was made.
    expect(await vehicleStatus(bike.id)).toBe('3');
    const [record] = await recordsOf(bike.id);
    expect(await photosOf(record.id)).toHaveLength(1);
    // Just the photo that failed is still waiting in the form.
    expect(await page.locator('img[alt$=".png"]').count()).toBe(1);

    // Sends the waiting photo alone. The total becomes two, not three, so the one already stored
    // is not uploaded again.
    await page.getByRole('button', { name: 'Enviar fotos' }).click();
    await page.waitForURL('**/oficina');
    expect(await recordsOf(bike.id)).toHaveLength(1);
    expect(await photosOf(record.id)).toHaveLength(2);
    await page.close();
  });
});
