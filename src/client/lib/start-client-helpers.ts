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
  // The live times come in a chunk of their own, fetched once the first one is drawn: a page
  // without any (the sign-in page) never fetches it.
  const body = options.body ?? document.body;
  let stopLiveTimes: (() => void) | null = null;
  let stopped = false;
  const stopWatching = whenLiveTimesAppear(body, () => {
    void import('./live-times').then(({ startLiveTimes }) => {
      if (!stopped) stopLiveTimes = startLiveTimes(body);
    }, (error: unknown) => console.error(error));
  });
  const watcher = Impersonate.watchConnection();
  const translations = startTranslations();
  return () => {
    translations.stop();
    stopped = true;
    stopWatching();
    stopLiveTimes?.();
    watcher.stop();
    detach();
    Tracker.nonreactive(() => Impersonate.clear());
    setClientRuntime(null);
  };
}

const LIVE_TIME = '[data-livestamp]';

/** Calls `start` once an element with a live time is under `root` (at once when one already is). */
function whenLiveTimesAppear(root: Element, start: () => void): () => void {
  const holds = (node: Node): boolean => node instanceof Element && (node.matches(LIVE_TIME) || node.querySelector(LIVE_TIME) !== null);
  if (holds(root)) {
    start();
    return () => undefined;
  }
  const observer = new MutationObserver((changes) => {
    if (!changes.some((c) => [...c.addedNodes].some(holds))) return;
    observer.disconnect();
    start();
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
