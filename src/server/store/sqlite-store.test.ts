import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeStoreContract } from './contract/store-contract';
import { openSqliteStore, type SqliteStore } from './sqlite-store';

describeStoreContract('SQLite', {
  open: async () => openSqliteStore(':memory:'),
  liveQueryCount: (store: SqliteStore, collection: string) => store.bus.listenerCount(collection),
});

describe('crash safety', () => {
  it('keeps a committed write after the process is killed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vemra-crash-'));
    const path = join(dir, 'db.sqlite');
    try {
      const script = `
        import { openSqliteStore } from ${JSON.stringify(new URL('./sqlite-store.ts', import.meta.url).pathname)};
        const store = openSqliteStore(${JSON.stringify(path)});
        const claims = store.collection('claims');
        await claims.insert({ _id: 'claim-1', amount: 125 });
        process.stdout.write('committed\\n');
        setInterval(() => {}, 1000);
      `;
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (b: Buffer) => b.toString().includes('committed') && resolve());
        child.on('exit', (code) => reject(new Error(`child exited early: ${code}`)));
      });
      child.kill('SIGKILL');
      await new Promise((r) => child.on('exit', r));
      const reopened = openSqliteStore(path);
      expect(await reopened.collection('claims').findOne('claim-1')).toEqual({ _id: 'claim-1', amount: 125 });
      await reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
