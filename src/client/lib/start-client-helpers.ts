/**
 * The one call start-up makes for these helpers: hands over the running application, and
 * starts what lives as long as the page (body actions, live relative times, the impersonation
 * watcher, the phrase subscription). Returns a function that stops all of it (tests, hot reload).
 */
import type { Accounts } from '../../platform/accounts';
import { Tracker } from '../../platform/reactive';
import { attachBodyActions } from './body-actions';
import { runtimeConfig, setClientRuntime, type ClientConnection, type RuntimeConfig, type RuntimeUser } from './client-runtime';
import { Impersonate } from './impersonation';
import { startTranslations } from './translation';

/** What start-up hands over. */
export interface ClientHelperOptions {
  connection: ClientConnection;
  accounts: Pick<Accounts, 'user'> & Partial<Pick<Accounts, 'logoutAllDevices' | 'switchingUser'>>;
  config?: Partial<RuntimeConfig>;
  /** Where the body actions listen; default the page body. */
  body?: Element;
}

/** Starts the client helpers; returns their stop function. */
export function startClientHelpers(options: ClientHelperOptions): () => void {
  setClientRuntime({
    connection: options.connection,
    user: () => (options.accounts.user() as RuntimeUser | null),
    config: runtimeConfig(options.config),
    ...(options.accounts.logoutAllDevices ? { signOut: options.accounts.logoutAllDevices.bind(options.accounts) } : {}),
    ...(options.accounts.switchingUser ? { switchingUser: options.accounts.switchingUser.bind(options.accounts) } : {}),
  });
  const detach = attachBodyActions(options.body ?? document.body);
  // The live times come in a chunk of their own: the first page draws none before its data.
  let stopLiveTimes: (() => void) | null = null;
  let stopped = false;
  void import('./live-times').then(({ startLiveTimes }) => {
    if (!stopped) stopLiveTimes = startLiveTimes(options.body ?? document.body);
  }, (error: unknown) => console.error(error));
  const watcher = Impersonate.watchConnection();
  const translations = startTranslations();
  return () => {
    translations.stop();
    stopped = true;
    stopLiveTimes?.();
    watcher.stop();
    detach();
    Tracker.nonreactive(() => Impersonate.clear());
    setClientRuntime(null);
  };
}
