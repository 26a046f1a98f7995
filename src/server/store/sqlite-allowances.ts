/**
 * The SQLite store's allowances (see allowances.ts), in a database file of their own beside
 * the store's ("<file>-allowances"), written without waiting for the disk: a take is a
 * counter, and a crash that loses the last of them only gives visitors back what they had
 * just taken, while a sync for every take would hold the one thread a millisecond each. They
 * are apart from the store's transactions too: a take stands whatever becomes of one open
 * around it, as on PostgreSQL. One process writes a SQLite file, so the counts are exact.
 */
import Database from 'better-sqlite3';
import { ALLOWANCE_PRUNE_EVERY_MS, allowanceTerms, KnownAllowances, refusalOf, type AllowanceTake, type AllowanceWindow } from './allowances';

type Tats = { tat0: number; tat1: number };

/** The allowances of the store whose database file is `storePath`. */
export class SqliteAllowances {
  private readonly db: Database.Database;
  private readonly take: Database.Statement<[Record<string, number | string>], Tats>;
  private readonly read: Database.Statement<[string], Tats>;
  private readonly prune: Database.Statement<[{ now: number }]>;
  private readonly known = new KnownAllowances();
  private prunedAt = 0;

  constructor(storePath: string) {
    this.db = new Database(storePath === ':memory:' ? ':memory:' : `${storePath}-allowances`);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = OFF');
    this.db.exec('CREATE TABLE IF NOT EXISTS allowances (key TEXT PRIMARY KEY NOT NULL, tat0 REAL NOT NULL, tat1 REAL NOT NULL) WITHOUT ROWID');
    // Unqualified columns in DO UPDATE are the stored row's; a WHERE that fails leaves it unwritten.
    this.take = this.db.prepare(`INSERT INTO allowances (key, tat0, tat1) VALUES (@key, @now + @c0, @now + @c1)
      ON CONFLICT (key) DO UPDATE SET tat0 = max(tat0, @now) + @c0, tat1 = max(tat1, @now) + @c1
      WHERE max(tat0, @now) + @c0 - @now <= @t0 AND max(tat1, @now) + @c1 - @now <= @t1
      RETURNING tat0, tat1`);
    this.read = this.db.prepare('SELECT tat0, tat1 FROM allowances WHERE key = ?');
    this.prune = this.db.prepare('DELETE FROM allowances WHERE tat0 < @now AND tat1 < @now');
  }

  /** See `Store.takeAllowance`. */
  takeAllowance(key: string, amount: number, windows: readonly AllowanceWindow[], now: number): AllowanceTake {
    const terms = allowanceTerms(amount, windows);
    if ('ok' in terms) return terms;
    const known = this.known.refusal(key, terms, now);
    if (known) return known;
    const taken = this.take.get({ key, now, c0: terms.cost[0], c1: terms.cost[1], t0: terms.tolerance[0], t1: terms.tolerance[1] });
    if (taken) {
      this.known.learn(key, [taken.tat0, taken.tat1], now);
      if (Math.abs(now - this.prunedAt) >= ALLOWANCE_PRUNE_EVERY_MS) {
        this.prunedAt = now;
        this.prune.run({ now });
      }
      return { ok: true };
    }
    const row = this.read.get(key);
    const tat: [number, number] = [row?.tat0 ?? now, row?.tat1 ?? now];
    this.known.learn(key, tat, now);
    return refusalOf(tat, now, terms);
  }

  close(): void {
    this.db.close();
  }
}
