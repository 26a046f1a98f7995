import { describe, expect, it } from 'vitest';
import { chunkName, formatReport, measure, type ChunkInfo } from './size-budget';

/** Text that gzip cannot shrink much: `bytes` of it weigh about `bytes` compressed. */
function noise(bytes: number, seed = 1): string {
  let x = seed;
  let out = '';
  while (out.length < bytes) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out += String.fromCharCode(33 + (x % 90));
  }
  return out;
}

function chunk(fileName: string, extra: Partial<ChunkInfo> = {}): ChunkInfo {
  return { fileName, code: 'x', isEntry: false, imports: [], moduleIds: [], facadeModuleId: null, ...extra };
}

const SRC = '/repo/src';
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
    const assets = new Map([['assets/index-CCCCCCCC.css', noise(cssBytes, 3)]]);
    const report = measure(chunks, assets, budgets);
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
    expect(report.groups.map((g) => [g.name, g.files])).toEqual([['admin', ['assets/admin-imports-BnXhn7Qk.js', 'assets/admin-lib-CCCCCCCC.js']]]);
    expect(report.chunks.map((c) => c.name)).toEqual(['sign-in']);
    const text = formatReport(report, budgets);
    expect(text).toMatch(/entry script +\d+\.\d kB/);
    expect(text).toMatch(/chunk sign-in +\d+\.\d kB/);
    expect(text).toMatch(/group admin +\d+\.\d kB/);
  });

  it.each([
    ['assets/sign-in-D_S98gM3.js', 'sign-in'],
    ['assets/procedures-CqFiYEn-.js', 'procedures'],
    ['assets/chartjs-adapter-dayjs-4.esm-ckHdG2Pu.js', 'chartjs-adapter-dayjs-4.esm'],
  ])('names %s %s', (file, name) => {
    expect(chunkName(file)).toBe(name);
  });
});
