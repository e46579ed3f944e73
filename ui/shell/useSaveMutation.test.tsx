/*
 * Tests the text saveFailureText gives for a failed write and the life of a save through
 * useSaveMutation. The hook tests run under a real QueryClient and use writes whose promises stay
 * open until the test calls finish, which lets them look at the state during a write and after it.
 * State changes go through act or waitFor, so assertions see the rendered result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { InputRefused } from '../data/inputRefused';
import { Refusal } from '../data/refusal';
import { NO_RIGHT, PartlySaved, SESSION_ENDED, saveFailureText, useSaveMutation } from './useSaveMutation';

afterEach(cleanup);

describe('what a failed write says', () => {
  // Each row holds the case name, the thrown value and the expected text; the last row is the one
  // that falls back to the screen message.
  it.each([
    ['a refused input, as it is', new InputRefused('Km abaixo da última leitura.'), 'Km abaixo da última leitura.'],
    ['a partly stored write, as it is', new PartlySaved('Alterações salvas. Falhou a foto a.png.'), 'Alterações salvas. Falhou a foto a.png.'],
    ['a refusal of the program, as it is', new Refusal('Este cliente tem um aluguel ativo.'), 'Este cliente tem um aluguel ativo.'],
    ['a missing right', { code: '42501', message: 'permission denied' }, NO_RIGHT],
    ['a refused token', { status: 403 }, NO_RIGHT],
    ['an ended session', { code: 'PGRST301' }, SESSION_ENDED],
    ['anything else, the screen message', new Error('boom'), 'Não foi possível salvar.'],
  ])('%s', (_case, err, text) => {
    expect(saveFailureText(err, 'Não foi possível salvar.')).toBe(text);
  });

  // With a function in place of the failure text, code 42501 reaches the reader and gives "Outro."
  // instead of NO_RIGHT, while an InputRefused still speaks for itself.
  it("leaves every other case to the screen's own reader, which sees the input", () => {
    const reader = vi.fn((err: unknown, plate: string) => ((err as { code?: string }).code === '23505' ? `Já existe ${plate}.` : 'Outro.'));
    expect(saveFailureText({ code: '23505' }, reader, 'ABC1D23')).toBe('Já existe ABC1D23.');
    expect(saveFailureText({ code: '42501' }, reader, 'ABC1D23')).toBe('Outro.');
    expect(saveFailureText(new InputRefused('Placa inválida.'), reader, 'x')).toBe('Placa inválida.');
  });
});

function setup() {
  // A new client per call keeps cached lists from passing between tests, and without retries a
  // failing query fails at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { wrapper };
}

describe('useSaveMutation', () => {
  it('is busy while it writes, reads what it changed again (also after a failure) and keeps the failure message', async () => {
    const { wrapper } = setup();
    const reads = vi.fn(async () => 'lista');
    // Stays a no-op until write runs and replaces it, so the test must wait for the write call
    // before calling finish.
    let finish: (ok: boolean) => void = () => {};
    const write = vi.fn((n: number) => new Promise<number>((resolve, reject) => (finish = (ok) => (ok ? resolve(n * 2) : reject(new Error('rede'))))));
    const { result: both } = renderHook(
      () => ({ list: useQuery({ queryKey: ['lista'], queryFn: reads }), save: useSaveMutation(write, { failure: 'Não foi possível salvar.', invalidates: [['lista']] }) }),
      { wrapper },
    );
    await waitFor(() => expect(both.current.list.data).toBe('lista'));
    // renderHook replaces current on each render; the getter reads it afresh, where a plain copy
    // would keep the first render's state.
    const result = { get current() { return both.current.save; } };

    let answer: Promise<number | null> = Promise.resolve(null);
    // void makes the callback return nothing, so act does not wait for a write that is still open.
    act(() => void (answer = result.current.run(21)));
    await waitFor(() => expect(result.current.busy).toBe(true));
    expect(result.current.pending).toBe(21);
    await waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    await act(async () => finish(true));
    expect(await answer).toBe(42);
    await waitFor(() => expect(result.current.busy).toBe(false));
    // One read on mounting plus one after the successful save; the failed save below brings it to
    // three.
    expect(reads).toHaveBeenCalledTimes(2);

    act(() => void (answer = result.current.run(1)));
    await waitFor(() => expect(write).toHaveBeenCalledTimes(2));
    await act(async () => finish(false));
    // A failed run resolves to null instead of rejecting, and the message is found in error.
    expect(await answer).toBeNull();
    await waitFor(() => expect(result.current.error).toBe('Não foi possível salvar.'));
    expect(reads).toHaveBeenCalledTimes(3);
  });

  it('writes nothing for a refused check, and ignores a second save while one runs', async () => {
    const { wrapper } = setup();
    let finish: () => void = () => {};
    const write = vi.fn(() => new Promise<string>((resolve) => (finish = () => resolve('ok'))));
    const done = vi.fn();
    const { result } = renderHook(() => useSaveMutation(write, { failure: 'Falhou.' }), { wrapper });

    await act(() => result.current.save({ ok: false, message: 'Informe a placa.' }, done));
    expect(write).not.toHaveBeenCalled();
    expect(result.current.error).toBe('Informe a placa.');

    let first: Promise<void> = Promise.resolve();
    // Both saves start in one act callback, before a render can show busy as true, so the second
    // must be ignored without help from the rendered flag.
    act(() => {
      first = result.current.save({ ok: true, value: 'a' }, done);
      void result.current.save({ ok: true, value: 'b' }, done);
    });
    expect(result.current.busy).toBe(true);
    // Starting a valid save clears the message left by the refused check above.
    expect(result.current.error).toBeNull();
    await waitFor(() => expect(write).toHaveBeenCalled());
    // Awaiting first inside act lets the updates that follow the write settle before the counts
    // are checked.
    await act(async () => {
      finish();
      await first;
    });
    expect(write).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('ok');
  });
});
