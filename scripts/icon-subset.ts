/**
 * The icon set's class table, cut down to the icons this code base names, each drawn from its
 * own small picture rather than from the set's fonts. The full table of the free set is about
 * 22 KB gzip, more than the entry's style budget leaves beside Bootstrap, and its solid font
 * alone is 120 KB, almost none of it the glyphs the screens use; the icons actually named (in
 * screens, helpers and the demo data's records) are a couple of hundred.
 *
 * `import 'virtual:icon-classes.css'` yields the set's own style sheets (core rules, sizes,
 * animations) with every `.fa-<name>{--fa:...}` rule dropped whose names are all absent from
 * the sources, and every kept one pointing `--fa-icon` at the icon's picture. The pseudo-element
 * that drew the font's glyph draws the picture as a mask in the text colour; the font faces are
 * gone. The sheet is given an id inside the package's css folder, so its `url(../svgs/...)`
 * references resolve to the package's pictures, which the build sends as files of their own.
 *
 * A name built at run time from pieces ("fa-" + kind) is not seen; write such names out in full.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:icon-classes.css';
const SHEETS = ['fontawesome.min.css', 'solid.min.css', 'regular.min.css', 'brands.min.css'];
const SOURCE_FILE = /\.(?:ts|tsx|css|scss|json|html)$/;
/** One icon rule of the table: its selector list and its glyph. */
const ICON_RULE = /([^{}]+)\{--fa:[^{}]*\}/g;
const NAME_IN_SOURCE = /\bfa-[a-z0-9]+(?:-[a-z0-9]+)*/g;
// An icon named beside the regular weight, in either order.
const REGULAR_IN_SOURCE = /\b(?:fa-regular|far)\s+(fa-[a-z0-9-]+)|\b(fa-[a-z0-9-]+)\s+(?:fa-regular|far)\b/g;
const FONT_FACE = /@font-face\{[^{}]*\}/g;
const WEIGHT_CLASSES = '.fa,.fas,.far,.fab,.fal,.fat,.fad,.fa-solid,.fa-regular,.fa-brands,.fa-classic,.fa-light,.fa-thin,.fa-duotone';

/** Where the pictures of each weight are, as seen from the sheet's folder and on disk. */
export interface IconPictures {
  /** Whether the weight ("solid", "regular", "brands") has a picture of the icon (the name without "fa-"). */
  has(weight: string, icon: string): boolean;
}

/** What `pattern` picks (`pick` of each match) in the source files under `roots`. */
function matchesInSources(roots: readonly string[], pattern: RegExp, pick: (m: RegExpMatchArray) => string): Set<string> {
  const found = new Set<string>();
  const walk = (path: string): void => {
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) if (entry !== 'node_modules') walk(join(path, entry));
    } else if (SOURCE_FILE.test(path)) {
      for (const m of readFileSync(path, 'utf8').matchAll(pattern)) found.add(pick(m));
    }
  };
  for (const root of roots) walk(root);
  return found;
}

/** Every `fa-...` name written in the files under `roots`. */
export function namesInSources(roots: readonly string[]): Set<string> {
  return matchesInSources(roots, NAME_IN_SOURCE, (m) => m[0]);
}

/**
 * `css` without the icon rules none of whose classes is in `used`. Rules that are not icon
 * rules (sizes, animations, weights, font faces) are kept whole.
 */
export function subsetIconRules(css: string, used: ReadonlySet<string>): string {
  return css.replace(ICON_RULE, (rule, selectors: string) => {
    const keep = selectors.split(',').some((sel) => {
      const name = /^\s*\.(fa-[a-z0-9-]+)\s*$/.exec(sel)?.[1];
      // A selector that is not a plain icon class is not ours to judge: keep the rule.
      return name === undefined || used.has(name);
    });
    return keep ? rule : '';
  });
}

/** The icons the sources name beside the regular weight. */
export function regularNamesInSources(roots: readonly string[]): Set<string> {
  return matchesInSources(roots, REGULAR_IN_SOURCE, (m) => (m[1] ?? m[2]) as string);
}

/**
 * `css` (an already cut class table) with its icons drawn from pictures: each icon rule's
 * glyph becomes `--fa-icon`, the picture of the first of its names the set draws (solid, else
 * brands), and the regular weight of the names in `regular` gets its own picture. An icon rule
 * none of whose names has a picture keeps its glyph and draws nothing. Font faces are dropped.
 */
export function iconRulesAsPictures(css: string, pictures: IconPictures, regular: ReadonlySet<string>): string {
  const extra: string[] = [];
  const body = css.replace(FONT_FACE, '').replace(ICON_RULE, (rule, selectors: string) => {
    const names = selectors.split(',').map((sel) => /^\s*\.fa-([a-z0-9-]+)\s*$/.exec(sel)?.[1]).filter((n): n is string => n !== undefined);
    const solid = names.find((n) => pictures.has('solid', n));
    const weight = solid !== undefined ? 'solid' : 'brands';
    const icon = solid ?? names.find((n) => pictures.has('brands', n));
    if (icon === undefined) return rule;
    const regulars = names.filter((n) => regular.has(`fa-${n}`));
    if (regulars.length > 0 && pictures.has('regular', icon)) {
      extra.push(`${regulars.flatMap((n) => [`.fa-regular.fa-${n}`, `.far.fa-${n}`]).join(',')}{--fa-icon:url(../svgs/regular/${icon}.svg)}`);
    }
    return `${selectors}{--fa-icon:url(../svgs/${weight}/${icon}.svg)}`;
  });
  const before = WEIGHT_CLASSES.split(',').map((c) => `${c}::before`).join(',');
  // The glyph's box: as wide as the icon's cell, one em high, sitting as the font's glyphs sat.
  const draw = `${before}{content:"";display:inline-block;width:var(--fa-width,1.25em);min-width:1em;height:1em;vertical-align:-.125em;background-color:currentColor;-webkit-mask:var(--fa-icon) center/contain no-repeat;mask:var(--fa-icon) center/contain no-repeat}`;
  return [body, ...extra, draw].join('\n');
}

/**
 * Names the screens and the demo data use that the free set (version 7) does not hold: icons
 * of the paid weights and the version 4 outline names ("-o"). Each draws the nearest free
 * picture, by weight and name, so no icon the product names is an empty box.
 */
export const ICON_STAND_INS: Readonly<Record<string, string>> = Object.freeze({
  'fa-badge-check': 'solid/certificate',
  'fa-watch-fitness': 'solid/heart-pulse',
  'fa-brackets-curly': 'solid/code',
  'fa-clock-o': 'regular/clock',
  'fa-sticky-note-o': 'regular/note-sticky',
  'fa-empty-set': 'solid/ban',
  'fa-biking-mountain': 'solid/person-biking',
  'fa-bone-break': 'solid/bone',
  'fa-book-heart': 'solid/book-medical',
  'fa-checkmark-circle': 'solid/circle-check',
  'fa-circle-o': 'regular/circle',
  'fa-clipboard-prescription': 'solid/file-prescription',
  'fa-crutches': 'solid/crutch',
  'fa-ear': 'solid/ear-listen',
  'fa-flask-potion': 'solid/flask',
  'fa-frown-o': 'regular/face-frown',
  'fa-head-side-brain': 'solid/brain',
  'fa-head-side-heart': 'solid/heart',
  'fa-head-side-medical': 'solid/user-doctor',
  'fa-heart-rate': 'solid/heart-pulse',
  'fa-kidneys': 'solid/droplet',
  'fa-lips': 'solid/face-kiss',
  'fa-medical': 'solid/star-of-life',
  'fa-monitor-heart-rate': 'solid/heart-pulse',
  'fa-scalpel': 'solid/scissors',
  'fa-scalpel-path': 'solid/scissors',
  'fa-skeleton': 'solid/bone',
  'fa-stomach': 'solid/bowl-food',
  'fa-stretcher': 'solid/bed-pulse',
  'fa-thumbs-o-up': 'regular/thumbs-up',
  'fa-times-circle-o': 'regular/circle-xmark',
  'fa-user-md-chat': 'solid/user-doctor',
});

/** Style classes of the paid set that change no picture here (every icon draws its one picture). */
export const STYLE_ONLY_NAMES: ReadonlySet<string> = new Set(['fa-sharp']);

/** The rules that draw the stand-ins of the names in `used`. */
export function standInRules(used: ReadonlySet<string>): string {
  return Object.entries(ICON_STAND_INS).filter(([name]) => used.has(name)).map(([name, picture]) => `.${name}{--fa-icon:url(../svgs/${picture}.svg)}`).join('\n');
}

/** The at-rule a screen's own style sheet names its first icons with: `@icon-pictures fa-bars regular/fa-user;`. */
const ICON_PICTURES_RULE = /@icon-pictures\s+([^;{}]+);/g;
/** A finished icon rule that points at a picture of the set. */
const PICTURE_RULE = /([^{}]+)\{--fa-icon:url\(\.\.\/svgs\/([a-z0-9-]+\/[a-z0-9-]+)\.svg\)\}/g;

/** The picture as a `data:` address: the set's comment dropped, the few characters a URL may not hold escaped. */
export function pictureAsDataUrl(svg: string): string {
  const text = svg.replace(/<!--[\s\S]*?-->/g, '').replace(/"/g, "'").replace(/\s+/g, ' ').trim();
  return `data:image/svg+xml,${text.replace(/[%#<>\n]/g, (c) => encodeURIComponent(c))}`;
}

/**
 * The icon rules of `names` (`fa-x`, or `regular/fa-x` for the regular weight as well) with
 * the pictures written into them. A sheet loaded after the entry's styles carries them for the
 * icons its screen draws before its largest paint: the same classes, so they win over the
 * entry's rules, and the phone asks for no picture file of its own for them.
 */
export function inlinePictureRules(names: readonly string[], sheets: readonly string[], pictures: IconPictures, readPicture: (picture: string) => string): string {
  const regular = new Set(names.filter((n) => n.startsWith('regular/')).map((n) => n.slice('regular/'.length)));
  const used = new Set(names.map((n) => n.replace(/^regular\//, '')));
  const unknown = [...used].filter((n) => !/^fa-[a-z0-9-]+$/.test(n));
  if (unknown.length) throw new Error(`@icon-pictures: not an icon name: ${unknown.join(', ')}`);
  const cut = sheets.map((css) => subsetIconRules(css, used)).join('\n');
  const rules = `${iconRulesAsPictures(cut, pictures, regular)}\n${standInRules(used)}`;
  const out: string[] = [];
  const drawn = new Set<string>();
  for (const m of rules.matchAll(PICTURE_RULE)) {
    const selectors = (m[1] as string).trim();
    for (const sel of selectors.split(',')) drawn.add(sel.trim().replace(/^\.(?:fa-regular|far)\./, '.regular/').replace(/^\./, ''));
    out.push(`${selectors}{--fa-icon:url("${pictureAsDataUrl(readPicture(m[2] as string))}")}`);
  }
  const missing = names.filter((n) => !drawn.has(n));
  if (missing.length) throw new Error(`@icon-pictures: the set draws no picture for ${missing.join(', ')}`);
  return out.join('\n');
}

/** Whether a file is one of the set's pictures, which the build sends as files rather than inside the sheet. */
export function isIconPicture(file: string): boolean {
  return /[\\/]@fortawesome[\\/]fontawesome-free[\\/]svgs[\\/]/.test(file);
}

/** The Vite plugin that serves `virtual:icon-classes.css`. */
export function iconSubset(options: { sourceRoots: readonly string[] }): Plugin {
  const require = createRequire(import.meta.url);
  const cssDir = dirname(require.resolve('@fortawesome/fontawesome-free/css/fontawesome.min.css'));
  const id = join(cssDir, '__icon-classes.css');
  const roots = options.sourceRoots.map((r) => resolve(r));
  const svgDir = join(cssDir, '..', 'svgs');
  const pictures: IconPictures = { has: (weight, icon) => existsSync(join(svgDir, weight, `${icon}.svg`)) };
  return {
    name: 'vemra-icon-subset',
    enforce: 'pre',
    resolveId(source) {
      return source === VIRTUAL ? id : null;
    },
    load(loadId) {
      if (loadId !== id) return null;
      const used = namesInSources(roots);
      const cut = SHEETS.map((sheet) => subsetIconRules(readFileSync(join(cssDir, sheet), 'utf8'), used)).join('\n');
      return `${iconRulesAsPictures(cut, pictures, regularNamesInSources(roots))}\n${standInRules(used)}`;
    },
    transform(code, file) {
      if (!/\.css(?:\?|$)/.test(file) || !code.includes('@icon-pictures')) return null;
      const sheets = SHEETS.map((sheet) => readFileSync(join(cssDir, sheet), 'utf8'));
      const read = (picture: string): string => readFileSync(join(svgDir, `${picture}.svg`), 'utf8');
      return { code: code.replace(ICON_PICTURES_RULE, (_rule, list: string) => inlinePictureRules(list.trim().split(/\s+/), sheets, pictures, read)), map: null };
    },
  };
}
