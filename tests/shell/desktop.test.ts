// The frame inside the Host's window (Xvfb): the bridge badge and the title-bar window buttons.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../backend/testing.ts';
import { startDesktop, type Desktop } from '../support/desktop.ts';

/**
 * All three tests share this one desktop window and run in order: the badge test needs the login
 * screen, and the last test leaves the page signed in.
 */
let backend: Awaited<ReturnType<typeof startTestBackend>>;
let desktop: Desktop;
let page: Page;

/**
 * Asks Chromium itself over the DevTools protocol, because the page cannot tell whether its window
 * is maximised. Detaching keeps the polling below from piling up one open session per call.
 */
async function windowState(): Promise<{ width: number; windowState: string }> {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { width: number; windowState: string } };
  await cdp.detach();
  return bounds;
}

beforeAll(async () => {
  backend = await startTestBackend();
  // The backend must be up first, since its address and keys go into the settings the Host starts
  // with.
  desktop = await startDesktop({ settings: { SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: backend.anonKey, SUPABASE_SERVICE_ROLE_KEY: backend.serviceKey } });
  page = desktop.page;
});

afterAll(async () => {
  // Optional calls, so that a failed beforeAll still closes whatever had been started.
  await desktop?.close();
  await backend?.close();
});

describe('inside the Host', () => {
  it('the login badge reports the working bridge', async () => {
    await page.getByText('Ponte IPC Ativa').waitFor();
    expect(await page.getByText('Ambiente: DESKTOP').count()).toBe(1);
  });

  it('the window profile does not offer to remember addresses, e-mails or payment data', async () => {
    const prefs = JSON.parse(await fs.readFile(path.join(desktop.dataDir, 'browser-profile', 'Default', 'Preferences'), 'utf8')) as {
      autofill?: Record<string, unknown>;
    };
    expect(prefs.autofill).toMatchObject({ profile_enabled: false, credit_card_enabled: false });
  });

  it('after sign-in the title bar buttons maximise and restore the window', async () => {
    await page.getByLabel('E-mail').fill('gerente@vantora.com.br');
    await page.getByLabel('Senha').fill(backend.passwords.gerente);
    await page.getByRole('button', { name: 'Entrar no Sistema' }).click();
    const titleBar = page.getByTestId('title-bar');
    await titleBar.waitFor();
    // The Host's first page, /index.html, is the dashboard route.
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.locator('aside a[aria-current="page"]').innerText()).toBe('Dashboard');
    for (const name of ['Minimizar', 'Maximizar', 'Fechar']) expect(await titleBar.getByTitle(name).count()).toBe(1);

    expect(await windowState()).toMatchObject({ width: 1280, windowState: 'normal' });
    await titleBar.getByTitle('Maximizar').click();
    // The window manager applies the change some time after the click, hence the poll.
    await expect.poll(async () => (await windowState()).windowState).toBe('maximized');
    expect((await windowState()).width).toBeGreaterThan(1280);
    // The button keeps the title "Maximizar" while maximised, so the same locator also restores.
    await titleBar.getByTitle('Maximizar').click();
    // Width and state are polled together, so a window already "normal" but not yet back at 1280
    // does not pass.
    await expect.poll(async () => windowState()).toMatchObject({ width: 1280, windowState: 'normal' });
  });
});
