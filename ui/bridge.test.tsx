/*
 * Checks the bridge helpers on a page with and without `window.desktopBridge`. They look the
 * bridge up at the moment of the call, so a test can set the object after the import and see it
 * take effect. The hook after each test deletes it again, so the next one starts outside the Host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isDesktop, windowControls, type DesktopBridge } from './bridge.ts';

afterEach(() => {
  delete window.desktopBridge;
});

describe('bridge helpers', () => {
  it('outside the Host: no host, and the window controls do nothing', async () => {
    expect(isDesktop()).toBe(false);
    for (const control of Object.values(windowControls)) await expect(control()).resolves.toBeUndefined();
  });

  it('inside the Host: each control calls the bridge control of the same name and yields its answer', async () => {
    const calls: string[] = [];
    // Pushes its name before it answers, so `calls` holds the order of the calls; without `answer`
    // it resolves to undefined.
    const control = (name: string, answer?: unknown) => vi.fn(async () => (calls.push(name), answer));
    window.desktopBridge = {
      isDesktop: true,
      invoke: vi.fn(),
      windowControls: { minimize: control('minimize'), maximize: control('maximize'), close: control('close'), isMaximized: control('isMaximized', true) },
    } satisfies DesktopBridge;
    expect(isDesktop()).toBe(true);
    await windowControls.minimize();
    await windowControls.maximize();
    await expect(windowControls.isMaximized()).resolves.toBe(true);
    await windowControls.close();
    expect(calls).toEqual(['minimize', 'maximize', 'isMaximized', 'close']);
  });

  it('a bridge object whose flag is not true is no host', () => {
    window.desktopBridge = { isDesktop: false } as DesktopBridge;
    expect(isDesktop()).toBe(false);
  });
});
