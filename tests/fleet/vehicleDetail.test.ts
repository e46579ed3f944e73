// Vehicle page, end of rental and unavailability in Chromium against the real local backend.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, insertOne, rows, seedUser, seedVehicle, signedInPage, startHarness, type Harness } from '../support/app.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

// A 1×1 PNG and a tiny PDF, as a user's disk would hold them.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
/**
 * The same bytes also go under an .exe name further down, where the file has to be refused for its
 * type.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/**
 * Shared by all tests of the file so that each rented vehicle gets its own plate, and its customer
 * a name built from it: DET0001, DET0002 and so on.
 */
let plates = 0;
/** A vehicle rented to a new customer through a rental record, as the rental form leaves it. */
async function rentedVehicle(rate = 800) {
  const plate = `DET${String(++plates).padStart(4, '0')}`;
  const vehicle = await seedVehicle(h.db, plate, rate);
  // The customer is marked as having an active contract, so the tests can see that flag drop when
  // the rental ends. The CPF stays empty, which lets several such customers exist side by side.
  const customer = await insertOne<{ id: string }>(h.db, 'customers', {
    user_id: '1',
    name: `Cliente ${plate}`,
    phone: '11988887777',
    cpf: '',
    active_contract: true,
  });
  const rental = await insertOne<{ id: string }>(h.db, 'rentals', {
    user_id: '1',
    vehicle_id: vehicle.id,
    customer_id: customer.id,
    monthly_rate: rate,
    start_date: '2026-01-15',
    status: 'ACTIVE',
  });
  // The rental row alone is not the whole state: the vehicle also carries status 2 and its
  // renter's id. Ending the contract has to undo all three records.
  await rows(h.db.from('vehicles').update({ status_id: '2', current_renter_id: customer.id }).eq('id', vehicle.id).select());
  return { vehicle, customer, rental, plate };
}

/**
 * Reads one row by id and gives undefined when there is none. The cast only satisfies the typed
 * select; the real column list is what gets sent.
 */
const one = async <T>(table: string, id: string, columns = '*') => (await rows<T>(h.db.from(table).select(columns as '*').eq('id', id)))[0];
/**
 * Opens the menu, reads its labels and closes it again with Escape, so a caller that wants to
 * choose an entry has to open the menu itself.
 */
const menuItems = async (page: Page) => {
  await page.getByRole('button', { name: 'Ações' }).click();
  const items = await page.getByRole('menuitem').allInnerTexts();
  await page.keyboard.press('Escape');
  return items;
};

describe('vehicle page', () => {
  it('ends a rental: the vehicle, the rental and the customer change', async () => {
    const { vehicle, customer, rental, plate } = await rentedVehicle(800);
    const page = await signedInPage(h);
    await goInApp(page, `/veiculo/${vehicle.id}`);
    await page.getByRole('heading', { name: plate, level: 1 }).waitFor();
    expect(await page.getByText(`Cliente ${plate}`).first().getAttribute('href')).toBe(`/cliente/${customer.id}`);
    await page.getByText('(11) 98888-7777').waitFor();
    expect(await page.getByText('1.200 km').count()).toBe(1);
    // A rented vehicle offers neither a new rental nor deletion. Both entries appear in the second
    // reading of the menu, once the contract has ended.
    expect(await menuItems(page)).toEqual(['Encerrar Contrato', 'Enviar para Oficina', 'Editar Veículo', 'Indisponível']);

    await page.getByRole('button', { name: 'Ações' }).click();
    await page.getByRole('menuitem', { name: 'Encerrar Contrato' }).click();
    const dialog = page.getByRole('dialog', { name: 'Encerrar Contrato' });
    await dialog.getByText(`Tem certeza que deseja encerrar o contrato de aluguel de Cliente ${plate} para o veículo ${plate}?`).waitFor();
    await dialog.getByText('15/01/2026').waitFor();
    await dialog.getByText('R$ 800,00').waitFor();
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The renter's place on the page shows that there is none, without a reload; after that the
    // stored rows are compared.
    await page.getByText('Nenhum', { exact: true }).waitFor();
    expect(await one('vehicles', vehicle.id, 'status_id, current_renter_id')).toEqual({ status_id: '1', current_renter_id: null });
    // The end date depends on the day the test runs, so only its form is checked.
    expect(await one('rentals', rental.id, 'status, end_date')).toMatchObject({ status: 'ENDED', end_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    expect(await one('customers', customer.id, 'active_contract')).toEqual({ active_contract: false });
    await page.getByRole('table').first().getByText('Encerrado').waitFor();
    expect(await menuItems(page)).toEqual(['Alugar Moto', 'Enviar para Oficina', 'Editar Veículo', 'Indisponível', 'Excluir Veículo']);
    await page.close();
  });

  it('releases a rented vehicle that has no rental record, saying so in the dialog', async () => {
    const vehicle = await seedVehicle(h.db, 'SOLTA01', 700);
    // Only the status says rented: there is no rental row and no renter is set. The dialog
    // therefore has no customer to name, and confirming must still return the vehicle to status 1.
    await rows(h.db.from('vehicles').update({ status_id: '2' }).eq('id', vehicle.id).select());
    const page = await signedInPage(h);
    await goInApp(page, `/veiculo/${vehicle.id}`);
    await page.getByRole('button', { name: 'Ações' }).click();
    await page.getByRole('menuitem', { name: 'Encerrar Contrato' }).click();
    const dialog = page.getByRole('dialog', { name: 'Encerrar Contrato' });
    await dialog.getByText('Tem certeza que deseja encerrar o contrato de aluguel para o veículo SOLTA01?').waitFor();
    await dialog.getByText(/Não há aluguel ativo registrado/).waitFor();
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await one<{ status_id: string }>('vehicles', vehicle.id, 'status_id')).status_id).toBe('1');
    await page.close();
  });

  it('keeps the delete dialog open with a message when the delete fails, then deletes', async () => {
    const vehicle = await seedVehicle(h.db, 'APAGA01', 700);
    const page = await signedInPage(h);
    await goInApp(page, `/veiculo/${vehicle.id}`);
    // Deleting a vehicle is sent as a PATCH, so only that method gets the faked error. Reads of
    // the same address fall through to the backend, and the page keeps working.
    await page.route('**/rest/v1/vehicles?**', (route) =>
      route.request().method() === 'PATCH' ? route.fulfill({ status: 500, json: { message: 'falha' } }) : route.fallback(),
    );
    await page.getByRole('button', { name: 'Ações' }).click();
    await page.getByRole('menuitem', { name: 'Excluir Veículo' }).click();
    const dialog = page.getByRole('dialog', { name: 'Excluir Veículo' });
    await dialog.getByRole('button', { name: 'Excluir' }).click();
    await dialog.getByText('Não foi possível excluir o veículo. Tente novamente.').waitFor();
    // With the interception gone, the second click in the same open dialog reaches the backend.
    await page.unrouteAll();
    await dialog.getByRole('button', { name: 'Excluir' }).click();
    await page.waitForURL('**/veiculos');
    // The row stays in the table and is only flagged as deleted.
    expect(await one('vehicles', vehicle.id, 'is_deleted')).toEqual({ is_deleted: 1 });
    await page.close();
  });

  it('shows the maintenance photos only once the pointer enters their cell: three and +2', async () => {
    const vehicle = await seedVehicle(h.db, 'FOTO001', 700);
    const record = await insertOne<{ id: string }>(h.db, 'maintenance_records', {
      user_id: '1',
      vehicle_id: vehicle.id,
      vehicle_plate: 'FOTO001',
      entry_date: '2026-01-10T12:00:00.000Z',
      mechanic_name: 'Beto',
      description: 'Troca de óleo e revisão geral da motocicleta com ajuste de corrente',
      type: 'PREVENTIVA',
      cost: 0,
      status: 'OPEN',
    });
    const storage = h.db.storage.from('workshop-documents');
    const photos = [];
    // Five photos are one case beyond what the cell can show: three thumbnails plus a +2 for the
    // rest.
    for (let i = 0; i < 5; i++) {
      const path = `${record.id}/foto-${i}.png`;
      const stored = await storage.upload(path, PNG, { contentType: 'image/png' });
      // The storage client returns its error instead of throwing it, so it is thrown here to stop
      // at the cause and not at a missing photo later.
      if (stored.error) throw stored.error;
      // A photo is tied to its maintenance record through parent_id; the files in storage alone
      // would not show up on the page.
      photos.push({ id: crypto.randomUUID(), parent_id: record.id, origin_type: 'WORKSHOP', file_url: storage.getPublicUrl(path).data.publicUrl });
    }
    await rows(h.db.from('documents').insert(photos).select());
    const page = await signedInPage(h);
    const documentReads: string[] = [];
    // Attached before the vehicle page is opened, so a read of documents during its loading would
    // be caught too.
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/documents')) documentReads.push(r.url());
    });
    await goInApp(page, `/veiculo/${vehicle.id}`);
    const row = page.getByRole('row', { name: /Beto/ });
    await row.waitFor();
    await row.getByText('Em andamento').waitFor();
    // The row is fully drawn by now, so an empty list means that the photos were really left for
    // later.
    expect(documentReads).toEqual([]);
    await row.getByRole('button', { name: 'Mostrar fotos' }).hover();
    await row.getByText('+2').waitFor();
    // The number of requests for the first load is remembered, not assumed, because only its
    // growth matters below.
    const firstLoad = documentReads.length;
    expect(firstLoad).toBeGreaterThan(0);
    expect(await row.getByTitle('Visualizar').count()).toBe(3);
    await row.getByTitle('Visualizar').first().click();
    await page.getByAltText('Foto ampliada').waitFor();
    // A click elsewhere in the row leads to the workshop page, as the end of this test shows. A
    // click on a thumbnail must open the viewer without setting off that navigation.
    expect(page.url()).toContain(`/veiculo/${vehicle.id}`);
    await page.keyboard.press('ArrowRight');
    // The viewer steps through all five photos, including the two that the cell only counts.
    await page.getByText('2/5').waitFor();
    await page.keyboard.press('Escape');
    await page.getByAltText('Foto ampliada').waitFor({ state: 'detached' });
    // The pointer has to leave the row first, otherwise the next hover would not count as entering
    // again.
    await page.mouse.move(0, 0);
    await row.hover();
    // Loaded once: entering the cell again reads nothing more.
    expect(documentReads).toHaveLength(firstLoad);
    await row.getByText('Beto').click();
    await page.waitForURL(`**/oficina/${vehicle.id}`);
    await page.close();
  });
});

describe('unavailability', () => {
  it('marks a rented vehicle stolen with two files, surviving a failed upload, and edits the substatus', async () => {
    const { vehicle, customer, rental } = await rentedVehicle(900);
    const page = await signedInPage(h);
    await goInApp(page, `/veiculo/${vehicle.id}`);
    await page.getByRole('button', { name: 'Ações' }).click();
    await page.getByRole('menuitem', { name: 'Indisponível' }).click();
    const dialog = page.getByRole('dialog', { name: 'Marcar como Indisponível' });
    await dialog.getByText('O veículo será removido da frota ativa.').waitFor();
    expect(await dialog.getByRole('button', { name: 'Roubada' }).getAttribute('aria-pressed')).toBe('true');
    const confirm = dialog.getByRole('button', { name: 'Confirmar' });
    // Roubada is already chosen when the dialog opens, yet the description is still empty, so
    // confirming has to wait.
    expect(await confirm.isDisabled()).toBe(true);

    await dialog.getByRole('button', { name: 'Outros' }).click();
    await dialog.getByLabel('Descrição do ocorrido').fill('Levada da frente da casa do cliente à noite.');
    // Outros asks for more than the description: the button stays disabled until a substatus is
    // given as well.
    expect(await confirm.isDisabled()).toBe(true);
    await dialog.getByLabel('Substatus').fill('Extraviada');
    expect(await confirm.isDisabled()).toBe(false);
    // Going back to Roubada must discard the substatus typed for Outros. The vehicle is expected
    // to end with the note Roubada, not Extraviada.
    await dialog.getByRole('button', { name: 'Roubada' }).click();

    const input = dialog.locator('input[type=file]');
    // Two files that must be accepted and two that must not. The second name holds a space, a #
    // and a %, which have a meaning of their own in addresses and must survive the upload.
    await input.setInputFiles([
      { name: 'frente.png', mimeType: 'image/png', buffer: PNG },
      { name: 'boletim #12 100%.pdf', mimeType: 'application/pdf', buffer: PDF },
      { name: 'vazio.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(0) },
      { name: 'script.exe', mimeType: 'application/x-msdownload', buffer: PDF },
    ]);
    await dialog.getByText('"vazio.pdf" está vazio (0 bytes).').waitFor();
    await dialog.getByText('"script.exe" não é de um tipo aceito aqui.').waitFor();
    // Only accepted files get a remove button, so the refused ones never joined the list.
    expect(await dialog.getByTitle('Remover').count()).toBe(2);

    // The first try: the second file's upload fails.
    let uploads = 0;
    // The counter rises with each upload request and only the second is cut off, so the first file
    // is already stored when the attempt fails.
    await page.route('**/storage/v1/object/unavailable-documents/**', (route) =>
      ++uploads === 2 ? route.abort() : route.fallback(),
    );
    await confirm.click();
    // The marking itself is not rolled back when a file fails. The dialog stays open with its text
    // and both files so that the user can confirm again.
    await dialog.getByText(/O veículo foi marcado como indisponível, mas 1 arquivo não foi enviado/).waitFor();
    expect(await dialog.getByLabel('Descrição do ocorrido').inputValue()).toBe('Levada da frente da casa do cliente à noite.');
    expect(await dialog.getByTitle('Remover').count()).toBe(2);
    await page.unrouteAll();
    // This second confirmation has to complete the earlier attempt, not repeat it.
    await confirm.click();
    await page.waitForURL('**/veiculos');

    const records = await rows<{ id: string; status_type: string; reason: string }>(
      h.db.from('unavailable_vehicles').select('id, status_type, reason').eq('vehicle_id', vehicle.id),
    );
    // One record after two confirmations: the retry must reuse the one from the first attempt.
    expect(records).toEqual([{ id: expect.any(String), status_type: 'STOLEN', reason: 'Levada da frente da casa do cliente à noite.' }]);
    const docs = await rows<{ file_url: string }>(h.db.from('documents').select('file_url').eq('parent_id', records[0].id).eq('is_deleted', 0));
    // Two live documents, not three, show that the file stored on the first attempt was not
    // registered twice.
    expect(docs).toHaveLength(2);
    // Marking the vehicle as stolen also ends its rental: the renter is cleared here, and the
    // rental and the customer's flag follow below.
    expect(await one('vehicles', vehicle.id, 'status_id, status_notes, current_renter_id')).toEqual({
      status_id: '6',
      status_notes: 'Roubada',
      current_renter_id: null,
    });
    expect(await one('rentals', rental.id, 'status')).toEqual({ status: 'ENDED' });
    expect(await one('customers', customer.id, 'active_contract')).toEqual({ active_contract: false });

    await goInApp(page, `/veiculo/${vehicle.id}`);
    await page.getByRole('heading', { name: 'Veículo Indisponível' }).waitFor();
    await page.getByText('Fotos e documentos (2)').waitFor();
    await page.getByText('Documento', { exact: true }).waitFor();
    // An unavailable vehicle can only be edited; renting, workshop and deletion are gone from the
    // menu.
    expect(await menuItems(page)).toEqual(['Editar Veículo']);
    // Only the PNG is shown as a picture that can be enlarged; the PDF appears as a plain document
    // entry.
    await page.getByAltText('Foto do registro').click();
    await page.getByAltText('Foto ampliada').waitFor();
    await page.keyboard.press('Escape');

    // Substatus: Enter saves, Escape leaves it as it was, an empty one is stored as null.
    await page.getByRole('button', { name: 'Editar substatus' }).click();
    await page.getByLabel('Substatus').fill('Furto à mão armada');
    await page.getByLabel('Substatus').press('Enter');
    await page.getByText('Furto à mão armada').first().waitFor();
    expect(await one('vehicles', vehicle.id, 'status_notes')).toEqual({ status_notes: 'Furto à mão armada' });
    await page.getByRole('button', { name: 'Editar substatus' }).click();
    await page.getByLabel('Substatus').fill('outra coisa');
    await page.getByLabel('Substatus').press('Escape');
    // The stored value is still the one saved with Enter, so Escape dropped the typed text without
    // writing it.
    expect(await one('vehicles', vehicle.id, 'status_notes')).toEqual({ status_notes: 'Furto à mão armada' });
    await page.getByRole('button', { name: 'Editar substatus' }).click();
    // Spaces alone count as empty, so the stored value becomes null and not a string of blanks.
    await page.getByLabel('Substatus').fill('   ');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Não informado').waitFor();
    expect(await one('vehicles', vehicle.id, 'status_notes')).toEqual({ status_notes: null });
    // Clearing the substatus removes only the note; the page still says that the vehicle was
    // stolen.
    await page.getByText('Roubada', { exact: true }).first().waitFor();
    await page.close();
  });

  it('a vehicle impounded ("Outros") shows its record on its page and its reason in the list, never "Disponível"', async () => {
    const { vehicle } = await rentedVehicle();
    const page = await signedInPage(h);
    await goInApp(page, `/veiculo/${vehicle.id}`);
    await page.getByRole('button', { name: 'Ações' }).click();
    await page.getByRole('menuitem', { name: 'Indisponível' }).click();
    const dialog = page.getByRole('dialog', { name: 'Marcar como Indisponível' });
    await dialog.getByRole('button', { name: 'Outros' }).click();
    await dialog.getByLabel('Substatus').fill('Apreendida');
    await dialog.getByLabel('Descrição do ocorrido').fill('Apreendida numa blitz por licenciamento vencido.');
    // The second file has a fitting name and MIME type but holds plain text, so only a look at its
    // content can refuse it.
    await dialog.locator('input[type=file]').setInputFiles([
      { name: 'auto.pdf', mimeType: 'application/pdf', buffer: PDF },
      { name: 'fake.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('um texto, não uma foto') },
    ]);
    await dialog.getByText('"fake.jpg" não é uma imagem válida: o conteúdo do arquivo não corresponde ao nome.').waitFor();
    expect(await dialog.getByTitle('Remover').count()).toBe(1);
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await page.waitForURL('**/veiculos');

    // The list is narrowed to this plate, which makes the first row the right one whatever other
    // tests have left behind.
    await page.getByPlaceholder('Buscar por placa...').fill(vehicle.plate);
    const cell = page.locator('tbody tr').first().locator('td').nth(2);
    // The badge and the reason sit in one cell; collapsing the whitespace makes the comparison
    // independent of how they break into lines.
    await expect.poll(async () => (await cell.innerText()).replace(/\s+/g, ' ')).toBe('INDISPONÍVEL Apreendida');

    await goInApp(page, `/veiculo/${vehicle.id}`);
    // Texts are looked up inside this section only, so that the count of Outros below is not
    // disturbed by the rest of the page.
    const panel = page.locator('section', { has: page.getByRole('heading', { name: 'Veículo Indisponível' }) });
    await panel.getByText('Apreendida numa blitz por licenciamento vencido.').waitFor();
    await panel.getByText('Fotos e documentos (1)').waitFor();
    expect(await panel.getByText('Outros', { exact: true }).count()).toBe(1);
    await page.close();
  });

  it('offers only what a user with view rights may do', async () => {
    const vehicle = await seedVehicle(h.db, 'VER0001', 700);
    // The user may view vehicles and edit the workshop, nothing else. The second right is what
    // leaves one entry in the menu further down.
    const user = await seedUser(h.db, 'leitura@vantora.com.br', 'senha-de-teste', ['veiculos_view', 'oficina_edit']);
    const renter = await insertOne<{ id: string }>(h.db, 'customers', { user_id: user.id, name: 'Rui Leitura', phone: '', cpf: '' });
    // A finished rental gives the history a row to show while the vehicle itself stays free, so
    // the missing entry for renting comes from the user's rights and not from the vehicle's state.
    await insertOne(h.db, 'rentals', {
      user_id: user.id,
      vehicle_id: vehicle.id,
      customer_id: renter.id,
      monthly_rate: 700,
      start_date: '2025-02-01',
      end_date: '2025-08-01',
      status: 'ENDED',
    });
    const page = await signedInPage(h, 'leitura@vantora.com.br', 'senha-de-teste');
    await goInApp(page, `/veiculo/${vehicle.id}`);
    expect(await menuItems(page)).toEqual(['Enviar para Oficina']);
    // Without the money right the rental history has no "Valor/mês" column.
    await page.getByRole('link', { name: 'Rui Leitura' }).waitFor();
    // allInnerTexts does not wait for anything, so the renter's link above has to be there before
    // the headers are read.
    expect(await page.getByRole('columnheader').allInnerTexts()).toEqual(['CLIENTE', 'INÍCIO', 'TÉRMINO', 'SITUAÇÃO']);
    // An address with an unknown id must end in a message, not in an empty page.
    await goInApp(page, '/veiculo/nao-existe');
    await page.getByText('Veículo não encontrado.').waitFor();
    await page.close();
  });
});
