/*
 * Checks the size arithmetic, report text and entry growth probe of `size-budget` at two levels.
 * Most cases hand `measure` small invented chunks, then compare its problems, groups and chunk
 * lines, or pass the resulting report on to `formatReport`. The growth functions get plain byte
 * counts, and the manifest reader gets a parsed syntax tree. The last suite runs real Vite builds
 * on throwaway projects, because whether a manifest's names reach the entry depends on how the
 * bundler splits chunks.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parseAst } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import {
  NAMES_GROWTH_LIMIT, PROBE_NAMES, chunkName, formatReport, growthCosts, growthProblems, manifestModules, measure, probeEntryGrowth, probeNames, type ChunkInfo,
} from './size-budget';

/** Text that gzip cannot shrink much: `bytes` of it weigh about `bytes` compressed. */
function noise(bytes: number, seed = 1): string {
  // The sequence depends only on `seed`, so sizes are the same on every run.
  let x = seed;
  let out = '';
  while (out.length < bytes) {
    x = (x * 1103515245 + 12345) % 2147483648;
    // Codes 33 to 122 are all ASCII, so one character is one byte and the length test above counts
    // bytes.
    out += String.fromCharCode(33 + (x % 90));
  }
  return out;
}

/**
 * `extra` is spread last and so overrides the defaults. Without it a chunk is a tiny non-entry
 * with no imports, no facade and no styles.
 */
function chunk(fileName: string, extra: Partial<ChunkInfo> = {}): ChunkInfo {
  return { fileName, code: 'x', isEntry: false, imports: [], moduleIds: [], facadeModuleId: null, ...extra };
}

/**
 * The `/src/` segment matters: the dashboard and feature patterns look for it, and problem texts
 * shorten a path to start there.
 */
const SRC = '/repo/src';
/**
 * Small enough for little fixtures: one 3000-byte script fits within 4096 bytes even uncompressed,
 * so the row with two of them goes over only if the static import is counted.
 */
const budgets = { script: 4 * 1024, styles: 2 * 1024 };

describe('size budget', () => {
  it.each([
    ['a fitting entry', [chunk('assets/index-AAAAAAAA.js', { isEntry: true, code: noise(1000), moduleIds: [`${SRC}/client/main.tsx`], css: ['assets/index-CCCCCCCC.css'] })], 500, []],
    ['an entry script over budget, counting what it imports statically',
      [chunk('assets/index-AAAAAAAA.js', { isEntry: true, code: noise(3000), imports: ['assets/shared-BBBBBBBB.js'] }), chunk('assets/shared-BBBBBBBB.js', { code: noise(3000, 2) })],
      500, [/entry script is .* over its budget/]],
    ['a feature screen in the entry',
      [chunk('assets/index-AAAAAAAA.js', { isEntry: true, moduleIds: [`${SRC}/client/main.tsx`, `${SRC}/client/features/search/search-page.tsx`] })],
      500, [/feature screens .*src\/client\/features\/search\/search-page\.tsx/]],
    ['a dashboard module in the entry',
      [chunk('assets/index-AAAAAAAA.js', { isEntry: true, moduleIds: [`${SRC}/dashboards/admin/admin-imports.tsx`] })],
      500, [/dashboard code: src\/dashboards\/admin\/admin-imports\.tsx/]],
    ['entry styles over budget',
      [chunk('assets/index-AAAAAAAA.js', { isEntry: true, css: ['assets/index-CCCCCCCC.css'] })],
      5000, [/entry styles are .* over their budget/]],
  ])('%s', (_case, chunks, cssBytes, expected) => {
    // The style sheet is present in every row but weighs in only when an entry chunk lists it
    // under `css`; rows that don't list it get styles of 0 bytes.
    const assets = new Map([['assets/index-CCCCCCCC.css', noise(cssBytes, 3)]]);
    const report = measure(chunks, assets, budgets);
    // The exact count also catches unexpected extra problems, which the patterns alone would let
    // pass.
    expect(report.problems).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(report.problems[i]).toMatch(re));
  });

  it('reports the groups and every other chunk by name, and keeps feature chunks out of the entry', () => {
    const chunks = [
      chunk('assets/index-AAAAAAAA.js', { isEntry: true, code: noise(800) }),
      chunk('assets/sign-in-D_S98gM3.js', { code: noise(300), facadeModuleId: `${SRC}/client/features/sign-in/index.ts`, moduleIds: [`${SRC}/client/features/sign-in/index.ts`] }),
      chunk('assets/admin-imports-BnXhn7Qk.js', { code: noise(200), facadeModuleId: `${SRC}/dashboards/admin/admin-imports.tsx`, imports: ['assets/admin-lib-CCCCCCCC.js'] }),
      chunk('assets/admin-lib-CCCCCCCC.js', { code: noise(200, 5) }),
    ];
    const report = measure(chunks, new Map(), budgets);
    expect(report.problems).toEqual([]);
    expect(report.entry.files).toEqual(['assets/index-AAAAAAAA.js']);
    // `admin-lib` has no dashboard facade of its own; it joins the group through the static import
    // of `admin-imports`, and so must be missing from the separate chunk lines below.
    expect(report.groups.map((g) => [g.name, g.files])).toEqual([['admin', ['assets/admin-imports-BnXhn7Qk.js', 'assets/admin-lib-CCCCCCCC.js']]]);
    expect(report.chunks.map((c) => c.name)).toEqual(['sign-in']);
    const text = formatReport(report, budgets);
    expect(text).toMatch(/entry script +\d+\.\d kB/);
    expect(text).toMatch(/chunk sign-in +\d+\.\d kB/);
    expect(text).toMatch(/group admin +\d+\.\d kB/);
  });

  // The hash is exactly eight characters and may itself hold `-` or `_`: `procedures-CqFiYEn-.js`
  // must lose `-CqFiYEn-` whole, while hyphens and dots earlier in a name stay.
  it.each([
    ['assets/sign-in-D_S98gM3.js', 'sign-in'],
    ['assets/procedures-CqFiYEn-.js', 'procedures'],
    ['assets/chartjs-adapter-dayjs-4.esm-ckHdG2Pu.js', 'chartjs-adapter-dayjs-4.esm'],
  ])('names %s %s', (file, name) => {
    expect(chunkName(file)).toBe(name);
  });
});

describe('the entry cost of template manifests', () => {
  // The limit is inclusive and applies to the absolute change: 992 against 1000 counts as 8, and
  // exactly `NAMES_GROWTH_LIMIT` still passes.
  it.each([
    ['nothing moved', 1000, 1000, []],
    ['a few bytes of gzip noise either way', 1000, 992, []],
    ['just at the limit', 1000, 1000 + NAMES_GROWTH_LIMIT, []],
    ['names that reached the entry', 1000, 3700, [/500 more names in each of 3 template manifests change the entry script by 2700 bytes/]],
  ])('%s', (_case, base, withNames, expected) => {
    const problems = growthProblems({ manifests: 3, base, withNames, withModules: base });
    expect(problems).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(problems[i]).toMatch(re));
  });

  it('puts the whole change on one manifest when it reports the cost of a name and of a module', () => {
    // 2500 extra bytes over 500 names give 5, and 80 over 2 modules give 40; the 15 manifests
    // don't divide the result.
    expect(growthCosts({ manifests: 15, base: 1000, withNames: 1000 + 5 * PROBE_NAMES, withModules: 1080 })).toEqual({ perName: 5, perModule: 40 });
    // A shrinking entry is clamped, so 992 against 1000 costs 0, not a negative amount.
    expect(growthCosts({ manifests: 15, base: 1000, withNames: 992, withModules: 1000 })).toEqual({ perName: 0, perModule: 0 });
  });

  it('reads the modules of a manifest: names counted, the module its loader imports', () => {
    // Covers a quoted and a bare key, an unrelated property, and a second export of similar shape
    // that must be ignored. The `import()` sits inside a `.then` call, so it is found only by
    // searching down the tree.
    const program = parseAst(`
      export const templateModules = {
        'sign-in': { names: ['customLogin', 'forgotPassword'], load: () => import('./index').then((m) => m.register()), gated: false },
        legal: { names: ['privacy'], load: () => import('./legal-pages').then((m) => m.registerLegal()) },
      };
      export const other = { x: { names: ['not', 'this'] } };
    `);
    expect(manifestModules(program)).toEqual([
      { module: 'sign-in', names: 2, imports: './index' },
      { module: 'legal', names: 1, imports: './legal-pages' },
    ]);
  });

  it('makes up distinct names that look like template names', () => {
    const names = probeNames(PROBE_NAMES, 3);
    // Word combinations may repeat; the index at the end of each name is what keeps them distinct.
    expect(new Set(names).size).toBe(PROBE_NAMES);
    for (const name of names) expect(name).toMatch(/^[a-z]+(?:[A-Z][a-z]+)+\d+$/);
    // Names are drawn one after another from the seeded generator, so a shorter list is a prefix
    // of a longer one.
    expect(probeNames(5, 3)).toEqual(names.slice(0, 5));
  });

  it('prints the costs and names each template module beside its chunk', () => {
    const chunks = [
      chunk('assets/index-AAAAAAAA.js', { isEntry: true, code: noise(800) }),
      chunk('assets/sign-in-D_S98gM3.js', { code: noise(300), facadeModuleId: `${SRC}/client/features/sign-in/index.ts` }),
    ];
    // Templates are looked up by a chunk's facade module id, so this key must equal the
    // `facadeModuleId` above.
    const report = measure(chunks, new Map(), budgets, new Map([[`${SRC}/client/features/sign-in/index.ts`, { module: 'sign-in', names: 14 }]]));
    // 3 bytes over 500 names is 0.006, printed as 0.01; 2 bytes over 2 modules is 1.00.
    const text = formatReport(report, budgets, { manifests: 15, base: 1000, withNames: 1003, withModules: 1002 });
    expect(text).toMatch(/entry cost per template name +0\.01 B +\(at most; 500 more names in each of 15 manifests: \+3 B\)/);
    expect(text).toMatch(/entry cost per template module +1\.00 B/);
    expect(text).toMatch(/chunk sign-in +\d+\.\d kB +\(on first use; template module "sign-in", 14 names\)/);
  });
});

describe('the probe builds', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  /** A small project whose entry reaches its one manifest as `main` says. */
  function project(main: string): string {
    const root = mkdtempSync(join(tmpdir(), 'size-probe-'));
    // Registered before any file is written, so the folder is removed even if the setup fails
    // halfway.
    dirs.push(root);
    // The manifest must be called `template-manifest.ts`, since the probe plugin picks the modules
    // it extends by that ending.
    const files: Record<string, string> = {
      'index.html': '<!doctype html><script type="module" src="./main.js"></script>',
      'main.js': main,
      'catalogue.js': "import { templateModules } from './area/template-manifest.ts';\nexport const modules = templateModules;\n",
      'area/template-manifest.ts': "export const templateModules = { area: { names: ['areaHome'], load: () => import('./screen.js').then((m) => m.register()) } };\n",
      'area/screen.js': 'export function register() { return 1; }\n',
    };
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, name)), { recursive: true });
      writeFileSync(join(root, name), text);
    }
    return root;
  }

  // The dynamic import keeps the manifest in a chunk of its own, so added names leave the entry's
  // size nearly unchanged; the static import puts all 500 into the entry.
  it.each([
    ['a catalogue fetched on demand', "window.loadCatalogue = () => import('./catalogue.js');\n", false],
    ['a manifest imported by the entry', "import { templateModules } from './area/template-manifest.ts';\nwindow.modules = templateModules;\n", true],
  ])('measure %s', async (_case, main, fails) => {
    // With no `base` given, the unchanged project is built too, making three builds per case.
    // `configFile: false` keeps Vite from loading a config file.
    const growth = await probeEntryGrowth({ root: project(main), configFile: false }, 1);
    expect(growthProblems(growth).length > 0).toBe(fails);
  });
});
