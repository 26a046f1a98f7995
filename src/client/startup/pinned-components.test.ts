/**
 * The pinned components' digests against the files this site serves: a script edited without
 * its digest would be refused by every browser, and its chart would never draw.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { componentScripts } from '../lib/pinned-scripts';
import { PACKED_BUBBLE_COMPONENT } from './pinned-components';

const publicDir = fileURLToPath(new URL('../public', import.meta.url));

describe('pinned components', () => {
  it.each(componentScripts(PACKED_BUBBLE_COMPONENT).map((s) => [s.src, s.integrity]))('%s matches its digest', (src, integrity) => {
    const [algorithm, expected] = integrity.split('-') as [string, string];
    const actual = createHash(algorithm).update(readFileSync(`${publicDir}${src}`)).digest('base64');
    expect(actual).toBe(expected);
  });
});
