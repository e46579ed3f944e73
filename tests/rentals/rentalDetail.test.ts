// The rental page in Chromium against the real local backend: facts, edit rules, files, ending with photos.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, insertOne, rows, seedUser, seedVehicle, signedInPage, startHarness, type Harness } from '../support/app.ts';

/**
 * One harness serves the whole file and nothing clears the database between tests, so each test
 * seeds its own plate and reads rows back by the ids it got.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, h is still unset here; the optional call keeps the teardown from
  // adding a second error on top of the real one.
  await h?.close();
});

/**
 * Held in memory so setInputFiles needs no file on disk. The upload tests reuse the same bytes
 * under different file names.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Writes the linked rows straight to the database instead of going through the rental form. The
 * customer comes before the vehicle update and the rental because both need its id. The owner is
 * set on the customer and the rental, not on the vehicle.
 */
async function seedRental(plate: string, startDate: string, statusId = '2', owner = '1') {
  const bike = await seedVehicle(h.db, plate, 800);
  const customer = await insertOne<{ id: string }>(h.db, 'customers', { user_id: owner, name: `Cliente ${plate}`, phone: '11988887777', cpf: '', active_contract: true });
  // Puts the vehicle in the state an open rental leaves it in: status '2' and the renter's id.
  // Without it the ending test could not show that both values are reset. A caller passes '3' for
  // a motorcycle in the workshop.
  await h.db.from('vehicles').update({ status_id: statusId, current_renter_id: customer.id }).eq('id', bike.id);
  const rental = await insertOne<{ id: string }>(h.db, 'rentals', {
    user_id: owner,
    vehicle_id: bike.id,
    customer_id: customer.id,
    monthly_rate: 800,
    start_date: startDate,
    status: 'ACTIVE',
  });
  return { bike, customer, rental };
}

describe('rental detail', () => {
  it('refuses an emptied value, shows 0m 0d for a future start, and saves a valid edit', async () => {
    const { rental } = await seedRental('DET1A11', '2026-01-01');
    const page = await signedInPage(h);
    await goInApp(page, `/alugueis/${rental.id}`);
    await page.getByText('Em andamento').waitFor();
    await page.getByText('R$ 800,00').waitFor();

    await page.getByRole('button', { name: 'Ações' }).click();
    await page.getByRole('menuitem', { name: 'Editar' }).click();
    // An emptied field has to be refused and not read as zero, because 0 is itself a rate the edit
    // rules accept.
    await page.getByLabel('Valor Contratual (R$)').fill('');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Informe o valor contratual.').waitFor();
    // The message alone would not prove that nothing was sent, so the stored row is read as well.
    const [unchanged] = await rows<{ monthly_rate: number }>(h.db.from('rentals').select('*').eq('id', rental.id));
    expect(unchanged.monthly_rate).toBe(800);

    // Adds 20 days in milliseconds and keeps the first ten characters of the UTC timestamp, so
    // 2026-03-10T15:00:00.000Z becomes 2026-03-30. With 20 days of margin, the gap between UTC and
    // local time cannot turn it into today.
    const future = new Date(Date.now() + 20 * 86_400_000).toISOString().slice(0, 10);
    // The refused save left the dialog open, so the second attempt continues in the same form.
    await page.getByLabel('Data de Início').fill(future);
    // Here the dot is a decimal point: 950.5 is stored and shown as R$ 950,50. A dot before three
    // digits is read as a thousands mark instead, as the edit rule tests show with 1.500.
    await page.getByLabel('Valor Contratual (R$)').fill('950.5');
    await page.getByRole('button', { name: 'Salvar' }).click();
    // The dialog leaves only after the valid save, so waiting for it keeps the later read from
    // catching the old row.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByText('0m 0d').waitFor();
    await page.getByText('R$ 950,50').waitFor();
    const [saved] = await rows<{ monthly_rate: number; start_date: string }>(h.db.from('rentals').select('*').eq('id', rental.id));
    expect(saved).toMatchObject({ monthly_rate: 950.5, start_date: future });
    await page.close();
  });

  it('without the money permission hides the value and leaves the rate untouched; without the edit right offers no actions', async () => {
    // The two users hold opposite halves of the permission pair: this one may edit but not see
    // money, the next may see it but not edit. Each gets a rental under their own user id.
    const editor = await seedUser(h.db, 'sem.valor@vantora.com.br', 'senha-forte-1', ['financeiro_edit']);
    const viewer = await seedUser(h.db, 'so.ver@vantora.com.br', 'senha-forte-2', ['financeiro_view']);
    const mine = await seedRental('DET2B22', '2026-01-01', '2', editor.id);
    const theirs = await seedRental('DET2C22', '2026-01-01', '2', viewer.id);

    const page = await signedInPage(h, 'sem.valor@vantora.com.br', 'senha-forte-1');
    await goInApp(page, `/alugueis/${mine.rental.id}`);
    await page.getByText('Em andamento').waitFor();
    // count() does not wait, so the wait for the status text above matters: on a page still
    // loading, zero would pass without proving anything.
    expect(await page.getByText('Valor Contratual').count()).toBe(0);
    await page.getByRole('button', { name: 'Ações' }).click();
    await page.getByRole('menuitem', { name: 'Editar' }).click();
    expect(await page.getByLabel('Valor Contratual (R$)').count()).toBe(0);
    // Only the date can be filled in here. With no rate field the edit carries no monthly_rate at
    // all, which is why the stored 800 must survive the save.
    await page.getByLabel('Data de Início').fill('2026-01-05');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const [saved] = await rows<{ monthly_rate: number; start_date: string }>(h.db.from('rentals').select('*').eq('id', mine.rental.id));
    expect(saved).toMatchObject({ monthly_rate: 800, start_date: '2026-01-05' });
    await page.close();

    const onlyView = await signedInPage(h, 'so.ver@vantora.com.br', 'senha-forte-2');
    await goInApp(onlyView, `/alugueis/${theirs.rental.id}`);
    // Shows that the view permission reveals the value, and also that the page has loaded before
    // the missing actions button is checked.
    await onlyView.getByText('R$ 800,00').waitFor();
    expect(await onlyView.getByRole('button', { name: 'Ações' }).count()).toBe(0);
    await onlyView.getByRole('tab', { name: 'Documentos' }).click();
    // The empty-list text marks the tab as loaded; only then does the absence of the attach button
    // mean something.
    await onlyView.getByText('Nenhum arquivo anexado').waitFor();
    expect(await onlyView.getByRole('button', { name: 'Anexar arquivo' }).count()).toBe(0);
    await onlyView.close();
  });

  it('ends a rental with two closing photos: both stored, rental ended, vehicle available, back to the list', async () => {
    const { rental, bike, customer } = await seedRental('DET3C33', '2025-11-16');
    const page = await signedInPage(h);
    await goInApp(page, `/alugueis/${rental.id}`);
    await page.getByRole('button', { name: 'Ações' }).click();
    await page.getByRole('menuitem', { name: 'Encerrar Contrato' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(`Deseja encerrar o contrato de Cliente DET3C33?`).waitFor();
    await dialog.locator('input[type=file]').setInputFiles([
      { name: 'painel.png', mimeType: 'image/png', buffer: PNG },
      { name: 'lateral.png', mimeType: 'image/png', buffer: PNG },
    ]);
    // The previews are drawn after the files are chosen, so the count is polled until both are in
    // the dialog before confirming.
    await expect.poll(() => dialog.locator('img').count()).toBe(2);
    await dialog.getByRole('button', { name: 'Encerrar' }).click();
    // The pattern must match the whole address, so the rental's own page, which has an id after
    // this path, does not satisfy it. Arriving at the list is the signal that the rows can be
    // read.
    await page.waitForURL('**/alugueis');

    const [ended] = await rows<{ status: string; end_date: string }>(h.db.from('rentals').select('*').eq('id', rental.id));
    expect(ended.status).toBe('ENDED');
    const [vehicle] = await rows<{ status_id: string; current_renter_id: string | null }>(h.db.from('vehicles').select('*').eq('id', bike.id));
    // Both values differ from what seedRental wrote: status '2' becomes '1' and the renter's id
    // becomes null.
    expect(vehicle).toMatchObject({ status_id: '1', current_renter_id: null });
    const [person] = await rows<{ active_contract: boolean }>(h.db.from('customers').select('*').eq('id', customer.id));
    expect(person.active_contract).toBe(false);
    // Photos do not hang on the rental itself: the contract is found by rental_id, then the
    // documents by the contract's id. seedRental creates no contract, so this one came from ending
    // the rental.
    const [contract] = await rows<{ id: string }>(h.db.from('contracts').select('*').eq('rental_id', rental.id));
    const photos = await rows<{ file_url: string }>(h.db.from('documents').select('*').eq('parent_id', contract.id));
    // Compares only the text after the last dot of each stored address, so the test does not
    // depend on how the stored files are named.
    expect(photos.map((p) => p.file_url.split('.').pop())).toEqual(['png', 'png']);

    // The ended rental shows its photos in the viewer and offers no actions.
    await goInApp(page, `/alugueis/${rental.id}`);
    await page.getByRole('tab', { name: /Documentos/ }).click();
    await page.getByText('Fotos e vídeos').waitFor();
    expect(await page.getByRole('button', { name: 'Ações' }).count()).toBe(0);
    // force skips checks such as whether another element would receive the click.
    await page.getByRole('button', { name: 'Visualizar' }).first().click({ force: true });
    // The viewer opens on the first of the two photos; the arrow key must then move the counter
    // from 1/2 to 2/2.
    await page.getByText(/1\/2/).waitFor();
    await page.keyboard.press('ArrowRight');
    await page.getByText(/2\/2/).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByText(/2\/2/).count()).toBe(0);
    await page.close();
  });

  it('attaches photos on the documents tab, keeps the stored one when a second upload fails, and removes a photo', async () => {
    const { rental } = await seedRental('DET5E55', '2026-01-05');
    const page = await signedInPage(h);
    await goInApp(page, `/alugueis/${rental.id}`);
    await page.getByRole('tab', { name: 'Documentos' }).click();
    await page.getByText('Nenhum arquivo anexado').waitFor();
    // A locator is looked up again at each use, so this one still works after the tab redraws
    // between uploads.
    const chooser = page.locator('input[type=file]');
    await chooser.setInputFiles([{ name: 'frente.png', mimeType: 'image/png', buffer: PNG }]);
    await page.getByRole('button', { name: 'Visualizar foto 1' }).waitFor();

    let refused = 0;
    // Installed after the first upload, so that one reaches the real storage. The counter moves
    // only on POST, because the method is tested first: the first POST gets a 500, while later
    // POSTs and other requests pass through.
    await page.route('**/storage/v1/object/**', (route) =>
      route.request().method() === 'POST' && refused++ === 0 ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"disco cheio"}' }) : route.fallback(),
    );
    await chooser.setInputFiles([{ name: 'traseira.png', mimeType: 'image/png', buffer: PNG }]);
    await page.getByText('Erro ao enviar arquivo. Tente novamente.').waitFor();
    // Still one photo: the failed upload added nothing and did not disturb the stored one.
    expect(await page.getByRole('button', { name: /^Visualizar foto/ }).count()).toBe(1);
    // Sends the same file again; the counter is already past zero, so this upload goes through.
    await chooser.setInputFiles([{ name: 'traseira.png', mimeType: 'image/png', buffer: PNG }]);
    await page.getByRole('button', { name: 'Visualizar foto 2' }).waitFor();
    await page.getByRole('tab', { name: 'Documentos 2' }).waitFor();

    await page.getByRole('button', { name: 'Excluir foto 1' }).click();
    await expect.poll(() => page.getByRole('button', { name: /^Visualizar foto/ }).count()).toBe(1);
    await page.getByRole('tab', { name: 'Documentos 1' }).waitFor();
    const [contract] = await rows<{ id: string }>(h.db.from('contracts').select('*').eq('rental_id', rental.id));
    const stored = await rows<{ is_deleted: number | boolean }>(h.db.from('documents').select('*').eq('parent_id', contract.id));
    // Removing a photo only flags its row, so two rows remain, and the refused upload left no
    // third. Boolean() evens out 0/1 and true/false, and the default sort compares as text,
    // putting false before true.
    expect(stored.map((d) => Boolean(d.is_deleted)).sort()).toEqual([false, true]);
    await page.close();
  });

  it('a km below the last one stops the end before any closing photo is sent', async () => {
    const { rental } = await seedRental('DET6F66', '2026-01-05');
    const page = await signedInPage(h);
    await goInApp(page, `/alugueis/${rental.id}`);
    await page.getByRole('button', { name: 'Ações' }).click();
    await page.getByRole('menuitem', { name: 'Encerrar Contrato' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('input[type=file]').setInputFiles([{ name: 'painel.png', mimeType: 'image/png', buffer: PNG }]);
    await dialog.getByLabel('Km atual').fill('100');
    await dialog.getByRole('button', { name: 'Encerrar' }).click();
    await dialog.getByText(/Confirme "Troca de painel"/).waitFor();
    // The chosen photo stays in the dialog, so the user need not pick it again after correcting
    // the km.
    expect(await dialog.locator('img').count()).toBe(1);
    // Closing photos are filed under a contract row, so having no contract shows that none was
    // recorded before the km was refused.
    expect(await rows(h.db.from('contracts').select('*').eq('rental_id', rental.id))).toEqual([]);
    const [still] = await rows<{ status: string }>(h.db.from('rentals').select('*').eq('id', rental.id));
    expect(still.status).toBe('ACTIVE');
    await page.close();
  });

  it('ending a rental whose motorcycle is in the workshop leaves it there', async () => {
    // Status '3' is the whole point of this seed: ending turns '2' into '1', but must not make a
    // motorcycle in the workshop available.
    const { rental, bike } = await seedRental('DET4D44', '2026-01-01', '3');
    const page = await signedInPage(h);
    await goInApp(page, `/alugueis/${rental.id}`);
    await page.getByRole('button', { name: 'Ações' }).click();
    await page.getByRole('menuitem', { name: 'Encerrar Contrato' }).click();
    // No photo is chosen here, so this also shows that a rental can end without any.
    await page.getByRole('dialog').getByRole('button', { name: 'Encerrar' }).click();
    await page.waitForURL('**/alugueis');
    const [vehicle] = await rows<{ status_id: string }>(h.db.from('vehicles').select('*').eq('id', bike.id));
    expect(vehicle.status_id).toBe('3');
    const [ended] = await rows<{ status: string }>(h.db.from('rentals').select('*').eq('id', rental.id));
    expect(ended.status).toBe('ENDED');
    await page.close();
  });
});
