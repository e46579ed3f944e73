/*
 * Draws the login screen, which switches between signing in and asking for password recovery
 * within one form. A sign-in goes through the save mutation, which supplies the busy state and the
 * error line and hands the user to onSignedIn. A recovery submit stays inside the component: it
 * shows a confirmation and starts a timer that leads back to sign-in. The timer is shared by
 * submit, the view switch and unmounting, so each of them clears it before going on. The footer
 * shows the bridge status and environment independently of the form.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Lock, LogIn, Mail, Motorbike, Send } from 'lucide-react';
import { failureText } from '../data/connection';
import { Refusal } from '../data/refusal';
import { signIn } from '../data/session';
import type { SignedInUser } from '../data/types';
import { isDesktop } from '../bridge';
import { bridgeTone, useBridgeStatus } from './bridgeStatus';
import { DRAG_AREA, WindowButtons } from './TitleBar';
import { Button } from './ui/Button';
import { Field } from './ui/Field';
import { Input } from './ui/Input';
import { ErrorLine, Notice } from './ui/Notice';
import { useSaveMutation } from './useSaveMutation';

/**
 * Exact wording matters for these sentences, as the tests look them up on the screen.
 */
export const INVALID_CREDENTIALS = 'E-mail ou senha inválidos.';
export const RECOVERY_SENT = 'Instruções de recuperação enviadas para o seu e-mail.';
export const SIGN_IN_HELD = 'Muitas tentativas de acesso sem sucesso com este e-mail. Aguarde 15 minutos e tente novamente.';
export const SIGN_IN_FAILED = 'Não foi possível entrar agora. Tente de novo em instantes.';
export const SIGN_IN_BUSY = 'O servidor está recebendo muitos acessos ao mesmo tempo. Tente novamente em instantes.';

/** Refusals of the backend's sign-in that are answers, not connection failures. */
const SIGN_IN_REFUSALS: Record<string, string> = { VANTORA_SIGN_IN_HELD: SIGN_IN_HELD, VANTORA_SIGN_IN_BUSY: SIGN_IN_BUSY };
/**
 * Time the confirmation stays in the recovery view before sign-in comes back.
 */
const RECOVERY_RETURN_MS = 3000;


/**
 * Keyed by what bridgeTone returns for the current status; a new tone there needs an entry here.
 */
const badgeTones = {
  ok: 'border-emerald-400/40 bg-emerald-500/15 text-emerald-200',
  error: 'border-red-400/40 bg-red-500/15 text-red-200',
  neutral: 'border-white/15 bg-white/10 text-slate-300',
};

/** Why the launcher could not start the embedded backend, when it says so. */
const backendNotice = () => globalThis.VANTORA_SETTINGS?.VANTORA_BACKEND_NOTICE?.trim() || null;

export interface LoginPageProps {
  /** Receives the signed-in user once the session keys are stored. */
  onSignedIn: (user: SignedInUser) => void;
}

export function LoginPage({ onSignedIn }: LoginPageProps) {
  const [recovery, setRecovery] = useState(false);
  // Shared by both views, so an address typed for signing in is already filled in for recovery.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Kept apart from the mutation's error because the confirmation must outlive the automatic
  // change of view.
  const [success, setSuccess] = useState('');
  // Failures become text in two steps. A code listed in SIGN_IN_REFUSALS gives its own sentence,
  // so VANTORA_SIGN_IN_HELD shows the 15-minute wait. Everything else, errors without a code
  // included, goes to failureText with SIGN_IN_FAILED as the fallback.
  const signing = useSaveMutation(
    async (credentials: { email: string; password: string }) => {
      const user = await signIn(credentials.email, credentials.password);
      // signIn answers wrong credentials with null. Throwing turns that into a failure, so
      // onSignedIn is not reached and the sentence appears in the error line.
      if (!user) throw new Refusal(INVALID_CREDENTIALS);
      return user;
    },
    { failure: (err) => SIGN_IN_REFUSALS[(err as { code?: string } | null)?.code ?? ''] ?? failureText(err, SIGN_IN_FAILED) },
  );
  // A ref, because the timer id must survive re-renders and changing it should not cause one.
  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { status, environment } = useBridgeStatus();
  // Read once when the page mounts and then kept, so the window buttons do not come and go. A
  // bridge found later changes the badge, not this value.
  const [inHost] = useState(isDesktop);

  // Stops a pending return when the page goes away, so the timer does not set state on a removed
  // component.
  useEffect(() => () => clearTimeout(returnTimer.current), []);

  // The timer is cleared first. Otherwise, a user who sends the recovery form, goes back after 1
  // second and reopens recovery after 2 would be thrown out of it at 3. Both messages are cleared
  // because they belong to the view being left; the typed e-mail and password stay.
  const switchView = () => {
    clearTimeout(returnTimer.current);
    setRecovery((v) => !v);
    signing.reset();
    setSuccess('');
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The two required inputs are the only check made here, so the values are passed as already
    // valid. onSignedIn runs only after the save succeeds, and nothing below this line runs for a
    // sign-in.
    if (!recovery) return void signing.save({ ok: true, value: { email, password } }, onSignedIn);
    // Removes an earlier sign-in error, so that it does not stand above the confirmation.
    signing.reset();
    setSuccess(RECOVERY_SENT);
    // A second recovery submit restarts the full 3 seconds instead of leaving two timers running.
    clearTimeout(returnTimer.current);
    // Sets the view to sign-in rather than toggling it, and leaves the success text alone so it
    // can still be read there.
    returnTimer.current = setTimeout(() => setRecovery(false), RECOVERY_RETURN_MS);
  };

  return (
    <div className="relative flex min-h-screen flex-col items-center justify-center overflow-y-auto bg-gradient-to-br from-[#001a40] via-brand-dark to-brand px-4 py-6">
      {inHost ? (
        <div className={`fixed inset-x-0 top-0 flex h-10 items-center justify-end ${DRAG_AREA}`}>
          <WindowButtons tone="dark" />
        </div>
      ) : null}

      <main className="w-full max-w-md rounded-2xl bg-white px-8 py-7 shadow-2xl shadow-black/30 sm:px-10">
        <div className="mb-6 flex flex-col items-center text-center">
          <span className="mb-3 flex size-14 items-center justify-center rounded-2xl bg-brand text-white shadow-lg shadow-brand/30">
            <Motorbike className="size-8" aria-hidden />
          </span>
          <p className="text-xs font-black tracking-[0.35em] text-brand">VT</p>
          <p className="text-3xl font-black tracking-tight text-slate-900">VANTORA</p>
          <p className="mt-1 text-xs font-semibold tracking-[0.25em] text-slate-500">ALUGUEL DE MOTOS</p>
          <h1 className="mt-4 text-base font-medium text-slate-600">
            {recovery ? 'Recuperar sua senha' : 'Acesse o sistema de gestão'}
          </h1>
        </div>

        <form onSubmit={submit} className="space-y-4">
          <ErrorLine message={signing.error} />
          <Notice tone="success" message={success} />
          <Notice tone="error" message={backendNotice()} />

          <Field label="E-mail">
            {({ id }) => (
              <Input
                id={id}
                type="email"
                name="email"
                autoComplete="username"
                autoFocus
                required
                icon={Mail}
                placeholder="nome@empresa.com.br"
                value={email}
                onChange={(event) => setEmail(event.target.value)}
              />
            )}
          </Field>

          {!recovery ? (
            <Field label="Senha">
              {({ id }) => (
                <Input
                  id={id}
                  type="password"
                  name="password"
                  autoComplete="current-password"
                  required
                  icon={Lock}
                  placeholder="••••••••"
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                />
              )}
            </Field>
          ) : null}

          <Button type="submit" size="lg" busy={signing.busy} icon={recovery ? Send : LogIn} className="w-full">
            {recovery ? 'Enviar Recuperação' : 'Entrar no Sistema'}
          </Button>

          <div className="text-center">
            <button
              type="button"
              onClick={switchView}
              className="rounded text-sm font-medium text-brand hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand focus-visible:ring-offset-2"
            >
              {recovery ? 'Voltar ao login' : 'Esqueceu sua senha? Recuperar senha'}
            </button>
          </div>
        </form>
      </main>

      <footer className="mt-5 flex flex-col items-center gap-1.5 text-center text-xs text-slate-300">
        <span data-testid="bridge-status" className={`inline-flex items-center gap-2 rounded-full border px-3 py-1 font-medium ${badgeTones[bridgeTone(status)]}`}>
          <span className="size-1.5 rounded-full bg-current" aria-hidden />
          {status}
        </span>
        <div className="space-y-0.5 font-mono text-[11px] text-slate-400">
          <p>Ambiente: {environment.kind}</p>
          <p>Origem: {environment.origin}</p>
          <p>Path: {environment.path}</p>
        </div>
        <p className="text-slate-400">Vantora © {new Date().getFullYear()}</p>
      </footer>
    </div>
  );
}
