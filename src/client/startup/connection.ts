/**
 * The window's one connection to the application server and the accounts layer over it.
 * Both are created on first use, so unit tests that never touch the wire never open a socket.
 */
import { Accounts, type CurrentUserDoc } from '../../platform/accounts';
import { DDPClient } from '../../platform/ddp';
import { attachConnection } from '../../both/collections/live';
import { pageRuntimeConfig } from './runtime-block';

let connection: DDPClient | null = null;
let accounts: Accounts | null = null;

/** The page-wide connection to the server the page names (else its own origin), created and handed to every collection on first call. */
export function getConnection(): DDPClient {
  if (!connection) {
    connection = new DDPClient(pageRuntimeConfig().DDP_DEFAULT_CONNECTION_URL ?? location.origin);
    attachConnection(connection);
  }
  return connection;
}

/**
 * The application's root address. A loopback address is the local deployment, whatever name
 * the browser used for it, so the deployment checks see "localhost" for 127.0.0.1 and ::1.
 */
export function rootUrlOf(loc: Pick<Location, 'protocol' | 'hostname' | 'port'>): string {
  const loopback = loc.hostname === '127.0.0.1' || loc.hostname === '[::1]' || loc.hostname === '::1';
  const host = loopback ? 'localhost' : loc.hostname;
  return `${loc.protocol}//${host}${loc.port ? `:${loc.port}` : ''}/`;
}

/** The page-wide accounts layer (resumes a saved sign-in when first created). */
export function getAccounts(): Accounts {
  if (!accounts) accounts = new Accounts(getConnection());
  return accounts;
}

/** The signed-in user's id (reactive); null while nobody is signed in. */
export function currentUserId(): string | null {
  return getAccounts().userId();
}

/** The signed-in user's published document (reactive); null until it has arrived. */
export function currentUser(): CurrentUserDoc | null {
  return getAccounts().user();
}

/** Calls a remote method and resolves with its result. */
export function callMethod<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
  return getConnection().callAsync<T>(name, ...args);
}

/** Calls a remote method whose answer nobody waits for; a failure goes to the console when `log` is set. */
export function callAndForget(name: string, args: readonly unknown[], log = false): void {
  getConnection().call(name, ...args, (error: unknown) => {
    if (error && log) console.error(`${name} failed:`, error);
  });
}
