// Vehicle list and vehicle forms in Chromium against the real local backend.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, insertOne, rows, seedVehicle, signedInPage, startHarness, type Harness } from '../support/app.ts';

/**
 * One backend serves the whole file, so vehicles made by one test are still there for the next.
 * That is why each test seeds plates with a prefix of its own and why the list tests narrow the
 * table by search first. The first test compares the whole unfiltered list, so it has to run
 * before the others add rows.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// When startHarness fails, h is still undefined here; the optional call keeps the clean-up from
// adding a second error on top of the real one.
afterAll(async () => {
  await h?.close();
});

const tableRows = (page: Page) => page.locator('tbody tr');
/**
 * Reads the rows as they stand, without waiting for them to change, so callers wrap it in
 * expect.poll after anything that redraws the table.
 */
const platesShown = (page: Page) => page.locator('tbody tr td:first-child').allInnerTexts();
/**
 * Asks the browser's own constraint validation about one field, so a test can tell that a value
 * would block submission without pressing the save button.
 */
const validity = (page: Page, label: string) =>
  page.getByLabel(label).evaluate((el) => (el as unknown as { checkValidity(): boolean }).checkValidity());

/**
 * The columns the tests read, under their database names. It is only a compile-time view:
 * select('*') may return more, and nothing checks the row against it.
 */
interface VehicleRecord {
  id: string;
  plate: string;
  chassi: string | null;
  model_id: string;
  year: number;
  mileage: number;
  default_monthly_rate: number;
  status_id: string;
  status_notes: string | null;
}

/**
 * The match is exact, including case and hyphen. If no row comes back, the destructuring yields
 * undefined despite the declared type, and the caller's toMatchObject then fails.
 */
async function vehicleByPlate(plate: string): Promise<VehicleRecord> {
  const [vehicle] = await rows<VehicleRecord>(h.db.from('vehicles').select('*').eq('plate', plate));
  return vehicle;
}

describe('vehicle forms', () => {
  it('creates a vehicle with a model made on the spot, lists it first, and edits it', async () => {
    // This vehicle has two later uses: it is the older row that the new one must be listed above,
    // and its model is the one the edit switches to.
    await seedVehicle(h.db, 'OLD-0001', 900);
    const page = await signedInPage(h);
    await goInApp(page, '/veiculos');
    await page.getByText('OLD-0001').waitFor();

    await page.getByRole('link', { name: 'Novo Veículo' }).click();
    await page.waitForURL('**/veiculo/novo_veiculo');
    expect(await page.getByLabel('Ano').inputValue()).toBe(String(new Date().getFullYear()));
    expect(await page.getByLabel('Quilometragem').inputValue()).toBe('0');
    expect(await page.getByLabel('Valor Contratual Padrão (R$)').inputValue()).toBe('800');

    // Typing key by key runs the field's input handling on every character, as it would for a
    // user; the lower-case letters must come out as capitals.
    await page.getByLabel('Placa').pressSequentially('abc-1234');
    expect(await page.getByLabel('Placa').inputValue()).toBe('ABC-1234');
    // Twenty characters are typed and the field keeps the first seventeen, so the trailing "xyz"
    // is dropped.
    await page.getByLabel('Chassi').pressSequentially('9c2jc3110mr000000xyz');
    expect(await page.getByLabel('Chassi').inputValue()).toBe('9C2JC3110MR000000');

    // New-model mode keeps what was typed when it is left and opened again.
    await page.getByRole('button', { name: 'Criar novo modelo' }).click();
    expect(await page.getByLabel('Marca do modelo').inputValue()).toBe('Honda');
    await page.getByLabel('Nome do modelo').fill('NXR 160 Bros');
    // Looking for the button inside the model group makes sure this cancels new-model mode, not
    // some other action on the page that is also called Cancelar.
    await page.getByRole('group', { name: 'Modelo do Veículo' }).getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('button', { name: 'Criar novo modelo' }).click();
    expect(await page.getByLabel('Nome do modelo').inputValue()).toBe('NXR 160 Bros');

    // Out-of-range numbers keep the form from submitting.
    for (const year of ['1999', '2031', '']) {
      await page.getByLabel('Ano').fill(year);
      expect(await validity(page, 'Ano')).toBe(false);
    }
    await page.getByLabel('Ano').fill('2024');
    // Three digits after the comma are refused with a message, and the text stays exactly as typed
    // so it can be corrected. The second value, 850.55, uses a point before two decimals and is
    // stored as the number 850.55, even though the message shows the point as a thousands
    // separator.
    await page.getByLabel('Valor Contratual Padrão (R$)').fill('850,555');
    await page.getByRole('button', { name: 'Salvar Veículo' }).click();
    await page.getByText('Informe um valor contratual padrão válido, como 1.500,00 (zero ou mais).').waitFor();
    expect(page.url()).toMatch(/\/veiculo\/novo_veiculo$/);
    expect(await page.getByLabel('Valor Contratual Padrão (R$)').inputValue()).toBe('850,555');
    await page.getByLabel('Valor Contratual Padrão (R$)').fill('850.55');
    await page.getByRole('button', { name: 'Salvar Veículo' }).click();

    await page.waitForURL('**/veiculos');
    // The address can change before the rows are drawn, hence the poll. The new vehicle comes
    // first because the list starts with the newest.
    await expect.poll(() => platesShown(page)).toEqual(['ABC-1234', 'OLD-0001']);
    const created = await vehicleByPlate('ABC-1234');
    // Mileage was never touched in the form, so 0 is the default shown at the start being saved.
    // The chassis is the shortened, upper-case one.
    expect(created).toMatchObject({
      chassi: '9C2JC3110MR000000',
      year: 2024,
      mileage: 0,
      default_monthly_rate: 850.55,
      status_id: '1',
      status_notes: null,
    });
    // Looking the model up through the vehicle's model_id proves both that the row was created and
    // that the vehicle points to it. The brand is the prefilled one, which the test left alone.
    const [model] = await rows(h.db.from('vehicle_models').select('*').eq('id', created.model_id));
    expect(model).toMatchObject({ name: 'NXR 160 Bros', brand: 'Honda', status: 'ACTIVE', image_url: null });

    // A row click opens the vehicle's page.
    await tableRows(page).first().click();
    await page.waitForURL(`**/veiculo/${created.id}`);

    // The edit form opened by address fills itself once the shared data has arrived.
    await h.db.from('vehicles').update({ status_notes: 'Revisar placa' }).eq('id', created.id);
    await page.goto(`${h.webUrl}/veiculo/editar/${created.id}`);
    await page.getByRole('heading', { name: 'ABC-1234 - NXR 160 Bros' }).waitFor();
    expect(await page.getByLabel('Placa').inputValue()).toBe('ABC-1234');
    expect(await page.getByRole('combobox', { name: 'Modelo', exact: true }).inputValue()).toBe(created.model_id);
    // The edit form does not offer the default rate, which is why 850.55 must survive the save
    // below. count() does not wait, so this relies on the heading having appeared first.
    expect(await page.getByLabel('Valor Contratual Padrão (R$)').count()).toBe(0);

    // pressSequentially adds to what the field already holds, so the old plate has to be cleared
    // before the new one is typed.
    await page.getByLabel('Placa').fill('');
    await page.getByLabel('Placa').pressSequentially('abc-9999');
    await page.getByLabel('Quilometragem').fill('1500');
    await page.getByRole('combobox', { name: 'Modelo', exact: true }).selectOption({ label: 'CG 160 Fan (Honda)' });
    await page.getByRole('button', { name: 'Salvar Alterações' }).click();
    await page.waitForURL(`**/veiculo/${created.id}`);

    // The same id shows that the row was updated and not replaced. The expected model is read from
    // OLD-0001, which was seeded with the model chosen above; year, rate, status and note were not
    // edited and must be unchanged.
    expect(await vehicleByPlate('ABC-9999')).toMatchObject({
      id: created.id,
      mileage: 1500,
      year: 2024,
      model_id: (await vehicleByPlate('OLD-0001')).model_id,
      default_monthly_rate: 850.55,
      status_id: '1',
      status_notes: 'Revisar placa',
    });
    // The shared list follows in place.
    await goInApp(page, '/veiculos');
    await expect.poll(() => platesShown(page)).toEqual(['ABC-9999', 'OLD-0001']);
    await page.close();
  });

  it('keeps every typed value when the plate is taken, and the model created before the failure stays', async () => {
    await seedVehicle(h.db, 'DUP-0001', 700);
    const page = await signedInPage(h);
    await goInApp(page, '/veiculo/novo_veiculo');
    await page.getByLabel('Placa').fill('DUP-0001');
    await page.getByLabel('Chassi').fill('CHASSI123');
    await page.getByRole('button', { name: 'Criar novo modelo' }).click();
    await page.getByLabel('Nome do modelo').fill('Pop 110i');
    // The brand comes prefilled, so it must be emptied on purpose to reach the refusal. That
    // refusal has to come before anything is written, which the count of zero models checks.
    await page.getByLabel('Marca do modelo').fill('');
    await page.getByLabel('Ano').fill('2023');
    await page.getByLabel('Quilometragem').fill('50');
    await page.getByLabel('Valor Contratual Padrão (R$)').fill('750.5');

    await page.getByRole('button', { name: 'Salvar Veículo' }).click();
    await page.getByText('Nome e marca do modelo são obrigatórios.').waitFor();
    expect(await rows(h.db.from('vehicle_models').select('id').eq('name', 'Pop 110i'))).toHaveLength(0);

    // With the brand back, the save gets past the model step and fails only at the vehicle,
    // because the plate exists. The model is written first and is not undone by that failure.
    await page.getByLabel('Marca do modelo').fill('Honda');
    await page.getByRole('button', { name: 'Salvar Veículo' }).click();
    const failure = page.getByText('Já existe um veículo com a placa DUP-0001.');
    await failure.waitFor();
    expect(page.url()).toMatch(/\/veiculo\/novo_veiculo$/);
    // The keys are the field labels, so the loop below can look up each field by its key. Values
    // are compared as typed: 750.5 must not turn into another number format.
    const kept = {
      Placa: 'DUP-0001',
      Chassi: 'CHASSI123',
      'Nome do modelo': 'Pop 110i',
      'Marca do modelo': 'Honda',
      Ano: '2023',
      Quilometragem: '50',
      'Valor Contratual Padrão (R$)': '750.5',
    };
    for (const [label, value] of Object.entries(kept)) expect(await page.getByLabel(label).inputValue()).toBe(value);
    expect(await page.getByRole('button', { name: 'Salvar Veículo' }).isEnabled()).toBe(true);
    expect(await rows(h.db.from('vehicle_models').select('id').eq('name', 'Pop 110i'))).toHaveLength(1);

    // Saving again takes the model made by the first try instead of a second one of the same name.
    await page.getByRole('button', { name: 'Salvar Veículo' }).click();
    await failure.waitFor();
    expect(await rows(h.db.from('vehicle_models').select('id').eq('name', 'Pop 110i'))).toHaveLength(1);
    // Leaving new-model mode brings back the select, which must already offer the model made by
    // the failed save, exactly once, below the placeholder option.
    await page.getByRole('group', { name: 'Modelo do Veículo' }).getByRole('button', { name: 'Cancelar' }).click();
    const choices = await page.getByLabel('Modelo do Veículo').locator('option').allInnerTexts();
    expect(choices.filter((c) => c === 'Pop 110i (Honda)')).toHaveLength(1);
    expect(choices[0]).toBe('Selecione um modelo...');
    // Only the seeded vehicle holds the plate, so neither refused save left a second row.
    expect(await rows(h.db.from('vehicles').select('id').eq('plate', 'DUP-0001'))).toHaveLength(1);
    await page.close();
  });

  it('edits a vehicle whose model left the catalogue: the model stays, a taken plate is refused', async () => {
    // The extra argument gives this vehicle a model of its own, so deleting that model does not
    // touch the one ORF-0002 uses.
    const orphan = await seedVehicle(h.db, 'ORF-0001', 800, 'Biz 125');
    await seedVehicle(h.db, 'ORF-0002', 800);
    const { model_id: goneModel } = await vehicleByPlate('ORF-0001');
    // The model is only marked as deleted; its row stays and the vehicle still refers to it. This
    // happens before sign-in, so the page never loads the model as part of the catalogue.
    await h.db.from('vehicle_models').update({ is_deleted: 1 }).eq('id', goneModel);
    const page = await signedInPage(h);
    await goInApp(page, `/veiculo/editar/${orphan.id}`);
    await page.getByRole('heading', { name: 'ORF-0001 - Biz 125' }).waitFor();

    // The same letters and digits are the same plate.
    await page.getByLabel('Placa').fill('orf0002');
    await page.getByRole('button', { name: 'Salvar Alterações' }).click();
    await page.getByText('Já existe um veículo com a placa ORF-0002.').waitFor();
    expect(await page.getByLabel('Placa').inputValue()).toBe('ORF0002');
    // Five digits after the three letters fit neither accepted format, so this gets the format
    // message, not the duplicate one.
    await page.getByLabel('Placa').fill('ORF-00021');
    await page.getByRole('button', { name: 'Salvar Alterações' }).click();
    await page.getByText('Informe a placa no formato ABC-1234 ou ABC1D23.').waitFor();

    await page.getByLabel('Placa').fill('ORF-0003');
    await page.getByLabel('Quilometragem').fill('4321');
    await page.getByRole('button', { name: 'Salvar Alterações' }).click();
    await page.waitForURL(`**/veiculo/${orphan.id}`);
    // The model was not touched in the form, so the save must write back the deleted model's id,
    // neither clearing it nor picking another.
    expect(await vehicleByPlate('ORF-0003')).toMatchObject({ id: orphan.id, model_id: goneModel, mileage: 4321 });
    await goInApp(page, `/veiculo/editar/${orphan.id}`);
    await page.getByRole('heading', { name: 'ORF-0003 - Biz 125' }).waitFor();
    await page.close();
  });
});

describe('vehicle list', () => {
  it('filters by status and substatus, searches plates, sorts and links the third column', async () => {
    // Promise.all returns the vehicles in the order written here, but the inserts race, so their
    // order of creation is not fixed. The mixed-case plates are there for the search and sort
    // checks.
    const [stolen, rented, inShop, totalLoss, lowerPt, noTicket] = await Promise.all([
      seedVehicle(h.db, 'ZZA-3003', 800),
      seedVehicle(h.db, 'zzb-1001', 800),
      seedVehicle(h.db, 'ZZC-2002', 800),
      seedVehicle(h.db, 'Zzd-4004', 800),
      seedVehicle(h.db, 'ZZE-5005', 800),
      seedVehicle(h.db, 'ZZF-6006', 800),
    ]);
    const customer = await insertOne<{ id: string }>(h.db, 'customers', { user_id: '1', name: 'Rita Lopes', phone: '', cpf: '' });
    // Only inShop gets an open ticket. noTicket has the same status without one, so the third
    // column must show two different texts for one status.
    const ticket = await insertOne<{ id: string }>(h.db, 'maintenance_records', {
      user_id: '1',
      vehicle_id: inShop.id,
      vehicle_plate: inShop.plate,
      entry_date: new Date().toISOString(),
      mechanic_name: 'Jorge',
      description: 'Troca de óleo',
      type: 'Revisão Periódica',
      cost: 0,
      status: 'OPEN',
    });
    // Each row leads to one text in the third column, checked further down. The two vehicles of
    // 2019 create a tie for the year sort, and "PT" and "pt" test that substatuses differ by case.
    const updates: [string, object][] = [
      [stolen.id, { status_id: '6', status_notes: 'Roubada', year: 2021 }],
      [rented.id, { status_id: '2', current_renter_id: customer.id, year: 2019 }],
      [inShop.id, { status_id: '3', year: 2025 }],
      [totalLoss.id, { status_id: '7', status_notes: 'PT', year: 2019 }],
      [lowerPt.id, { status_id: '4', status_notes: 'pt', year: 2020 }],
      [noTicket.id, { status_id: '3', year: 2024 }],
    ];
    for (const [id, changes] of updates) {
      // The client reports a failed update in its result instead of throwing, so the error is
      // raised by hand; otherwise a bad set-up would only show as a puzzling failure in the table.
      const { error } = await h.db.from('vehicles').update(changes).eq('id', id);
      if (error) throw new Error(error.message);
    }

    const page = await signedInPage(h);
    await goInApp(page, '/veiculos');
    const search = page.getByPlaceholder('Buscar por placa...');
    // The lower-case search must also find ZZA-3003 and Zzd-4004. It also hides the vehicles left
    // by earlier tests, so the counts and orders below concern these six alone.
    await search.fill('zz');
    await expect.poll(() => tableRows(page).count()).toBe(6);

    const filter = page.getByLabel('Filtrar por status');
    expect(await filter.locator('optgroup').evaluateAll((groups) => groups.map((g) => g.getAttribute('label')))).toEqual([
      'Status',
      'Substatus',
    ]);
    const substatuses = await filter.locator('optgroup[label="Substatus"] option').allInnerTexts();
    // Other vehicles add substatuses too, so the list is cut down to the three of this test.
    // Capitals sort before small letters, which puts "Roubada" ahead of "pt".
    expect(substatuses.filter((s) => ['PT', 'Roubada', 'pt'].includes(s))).toEqual(['PT', 'Roubada', 'pt']);

    await filter.selectOption('notes:PT');
    await expect.poll(() => platesShown(page)).toEqual(['Zzd-4004']);
    await filter.selectOption('notes:pt');
    await expect.poll(() => platesShown(page)).toEqual(['ZZE-5005']);
    await filter.selectOption({ label: 'Roubada' });
    await expect.poll(() => platesShown(page)).toEqual(['ZZA-3003']);
    // nth counts from zero, so this is the third column. innerText gives the text as rendered, so
    // capitals that come from styling count as well.
    expect(await tableRows(page).first().locator('td').nth(2).innerText()).toBe('ROUBADA');
    await filter.selectOption('TODOS');

    // Plates sort lower-cased; years ascending with ties in list order (newest first).
    await page.getByRole('button', { name: 'Placa' }).click();
    // A plain comparison by character code would put Zzd-4004 and zzb-1001 at the end, after
    // ZZF-6006; comparing in lower case gives a, b, c, d, e, f.
    await expect.poll(() => platesShown(page)).toEqual(['ZZA-3003', 'zzb-1001', 'ZZC-2002', 'Zzd-4004', 'ZZE-5005', 'ZZF-6006']);
    expect(await page.getByRole('columnheader', { name: 'Placa' }).getAttribute('aria-sort')).toBe('ascending');
    await page.getByRole('button', { name: 'Placa' }).click();
    await expect.poll(() => platesShown(page)).toEqual(['ZZF-6006', 'ZZE-5005', 'Zzd-4004', 'ZZC-2002', 'zzb-1001', 'ZZA-3003']);
    // A newly chosen column starts ascending, although the plate column was last sorted
    // descending.
    await page.getByRole('button', { name: 'Ano' }).click();
    const byYear = await platesShown(page);
    expect(byYear.slice(2)).toEqual(['ZZE-5005', 'ZZA-3003', 'ZZF-6006', 'ZZC-2002']);
    // Both are from 2019 and were inserted concurrently, so either may be the newer one; comparing
    // sets accepts both orders.
    expect(new Set(byYear.slice(0, 2))).toEqual(new Set(['zzb-1001', 'Zzd-4004']));

    // Keying the cells by plate makes the comparison independent of row order. Runs of white
    // space, such as a line break between a badge and its link, become one space.
    const cells = Object.fromEntries(
      await Promise.all(
        (await tableRows(page).all()).map(async (row) => [await row.locator('td').first().innerText(), (await row.locator('td').nth(2).innerText()).replace(/\s+/g, ' ')]),
      ),
    );
    expect(cells).toEqual({
      'zzb-1001': 'Rita Lopes',
      'Zzd-4004': 'PT',
      'ZZE-5005': 'INDISPONÍVEL pt',
      'ZZA-3003': 'ROUBADA',
      'ZZC-2002': 'EM MANUTENÇÃO Ver ticket',
      'ZZF-6006': 'EM MANUTENÇÃO sem ticket aberto',
    });

    // Links in the third column open their own page, not the vehicle's.
    await page.getByRole('link', { name: 'Ver ticket' }).click();
    await page.waitForURL(`**/oficina/manutencao/${ticket.id}`);
    await page.goBack();
    // By this point the file has made at least eleven vehicles, more than one page of ten, so the
    // list is narrowed again to be sure the rented one is on show.
    await search.fill('zz');
    await page.getByRole('link', { name: 'Rita Lopes' }).click();
    await page.waitForURL(`**/cliente/${customer.id}`);
    await page.goBack();

    // If the words were matched separately, zzb-1001 would be found, since it holds both "zz" and
    // "1". No row may match, so the text counts as a whole.
    await search.fill('zz 1');
    await page.getByText('Nenhum veículo encontrado').waitFor();
    await page.getByText('Tente ajustar os filtros acima.').waitFor();
    expect(await page.locator('table').count()).toBe(0);
    expect(await page.getByRole('navigation', { name: 'Paginação' }).count()).toBe(0);
    await page.close();
  });

  it('pages the rows ten at a time', async () => {
    // The vehicles are created one after another so that their age follows their number. Newest
    // first, page one holds PAG-0011 down to PAG-0002, and page two the remaining two.
    for (let i = 0; i < 12; i++) await seedVehicle(h.db, `PAG-${String(i).padStart(4, '0')}`, 800);
    const page = await signedInPage(h);
    await goInApp(page, '/veiculos');
    await page.getByPlaceholder('Buscar por placa...').fill('pag-');
    await expect.poll(() => page.getByTestId('pager-range').innerText()).toBe('1–10 de 12');
    expect(await tableRows(page).count()).toBe(10);
    await page.getByRole('button', { name: 'Próxima página' }).click();
    await expect.poll(() => platesShown(page)).toEqual(['PAG-0001', 'PAG-0000']);
    await page.close();
  });
});
