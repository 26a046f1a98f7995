/**
 * The platform's alerts (`platform/ui`) show a string as text (`dialogs.test.ts`), unlike the
 * client's markup alert: a screen that escapes a message before handing it to them shows
 * "&amp;" and "&#39;" to its user. Every module that takes `showAlert` from there is held to
 * passing plain text.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

const TEXT_ALERT_IMPORT = /import\s*\{[^}]*\bshowAlert\b[^}]*\}\s*from\s*'[./]*platform\/ui'/;

describe('text alerts', () => {
  it('are never handed an escaped message', () => {
    const offenders = sources('src').filter((file) => {
      const text = readFileSync(file, 'utf8');
      return TEXT_ALERT_IMPORT.test(text) && /showAlert\(\s*escapeHtml\(/.test(text);
    });
    expect(offenders).toEqual([]);
  });
});
