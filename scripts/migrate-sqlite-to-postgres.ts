/**
 * `DATABASE_URL=postgres://... npm run migrate:sqlite-to-postgres -- <sqlite file> [--schema <name>] [--strip-unstorable-text]`
 *
 * Copies an SQLite store file into PostgreSQL and verifies counts and a checksum per
 * collection (see src/server/store/postgres/migrate-sqlite.ts); exits 1 when any differs,
 * or, writing nothing, when a text holds a character PostgreSQL cannot store (each is named;
 * the last option copies such texts without those characters).
 * The URL, with its password, is read from DATABASE_URL only: a command line is visible to
 * other users of the machine. It is never printed.
 */
import { existsSync } from 'node:fs';
import { migrate } from '../src/server/store/postgres/migrate-sqlite';
import { STRIP_OPTION } from '../src/server/store/postgres/migrate-unstorable';

function usage(): never {
  console.error(`usage: DATABASE_URL=postgres://... npm run migrate:sqlite-to-postgres -- <sqlite file> [--schema <name>] [${STRIP_OPTION}]`);
  process.exit(2);
}

async function main(argv: string[]): Promise<void> {
  const args = [...argv];
  const strip = args.indexOf(STRIP_OPTION);
  if (strip >= 0) args.splice(strip, 1);
  let schema: string | undefined;
  const at = args.indexOf('--schema');
  if (at >= 0) {
    schema = args[at + 1];
    if (!schema) usage();
    args.splice(at, 2);
  }
  const [file, ...rest] = args;
  if (rest.length) {
    // Named without echoing it: the stray argument may be the URL with its password.
    console.error('The PostgreSQL URL is read from DATABASE_URL, never from the command line, where other users of the machine can read it.');
    usage();
  }
  const url = process.env['DATABASE_URL'];
  if (!file || !url) usage();
  if (!existsSync(file)) {
    console.error(`No such SQLite file: ${file}`);
    process.exit(2);
  }
  const reports = await migrate(file, url, { ...(schema ? { schema } : {}), stripUnstorableText: strip >= 0 });
  const failed = reports.filter((r) => !r.ok);
  const docs = reports.reduce((n, r) => n + r.targetCount, 0);
  if (failed.length) {
    console.error(`Verification failed for ${failed.length} of ${reports.length} collections: ${failed.map((r) => r.collection).join(', ')}`);
    process.exit(1);
  }
  console.log(`Copied and verified ${reports.length} collections, ${docs} documents.`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    // Messages from the driver never carry the password; the URL itself is never printed.
    console.error('Migration failed:', e instanceof Error ? e.message : 'unknown error');
    process.exit(1);
  });
}
