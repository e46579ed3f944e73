// Billing messages in Chromium against the real local backend. The click-to-chat page is answered
// inside the test browser: nothing leaves the machine and nothing is sent.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, insertOne, rows, seedAccount, seedVehicle, signedInPage, startHarness, type Harness } from '../support/app.ts';

/**
 * One harness serves all three tests, so they share the customers seeded below. Counts such as
 * "Clientes (2)" hold only while no test adds a customer or an account.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  const bike = await seedVehicle(h.db, 'WPP1A23', 800, 'CG 160 Titan');
  // The four customers differ in the fields the filters and the send button depend on. Two have an
  // account and make up the debtors. Two have an active contract, one with debt and one without.
  // The last has neither, and no phone either.
  const debtor = await insertOne<{ id: string }>(h.db, 'customers', {
    user_id: '1', name: 'Ana Cobrança', phone: '11988887777', cpf: '', active_contract: true,
  });
  await seedAccount(h.db, debtor.id, 1234.5);
  // Tying the bike to the debtor is what puts the plate on her button and the model in her
  // message. The other customers have no bike.
  await rows(h.db.from('vehicles').update({ status_id: '2', current_renter_id: debtor.id }).eq('id', bike.id).select());
  await insertOne(h.db, 'customers', { user_id: '1', name: 'Bruno Sem Débito', phone: '5521977776666', cpf: '', active_contract: true });
  const caio = await insertOne<{ id: string }>(h.db, 'customers', { user_id: '1', name: 'Caio Telefone Curto', phone: '98887777', cpf: '' });
  await seedAccount(h.db, caio.id, 50);
  await insertOne(h.db, 'customers', { user_id: '1', name: 'Dora Sem Telefone', phone: '', cpf: '' });
});
afterAll(async () => {
  // If startHarness fails, h is still undefined here, and the optional call keeps a second error
  // from covering the first.
  await h?.close();
});

/**
 * The route is set on the context rather than the page because the chat opens in a new page, which
 * a page-level route would not cover. It has to be in place before a test presses the send button.
 */
async function openMessages(page: Page) {
  // The click-to-chat address is answered here, never fetched.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }));
  await goInApp(page, '/automacao/whatsapp');
  await page.getByText('Cobranças & Automação').waitFor();
}

/**
 * The name becomes a regular expression so that it matches part of the button's label, which also
 * carries the contract state and the plate. It is not escaped, so a name with characters such as
 * "(" or "." would change the pattern.
 */
const customerButton = (page: Page, name: string) => page.getByRole('list', { name: 'Clientes' }).getByRole('button', { name: new RegExp(name) });

describe('billing messages', () => {
  it('lists the debtors, composes the debt message and opens it in WhatsApp, encoded', async () => {
    const page = await signedInPage(h);
    await openMessages(page);
    await page.getByText('Clientes (2)').waitFor();
    expect(await page.getByRole('list', { name: 'Clientes' }).innerText()).not.toContain('Bruno');
    await page.getByText('Selecione um cliente ao lado para compor a mensagem.').waitFor();

    await customerButton(page, 'Ana Cobrança').click();
    expect(await customerButton(page, 'Ana Cobrança').innerText()).toContain('Ativo · WPP1A23');
    await page.getByText('Para: (11) 98888-7777').waitFor();
    const message = page.getByLabel('Mensagem', { exact: true });
    // Kept exactly as composed, to be compared with what the opened address carries.
    const text = await message.inputValue();
    expect(text).toContain('*R$\u00a01.234,50*, vencido desde *');
    expect(text).toContain('*CG 160 Titan*');

    // The wait starts before the click and is awaited after it, otherwise a page that opens
    // quickly could be missed.
    const popup = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Enviar via WhatsApp' }).click();
    const opened = await popup;
    await opened.waitForLoadState('domcontentloaded');
    const url = new URL(opened.url());
    // The phone is stored as 11988887777, and the address must add the country code 55 in front.
    expect(url.origin + url.pathname).toBe('https://wa.me/5511988887777');
    // searchParams decodes the value, so this proves the text survives the round trip. It would
    // also accept "+" for a space, so the next check looks at the raw address, where spaces are
    // %20 and line breaks %0A.
    expect(url.searchParams.get('text')).toBe(text);
    expect(opened.url()).toContain('Ol%C3%A1%2C%20*Ana%20Cobran%C3%A7a*!%20%F0%9F%91%8B%0A%0APassando');
    await opened.close();
    await page.close();
  });

  it('replaces edited text on a type change, disables sending an empty text and goes back to the debtors', async () => {
    const page = await signedInPage(h);
    await openMessages(page);
    await page.getByRole('button', { name: 'Ativos', exact: true }).click();
    await page.getByText('Clientes (2)').waitFor();
    await customerButton(page, 'Bruno Sem Débito').click();
    // No debt: no debt message is offered.
    const type = page.getByLabel('Tipo de Mensagem');
    expect(await type.locator('option').allTextContents()).toEqual([
      'Lembrete de Vencimento', 'Boas-vindas ao Cliente', 'Renovação de Contrato', 'Aviso de Manutenção', 'Convite de Retorno',
    ]);
    const message = page.getByLabel('Mensagem', { exact: true });
    // This customer rents no bike, so the message falls back to a general wording instead of a
    // model name.
    expect(await message.inputValue()).toContain('*sua moto alugada*');
    // The edit is there to be lost: choosing another type must compose a new text over it.
    await message.fill('texto editado');
    await type.selectOption({ label: 'Convite de Retorno' });
    expect(await message.inputValue()).toMatch(/^Olá, \*Bruno Sem Débito\*! 😊\n\nSentimos sua falta/);
    await message.fill('');
    const send = page.getByRole('button', { name: 'Enviar via WhatsApp' });
    expect(await send.isDisabled()).toBe(true);
    // A single typed character is enough to enable the button again.
    await message.pressSequentially('x');
    expect(await send.isEnabled()).toBe(true);

    await page.getByRole('button', { name: 'Inativos' }).click();
    await page.getByText('Selecione um cliente ao lado para compor a mensagem.').waitFor();
    await page.getByRole('button', { name: 'Com Débito' }).click();
    // The active filter also gives two customers, so the count alone cannot show that the list
    // changed. The name checked next belongs to a debtor without an active contract.
    await page.getByText('Clientes (2)').waitFor();
    expect(await page.getByRole('list', { name: 'Clientes' }).innerText()).toContain('Caio Telefone Curto');
    await page.close();
  });

  it('explains instead of opening a broken address for a short or missing phone', async () => {
    const page = await signedInPage(h);
    await openMessages(page);
    let popups = 0;
    // The listener is added after the test's own page exists, so only pages opened later are
    // counted.
    page.context().on('page', () => (popups += 1));
    // This phone has eight digits and no area code, so no full number can be made from it.
    await customerButton(page, 'Caio Telefone Curto').click();
    await page.getByRole('button', { name: 'Enviar via WhatsApp' }).click();
    await page.getByText('O telefone cadastrado não é um número válido para o WhatsApp').waitFor();

    // The customer without a phone has no debt and no active contract, so she has to be looked for
    // under this filter.
    await page.getByRole('button', { name: 'Inativos' }).click();
    await customerButton(page, 'Dora Sem Telefone').click();
    await page.getByRole('button', { name: 'Enviar via WhatsApp' }).click();
    await page.getByText('Este cliente não tem telefone cadastrado.').waitFor();
    // A page that must not open cannot be waited for, so a late one gets 300 ms to appear before
    // the count is read.
    await page.waitForTimeout(300);
    expect(popups).toBe(0);
    await page.close();
  });
});
