/**
 * Build size report and budget, as a Vite plugin. After the bundle is written it prints the
 * gzip size of the entry (the entry chunk plus every chunk it imports statically: what the
 * first page load must fetch), of the entry's styles, of each on-demand dashboard group and
 * of every other chunk (with the template module it is and its number of names), and fails
 * the build when the entry script or the entry styles pass their budgets, or when a module of
 * a dashboard or of a feature folder has landed in the entry (feature screens are reached by
 * template name and load on demand).
 *
 * It also measures what growth of the template manifests would cost the entry: two more
 * builds in memory, one with `PROBE_NAMES` more names in every manifest and one with
 * `PROBE_MODULES` more modules in each, beside this one. The build fails when those names
 * would change the entry script by more than `NAMES_GROWTH_LIMIT` bytes: screens still to
 * come must not have to fight for the entry's bytes.
 */
import { gzipSync } from 'node:zlib';
import type { InlineConfig, Plugin, Rollup } from 'vite';

/** The entry's JavaScript budget, gzip bytes. */
export const ENTRY_BUDGET_GZIP = 90 * 1024;

/** Names the probe adds to every template manifest. */
export const PROBE_NAMES = 500;

/** Modules the probe adds to every template manifest. */
export const PROBE_MODULES = 2;

/** How much the entry script may change, gzip bytes, when every manifest gets `PROBE_NAMES` more names. */
export const NAMES_GROWTH_LIMIT = 200;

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

/** A template module of a manifest, as the report names the chunk it is. */
export interface TemplateModuleInfo {
  module: string;
  names: number;
}

/** A chunk line of the report: with its template module when it is one. */
export interface ChunkLine extends SizeLine {
  template?: TemplateModuleInfo;
}

/** The report: entry, its styles, groups, every other chunk, and the problems that fail the build. */
export interface SizeReport {
  entry: SizeLine;
  styles: SizeLine;
  groups: SizeLine[];
  /** Every chunk outside the entry and the groups, one line each (feature screens, libraries). */
  chunks: ChunkLine[];
  problems: string[];
}

/** What the probe builds found: entry script gzip bytes of this build and with the added names and modules. */
export interface EntryGrowth {
  manifests: number;
  base: number;
  withNames: number;
  withModules: number;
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
export function measure(
  chunks: readonly ChunkInfo[],
  assets: ReadonlyMap<string, string> = new Map(),
  budgets: Budgets = DEFAULT_BUDGETS,
  templates: ReadonlyMap<string, TemplateModuleInfo> = new Map(),
): SizeReport {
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
  const others = rest.map((f): ChunkLine => {
    const facade = byFile.get(f)?.facadeModuleId;
    const template = facade ? templates.get(facade) : undefined;
    return { name: chunkName(f), files: [f], gzip: gzipOf([f], code), ...(template ? { template } : {}) };
  });
  return { entry, styles, groups, chunks: others, problems };
}

/**
 * The entry's cost of one more name and of one more module, bytes, at most: the probe cannot
 * tell which manifests reached the entry, so the change is put on one manifest's additions.
 * Near zero either way (gzip moves a few bytes when hashes change) while none has.
 */
export function growthCosts(g: EntryGrowth): { perName: number; perModule: number } {
  return { perName: Math.max(0, g.withNames - g.base) / PROBE_NAMES, perModule: Math.max(0, g.withModules - g.base) / PROBE_MODULES };
}

/** The problem the probe found, if any. */
export function growthProblems(g: EntryGrowth, limit: number = NAMES_GROWTH_LIMIT): string[] {
  const change = Math.abs(g.withNames - g.base);
  if (change <= limit) return [];
  return [`${PROBE_NAMES} more names in each of ${g.manifests} template manifests change the entry script by ${change} bytes gzip (at most ${limit}): a manifest's names have reached the entry`];
}

function formatGrowth(g: EntryGrowth): string[] {
  const { perName, perModule } = growthCosts(g);
  const signed = (n: number): string => `${n >= 0 ? '+' : ''}${n}`;
  return [
    `  ${'entry cost per template name'.padEnd(32)} ${`${perName.toFixed(2)} B`.padStart(10)}  (at most; ${PROBE_NAMES} more names in each of ${g.manifests} manifests: ${signed(g.withNames - g.base)} B)`,
    `  ${'entry cost per template module'.padEnd(32)} ${`${perModule.toFixed(2)} B`.padStart(10)}  (at most; ${PROBE_MODULES} more modules in each manifest: ${signed(g.withModules - g.base)} B)`,
  ];
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/** Formats the report as the lines the build prints. */
export function formatReport(r: SizeReport, budgets: Budgets = DEFAULT_BUDGETS, growth?: EntryGrowth): string {
  const line = (label: string, gzip: number, note: string): string => `  ${label.padEnd(32)} ${kb(gzip).padStart(10)}  ${note}`;
  const lines = [
    `gzip sizes (budgets: entry script ${kb(budgets.script)}, entry styles ${kb(budgets.styles)})`,
    line('entry script', r.entry.gzip, `(${r.entry.files.join(', ')})`),
    line('entry styles', r.styles.gzip, `(${r.styles.files.join(', ')})`),
  ];
  if (growth) lines.push(...formatGrowth(growth));
  for (const g of r.groups) lines.push(line(`group ${g.name}`, g.gzip, `(${g.files.length} files, on demand)`));
  for (const c of r.chunks) {
    const module = c.template ? `; template module "${c.template.module}", ${c.template.names} names` : '';
    lines.push(line(`chunk ${c.name}`, c.gzip, `(on first use${module})`));
  }
  return lines.join('\n');
}

/** The file every folder's template names live in. */
const MANIFEST = /[\\/]template-manifest\.ts$/;

type AstNode = { type: string; [key: string]: unknown };

const isNode = (v: unknown): v is AstNode => typeof v === 'object' && v !== null && typeof (v as { type?: unknown }).type === 'string';

function keyOf(node: AstNode): string | null {
  const key = node['key'] as AstNode | undefined;
  if (!key) return null;
  if (key.type === 'Identifier') return key['name'] as string;
  return typeof key['value'] === 'string' ? (key['value'] as string) : null;
}

/** The first `import("...")` inside `node`. */
function importedSpecifier(node: unknown): string | null {
  if (Array.isArray(node)) {
    for (const n of node) {
      const found = importedSpecifier(n);
      if (found) return found;
    }
    return null;
  }
  if (!isNode(node)) return null;
  if (node.type === 'ImportExpression') {
    const source = node['source'] as AstNode | undefined;
    return typeof source?.['value'] === 'string' ? (source['value'] as string) : null;
  }
  for (const [k, v] of Object.entries(node)) if (k !== 'type' && typeof v === 'object') {
    const found = importedSpecifier(v);
    if (found) return found;
  }
  return null;
}

/** The modules of a manifest's `templateModules` object: name, number of names, what its loader imports. */
export function manifestModules(program: unknown): Array<{ module: string; names: number; imports: string | null }> {
  const out: Array<{ module: string; names: number; imports: string | null }> = [];
  const body = isNode(program) && Array.isArray(program['body']) ? (program['body'] as unknown[]) : [];
  for (const statement of body) {
    const declaration = isNode(statement) && statement.type === 'ExportNamedDeclaration' ? statement['declaration'] : null;
    const declarators = isNode(declaration) && Array.isArray(declaration['declarations']) ? (declaration['declarations'] as AstNode[]) : [];
    for (const d of declarators) {
      const id = d['id'] as AstNode | undefined;
      const init = d['init'] as AstNode | undefined;
      if (id?.['name'] !== 'templateModules' || init?.type !== 'ObjectExpression') continue;
      for (const p of init['properties'] as AstNode[]) {
        const module = keyOf(p);
        const value = p['value'] as AstNode | undefined;
        if (!module || value?.type !== 'ObjectExpression') continue;
        const props = value['properties'] as AstNode[];
        const names = props.find((q) => keyOf(q) === 'names')?.['value'] as AstNode | undefined;
        const load = props.find((q) => keyOf(q) === 'load');
        out.push({ module, names: names?.type === 'ArrayExpression' ? (names['elements'] as unknown[]).length : 0, imports: importedSpecifier(load?.['value']) });
      }
    }
  }
  return out;
}

const PROBE_PREFIX = 'virtual:size-probe/';

/** Made-up template names that compress about as well as real ones. */
export function probeNames(count: number, seed: number): string[] {
  const words = ['admin', 'member', 'edit', 'view', 'claims', 'plan', 'employer', 'report', 'drug', 'voucher', 'portal', 'fitness', 'reward', 'settings', 'table', 'modal', 'list', 'details', 'support', 'carrier'];
  let x = seed * 7919 + 17;
  const next = (): number => (x = (x * 1103515245 + 12345) % 2147483648);
  return Array.from({ length: count }, (_v, i) => {
    const parts = Array.from({ length: 2 + (next() % 3) }, () => words[next() % words.length] as string);
    return parts.map((w, j) => (j === 0 ? w : w[0]?.toUpperCase() + w.slice(1))).join('') + String(i);
  });
}

/**
 * A plugin of the probe builds: every template manifest gets `names` more names in its first
 * module and `modules` more modules, each loading a small module of its own, as a real screen would.
 */
export function manifestGrowth(extra: { names: number; modules: number }): Plugin {
  let file = 0;
  return {
    name: 'vemra-size-probe',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PROBE_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      return id.startsWith(`\0${PROBE_PREFIX}`) ? `export function register() { return ${JSON.stringify(id.slice(1))}; }` : null;
    },
    transform(code, id) {
      if (!MANIFEST.test(id)) return null;
      const n = file++;
      const entries: string[] = [];
      for (let i = 0; i < extra.modules; i++) {
        const name = `probe-${n}-${i}`;
        entries.push(`${JSON.stringify(name)}: { names: ${JSON.stringify(probeNames(1, n * 100 + i))}, load: () => import(${JSON.stringify(`${PROBE_PREFIX}${name}`)}).then((m) => m.register()) }`);
      }
      // The names join the manifest's first module, as a new screen of an existing area would.
      const names = extra.names > 0 ? `\nObject.values(templateModules)[0]?.names.push(...${JSON.stringify(probeNames(extra.names, n))});` : '';
      const modules = entries.length ? `\nObject.assign(templateModules, { ${entries.join(', ')} });` : '';
      return { code: `${code}${names}${modules}\n`, map: null };
    },
  };
}

/** The chunks of a build's output, as `measure` reads them. */
function chunksOf(bundle: Rollup.OutputBundle | readonly (Rollup.OutputChunk | Rollup.OutputAsset)[]): { chunks: ChunkInfo[]; assets: Map<string, string> } {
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
  return { chunks, assets };
}

/** Builds the project of `config` in memory with `plugins` added; the entry script's gzip bytes. */
async function entryOfBuild(config: InlineConfig, plugins: Plugin[]): Promise<number> {
  const { build } = await import('vite');
  const result = await build({ ...config, logLevel: 'silent', plugins: [...(config.plugins ?? []), ...plugins], build: { ...config.build, write: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return measure(outputs.flatMap((o) => chunksOf(o.output).chunks)).entry.gzip;
}

/**
 * The probe builds of the project of `config`, side by side: its entry with more names and
 * with more modules in each of its `manifests` manifests, beside `base` (built too when not given).
 */
export async function probeEntryGrowth(config: InlineConfig, manifests: number, base?: number): Promise<EntryGrowth> {
  const [own, withNames, withModules] = await Promise.all([
    base ?? entryOfBuild(config, []),
    entryOfBuild(config, [manifestGrowth({ names: PROBE_NAMES, modules: 0 })]),
    entryOfBuild(config, [manifestGrowth({ names: 0, modules: PROBE_MODULES })]),
  ]);
  return { manifests, base: own, withNames, withModules };
}

/** The Vite plugin: report after the bundle is written, fail on a problem. */
export function sizeBudget(budgets: Budgets = DEFAULT_BUDGETS): Plugin {
  const templates = new Map<string, TemplateModuleInfo>();
  let manifests = 0;
  let configFile: string | undefined;
  let mode = 'production';
  return {
    name: 'vemra-size-budget',
    apply: 'build',
    configResolved(config) {
      configFile = config.configFile;
      mode = config.mode;
    },
    async transform(code, id) {
      if (!MANIFEST.test(id)) return null;
      manifests++;
      for (const m of manifestModules(this.parse(code))) {
        const target = m.imports ? await this.resolve(m.imports, id) : null;
        if (target) templates.set(target.id, { module: m.module, names: m.names });
      }
      return null;
    },
    async writeBundle(_options, bundle) {
      const { chunks, assets } = chunksOf(bundle);
      const report = measure(chunks, assets, budgets, templates);
      const growth = await probeEntryGrowth({ configFile: configFile ?? false, mode }, manifests, report.entry.gzip);
      report.problems.push(...growthProblems(growth));
      console.log(`\n${formatReport(report, budgets, growth)}\n`);
      if (report.problems.length) this.error(`Size budget failed:\n  ${report.problems.join('\n  ')}`);
    },
  };
}
