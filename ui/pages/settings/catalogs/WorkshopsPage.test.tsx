// The workshop screen inside AppProvider over the real local backend: it keeps its own list, and the
// shared list that the workshop entry offers follows each write at once, as the backend stores it.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../../../backend/testing';
import type { AppContextValue } from '../../../data/AppProvider';
import { prepareDataLayer } from '../../../data/testing';

/**
 * Filled in beforeAll. The provider and the page are typed through typeof import, which is erased
 * at run time, so naming them here does not load their modules.
 */
let backend: Awaited<ReturnType<typeof startTestBackend>>;
let provider: typeof import('../../../data/AppProvider');
let WorkshopsPage: typeof import('./WorkshopsPage').default;
let ctx: AppContextValue;

/**
 * Renders nothing; it copies the context value into ctx on each of its renders, so the test can
 * read the shared lists as a component inside the provider sees them.
 */
function Probe() {
  ctx = provider.useAppContext();
  return null;
}

// The order matters: the backend must be up to give its address and key, the data layer gets those
// next, and then the session, provider and page modules are imported. Static imports at the top
// would load them before the setup had run.
beforeAll(async () => {
  backend = await startTestBackend({ allowedOrigins: [location.origin] });
  prepareDataLayer({ url: backend.url, anonKey: backend.anonKey });
  const session = await import('../../../data/session');
  [provider, { default: WorkshopsPage }] = await Promise.all([import('../../../data/AppProvider'), import('./WorkshopsPage')]);
  // Signing in comes before the first render, so the provider and the page mount with a session
  // already open.
  await session.signIn('gerente@vantora.com.br', backend.passwords.gerente);
});

afterAll(async () => {
  cleanup();
  // The optional call covers a backend that failed to start: afterAll still runs then, with the
  // variable unset.
  await backend?.close();
});

describe('workshop screen and the shared data', () => {
  it('a workshop created, renamed or deleted here reaches the shared list at once', async () => {
    render(
      <QueryClientProvider client={new QueryClient()}>
        <MemoryRouter>
          <provider.AppProvider>
            <Probe />
            <WorkshopsPage />
          </provider.AppProvider>
        </MemoryRouter>
      </QueryClientProvider>,
    );
    await screen.findByText('Nenhuma oficina cadastrada.');
    // Waits out the provider's own first load, so a later change in ctx.workshops comes from the
    // write under test and not from that load.
    await waitFor(() => expect(ctx.loading).toBe(false));

    fireEvent.click(screen.getByRole('button', { name: 'Nova Oficina' }));
    fireEvent.change(screen.getByLabelText('Nome da Oficina'), { target: { value: 'Moto Center Sul' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cadastrar' }));
    await screen.findByText('Moto Center Sul');
    // The address was left blank; the ?? null lets a missing address and a null one compare equal.
    // ACTIVE comes from the empty draft, since the status choice was not touched.
    await waitFor(() => expect(ctx.workshops.map((w) => [w.name, w.address ?? null, w.status])).toEqual([['Moto Center Sul', null, 'ACTIVE']]));

    fireEvent.click(screen.getByRole('button', { name: 'Editar Moto Center Sul' }));
    fireEvent.change(screen.getByLabelText('Nome da Oficina'), { target: { value: 'Moto Center Norte' } });
    fireEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
    await screen.findByText('Moto Center Norte');
    // Comparing the whole list also shows that the rename replaced the entry instead of adding a
    // second one.
    await waitFor(() => expect(ctx.workshops.map((w) => w.name)).toEqual(['Moto Center Norte']));

    fireEvent.click(screen.getByRole('button', { name: 'Excluir Moto Center Norte' }));
    // The row's button merely opens the confirmation. The deletion starts with this second click,
    // looked up inside the dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Excluir' }));
    await screen.findByText('Nenhuma oficina cadastrada.');
    await waitFor(() => expect(ctx.workshops).toEqual([]));
    // What the backend holds, read as a new sign-in would.
    await act(() => ctx.refreshData());
    // Still empty after a full reload, so the deletion reached the backend and not just the lists
    // held in memory.
    expect(ctx.workshops).toEqual([]);
  });
});
