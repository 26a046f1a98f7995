/**
 * Which connection is signed in with which resume token. Signing out of all devices must
 * reach connections that are open right now, not only stop their tokens from resuming, so
 * each signed-in connection leaves here the way to sign it out.
 *
 * An entry goes when its connection signs out, signs in as someone else, or closes (when the
 * wire server tells us); entries of connections that vanished silently are harmless (their
 * sign-out call finds nobody) and are bounded by pruning the oldest.
 */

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
}

const MAX_SESSIONS = 50_000;

/** An empty table. */
export function createLiveSessions(): LiveSessions {
  const byConnection = new Map<string, LiveSession>();
  // Connections whose close hook is set already: one hook per connection, however often it signs in.
  const hooked = new Set<string>();
  const signOutWhere = (match: (s: LiveSession) => boolean, except?: string): number => {
    let n = 0;
    for (const s of [...byConnection.values()]) {
      if (s.connectionId === except || !match(s)) continue;
      byConnection.delete(s.connectionId);
      try {
        s.signOut();
      } catch {
        // The connection is gone already; nothing to sign out.
      }
      n++;
    }
    return n;
  };
  return {
    attach(session) {
      const id = session.connectionId;
      byConnection.delete(id);
      byConnection.set(id, session);
      if (session.onClose && !hooked.has(id)) {
        hooked.add(id);
        session.onClose(() => {
          hooked.delete(id);
          byConnection.delete(id);
        });
      }
      if (byConnection.size > MAX_SESSIONS) {
        const oldest = byConnection.keys().next().value;
        if (oldest !== undefined) byConnection.delete(oldest);
      }
    },
    detach(connectionId) {
      const s = byConnection.get(connectionId);
      byConnection.delete(connectionId);
      return s;
    },
    get: (connectionId) => byConnection.get(connectionId),
    signOutUser: (userId, except) => signOutWhere((s) => s.userId === userId, except),
    signOutTokens: (tokens, except) => signOutWhere((s) => tokens.has(s.hashedToken), except),
  };
}
