import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'vemra-migrate-cli-'));
const file = join(dir, 'store.sqlite');
writeFileSync(file, '');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the migration command with `args` and `DATABASE_URL` as given (none: unset). */
function migrate(args: string[], databaseUrl?: string): { status: number | null; stderr: string } {
  const { DATABASE_URL: _unset, ...env } = process.env;
  return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/migrate-sqlite-to-postgres.ts', ...args], {
    env: { ...env, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) }, encoding: 'utf8',
  });
}

describe('the migration command', () => {
  it('refuses a URL on the command line, without printing it, even beside DATABASE_URL', () => {
    for (const databaseUrl of [undefined, 'postgres://u:env-secret@127.0.0.1:1/db']) {
      const refused = migrate([file, 'postgres://u:cli-secret@127.0.0.1:1/db'], databaseUrl);
      expect(refused.status).toBe(2);
      expect(refused.stderr).toContain('DATABASE_URL');
      expect(refused.stderr).not.toContain('secret');
    }
  }, 30_000);

  it('asks for DATABASE_URL when it is not set', () => {
    const refused = migrate([file]);
    expect(refused.status).toBe(2);
    expect(refused.stderr).toContain('usage: DATABASE_URL=');
  }, 30_000);
});
