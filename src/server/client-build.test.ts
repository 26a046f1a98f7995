/*
 * Checks how clientBuildState judges a build, using small throwaway repositories in the temporary
 * folder and never running a real build. Each case starts from a repository whose stamp matches
 * its sources, changes one thing on disk and reads the state, which hashes the files afresh.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { clientBuildState, clientSourceHash, SOURCE_STAMP_PATH } from './client-build';

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so the next test's cleanup starts
  // with none.
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

function put(root: string, path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** A repository with a client source, a server source, a test and a build stamped from today's sources. */
function builtRepo(): string {
  const root = mkdtempSync(join(tmpdir(), 'vemra-client-build-'));
  roots.push(root);
  put(root, 'src/client/main.tsx', 'export {};');
  put(root, 'src/both/lib/money.ts', 'export const cents = 100;');
  put(root, 'src/server/start.ts', 'export {};');
  put(root, 'src/client/main.test.tsx', 'export {};');
  put(root, 'package-lock.json', '{}');
  put(root, 'dist/client/index.html', '<html></html>');
  // Must come after the sources are written, since a later one would change the hash. The trailing
  // newline is trimmed when the stamp is read.
  put(root, SOURCE_STAMP_PATH, `${clientSourceHash(root)}\n`);
  return root;
}

describe('client build state', () => {
  it('is current right after a build stamped from the same sources', () => {
    expect(clientBuildState(builtRepo())).toBe('current');
  });

  // The first three change the hash through contents, a new path and the lock file. Without a
  // stamp the state compares empty text, which equals no hash.
  it.each([
    ['a client source changes', (root: string) => put(root, 'src/client/main.tsx', 'export const x = 1;')],
    ['a shared source is added', (root: string) => put(root, 'src/both/lib/dates.ts', 'export {};')],
    ['the locked package versions change', (root: string) => put(root, 'package-lock.json', '{"v":2}')],
    ['the build has no stamp (made before stamps, or its build failed)', (root: string) => rmSync(join(root, SOURCE_STAMP_PATH))],
  ])('is stale when %s', (_case, change) => {
    const root = builtRepo();
    change(root);
    expect(clientBuildState(root)).toBe('stale');
  });

  // Both files already exist in the repository and are left out of the hash, one by its folder,
  // the other by its name.
  it.each([
    ['a server source changes', 'src/server/start.ts'],
    ['a test changes', 'src/client/main.test.tsx'],
  ])('stays current when %s', (_case, path) => {
    const root = builtRepo();
    put(root, path, 'export const changed = true;');
    expect(clientBuildState(root)).toBe('current');
  });

  it('is missing when there is no built page', () => {
    const root = builtRepo();
    // The stamp lies beside this folder and survives, but the missing page is noticed before the
    // stamp is read.
    rmSync(join(root, 'dist', 'client'), { recursive: true });
    expect(clientBuildState(root)).toBe('missing');
  });
});
