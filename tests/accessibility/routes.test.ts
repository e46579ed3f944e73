// Every route and the dialogs opened from it, checked by axe-core in Chromium against the real backend:
// no serious or critical violation; focus goes back to the menu button when a dialog from a menu closes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { goInApp, insertOne, seedVehicle, signedInPage, startHarness, type Harness } from '../support/app.ts';
import { seriousViolations } from '../support/axe.ts';

// The router's own table, loaded at run time (it belongs to the UI build).
const { routes } = (await import(pathToFileURL(path.resolve('ui/routes.tsx')).href)) as { routes: { path: string }[] };

let h: Harness;
let page: Page;
/**
 * Filled at the end of the seeding, while test tables are built earlier, when Vitest collects the
 * file. Ids must therefore be read inside a test or through a function.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  h = await startHarness();
  const vehicle = await seedVehicle(h.db, 'AXE1A11', 900);
  const customer = await insertOne<{ id: string }>(h.db, 'customers', { user_id: '1', name: 'Ana Acessível', phone: '11988887777', cpf: '', active_contract: true });
  const rental = await insertOne<{ id: string }>(h.db, 'rentals', {
    user_id: '1', vehicle_id: vehicle.id, customer_id: customer.id, monthly_rate: 900, start_date: '2026-01-10', status: 'ACTIVE',
  });
  // The rental row above and the vehicle's own link to its renter are separate writes; this one
  // makes the vehicle name the seeded customer.
  await h.db.from('vehicles').update({ status_id: '2', current_renter_id: customer.id }).eq('id', vehicle.id);
  const shop = await seedVehicle(h.db, 'AXE2B22', 700, 'Biz 125');
  await h.db.from('vehicles').update({ status_id: '3' }).eq('id', shop.id);
  const maintenance = await insertOne<{ id: string }>(h.db, 'maintenance_records', {
    user_id: '1', vehicle_id: shop.id, vehicle_plate: shop.plate, entry_date: new Date().toISOString(),
    mechanic_name: 'Jorge', description: 'Freios', type: 'Revisão Periódica', cost: 120, status: 'OPEN',
  });
  const contract = await insertOne<{ id: string }>(h.db, 'contracts', {
    rental_id: rental.id, template_id: 'aluguel-12-meses-dk150',
    template_name: 'Contrato Plano 12 Meses DK150', status: 'ativo', form_data: JSON.stringify({ nome_cliente: 'Ana Acessível' }),
  });
  // A customer without a rental, whose page the dialog test opens to reach "Excluir Cliente".
  const plain = await insertOne<{ id: string }>(h.db, 'customers', { user_id: '1', name: 'Bruno Sem Contrato', phone: '11977776666', cpf: '' });
  // Billing rows for the charges, payments and fines lists (the rental's rent is billed when they open).
  await insertOne(h.db, 'payments', { customer_id: customer.id, rental_id: rental.id, amount: 400, paid_on: '2026-02-10', method: 'PIX' });
  await insertOne(h.db, 'traffic_fines', { vehicle_id: vehicle.id, occurred_at: '2026-02-01T10:00:00Z', amount: 130.16, rental_id: rental.id, customer_id: customer.id, indication_deadline: '2026-02-20' });
  Object.assign(ids, { plainCustomer: plain.id,  id: '', vehicleId: vehicle.id, vehicle: vehicle.id, customer: customer.id, rental: rental.id, maintenance: maintenance.id, contract: contract.id });
  // Signed in once, after the data is in place. The tests share this page one after another, so
  // each begins by going to its own address.
  page = await signedInPage(h);
});
afterAll(async () => {
  await h?.close();
});

/** The address of a route with the seeded record of its kind in place of `:id`. */
function addressOf(path: string): string {
  // The catch-all pattern cannot be visited as such; an address that matches no other route opens
  // it.
  if (path === '*') return '/pagina-que-nao-existe';
  // `/alugueis` and `/aluguel` differ at their seventh letter, so neither prefix catches the
  // other's routes. The singular one takes a vehicle's id, not a rental's. Paths that match no
  // prefix get the vehicle.
  const kind = path.startsWith('/alugueis') ? ids.rental
    : path.startsWith('/aluguel') ? ids.vehicleId
      : path.startsWith('/cliente') ? ids.customer
        : path.startsWith('/contratos') ? ids.contract
          : path.startsWith('/oficina/manutencao') ? ids.maintenance
            : ids.vehicle;
  // Replaces the first parameter only: `/cliente/:id` becomes `/cliente/` followed by the
  // customer's id. A path without a parameter comes back unchanged.
  return path.replace(/:[a-zA-Z]+/, kind);
}

/**
 * Waits until a page has finished loading. A network that never goes idle is tolerated, because
 * the two polls that follow decide: no busy marker and no text beginning with "Carregando" may
 * remain, each within 15 seconds.
 */
async function settle(p: Page) {
  await p.waitForLoadState('networkidle').catch(() => {});
  await expect.poll(() => p.locator('[aria-busy="true"], .loading-ring').count(), { timeout: 15_000 }).toBe(0);
  await expect.poll(() => p.getByText(/^Carregando/).count(), { timeout: 15_000 }).toBe(0);
}

describe('accessibility', () => {
  // The titles show the route patterns, since the ids do not exist yet when the cases are listed.
  // The address is worked out inside the test.
  it.each(routes.map((r) => r.path))('%s has no serious or critical axe violation', async (path: string) => {
    await goInApp(page, addressOf(path));
    await settle(page);
    // An empty page has no loading markers either, so waiting for a heading makes sure there is
    // content to check.
    await page.locator('h1').first().waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('the login screen has none either', async () => {
    // A page opened from the browser gets its own context, without the session of the shared page,
    // so the root address shows the login form.
    const fresh = await h.browser.newPage({ locale: 'pt-BR' });
    await fresh.goto(h.webUrl + '/');
    await fresh.getByRole('button', { name: 'Entrar no Sistema' }).waitFor();
    expect(await seriousViolations(fresh)).toEqual([]);
    await fresh.close();
  });

  // The addresses are functions because `ids` is still empty when this table is built.
  it.each([
    ['vehicle', () => `/veiculo/${ids.vehicle}`, ['Encerrar Contrato', 'Indisponível']],
    ['customer', () => `/cliente/${ids.plainCustomer}`, ['Excluir Cliente']],
  ])('dialogs opened from the "Ações" menu of the %s page: no violation, focus back on the menu button', async (_kind, to, items) => {
    await goInApp(page, to());
    await settle(page);
    for (const item of items) {
      // The menu is opened again for each item, since choosing one closes it and opens a dialog.
      const menu = page.getByRole('button', { name: 'Ações' });
      await menu.click();
      await page.getByRole('menuitem', { name: item }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      // The dialog has to be gone before the next round, or the locator could match the old one.
      // Focus may return a moment after that, hence the poll below it.
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Ações');
    }
  });

  it('a pick list with a customer chosen has none', async () => {
    await goInApp(page, '/automacao/whatsapp');
    await settle(page);
    // Without `exact`, the name would match as a part of longer ones and regardless of case, so a
    // button such as "Inativos" would match too.
    await page.getByRole('button', { name: 'Ativos', exact: true }).click();
    const chosen = page.getByRole('list', { name: 'Clientes' }).getByRole('button', { name: /Ana Acessível/ });
    await chosen.click();
    // Confirms that the choice has taken effect; otherwise the check could run on the unselected
    // look of the button.
    await expect.poll(() => chosen.getAttribute('aria-pressed')).toBe('true');
    // Past the colour transition, with the pointer away from the list.
    await page.mouse.move(0, 0);
    // Contrast is computed from the colours at that instant, so a half-finished transition could
    // report a violation that the final state does not have.
    await page.waitForTimeout(300);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it.each([
    ['/configuracoes/modelos', 'Novo Modelo', 'Nome do Modelo'],
    ['/configuracoes/oficinas', 'Nova Oficina', 'Nome da Oficina'],
  ])('%s: "%s" focuses the first field of the form it opens, and the form has no violation', async (address, button, field) => {
    await goInApp(page, address);
    await settle(page);
    await page.getByRole('button', { name: button }).click();
    // Reads the label tied to the focused element, so it proves both where the focus is and that
    // the field is labelled. An element without a label gives undefined and the poll goes on until
    // it times out.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.labels?.[0]?.textContent?.trim())).toBe(field);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
