// Customer list and forms in Chromium against the real local backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, insertOne, rows, signedInPage, startHarness, type Harness } from '../support/app.ts';

/**
 * One harness serves the whole file and nothing here clears rows between tests, so a customer
 * created in one test is still there in the next. Names and CPFs have to stay distinct across
 * tests.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, h is still undefined here; the optional chaining keeps the cleanup
  // from throwing a second error over the real one.
  await h?.close();
});

describe('customer forms', () => {
  it('registers a customer with masked fields, lists them first, and refuses a duplicate CPF keeping the typed values', async () => {
    const page = await signedInPage(h);
    await goInApp(page, '/cliente/novo');
    await page.getByLabel('Nome Completo').fill('Zélia Duarte');
    // Typed key by key so that the mask works on each partial value, as it does for a user; fill
    // would set the whole text in one go.
    await page.getByLabel('Telefone (WhatsApp)').pressSequentially('11988887777');
    // Twelve digits for a field that holds eleven: the last 1 must be dropped, which leaves
    // 123.456.789-09.
    await page.getByLabel('CPF').pressSequentially('123456789091');
    expect(await page.getByLabel('Telefone (WhatsApp)').inputValue()).toBe('(11) 98888-7777');
    expect(await page.getByLabel('CPF').inputValue()).toBe('123.456.789-09');
    await page.getByRole('button', { name: 'Cadastrar' }).click();

    await page.waitForURL('**/clientes');
    const firstRow = page.locator('tbody tr').first();
    // New customers come first until the next load, whatever the name order.
    await expect.poll(() => firstRow.locator('td').first().innerText()).toBe('Zélia Duarte');
    expect(await firstRow.innerText()).toContain('123.456.789-09');
    expect(await firstRow.innerText()).toContain('Inativo');
    const [stored] = await rows<{ phone: string; cpf: string; user_id: string }>(
      h.db.from('customers').select('phone, cpf, user_id').eq('name', 'Zélia Duarte'),
    );
    // The masks are for display only. The row holds bare digits, so (11) 98888-7777 on screen is
    // 11988887777 in the table.
    expect(stored).toMatchObject({ phone: '11988887777', cpf: '12345678909', user_id: '1' });
    // The chat link puts the country code 55 in front of the eleven stored digits.
    expect(await firstRow.getByRole('link', { name: 'WhatsApp' }).getAttribute('href')).toBe('https://wa.me/5511988887777');
    expect(await firstRow.getByRole('link', { name: 'WhatsApp' }).getAttribute('target')).toBe('_blank');

    await page.getByRole('link', { name: 'Novo Cliente' }).click();
    await page.getByLabel('Nome Completo').fill('Outra Pessoa');
    await page.getByLabel('Telefone (WhatsApp)').pressSequentially('11977776666');
    // Name and phone differ from the first customer's, so the CPF is the only value that can cause
    // the refusal.
    await page.getByLabel('CPF').pressSequentially('12345678909');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await page.getByText('Erro ao cadastrar Cliente. Verifique se o CPF já não está cadastrado.').waitFor();
    // The message above marks the end of the refused request; only after it do the unchanged
    // address and fields prove that nothing was reset.
    expect(page.url()).toMatch(/\/cliente\/novo$/);
    expect(await page.getByLabel('Nome Completo').inputValue()).toBe('Outra Pessoa');
    expect(await page.getByLabel('Telefone (WhatsApp)').inputValue()).toBe('(11) 97777-6666');
    expect(await page.getByLabel('CPF').inputValue()).toBe('123.456.789-09');
    expect(await page.getByRole('button', { name: 'Cadastrar' }).isEnabled()).toBe(true);
    await page.close();
  });

  it('edits every field: prefill formatted, UF upper-cased, cleared phone and CPF stored as empty texts', async () => {
    // The phone is stored with the country code and the CPF with punctuation, unlike what the form
    // saves. The prefill must cope with both: 5511912345678 has to appear as (11) 91234-5678.
    const created = await insertOne<{ id: string }>(h.db, 'customers', {
      user_id: '1',
      name: 'Bruno Teles',
      phone: '5511912345678',
      cpf: '987.654.321-00',
      active_contract: false,
    });
    // This customer keeps an empty CPF while the edit below stores an empty one too, so two empty
    // CPFs must not count as duplicates.
    const other = await insertOne<{ id: string }>(h.db, 'customers', { user_id: '1', name: 'Clara Mendes', phone: '', cpf: '' });
    const page = await signedInPage(h);

    // The router keeps the screen from one customer's address to the next: the next one gets a fresh form.
    await goInApp(page, `/cliente/editar/${other.id}`);
    // An invalid e-mail leaves unsaved text and an error on this form, which gives the next
    // customer's form something it could wrongly inherit.
    await page.getByLabel('E-mail').fill('clara@');
    await page.getByRole('button', { name: 'Salvar Alterações' }).click();
    await page.getByText('Informe um e-mail válido.').waitFor();
    await goInApp(page, `/cliente/editar/${created.id}`);

    await page.getByText('Atualizando dados de Bruno Teles.').waitFor();
    expect(await page.getByLabel('Nome Completo').inputValue()).toBe('Bruno Teles');
    expect(await page.getByLabel('E-mail').inputValue()).toBe('');
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.getByLabel('Telefone (WhatsApp)').inputValue()).toBe('(11) 91234-5678');
    expect(await page.getByLabel('CPF').inputValue()).toBe('987.654.321-00');
    await page.getByLabel('Telefone (WhatsApp)').fill('');
    await page.getByLabel('CPF').fill('');
    // Three lower-case letters check both rules of the field at once: spx is cut to two letters
    // and upper-cased to SP.
    await page.getByLabel('Estado (UF)').pressSequentially('spx');
    expect(await page.getByLabel('Estado (UF)').inputValue()).toBe('SP');
    await page.getByLabel('Cidade').fill('Ribeirão Preto');
    await page.getByLabel('Categoria da CNH').selectOption('AB');
    await page.getByLabel('E-mail').fill('bruno@');
    await page.getByRole('button', { name: 'Salvar Alterações' }).click();
    await page.getByText('Informe um e-mail válido.').waitFor();
    await page.getByLabel('E-mail').fill('bruno@exemplo.com.br');
    // The customer was created with active_contract false, so one click turns the switch on.
    await page.getByRole('switch', { name: 'Contrato Ativo' }).click();
    await page.getByRole('button', { name: 'Salvar Alterações' }).click();

    await page.waitForURL(`**/cliente/${created.id}`);
    const [stored] = await rows(h.db.from('customers').select('*').eq('id', created.id));
    // Fields that were left untouched stay null, while the cleared phone and CPF become empty
    // strings; the two cases are not interchangeable.
    expect(stored).toMatchObject({
      phone: '',
      cpf: '',
      state: 'SP',
      city: 'Ribeirão Preto',
      neighborhood: null,
      address: null,
      cnh: null,
      cnh_category: 'AB',
      email: 'bruno@exemplo.com.br',
      active_contract: true,
    });

    // The shared list follows without a reload: dashes for phone and CPF, "Ativo" from the switch.
    await goInApp(page, '/clientes');
    await page.getByPlaceholder('Buscar Cliente por nome, CPF ou placa...').fill('Bruno Teles');
    const row = page.locator('tbody tr').first();
    await expect.poll(() => row.innerText()).toContain('Bruno Teles');
    const cells = await row.locator('td').allInnerTexts();
    // Cell 0 holds the name, so slice(1, 5) compares the four cells after it and ignores whatever
    // follows.
    expect(cells.slice(1, 5)).toEqual(['—', '—', '—', 'Ativo']);
    await page.close();
  });

  it('searches by CPF digits only and shows the empty line', async () => {
    await rows(
      h.db.from('customers').insert([
        { user_id: '1', name: 'Carla Nunes', phone: '11955554444', cpf: '11122233344' },
        { user_id: '1', name: 'Davi Rocha', phone: '', cpf: '55566677788' },
      ]).select(),
    );
    const page = await signedInPage(h);
    await goInApp(page, '/clientes');
    const search = page.getByPlaceholder('Buscar Cliente por nome, CPF ou placa...');
    await search.fill('111222');
    await expect.poll(() => page.locator('tbody tr').allInnerTexts()).toHaveLength(1);
    expect(await page.locator('tbody tr').first().innerText()).toContain('Carla Nunes');
    // The dot is not stripped from the search text, and the stored CPF is plain digits, so 111.222
    // finds nothing where 111222 found one row.
    await search.fill('111.222');
    await page.getByText('Nenhum cliente encontrado.').waitFor();
    // With no match the table is removed altogether, not left with an empty body.
    expect(await page.locator('table').count()).toBe(0);
    await search.fill('Davi');
    const davi = page.locator('tbody tr').first();
    await expect.poll(() => davi.innerText()).toContain('Davi Rocha');
    // Without a phone there is no chat to open.
    expect(await davi.getByRole('link', { name: 'WhatsApp' }).count()).toBe(0);
    await page.close();
  });
});
