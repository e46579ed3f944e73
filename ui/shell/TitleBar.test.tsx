/*
 * Renders WindowButtons over a fake desktop bridge whose three window controls reject, and checks
 * that the failures end in the log and that the maximised state is queried again. Each test's
 * bridge and spies are removed afterwards, since both sit on globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { DesktopBridge } from '../bridge';
import { WindowButtons } from './TitleBar';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete window.desktopBridge;
});

describe('window buttons', () => {
  it('a control the Host refuses is logged, not left as an unhandled rejection, and the state is read again', async () => {
    // A factory, so each control gets its own mock, and the rejected promise is created at the
    // click, not during setup.
    const refused = () => vi.fn(() => Promise.reject(new Error('janela indisponível')));
    const isMaximized = vi.fn(async () => false);
    window.desktopBridge = {
      isDesktop: true,
      invoke: vi.fn(),
      windowControls: { minimize: refused(), maximize: refused(), close: refused(), isMaximized },
    } satisfies DesktopBridge;
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <QueryClientProvider client={new QueryClient()}>
          <WindowButtons />
        </QueryClientProvider>,
      );
      for (const name of ['Minimizar', 'Maximizar', 'Fechar']) fireEvent.click(screen.getByTitle(name));
      // Node reports an unhandled rejection after pending microtasks have run, so a real timer is
      // needed before the assertions below mean anything; it also leaves time for the second state
      // read.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(unhandled).not.toHaveBeenCalled();
      // One entry per button: the maximise toggle's finally step passes the rejection on to the
      // same catch as the others.
      expect(log).toHaveBeenCalledTimes(3);
      expect(log.mock.calls[0]).toEqual(['Erro no controle da janela:', new Error('janela indisponível')]);
      // Once when shown, once after the refused maximise.
      expect(isMaximized).toHaveBeenCalledTimes(2);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
