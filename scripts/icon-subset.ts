/**
 * The icon font's class table, cut down to the icons this code base names. The full table of
 * the free set is about 22 KB gzip, more than the entry's style budget leaves beside Bootstrap;
 * the icons actually named (in screens, helpers and the demo data's records) are a few dozen.
 *
 * `import 'virtual:icon-classes.css'` yields the set's own style sheets (core rules, the solid,
 * regular and brand weights with their font faces) with every `.fa-<name>{--fa:...}` rule
 * dropped whose names are all absent from the sources. The sheet is given an id inside the
 * package's css folder, so its `url(../webfonts/...)` references resolve as in the original.
 *
 * A name built at run time from pieces ("fa-" + kind) is not seen; write such names out in full.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:icon-classes.css';
const SHEETS = ['fontawesome.min.css', 'solid.min.css', 'regular.min.css', 'brands.min.css'];
const SOURCE_FILE = /\.(?:ts|tsx|css|scss|json|html)$/;
/** One icon rule of the table: its selector list and its glyph. */
const ICON_RULE = /([^{}]+)\{--fa:[^{}]*\}/g;
const NAME_IN_SOURCE = /\bfa-[a-z0-9]+(?:-[a-z0-9]+)*/g;

/** Every `fa-...` name written in the files under `roots`. */
export function namesInSources(roots: readonly string[]): Set<string> {
  const names = new Set<string>();
  const walk = (path: string): void => {
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) if (entry !== 'node_modules') walk(join(path, entry));
    } else if (SOURCE_FILE.test(path)) {
      for (const m of readFileSync(path, 'utf8').matchAll(NAME_IN_SOURCE)) names.add(m[0]);
    }
  };
  for (const root of roots) walk(root);
  return names;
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

/** The Vite plugin that serves `virtual:icon-classes.css`. */
export function iconSubset(options: { sourceRoots: readonly string[] }): Plugin {
  const require = createRequire(import.meta.url);
  const cssDir = dirname(require.resolve('@fortawesome/fontawesome-free/css/fontawesome.min.css'));
  const id = join(cssDir, '__icon-classes.css');
  const roots = options.sourceRoots.map((r) => resolve(r));
  return {
    name: 'vemra-icon-subset',
    enforce: 'pre',
    resolveId(source) {
      return source === VIRTUAL ? id : null;
    },
    load(loadId) {
      if (loadId !== id) return null;
      const used = namesInSources(roots);
      return SHEETS.map((sheet) => subsetIconRules(readFileSync(join(cssDir, sheet), 'utf8'), used)).join('\n');
    },
  };
}
