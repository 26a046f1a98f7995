/**
 * A plain sign-in page (`customLogin`): e-mail and password, calling the accounts layer; a
 * refusal shows the server's reason. The sign-in area's own page replaces it when it lands.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { registerTemplate, hasTemplate } from '../../../platform/templates';
import { nonreactive } from '../../../platform/reactive';
import { getAccounts } from '../../startup/connection';

function reasonOf(error: unknown): string {
  if (error && typeof error === 'object') {
    const r = (error as { reason?: unknown }).reason;
    if (typeof r === 'string' && r) return r;
  }
  return 'Sign-in failed. Please try again.';
}

/** `customLogin`. */
export function LoginPage(): JSX.Element {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async (e: Event): Promise<void> => {
    e.preventDefault();
    if (busy) return;
    if (!email.trim() || !password) {
      setProblem('Please enter your email and password.');
      return;
    }
    setBusy(true);
    setProblem(null);
    try {
      // The sign-in page's guard sends the window on once the user is signed in.
      await getAccounts().loginWithPassword(email.trim(), password);
    } catch (error) {
      setProblem(reasonOf(error));
    } finally {
      setBusy(false);
    }
  };
  return (
    <section aria-labelledby="login-title">
      <h1 id="login-title" class="h4 text-center mb-4">Sign in</h1>
      <form noValidate onSubmit={(e) => void submit(e)}>
        <div class="mb-3">
          <label class="form-label" for="login-email">Email</label>
          <input id="login-email" type="email" class="form-control" autocomplete="username" value={email} onInput={(e) => setEmail(e.currentTarget.value)} />
        </div>
        <div class="mb-3">
          <label class="form-label" for="login-password">Password</label>
          <input id="login-password" type="password" class="form-control" autocomplete="current-password" value={password} onInput={(e) => setPassword(e.currentTarget.value)} />
        </div>
        {problem && <div class="alert alert-danger" role="alert">{problem}</div>}
        <button type="submit" class="btn btn-brand w-100" disabled={busy}>Sign in</button>
      </form>
    </section>
  );
}

/** Registers the plain sign-in page unless the sign-in area registered its own. */
export function registerLoginPage(): void {
  if (!nonreactive(() => hasTemplate('customLogin'))) registerTemplate('customLogin', LoginPage);
}
