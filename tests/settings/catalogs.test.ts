// Vehicle models, workshops and statuses in Chromium against the real local backend.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, rows, signedInPage, startHarness, type Harness } from '../support/app.ts';

/**
 * All tests in this file share this one harness and so one database. Each test signs in on a page
 * of its own, works through a settings screen, and checks the result on screen and, where
 * something is written, in the stored row read through h.db. Rows left by one test stay for the
 * next, so model names, workshop names and plates must not collide; the status list even counts
 * its rows.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // When startHarness fails, h is still undefined; the optional call keeps a second error from
  // covering the first.
  await h?.close();
});

/**
 * hasText is a case-insensitive substring match over the whole row, so the text may come from any
 * column and may match several rows. Actions on a locator that matches more than one row throw,
 * hence the extra filters where a name or brand occurs twice. The locator is looked up anew at
 * each use, so it still works after the table redraws.
 */
const row = (page: Page, text: string) => page.locator('tbody tr', { hasText: text });

/**
 * Returns once the screen is ready to be read. The order matters: before the screen is drawn there
 * is no loading text either, so a count of 0 means "loaded" only after the heading has appeared.
 */
async function open(page: Page, path: string, heading: string) {
  await goInApp(page, path);
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  await expect.poll(() => page.getByText('Carregando...').count()).toBe(0);
}

describe('vehicle models', () => {
  it('creates a model with quotes and emoji, refuses a blank brand, edits and deletes it', async () => {
    const page = await signedInPage(h);
    await open(page, '/configuracoes/modelos', 'Modelos de Veículos');
    await page.getByRole('button', { name: 'Novo Modelo' }).click();
    // The button that opens the form is gone while the form is open. count() does not wait, so
    // this looks at the screen as it is right after the click.
    expect(await page.getByRole('button', { name: 'Novo Modelo' }).count()).toBe(0);
    await page.getByLabel('Nome do Modelo').fill('"Biz" 125 🏍️');
    // Three spaces make the field non-empty, yet the save must treat it as blank.
    await page.getByLabel('Marca').fill('   ');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await page.getByText('Preencha nome e marca.').waitFor();
    await page.getByLabel('Marca').fill("D'Moto");
    await page.getByLabel('Status').selectOption('INACTIVE');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await row(page, '"Biz" 125 🏍️').waitFor();
    // innerText puts whitespace between the cells, which \s+ accepts, so the pattern ties the
    // status to the brand in the cell before it.
    expect(await row(page, '"Biz" 125 🏍️').innerText()).toMatch(/D'Moto\s+Inativo/);
    // The id is kept because the row is read again by id after its deletion.
    const [stored] = await rows<{ id: string; brand: string; status: string }>(
      h.db.from('vehicle_models').select('id, brand, status').eq('name', '"Biz" 125 🏍️'),
    );
    expect(stored).toMatchObject({ brand: "D'Moto", status: 'INACTIVE' });

    await row(page, '"Biz" 125 🏍️').getByRole('button', { name: /^Editar / }).click();
    expect(await page.getByLabel('Marca').inputValue()).toBe("D'Moto");
    await page.getByLabel('Status').selectOption('ACTIVE');
    await page.getByRole('button', { name: 'Atualizar' }).click();
    // The capital A matters: "Inativo" contains only "ativo", so the old status cannot satisfy the
    // pattern and the poll really waits for the update.
    await expect.poll(() => row(page, '"Biz" 125 🏍️').innerText()).toMatch(/Ativo/);

    await row(page, '"Biz" 125 🏍️').getByRole('button', { name: /^Excluir / }).click();
    await page.getByRole('dialog').getByText('Deseja excluir este modelo de veículo?').waitFor();
    // Searched inside the dialog because a string name matches substrings, and the rows' own
    // buttons also begin with "Excluir".
    await page.getByRole('dialog').getByRole('button', { name: 'Excluir' }).click();
    await expect.poll(() => row(page, '"Biz" 125 🏍️').count()).toBe(0);
    // Deleting only marks the row: it leaves the list but stays in the table with is_deleted at 1.
    const [deleted] = await rows<{ is_deleted: number }>(h.db.from('vehicle_models').select('is_deleted').eq('id', stored.id));
    expect(deleted.is_deleted).toBe(1);
    await page.close();
  });
});

describe('catalogue entries in use and duplicates', () => {
  it('refuses a second model with the same name and brand, and keeps a model used by three vehicles', async () => {
    const [model] = await rows<{ id: string }>(h.db.from('vehicle_models').insert({ name: 'Fazer 250', brand: 'Yamaha', status: 'ACTIVE' }).select('id'));
    // Three vehicles point at the model, which is the number the refusal must name further down.
    for (const plate of ['USO1A11', 'USO2B22', 'USO3C33']) {
      await rows(h.db.from('vehicles').insert({ plate, model_id: model.id, year: 2023, status_id: '1', mileage: 0 }).select('id'));
    }
    const page = await signedInPage(h);
    await open(page, '/configuracoes/modelos', 'Modelos de Veículos');
    await page.getByRole('button', { name: 'Novo Modelo' }).click();
    // The name differs from the stored "Fazer 250" in case and outer spaces, the brand in case.
    // The pair is a duplicate only if the comparison ignores both.
    await page.getByLabel('Nome do Modelo').fill(' fazer 250 ');
    await page.getByLabel('Marca').fill('YAMAHA');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await page.getByText('Já existe um modelo com este nome e esta marca.').waitFor();
    // A refused save leaves the text exactly as typed, spaces included.
    expect(await page.getByLabel('Nome do Modelo').inputValue()).toBe(' fazer 250 ');
    // eq compares case exactly, so the seeded "Yamaha" is not counted and 0 rows means the refused
    // model was not written.
    expect(await rows(h.db.from('vehicle_models').select('id').eq('brand', 'YAMAHA'))).toHaveLength(0);
    // Name and brand are unique as a pair, so the same name under another brand goes through.
    await page.getByLabel('Marca').fill('Honda');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await expect.poll(() => row(page, 'Honda').filter({ hasText: 'fazer 250' }).count()).toBe(1);

    // Two rows now read "fazer 250" to the case-insensitive match, and the brand tells them apart.
    await row(page, 'Yamaha').filter({ hasText: 'Fazer 250' }).getByRole('button', { name: /^Excluir / }).click();
    const dialog = page.getByRole('dialog');
    // The refusal comes only after confirming, and it is shown inside the dialog, which therefore
    // has to stay open.
    await dialog.getByRole('button', { name: 'Excluir' }).click();
    await dialog.getByText('Este modelo é usado por 3 veículos.').waitFor();
    // Read after the message has appeared, so the attempt is over and the 0 is not just the value
    // from before it.
    expect((await rows<{ is_deleted: number }>(h.db.from('vehicle_models').select('is_deleted').eq('id', model.id)))[0].is_deleted).toBe(0);
    await page.close();
  });

  it('keeps a workshop named by a maintenance record', async () => {
    const [workshop] = await rows<{ id: string }>(h.db.from('workshops').insert({ name: 'Oficina em Uso', status: 'ACTIVE' }).select('id'));
    const [model] = await rows<{ id: string }>(h.db.from('vehicle_models').insert({ name: 'Pop 110', brand: 'Honda', status: 'ACTIVE' }).select('id'));
    const [bike] = await rows<{ id: string }>(h.db.from('vehicles').insert({ plate: 'USO4D44', model_id: model.id, year: 2023, status_id: '3', mileage: 0 }).select('id'));
    // The record's workshop_id is the link that must block the deletion. One record also covers
    // the singular wording, "1 manutenção", next to the plural of the model test.
    await rows(h.db.from('maintenance_records').insert({
      user_id: '1', vehicle_id: bike.id, workshop_id: workshop.id, vehicle_plate: 'USO4D44', entry_date: new Date().toISOString(),
      mechanic_name: 'Jorge', description: 'Freio', type: 'Corretiva', cost: 0, status: 'OPEN',
    }).select('id'));
    const page = await signedInPage(h);
    await open(page, '/configuracoes/oficinas', 'Gestão de Oficinas');
    await row(page, 'Oficina em Uso').getByRole('button', { name: /^Excluir / }).click();
    const dialog = page.getByRole('dialog', { name: 'Excluir Oficina' });
    await dialog.getByRole('button', { name: 'Excluir' }).click();
    await dialog.getByText('Esta oficina é usada por 1 manutenção.').waitFor();
    expect((await rows<{ is_deleted: number }>(h.db.from('workshops').select('is_deleted').eq('id', workshop.id)))[0].is_deleted).toBe(0);
    await page.close();
  });
});

describe('workshops', () => {
  it('creates a workshop, clears its address on edit, and deletes it through the dialog', async () => {
    const page = await signedInPage(h);
    await open(page, '/configuracoes/oficinas', 'Gestão de Oficinas');
    await page.getByRole('button', { name: 'Nova Oficina' }).click();
    await page.getByLabel('Nome da Oficina').fill('   ');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await page.getByText('Informe o nome da oficina.').waitFor();
    await page.getByLabel('Nome da Oficina').fill('Oficina "Zé" 🔧');
    await page.getByLabel('Endereço').fill('Rua das Flores, 123');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await row(page, 'Oficina "Zé" 🔧').waitFor();
    expect(await row(page, 'Oficina "Zé" 🔧').innerText()).toMatch(/Rua das Flores, 123\s+Ativa/);

    await row(page, 'Oficina "Zé" 🔧').getByRole('button', { name: /^Editar / }).click();
    expect(await page.getByLabel('Endereço').inputValue()).toBe('Rua das Flores, 123');
    // Emptying a filled field has to reach the backend as a change; if the save left out blank
    // fields, the old street would survive.
    await page.getByLabel('Endereço').fill('');
    await page.getByLabel('Status').selectOption('INACTIVE');
    await page.getByRole('button', { name: 'Atualizar' }).click();
    // The dash is what the list shows for a missing address. Polling is needed because the row
    // still holds the old text until the save returns.
    await expect.poll(() => row(page, 'Oficina "Zé" 🔧').innerText()).toMatch(/—\s+Inativa/);
    const [stored] = await rows<{ id: string; address: string | null }>(h.db.from('workshops').select('id, address').eq('name', 'Oficina "Zé" 🔧'));
    // The cleared address is stored as null, not as an empty string.
    expect(stored.address).toBeNull();

    await row(page, 'Oficina "Zé" 🔧').getByRole('button', { name: /^Excluir / }).click();
    const dialog = page.getByRole('dialog', { name: 'Excluir Oficina' });
    // The name appears with its quotes and emoji unchanged, without escape characters.
    await dialog.getByText('Tem certeza que deseja excluir a oficina Oficina "Zé" 🔧?').waitFor();
    await dialog.getByRole('button', { name: 'Excluir' }).click();
    await expect.poll(() => row(page, 'Oficina "Zé" 🔧').count()).toBe(0);
    const [deleted] = await rows<{ is_deleted: number }>(h.db.from('workshops').select('is_deleted').eq('id', stored.id));
    expect(deleted.is_deleted).toBe(1);
    await page.close();
  });

  it('a failed save keeps the form with a short message', async () => {
    const page = await signedInPage(h);
    await open(page, '/configuracoes/oficinas', 'Gestão de Oficinas');
    await page.getByRole('button', { name: 'Nova Oficina' }).click();
    await page.getByLabel('Nome da Oficina').fill('Oficina Recusada');
    // Only the POST that creates a workshop gets the made-up 500; other methods fall through to
    // the real backend, so reading the list still works. The trailing * lets the pattern match
    // when the address carries a query string.
    await page.route('**/rest/v1/workshops*', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{"message":"falha"}' }) : route.fallback(),
    );
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await page.getByText('Erro ao salvar oficina.').waitFor();
    expect(await page.getByLabel('Nome da Oficina').inputValue()).toBe('Oficina Recusada');
    // The button must be usable again after the failure, or the kept form could not be sent a
    // second time.
    expect(await page.getByRole('button', { name: 'Cadastrar' }).isEnabled()).toBe(true);
    await page.close();
  });
});

describe('vehicle statuses', () => {
  it('lists the statuses with their swatch and kind, offering no change', async () => {
    // Inserted before the screen opens so that its first load includes it. It is the eighth
    // status: the pager text below counts on seven others being there already.
    await rows(h.db.from('vehicle_statuses').insert({ id: 'custom-1', name: 'Em Vistoria', color: '#0ea5e9', is_default: false, code: 'INSPECTION' }).select('id'));
    const page = await signedInPage(h);
    await open(page, '/configuracoes/status', 'Gestão de Status de Veículos');
    expect(await row(page, 'Em Vistoria').innerText()).toContain('Personalizado');
    // An exact cell match instead of row(): a substring match on "Disponível" would also take a
    // name such as "Indisponível".
    const available = page.locator('tbody tr').filter({ has: page.getByRole('cell', { name: 'Disponível', exact: true }) });
    expect(await available.innerText()).toContain('Padrão');
    expect(await available.getByLabel('Cor #22c55e').count()).toBe(1);
    expect(await page.getByTestId('pager-range').innerText()).toBe('1–8 de 8');
    // One pattern covers adding, editing and deleting; the count is taken after the rows were
    // read, so an empty result is not just a screen still loading.
    expect(await page.getByRole('button', { name: /Novo|Editar|Excluir/ }).count()).toBe(0);
    await page.close();
  });
});
