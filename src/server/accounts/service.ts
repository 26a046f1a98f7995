/**
 * The accounts context of the running server: one per store, built on first use from the
 * settings (public address, the two-factor key) and the local outbox.
 */
import { createLocalOutbox } from '../outbox/local-outbox';
import { currentSettings, getSecret } from '../settings';
import type { Store } from '../store/store';
import { createAccountsContext, type AccountsContext } from './context';
import type { Caller } from './sessions';
import type { MethodContext } from '../ddp/registry-types';

const contexts = new WeakMap<Store, AccountsContext>();

/** The accounts context for `store`. */
export function accountsFor(store: Store): AccountsContext {
  let ctx = contexts.get(store);
  if (!ctx) {
    ctx = createAccountsContext({
      store,
      outbox: createLocalOutbox(store),
      twoFactorKey: getSecret('totpEncryptionKey'),
      publicUrl: currentSettings().publicUrl,
    });
    contexts.set(store, ctx);
  }
  return ctx;
}

/** The connection of a method call as the accounts functions see it. */
export function callerOf(ctx: MethodContext): Caller {
  const { onClose } = ctx.connection;
  return {
    connectionId: ctx.connection.id,
    clientAddress: ctx.connection.clientAddress || 'unknown',
    setUserId: (id) => ctx.setUserId(id),
    ...(onClose ? { onClose: (cb: () => void) => onClose.call(ctx.connection, cb) } : {}),
  };
}
