import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { namesInSources, subsetIconRules } from './icon-subset';

const TABLE = '.fa-1x{font-size:1em}.fa-house,.fa-home{--fa:"\\f015"}.fa-lock{--fa:"\\f023"}.fa-spin{animation-name:fa-spin}.fa-xmark,.fa-close{--fa:"\\f00d"}';

describe('icon class subset', () => {
  it.each([
    ['keeps a used icon and drops the unused ones', ['fa-lock'], '.fa-1x{font-size:1em}.fa-lock{--fa:"\\f023"}.fa-spin{animation-name:fa-spin}'],
    ['keeps a rule when only one of its aliases is used', ['fa-home'], '.fa-1x{font-size:1em}.fa-house,.fa-home{--fa:"\\f015"}.fa-spin{animation-name:fa-spin}'],
    ['keeps every rule that is not an icon rule even with nothing used', [], '.fa-1x{font-size:1em}.fa-spin{animation-name:fa-spin}'],
  ])('%s', (_, used, expected) => {
    expect(subsetIconRules(TABLE, new Set(used))).toBe(expected);
  });

  it('keeps the icons the sources name and drops one they do not', () => {
    const require = createRequire(import.meta.url);
    const full = readFileSync(require.resolve('@fortawesome/fontawesome-free/css/fontawesome.min.css'), 'utf8');
    const used = namesInSources(['src']);
    const cut = subsetIconRules(full, used);
    const glyph = (css: string, name: string): boolean => new RegExp(`\\.${name}[,{][^}]*--fa:`).test(css) || new RegExp(`\\.${name},`).test(css);
    for (const name of ['fa-magnifying-glass', 'fa-search', 'fa-lock']) if (glyph(full, name)) expect(glyph(cut, name), name).toBe(true);
    expect(used.has('fa-dragon')).toBe(false);
    expect(glyph(full, 'fa-dragon')).toBe(true);
    expect(glyph(cut, 'fa-dragon')).toBe(false);
  });
});
