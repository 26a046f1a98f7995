/**
 * Build size report and budget, as a Vite plugin. After the bundle is written it prints the
 * gzip size of the entry (the entry chunk plus every chunk it imports statically: what the
 * first page load must fetch), of the entry's styles, of each on-demand dashboard group and
 * of every other chunk, and fails the build when the entry script or the entry styles pass
 * their budgets, or when a module of a dashboard or of a feature folder has landed in the entry
 * (feature screens are reached by template name and load on demand).
 */
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The entry's JavaScript budget, gzip bytes. */
export const ENTRY_BUDGET_GZIP = 100 * 1024;

/** The entry's style-sheet budget, gzip bytes. */
export const STYLES_BUDGET_GZIP = 30 * 1024;

/** The budgets the check applies. */
export interface Budgets {
  script: number;
  styles: number;
}

const DEFAULT_BUDGETS: Budgets = { script: ENTRY_BUDGET_GZIP, styles: STYLES_BUDGET_GZIP };

/** The part of a bundle chunk the report reads. */
export interface ChunkInfo {
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: readonly string[];
  moduleIds: readonly string[];
  facadeModuleId: string | null;
  /** Style sheets the chunk brings (file names of CSS assets). */
  css?: readonly string[];
}

/** Sizes of one group of files. */
export interface SizeLine {
  name: string;
  files: string[];
  gzip: number;
}

/** The report: entry, its styles, groups, every other chunk, and the problems that fail the build. */
export interface SizeReport {
  entry: SizeLine;
  styles: SizeLine;
  groups: SizeLine[];
  /** Every chunk outside the entry and the groups, one line each (feature screens, libraries). */
  chunks: SizeLine[];
  problems: string[];
}

const DASHBOARD = /[\\/]src[\\/]dashboards[\\/]([^\\/]+)[\\/]/;
const FEATURE = /[\\/]src[\\/]client[\\/]features[\\/]([^\\/]+)[\\/]/;

function closure(start: readonly string[], byFile: Map<string, ChunkInfo>, exclude: Set<string> = new Set()): Set<string> {
  const seen = new Set<string>();
  const stack = [...start];
  while (stack.length) {
    const f = stack.pop() as string;
    if (seen.has(f) || exclude.has(f)) continue;
    seen.add(f);
    for (const i of byFile.get(f)?.imports ?? []) stack.push(i);
  }
  return seen;
}

const gzipSize = (text: string): number => gzipSync(text, { level: 9 }).length;

function gzipOf(files: Iterable<string>, source: (file: string) => string): number {
  let total = 0;
  for (const f of files) total += gzipSize(source(f));
  return total;
}

const short = (id: string): string => id.replace(/^.*[\\/]src[\\/]/, 'src/');

/** A chunk's name in the report: its file name without the content hash and extension. */
export function chunkName(fileName: string): string {
  return fileName.replace(/^.*\//, '').replace(/-[A-Za-z0-9_-]{8}\.js$/, '').replace(/\.js$/, '');
}

/**
 * Measures the chunks of a build against the budgets. `assets` holds the text of the CSS
 * files the chunks name.
 */
export function measure(chunks: readonly ChunkInfo[], assets: ReadonlyMap<string, string> = new Map(), budgets: Budgets = DEFAULT_BUDGETS): SizeReport {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const code = (f: string): string => byFile.get(f)?.code ?? '';
  const entryFiles = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName), byFile);
  const problems: string[] = [];
  for (const f of entryFiles) {
    const ids = byFile.get(f)?.moduleIds ?? [];
    const dashboards = ids.filter((id) => DASHBOARD.test(id));
    if (dashboards.length) problems.push(`entry chunk ${f} contains dashboard code: ${dashboards.map(short).join(', ')}`);
    const features = ids.filter((id) => FEATURE.test(id));
    if (features.length) problems.push(`entry chunk ${f} contains feature screens (open them by template name): ${features.map(short).join(', ')}`);
  }
  const entry: SizeLine = { name: 'entry', files: [...entryFiles].sort(), gzip: gzipOf(entryFiles, code) };
  if (entry.gzip > budgets.script) problems.push(`entry script is ${kb(entry.gzip)} gzip, over its budget of ${kb(budgets.script)}`);
  const cssFiles = [...new Set([...entryFiles].flatMap((f) => byFile.get(f)?.css ?? []))].sort();
  const styles: SizeLine = { name: 'styles', files: cssFiles, gzip: gzipOf(cssFiles, (f) => assets.get(f) ?? '') };
  if (styles.gzip > budgets.styles) problems.push(`entry styles are ${kb(styles.gzip)} gzip, over their budget of ${kb(budgets.styles)}`);

  // A group is every chunk whose facade is a dashboard entry module, plus what only it pulls in.
  const groupStarts = new Map<string, string[]>();
  for (const c of chunks) {
    const m = c.facadeModuleId ? DASHBOARD.exec(c.facadeModuleId) : null;
    if (m && !c.isEntry) groupStarts.set(m[1] as string, [...(groupStarts.get(m[1] as string) ?? []), c.fileName]);
  }
  const groups = [...groupStarts].sort(([a], [b]) => a.localeCompare(b)).map(([name, starts]) => {
    const files = closure(starts, byFile, entryFiles);
    return { name, files: [...files].sort(), gzip: gzipOf(files, code) };
  });
  const grouped = new Set([...entryFiles, ...groups.flatMap((g) => g.files)]);
  const rest = chunks.map((c) => c.fileName).filter((f) => !grouped.has(f)).sort();
  const others = rest.map((f) => ({ name: chunkName(f), files: [f], gzip: gzipOf([f], code) }));
  return { entry, styles, groups, chunks: others, problems };
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/** Formats the report as the lines the build prints. */
export function formatReport(r: SizeReport, budgets: Budgets = DEFAULT_BUDGETS): string {
  const line = (label: string, gzip: number, note: string): string => `  ${label.padEnd(32)} ${kb(gzip).padStart(10)}  ${note}`;
  const lines = [
    `gzip sizes (budgets: entry script ${kb(budgets.script)}, entry styles ${kb(budgets.styles)})`,
    line('entry script', r.entry.gzip, `(${r.entry.files.join(', ')})`),
    line('entry styles', r.styles.gzip, `(${r.styles.files.join(', ')})`),
  ];
  for (const g of r.groups) lines.push(line(`group ${g.name}`, g.gzip, `(${g.files.length} files, on demand)`));
  for (const c of r.chunks) lines.push(line(`chunk ${c.name}`, c.gzip, '(on first use)'));
  return lines.join('\n');
}

/** The Vite plugin: report after the bundle is written, fail on a problem. */
export function sizeBudget(budgets: Budgets = DEFAULT_BUDGETS): Plugin {
  return {
    name: 'vemra-size-budget',
    apply: 'build',
    writeBundle(_options, bundle) {
      const chunks: ChunkInfo[] = [];
      const assets = new Map<string, string>();
      for (const out of Object.values(bundle)) {
        if (out.type === 'asset') {
          if (out.fileName.endsWith('.css')) assets.set(out.fileName, typeof out.source === 'string' ? out.source : Buffer.from(out.source).toString('utf8'));
          continue;
        }
        chunks.push({
          fileName: out.fileName, code: out.code, isEntry: out.isEntry, imports: out.imports,
          moduleIds: out.moduleIds, facadeModuleId: out.facadeModuleId,
          css: [...(out.viteMetadata?.importedCss ?? [])],
        });
      }
      const report = measure(chunks, assets, budgets);
      console.log(`\n${formatReport(report, budgets)}\n`);
      if (report.problems.length) this.error(`Size budget failed:\n  ${report.problems.join('\n  ')}`);
    },
  };
}
