/**
 * Which connection is signed in with which resume token. Signing out of all devices must
 * reach connections that are open right now, not only stop their tokens from resuming, so
 * each signed-in connection leaves here the way to sign it out.
 *
 * An entry goes when its connection signs out, signs in as someone else, or closes (when the
 * wire server tells us); entries of connections that vanished silently are harmless (their
 * sign-out call finds nobody) and are bounded by pruning the oldest.
 *
 * Several server processes may share one store, and a sign-out on one of them only empties
 * the user's stored tokens. So, given the users collection, the table follows the stored
 * tokens of every user it has a connection of (one live query per user, stopped with the
 * user's last connection) and signs out any connection whose token is no longer stored, or
 * whose user is gone. That costs one observation per signed-in user, nothing per message.
 */
import type { EJSONValue } from '../../platform/ejson';
import type { UserDoc } from '../ddp/registry-types';
import type { ObserveHandle, StoreCollection } from '../store/store';

/** One signed-in connection. */
export interface LiveSession {
  connectionId: string;
  userId: string;
  hashedToken: string;
  /** Signs this connection out (its subscriptions re-run for nobody). */
  signOut(): void;
  /** The connection's close hook, where it has one: its entry goes when it closes. */
  onClose?(cb: () => void): void;
}

/** The table of signed-in connections. */
export interface LiveSessions {
  attach(session: LiveSession): void;
  detach(connectionId: string): LiveSession | undefined;
  get(connectionId: string): LiveSession | undefined;
  /** Signs out every connection of `userId` except `exceptConnectionId`; returns how many. */
  signOutUser(userId: string, exceptConnectionId?: string): number;
  /** Signs out every connection holding one of `hashedTokens`. */
  signOutTokens(hashedTokens: ReadonlySet<string>, exceptConnectionId?: string): number;
  /** Users whose stored tokens are being followed now (tests and diagnostics). */
  watchedUsers(): number;
  /** Resolves once every observation started so far is running (tests). */
  settled(): Promise<void>;
}

/** Options of the table. */
export interface LiveSessionsOptions {
  /** Where the users' tokens are stored; without it only sign-outs made here reach the table. */
  users?: StoreCollection<UserDoc>;
}

const MAX_SESSIONS = 50_000;
const TOKENS_FIELD = 'services.resume.loginTokens';

/** The token hashes in a user document (or its projected fields). */
function storedHashes(fields: Record<string, EJSONValue>): Set<string> {
  const services = fields['services'];
  const resume = services && typeof services === 'object' && !Array.isArray(services) ? (services as Record<string, EJSONValue>)['resume'] : undefined;
  const tokens = resume && typeof resume === 'object' && !Array.isArray(resume) ? (resume as Record<string, EJSONValue>)['loginTokens'] : undefined;
  const hashes = new Set<string>();
  if (Array.isArray(tokens)) {
    for (const t of tokens) {
      const h = t && typeof t === 'object' && !Array.isArray(t) ? (t as Record<string, EJSONValue>)['hashedToken'] : undefined;
      if (typeof h === 'string') hashes.add(h);
    }
  }
  return hashes;
}

interface Watch {
  handle: ObserveHandle | null;
  stopped: boolean;
  started: Promise<void>;
}

/** An empty table. */
export function createLiveSessions(options: LiveSessionsOptions = {}): LiveSessions {
  const byConnection = new Map<string, LiveSession>();
  // Connections whose close hook is set already: one hook per connection, however often it signs in.
  const hooked = new Set<string>();
  const watches = new Map<string, Watch>();

  const remove = (connectionId: string): LiveSession | undefined => {
    const s = byConnection.get(connectionId);
    if (!s) return undefined;
    byConnection.delete(connectionId);
    release(s.userId);
    return s;
  };

  const signOutWhere = (match: (s: LiveSession) => boolean, except?: string): number => {
    let n = 0;
    for (const s of [...byConnection.values()]) {
      if (s.connectionId === except || !match(s)) continue;
      remove(s.connectionId);
      try {
        s.signOut();
      } catch {
        // The connection is gone already; nothing to sign out.
      }
      n++;
    }
    return n;
  };

  /** Follows `userId`'s stored tokens while the table has a connection of the user. */
  const watch = (userId: string): void => {
    const users = options.users;
    if (!users || watches.has(userId)) return;
    const w: Watch = { handle: null, stopped: false, started: Promise.resolve() };
    watches.set(userId, w);
    let seen = false;
    const check = (fields: Record<string, EJSONValue>): void => {
      if (w.stopped) return;
      const hashes = storedHashes(fields);
      signOutWhere((s) => s.userId === userId && !hashes.has(s.hashedToken));
    };
    w.started = users
      .observeChanges({ _id: userId }, { fields: { [TOKENS_FIELD]: 1 } }, {
        added: (_id, fields) => {
          seen = true;
          check(fields);
        },
        // The projection leaves `services` as the only field: a change to it is a change of tokens.
        changed: (_id, fields, cleared) => {
          if ('services' in fields) check(fields);
          else if (cleared.includes('services')) check({});
        },
        removed: () => {
          if (!w.stopped) signOutWhere((s) => s.userId === userId);
        },
      })
      .then(
        (handle) => {
          if (w.stopped) return handle.stop();
          w.handle = handle;
          // No document at all: the user was removed before the observation began.
          if (!seen) check({});
        },
        (e: unknown) => {
          // Sign-outs made here still reach the connection; only other processes' do not.
          console.error('[accounts] could not follow the sign-ins of a user:', e instanceof Error ? e.message : 'unknown error');
          if (watches.get(userId) === w) watches.delete(userId);
        },
      );
  };

  /** Stops following `userId` once the table has no connection of the user left. */
  const release = (userId: string): void => {
    const w = watches.get(userId);
    if (!w) return;
    for (const s of byConnection.values()) if (s.userId === userId) return;
    watches.delete(userId);
    w.stopped = true;
    w.handle?.stop();
  };

  return {
    attach(session) {
      const id = session.connectionId;
      remove(id);
      byConnection.set(id, session);
      if (session.onClose && !hooked.has(id)) {
        hooked.add(id);
        session.onClose(() => {
          hooked.delete(id);
          remove(id);
        });
      }
      if (byConnection.size > MAX_SESSIONS) {
        const oldest = byConnection.keys().next().value;
        if (oldest !== undefined) remove(oldest);
      }
      if (byConnection.get(id) === session) watch(session.userId);
    },
    detach: (connectionId) => remove(connectionId),
    get: (connectionId) => byConnection.get(connectionId),
    signOutUser: (userId, except) => signOutWhere((s) => s.userId === userId, except),
    signOutTokens: (tokens, except) => signOutWhere((s) => tokens.has(s.hashedToken), except),
    watchedUsers: () => watches.size,
    settled: async () => {
      await Promise.all([...watches.values()].map((w) => w.started));
    },
  };
}
