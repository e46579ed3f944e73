/*
 * Exercises the login page with a mocked signIn and a fake clock, in three groups: signing in, the
 * recovery view and the bridge badge. Each test sets how signIn or the desktop bridge behaves,
 * draws the page and then checks the texts a user would see. The mock has to exist before the page
 * module is loaded, which is why the page arrives through a dynamic import. The fake timers, the
 * mock and window.desktopBridge are shared by the tests and put back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render as draw, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import type { DesktopBridge } from '../bridge';
import type { SignedInUser } from '../data/types';

/**
 * One mock for the whole file; a test chooses whether it resolves to a user, resolves to null for
 * wrong credentials, or rejects.
 */
const signIn = vi.fn<(email: string, password: string) => Promise<SignedInUser | null>>();
// Vitest hoists this call above the imports. The arrow function reads the signIn mock only when
// the page calls it, by which time the constant has its value.
vi.mock('../data/session', () => ({ signIn: (email: string, password: string) => signIn(email, password) }));

/**
 * Loaded with await import so that this runs after the mock above is set up; a static import would
 * be evaluated before the constant exists.
 */
const { LoginPage, RECOVERY_SENT } = await import('./LoginPage');
const { BRIDGE_ACTIVE, BRIDGE_TIMEOUT } = await import('./bridgeStatus');

/** The page as the app draws it: inside the query cache its writes go through. */
const render = (page: ReactElement) => draw(<QueryClientProvider client={new QueryClient()}>{page}</QueryClientProvider>);

/**
 * Only the fields these tests need; the cast stands in for the rest of the type.
 */
const user = { id: 'u1', name: 'Gerente', email: 'gerente@vantora.com.br' } as SignedInUser;

beforeEach(() => {
  // The fake clock also moves along with real time, so waitFor and findBy can still poll while a
  // test jumps ahead by seconds.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Removes both the recorded calls and the behaviour set by the previous test.
  signIn.mockReset();
});

// The page is unmounted while the fake clock is still installed, so its effects clear their timers
// on the same clock that created them. Removing the bridge lets the next test start outside the
// Host.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete window.desktopBridge;
});

/**
 * Fires submit on the form itself, which skips the browser's check of required fields and also
 * works while the button is disabled.
 */
function fillAndSubmit(email = 'gerente@vantora.com.br', password = 'segredo') {
  fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Senha'), { target: { value: password } });
  fireEvent.submit(screen.getByRole('button', { name: 'Entrar no Sistema' }).closest('form')!);
}

const badge = () => screen.getByTestId('bridge-status');

describe('LoginPage sign-in', () => {
  it('hands the signed-in user over', async () => {
    signIn.mockResolvedValue(user);
    const onSignedIn = vi.fn();
    render(<LoginPage onSignedIn={onSignedIn} />);
    fillAndSubmit();
    await vi.waitFor(() => expect(onSignedIn).toHaveBeenCalledWith(user));
    expect(signIn).toHaveBeenCalledWith('gerente@vantora.com.br', 'segredo');
  });

  // A null answer means wrong credentials, not a failed request. The password must survive so that
  // the user can correct it.
  it('says "E-mail ou senha inválidos." and keeps the fields', async () => {
    signIn.mockResolvedValue(null);
    render(<LoginPage onSignedIn={vi.fn()} />);
    fillAndSubmit();
    expect(await screen.findByText('E-mail ou senha inválidos.')).toBeTruthy();
    expect((screen.getByLabelText('Senha') as HTMLInputElement).value).toBe('segredo');
  });

  // The first case is the error fetch gives when the server cannot be reached; the second is any
  // other error, whose English text must not reach the user.
  it.each([
    [new TypeError('Failed to fetch'), 'Sem conexão com o servidor. Verifique se o computador do servidor está ligado e tente de novo.'],
    [new Error('relation does not exist'), 'Não foi possível entrar agora. Tente de novo em instantes.'],
  ])('a failed request (%s) shows a Portuguese message, never an alert, and keeps the fields', async (failure, line) => {
    signIn.mockRejectedValue(failure);
    const alert = vi.fn();
    window.alert = alert;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<LoginPage onSignedIn={vi.fn()} />);
    fillAndSubmit();
    expect(await screen.findByText(line)).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Senha') as HTMLInputElement).value).toBe('segredo');
    // The button has to be usable again after a failure, or the user could not retry.
    expect((screen.getByRole('button', { name: 'Entrar no Sistema' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['VANTORA_SIGN_IN_HELD', 'Muitas tentativas de acesso sem sucesso com este e-mail. Aguarde 15 minutos e tente novamente.'],
    ['VANTORA_SIGN_IN_BUSY', 'O servidor está recebendo muitos acessos ao mesmo tempo. Tente novamente em instantes.'],
  ])('a sign-in the backend holds back (%s) shows its message without an alert and keeps the fields', async (code, line) => {
    // A plain object rather than an Error: the page chooses its sentence by code, and the message
    // 'x' is not shown.
    signIn.mockRejectedValue({ code, message: 'x' });
    const alert = vi.fn();
    window.alert = alert;
    render(<LoginPage onSignedIn={vi.fn()} />);
    fillAndSubmit();
    expect(await screen.findByText(line)).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Senha') as HTMLInputElement).value).toBe('segredo');
  });

  it('says why the embedded backend did not start, as the launcher told the pages', () => {
    // Set before rendering because the page reads the notice while it draws. The finally block
    // removes the global even when the expectation fails, so later tests do not see the notice.
    globalThis.VANTORA_SETTINGS = { VANTORA_BACKEND_NOTICE: 'O backend embutido não foi iniciado: a porta 8500 já está em uso.' };
    try {
      render(<LoginPage onSignedIn={vi.fn()} />);
      expect(screen.getByText('O backend embutido não foi iniciado: a porta 8500 já está em uso.')).toBeTruthy();
    } finally {
      delete globalThis.VANTORA_SETTINGS;
    }
  });

  it('cannot be submitted twice while a sign-in is under way', async () => {
    let finish: (u: SignedInUser | null) => void = () => {};
    // Keeps the resolve function, so the sign-in stays pending until the test calls finish.
    signIn.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    render(<LoginPage onSignedIn={vi.fn()} />);
    fillAndSubmit();
    const button = screen.getByRole('button', { name: 'Entrar no Sistema' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // This submit goes past the disabled button, so it tests that the save itself refuses a second
    // run.
    fireEvent.submit(button.closest('form')!);
    // The write starts on the next turn: let both submissions reach it.
    await act(async () => {});
    expect(signIn).toHaveBeenCalledTimes(1);
    // Ending with null is enough to show that the button is released once the sign-in settles.
    await act(async () => finish(null));
    expect(button.disabled).toBe(false);
  });
});

describe('LoginPage recovery view', () => {
  it('confirms without a request and returns to sign-in after 3 seconds, message kept', async () => {
    render(<LoginPage onSignedIn={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Esqueceu sua senha? Recuperar senha' }));
    expect(screen.getByText('Recuperar sua senha')).toBeTruthy();
    // The recovery view asks for the e-mail alone.
    expect(screen.queryByLabelText('Senha')).toBeNull();
    fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: 'a@b.com' } });
    fireEvent.submit(screen.getByRole('button', { name: 'Enviar Recuperação' }).closest('form')!);
    expect(screen.getByText(RECOVERY_SENT)).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
    // 2900 ms is just short of the 3000 ms return, so the recovery view must still be open; the
    // next 200 ms cross the limit.
    await act(async () => vi.advanceTimersByTime(2900));
    expect(screen.getByText('Recuperar sua senha')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(200));
    expect(screen.getByText('Acesse o sistema de gestão')).toBeTruthy();
    // The automatic return changes the view and leaves the confirmation in place, unlike the
    // manual switch tested below.
    expect(screen.getByText(RECOVERY_SENT)).toBeTruthy();
  });

  it('switching views by hand clears both boxes', async () => {
    signIn.mockResolvedValue(null);
    render(<LoginPage onSignedIn={vi.fn()} />);
    fillAndSubmit();
    await screen.findByText('E-mail ou senha inválidos.');
    fireEvent.click(screen.getByRole('button', { name: 'Esqueceu sua senha? Recuperar senha' }));
    expect(screen.queryByText('E-mail ou senha inválidos.')).toBeNull();
    // Starts the 3-second return, which the click on the next line has to cancel.
    fireEvent.submit(screen.getByRole('button', { name: 'Enviar Recuperação' }).closest('form')!);
    fireEvent.click(screen.getByRole('button', { name: 'Voltar ao login' }));
    expect(screen.queryByText(RECOVERY_SENT)).toBeNull();
    // The pending automatic return was dropped with the manual switch.
    fireEvent.click(screen.getByRole('button', { name: 'Esqueceu sua senha? Recuperar senha' }));
    // 4000 ms is past the cancelled return. Had that timer survived, it would have closed the
    // recovery view just opened.
    await act(async () => vi.advanceTimersByTime(4000));
    expect(screen.getByText('Recuperar sua senha')).toBeTruthy();
  });
});

describe('LoginPage bridge badge', () => {
  // Builds a complete bridge around the given invoke, the one part whose behaviour differs between
  // these tests.
  const bridge = (invoke: DesktopBridge['invoke']): DesktopBridge => ({
    isDesktop: true,
    invoke,
    windowControls: { minimize: vi.fn(), maximize: vi.fn(), close: vi.fn(), isMaximized: vi.fn(async () => false) },
  });

  it('outside the Host: WEB, then the timeout after 5 seconds, in red', async () => {
    render(<LoginPage onSignedIn={vi.fn()} />);
    expect(screen.getByText('Ambiente: WEB')).toBeTruthy();
    expect(screen.getByText(`Origem: ${window.location.origin}`)).toBeTruthy();
    expect(badge().textContent).not.toContain('Erro');
    // The error appears only once the wait is over; just after drawing, the badge must not yet
    // speak of an error.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(badge().textContent).toBe(BRIDGE_TIMEOUT);
    expect(badge().className).toContain('red');
  });

  it('finds a bridge that appears before the second check', async () => {
    render(<LoginPage onSignedIn={vi.fn()} />);
    // Added after the first render, so only the later check can find it.
    window.desktopBridge = bridge(async () => true);
    await act(async () => vi.advanceTimersByTime(5000));
    expect(badge().textContent).toBe(BRIDGE_ACTIVE);
  });

  it('inside the Host: "Ponte IPC Ativa" in green, or "Erro IPC: " with the message in red', async () => {
    const invoke = vi.fn(async () => true);
    window.desktopBridge = bridge(invoke);
    render(<LoginPage onSignedIn={vi.fn()} />);
    await vi.waitFor(() => expect(badge().textContent).toBe(BRIDGE_ACTIVE));
    expect(invoke).toHaveBeenCalledWith('app:isDesktop');
    expect(badge().className).toContain('emerald');
    expect(screen.getByText('Ambiente: DESKTOP')).toBeTruthy();
    // Removes the first page, since a second one beside it would make the test id lookup
    // ambiguous.
    cleanup();

    // A bridge that exists but whose call fails: the error's own message must appear after the
    // prefix.
    window.desktopBridge = bridge(async () => {
      throw new Error('canal fechado');
    });
    render(<LoginPage onSignedIn={vi.fn()} />);
    await vi.waitFor(() => expect(badge().textContent).toBe('Erro IPC: canal fechado'));
    expect(badge().className).toContain('red');
  });

  it('drops the pending second check when the screen goes away', async () => {
    const { unmount } = render(<LoginPage onSignedIn={vi.fn()} />);
    unmount();
    // The bridge is put in place after unmounting, so a check that was still pending would call
    // invoke and be noticed.
    window.desktopBridge = bridge(vi.fn(async () => true));
    await act(async () => vi.advanceTimersByTime(6000));
    expect(window.desktopBridge.invoke).not.toHaveBeenCalled();
  });
});
