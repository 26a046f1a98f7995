/**
 * Where the resume token lives between page loads: localStorage when the browser offers it
 * (and allows it: private modes may throw), else nowhere, so a reload means signing in again.
 */

/** The subset of Web Storage used. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** A saved sign-in. */
export interface SavedLogin {
  userId: string;
  token: string;
  expires: Date;
}

/** The storage keys of the saved sign-in (tests seed them to start signed in). */
export const TOKEN_STORAGE_KEYS = { userId: 'vemra.userId', token: 'vemra.loginToken', expires: 'vemra.loginTokenExpires' } as const;
const KEYS = TOKEN_STORAGE_KEYS;

/** Reads and writes the saved sign-in. */
export class TokenStore {
  constructor(private readonly storage: KeyValueStorage | null) {}

  /** The browser's localStorage, or null where there is none or it refuses access. */
  static defaultStorage(): KeyValueStorage | null {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  }

  /** The saved sign-in, if one is stored and not past its expiry. */
  load(now: number = Date.now()): SavedLogin | null {
    try {
      const token = this.storage?.getItem(KEYS.token);
      const userId = this.storage?.getItem(KEYS.userId);
      const expires = new Date(this.storage?.getItem(KEYS.expires) ?? NaN);
      if (!token || !userId) return null;
      if (!Number.isNaN(expires.getTime()) && expires.getTime() <= now) {
        this.clear();
        return null;
      }
      return { userId, token, expires };
    } catch {
      return null;
    }
  }

  /** Keeps `login` for the next page load. */
  save(login: SavedLogin): void {
    try {
      this.storage?.setItem(KEYS.userId, login.userId);
      this.storage?.setItem(KEYS.token, login.token);
      this.storage?.setItem(KEYS.expires, login.expires.toISOString());
    } catch {
      // Storage full or forbidden: the sign-in lasts for this page only.
    }
  }

  /** Forgets the saved sign-in. */
  clear(): void {
    try {
      for (const key of Object.values(KEYS)) this.storage?.removeItem(key);
    } catch {
      // Nothing saved that could be removed.
    }
  }
}
