/**
 * The SQLite store's allowances (see allowances.ts), in a database file of their own beside
 * the store's ("<file>-allowances"). They are apart from the store's transactions: a take
 * stands whatever becomes of one open around it, as on PostgreSQL. One process writes a
 * SQLite file, so the counts are exact.
 *
 * The file is in WAL mode with `synchronous = NORMAL`: a take waits for no disk, the disk is
 * synced at checkpoints only, and a crash of the process or the machine can lose the last
 * takes (giving visitors back what they had just taken) but never leaves the file damaged.
 * A file that is damaged all the same (a disk fault, a copy cut short) holds nothing worth a
 * refusal of every visitor: it is set aside beside itself ("<file>.damaged-<time>") with one
 * log line, and made again empty, whether it fails on opening or on a later take.
 */
import { renameSync } from 'node:fs';
import Database from 'better-sqlite3';
import { ALLOWANCE_PRUNE_EVERY_MS, allowanceTerms, KnownAllowances, refusalOf, type AllowanceTake, type AllowanceWindow } from './allowances';

type Tats = { tat0: number; tat1: number };

interface OpenFile {
  db: Database.Database;
  take: Database.Statement<[Record<string, number | string>], Tats>;
  read: Database.Statement<[string], Tats>;
  prune: Database.Statement<[{ now: number }]>;
}

function openFile(path: string): OpenFile {
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec('CREATE TABLE IF NOT EXISTS allowances (key TEXT PRIMARY KEY NOT NULL, tat0 REAL NOT NULL, tat1 REAL NOT NULL) WITHOUT ROWID');
    return {
      db,
      // Unqualified columns in DO UPDATE are the stored row's; a WHERE that fails leaves it unwritten.
      take: db.prepare(`INSERT INTO allowances (key, tat0, tat1) VALUES (@key, @now + @c0, @now + @c1)
        ON CONFLICT (key) DO UPDATE SET tat0 = max(tat0, @now) + @c0, tat1 = max(tat1, @now) + @c1
        WHERE max(tat0, @now) + @c0 - @now <= @t0 AND max(tat1, @now) + @c1 - @now <= @t1
        RETURNING tat0, tat1`),
      read: db.prepare('SELECT tat0, tat1 FROM allowances WHERE key = ?'),
      prune: db.prepare('DELETE FROM allowances WHERE tat0 < @now AND tat1 < @now'),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** The SQLite codes of a file that is not, or no longer, a sound database. */
function damageCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) ? code : null;
}

/** Moves `path` and its journal files aside, under one name that says when. */
function setAside(path: string): string {
  const aside = `${path}.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  for (const suffix of ['', '-wal', '-shm']) {
    try {
      renameSync(path + suffix, aside + suffix);
    } catch (error) {
      // A file that was never written (no journal yet) has nothing to set aside.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return aside;
}

/** The allowances of the store whose database file is `storePath`. */
export class SqliteAllowances {
  private readonly path: string;
  private file: OpenFile;
  private readonly known = new KnownAllowances();
  private prunedAt = 0;

  constructor(storePath: string) {
    this.path = storePath === ':memory:' ? ':memory:' : `${storePath}-allowances`;
    this.file = this.soundly(() => openFile(this.path));
  }

  /** Runs `work`, and once more over a file made again if the file turns out damaged. */
  private soundly<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      const code = damageCode(error);
      if (code === null || this.path === ':memory:') throw error;
      // Closing a damaged file may fail too: it goes aside all the same.
      try {
        (this.file as OpenFile | undefined)?.db.close();
      } catch { /* nothing to keep of it */ }
      const aside = setAside(this.path);
      console.warn(`[allowances] ${this.path} is damaged (${code}): set aside as ${aside}, and made again empty; visitors' counts start over`);
      this.file = openFile(this.path);
      return work();
    }
  }

  /** See `Store.takeAllowance`. */
  takeAllowance(key: string, amount: number, windows: readonly AllowanceWindow[], now: number): AllowanceTake {
    const terms = allowanceTerms(amount, windows);
    if ('ok' in terms) return terms;
    const known = this.known.refusal(key, terms, now);
    if (known) return known;
    return this.soundly(() => {
      const taken = this.file.take.get({ key, now, c0: terms.cost[0], c1: terms.cost[1], t0: terms.tolerance[0], t1: terms.tolerance[1] });
      if (taken) {
        this.known.learn(key, [taken.tat0, taken.tat1], now);
        if (Math.abs(now - this.prunedAt) >= ALLOWANCE_PRUNE_EVERY_MS) {
          this.prunedAt = now;
          this.file.prune.run({ now });
        }
        return { ok: true };
      }
      const row = this.file.read.get(key);
      const tat: [number, number] = [row?.tat0 ?? now, row?.tat1 ?? now];
      this.known.learn(key, tat, now);
      return refusalOf(tat, now, terms);
    });
  }

  close(): void {
    this.file.db.close();
  }
}
