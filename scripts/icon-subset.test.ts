import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  ICON_STAND_INS, iconRulesAsPictures, inlinePictureRules, pictureAsDataUrl, isIconPicture, namesInSources, standInRules, STYLE_ONLY_NAMES, subsetIconRules, type IconPictures,
} from './icon-subset';

/**
 * Holds both kinds of rule: those that set --fa are icon rules and may be dropped, while the size
 * and animation rules have no --fa and must survive. Two of the icon rules carry an alias.
 */
const TABLE = '.fa-1x{font-size:1em}.fa-house,.fa-home{--fa:"\\f015"}.fa-lock{--fa:"\\f023"}.fa-spin{animation-name:fa-spin}.fa-xmark,.fa-close{--fa:"\\f00d"}';

describe('icon class subset', () => {
  it.each([
    ['keeps a used icon and drops the unused ones', ['fa-lock'], '.fa-1x{font-size:1em}.fa-lock{--fa:"\\f023"}.fa-spin{animation-name:fa-spin}'],
    ['keeps a rule when only one of its aliases is used', ['fa-home'], '.fa-1x{font-size:1em}.fa-house,.fa-home{--fa:"\\f015"}.fa-spin{animation-name:fa-spin}'],
    ['keeps every rule that is not an icon rule even with nothing used', [], '.fa-1x{font-size:1em}.fa-spin{animation-name:fa-spin}'],
  ])('%s', (_, used, expected) => {
    // The whole string is compared, so a dropped rule must leave nothing behind and a kept one
    // must keep all its aliases: with only fa-home used, fa-house stays in the selector.
    expect(subsetIconRules(TABLE, new Set(used))).toBe(expected);
  });

  it('keeps the icons the sources name and drops one they do not', () => {
    // An ES module has no require of its own; this one finds the package's sheet wherever it is
    // installed.
    const require = createRequire(import.meta.url);
    const full = readFileSync(require.resolve('@fortawesome/fontawesome-free/css/fontawesome.min.css'), 'utf8');
    const used = namesInSources(['src']);
    const cut = subsetIconRules(full, used);
    // The name must be followed by a comma or a brace, so fa-lock is not found in fa-lock-open.
    // The second pattern accepts a name that has further aliases after it.
    const glyph = (css: string, name: string): boolean => new RegExp(`\\.${name}[,{][^}]*--fa:`).test(css) || new RegExp(`\\.${name},`).test(css);
    for (const name of ['fa-magnifying-glass', 'fa-search', 'fa-lock']) if (glyph(full, name)) expect(glyph(cut, name), name).toBe(true);
    // Makes the last check meaningful: the sources do not name fa-dragon, the full set has it, and
    // the cut drops it. Only src is scanned, so naming it in this test does not count as a use.
    expect(used.has('fa-dragon')).toBe(false);
    expect(glyph(full, 'fa-dragon')).toBe(true);
    expect(glyph(cut, 'fa-dragon')).toBe(false);
  });
});

describe('icons drawn from pictures', () => {
  // A weight missing from the table gives undefined, which ends as false, just as a picture that
  // does not exist would.
  const pictures: IconPictures = { has: (weight, icon) => ({ solid: ['house', 'lock', 'heart'], regular: ['heart'], brands: ['github'] } as Record<string, string[]>)[weight]?.includes(icon) ?? false };
  // fa-home comes first but has no picture, so the search has to move on to house. github exists
  // only as a brand, and ghost in no weight at all.
  const sheet = '@font-face{font-family:"F";src:url(../webfonts/fa-solid-900.woff2)}.fa-1x{font-size:1em}.fa-home,.fa-house{--fa:"\\f015"}.fa-heart{--fa:"\\f004"}.fa-github{--fa:"\\f09b"}.fa-ghost{--fa:"\\f6e2"}';

  it.each([
    ['an alias draws its icon\'s solid picture', '.fa-home,.fa-house{--fa-icon:url(../svgs/solid/house.svg)}'],
    ['a brand draws the brand picture', '.fa-github{--fa-icon:url(../svgs/brands/github.svg)}'],
    ['the regular weight of a name used with it gets its own picture', '.fa-regular.fa-heart,.far.fa-heart{--fa-icon:url(../svgs/regular/heart.svg)}'],
    ['an icon without a picture keeps its rule', '.fa-ghost{--fa:"\\f6e2"}'],
    ['rules that are not icons stay', '.fa-1x{font-size:1em}'],
  ])('%s', (_label, rule) => {
    expect(iconRulesAsPictures(sheet, pictures, new Set(['fa-heart']))).toContain(rule);
  });

  it('loads no font and draws the picture in the text colour', () => {
    // heart does have a regular picture, but with an empty set of regular names no rule for that
    // weight may be added.
    const css = iconRulesAsPictures(sheet, pictures, new Set());
    expect(css).not.toMatch(/@font-face|woff2/);
    expect(css).not.toContain('.fa-regular.fa-heart');
    expect(css).toMatch(/\.fa-solid::before[^{]*\{content:"";[^}]*background-color:currentColor;[^}]*mask:var\(--fa-icon\)/);
  });

  it('sends the set\'s pictures as files of their own, nothing else', () => {
    // Only the path is examined, so neither file has to exist.
    expect(isIconPicture('/x/node_modules/@fortawesome/fontawesome-free/svgs/solid/house.svg')).toBe(true);
    expect(isIconPicture('/x/src/client/public/logo.svg')).toBe(false);
  });
});

describe('icons a screen\'s own sheet draws', () => {
  const pictures: IconPictures = { has: (weight, icon) => ({ solid: ['house', 'heart'], regular: ['heart'] } as Record<string, string[]>)[weight]?.includes(icon) ?? false };
  const sheet = '.fa-1x{font-size:1em}.fa-home,.fa-house{--fa:"\\f015"}.fa-heart{--fa:"\\f004"}.fa-ghost{--fa:"\\f6e2"}';
  // The fake picture carries its own name, so a test can tell which one was read, along with a
  // comment, double quotes, "#" and "%" for the clean-up to deal with.
  const svg = (picture: string): string => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><!--! the set's notice --><path d="M0 0h1#${picture}%"/></svg>`;

  it('writes each picture into its rule, with the same classes as the entry\'s and nothing else', () => {
    const css = inlinePictureRules(['fa-home', 'regular/fa-heart'], [sheet], pictures, svg);
    const rules = css.split('\n');
    // Asking for regular/fa-heart yields the solid rule as well as the regular one, and the
    // regular rules follow the others. Splitting by line works because the data address has its
    // whitespace collapsed to single spaces.
    expect(rules.map((r) => r.slice(0, r.indexOf('{')))).toEqual(['.fa-home,.fa-house', '.fa-heart', '.fa-regular.fa-heart,.far.fa-heart']);
    expect(rules[2]).toContain(pictureAsDataUrl(svg('regular/heart')));
    expect(css).not.toMatch(/\.\.\/svgs|font-size|notice/);
  });

  it('escapes what an address may not hold and keeps the quotes apart', () => {
    // Double quotes become single ones because the address is placed inside url("..."), where a
    // double quote would end it. "#" turns into %23 and "%" into %25.
    expect(pictureAsDataUrl(svg('solid/house'))).toBe("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'%3E%3Cpath d='M0 0h1%23solid/house%25'/%3E%3C/svg%3E");
  });

  it.each([
    ['a name the set does not draw', ['fa-ghost']],
    ['a regular weight the set does not have', ['regular/fa-house']],
    ['something that is not an icon name', ['bars']],
  ])('refuses %s', (_label, names) => {
    // The names fail at different points: bars does not look like an icon name and is refused
    // before any sheet is cut, while the other two are missed at the end, when no finished rule
    // has drawn them.
    expect(() => inlinePictureRules(names, [sheet], pictures, svg)).toThrow(/@icon-pictures/);
  });
});

describe('every icon the product names', () => {
  const require = createRequire(import.meta.url);
  const cssDir = dirname(require.resolve('@fortawesome/fontawesome-free/css/fontawesome.min.css'));
  const NAME = /\bfa-[a-z0-9]+(?:-[a-z0-9]+)*/g;
  const namesIn = (text: string): string[] => [...text.matchAll(NAME)].map((m) => m[0]);

  it('is a class of the bundled set (its icons, sizes and weights), of this code base\'s weight sheet, or has a stand-in', () => {
    const known = new Set([
      ...['fontawesome.min.css', 'solid.min.css', 'regular.min.css', 'brands.min.css'].flatMap((f) => namesIn(readFileSync(join(cssDir, f), 'utf8'))),
      ...namesIn(readFileSync('src/client/icons.css', 'utf8')),
      ...Object.keys(ICON_STAND_INS), ...STYLE_ONLY_NAMES,
    ]);
    // Comparing a sorted list with an empty one makes a failure print the unknown names
    // themselves.
    expect([...namesInSources(['src'])].filter((n) => !known.has(n)).sort()).toEqual([]);
  });

  it('draws each stand-in from a picture the set holds, and only for names in use', () => {
    // Looks in the installed package, whose svgs folder lies beside css, so an upgrade that
    // renames a picture fails here.
    for (const picture of Object.values(ICON_STAND_INS)) expect(existsSync(join(cssDir, '..', 'svgs', `${picture}.svg`)), picture).toBe(true);
    expect(standInRules(new Set(['fa-clock-o']))).toBe('.fa-clock-o{--fa-icon:url(../svgs/regular/clock.svg)}');
  });
});
