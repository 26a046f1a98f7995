/**
 * Compressed copies of the build's hashed assets, as a Vite plugin: after the bundle is
 * written, every text asset under assets/ gets a gzip (level 9) and a brotli (quality 11)
 * copy beside it (`x.js.gz`, `x.js.br`), so the server sends the smallest form the browser
 * accepts without compressing on every request. Copies that would not be smaller are left out.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Extensions worth compressing (fonts and images are compressed formats already). */
// Source maps are left plain: only developer tools fetch them.
const TEXT = new Set(['.js', '.mjs', '.css', '.svg', '.json', '.txt', '.wasm']);

/** The two encodings written, with the file suffix the server looks for. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br', encode: (b: Buffer): Buffer => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length } }) },
  { name: 'gzip', suffix: '.gz', encode: (b: Buffer): Buffer => gzipSync(b, { level: 9 }) },
] as const;

/** Writes the compressed copies of every text file in `dir`; returns how many were written. */
export function compressDir(dir: string): number {
  let written = 0;
  for (const name of readdirSync(dir)) {
    if (!TEXT.has(extname(name).toLowerCase())) continue;
    const file = join(dir, name);
    const plain = readFileSync(file);
    for (const e of ENCODINGS) {
      const packed = e.encode(plain);
      if (packed.length >= plain.length) continue;
      writeFileSync(file + e.suffix, packed);
      written++;
    }
  }
  return written;
}

/** The Vite plugin: compress the assets folder once the bundle is on disk. */
export function compressAssets(): Plugin {
  let outDir = '';
  let assetsDir = 'assets';
  let writes = true;
  return {
    name: 'vemra-compress-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      assetsDir = config.build.assetsDir;
      writes = config.build.write;
    },
    closeBundle() {
      // A build kept in memory (the size check's probes) leaves the folder to the one that wrote it.
      if (writes) compressDir(join(outDir, assetsDir));
    },
  };
}
