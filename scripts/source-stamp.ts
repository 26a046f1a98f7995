/**
 * Stamps each finished client build with the hash of the sources it was made from (see
 * src/server/client-build.ts), so that a start can tell a current build from a stale one.
 * The hash is taken as the build begins; the old stamp goes at once, and the new one is
 * written only when the whole build (size budget and compressed copies too) succeeded.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { clientSourceHash, SOURCE_STAMP_PATH } from '../src/server/client-build';

/** The plugin; `root` is the repository's folder. */
export function sourceStamp(root: string): Plugin {
  const stampFile = join(root, SOURCE_STAMP_PATH);
  let hash = '';
  let written = false;
  return {
    name: 'vemra-source-stamp',
    apply: 'build',
    buildStart() {
      hash = clientSourceHash(root);
      written = false;
      rmSync(stampFile, { force: true });
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        written = true;
      },
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler(error?: Error) {
        if (error || !written) return;
        mkdirSync(dirname(stampFile), { recursive: true });
        writeFileSync(stampFile, `${hash}\n`);
      },
    },
  };
}
