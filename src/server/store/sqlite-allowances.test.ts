/**
 * A damaged allowances file beside a SQLite store, over the wire against the real server: a
 * visitor's form is still signed, the damaged file is set aside with one log line, and the
 * file made again counts as before.
 */
import { closeSync, mkdtempSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRICING_DATA_BUCKET } from '../../both/helpers/search/pricing-data-upload';
import { startTestAppOn, type TestApp } from '../app-test-kit';
import { SqliteAllowances } from './sqlite-allowances';
import { openSqliteStore, type SqliteStore } from './sqlite-store';

const MINUTE = { amount: 10, perMs: 60_000 };

/** Writes `bytes` of garbage at `offset` of `file`. */
function spoil(file: string, offset: number, bytes: number): void {
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(bytes, 0x5a), 0, bytes, offset);
  closeSync(fd);
}

/** A sound allowances file beside `storePath` holding some takes, closed. */
function writtenAllowances(storePath: string): void {
  const allowances = new SqliteAllowances(storePath);
  for (let i = 0; i < 50; i++) allowances.takeAllowance(`10.0.0.${i}`, 1, [MINUTE], Date.now());
  allowances.close();
}

let n = 0;
const sign = () => ({
  Bucket: PRICING_DATA_BUCKET,
  Fields: { key: `3-7-2024-14-05-09-prices-${++n}.csv`, 'Content-Type': 'text/csv', acl: 'private' },
  Conditions: [['content-length-range', 0, 1024]],
});

describe('a damaged allowances file', () => {
  let app: TestApp<SqliteStore> | null = null;
  afterEach(async () => {
    vi.restoreAllMocks();
    await app?.close();
    app = null;
  });

  // The header is read when the file opens; a page of rows only when a take reaches it.
  it.each([['header', 0, 100], ['table of rows', 4096, 4096]])('with a spoilt %s is set aside and made again, and visitors\' forms are signed', async (_part, offset, bytes) => {
    let dataDir = '';
    app = await startTestAppOn('vemra-damaged-allowances-', async (dir) => {
      dataDir = dir;
      const storePath = join(dir, 'test.sqlite');
      writtenAllowances(storePath);
      spoil(`${storePath}-allowances`, offset, bytes);
      return openSqliteStore(storePath);
    }, async () => {});
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const visitor = app.browser().client;

    await expect(visitor.callAsync('generateSignedS3Post', sign())).resolves.toMatchObject({ url: expect.any(String) });
    await expect(visitor.callAsync('generateSignedS3Post', sign())).resolves.toMatchObject({ url: expect.any(String) });

    const lines = warned.mock.calls.map((args) => args.join(' ')).filter((line) => line.includes('allowances'));
    expect(lines).toEqual([expect.stringMatching(/^\[allowances\] .*test\.sqlite-allowances is damaged \(SQLITE_(NOTADB|CORRUPT)\w*\): set aside as .*\.damaged-/)]);
    expect(readdirSync(dataDir).filter((f) => f.includes('-allowances.damaged-') && !/-(wal|shm)$/.test(f))).toHaveLength(1);
  });

  it('made again counts takes as a sound one does', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vemra-allowances-'));
    const storePath = join(dir, 'test.sqlite');
    writtenAllowances(storePath);
    spoil(`${storePath}-allowances`, 0, 100);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const allowances = new SqliteAllowances(storePath);
    const now = Date.now();
    const takes = Array.from({ length: 11 }, () => allowances.takeAllowance('10.0.0.1', 1, [MINUTE], now).ok);
    allowances.close();
    expect(takes.filter(Boolean)).toHaveLength(10);
    // A new handle reads what the made-again file kept.
    const reopened = new SqliteAllowances(storePath);
    expect(reopened.takeAllowance('10.0.0.1', 1, [MINUTE], now).ok).toBe(false);
    reopened.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
