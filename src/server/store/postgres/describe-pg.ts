/**
 * Declares a block of PostgreSQL cases. A skipped `describe` still runs its body while the
 * file is collected, and the body of such a block opens URLs, temporary folders and the like
 * that need the database; so without one the body is never run, and one skipped case in its
 * place names the reason.
 */
import { describe, it } from 'vitest';
import type { PgTestDb } from './test-db';

export function describeOnPostgres(db: PgTestDb, title: string, body: (url: string) => void, options: { timeout?: number } = {}): void {
  if (db.url === null) {
    const reason = db.reason;
    describe.skip(title, () => {
      it(`skipped: ${reason}`, () => undefined);
    });
    return;
  }
  const url = db.url;
  describe(title, options, () => body(url));
}
