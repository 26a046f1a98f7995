/**
 * Fewer, larger chunks for the first screens, as a Vite plugin. Left to itself the bundler cuts
 * code into a chunk per set of importers, so a dashboard's first screen arrived as a dozen or
 * more small files and the document helpers every signed-in screen waits for as twenty: on a
 * phone each file costs a round trip, six at a time, before the screen can paint.
 *
 * Each group names its roots; it takes the modules they import statically (less the entry's),
 * but only those that never load without it, so no screen fetches code it did not fetch
 * before: a module joins when every on-demand chunk that imports it statically also imports a
 * root statically, or is itself reached only from modules that join. A group marked
 * `everywhere` is loaded at run time before every signed-in screen: it takes all its roots
 * reach except what the signed-out screens (`except`) reach. A `kit` is parts used together.
 * What several groups reach, and only their screens load, goes to the shared chunk. Groups are
 * tried in their order.
 *
 * The entry's own modules are pinned to the entry chunk by a group of their own: a named group
 * takes its modules' imports with it, and without the pin it would pull the entry's modules
 * out of the entry.
 */
import type { Plugin } from 'vite';

/** A group's chunk: its name and the modules (paths from the project root) it starts from. */
export interface FirstScreenGroup {
  name: string;
  roots: readonly string[];
  /** Loaded before every signed-in screen at run time: keeps all its roots reach but what `except` reaches. */
  everywhere?: { except: readonly string[] };
  /**
   * Parts used together: the kit takes what its roots reach when every screen that loads it
   * either uses all the roots, or lives under one of these folders (screens that may fetch the
   * kit's few other parts with it rather than a file for each).
   */
  kit?: { among: readonly string[] };
}

/** The module graph as the plugin reads it. */
export interface ModuleGraph {
  ids: readonly string[];
  imports(id: string): readonly string[];
  dynamicImports(id: string): readonly string[];
  isEntry(id: string): boolean;
}

/** The modules each group takes (and the shared chunk's, under its name). */
export type ChunkPlan = Map<string, Set<string>>;

const normal = (p: string): string => p.replace(/\\/g, '/');

function closure(start: Iterable<string>, next: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...start];
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...next(id));
  }
  return seen;
}

/** Which module goes to which group; a root that is not built, or sits in the entry, is an error. */
export function planChunks(graph: ModuleGraph, groups: readonly FirstScreenGroup[], shared: string): ChunkPlan {
  const statics = (start: Iterable<string>): Set<string> => closure(start, (id) => graph.imports(id));
  const entry = statics(graph.ids.filter((id) => graph.isEntry(id)));
  const find = (group: string, path: string): string => {
    const wanted = `/${normal(path)}`;
    const id = graph.ids.find((m) => normal(m).endsWith(wanted));
    if (!id) throw new Error(`chunk group ${group}: no module ${path} in the build`);
    return id;
  };

  // Every on-demand chunk's start, who asks for it, and the modules it loads with it.
  const dynamicImporters = new Map<string, string[]>();
  for (const id of graph.ids) for (const target of graph.dynamicImports(id)) dynamicImporters.set(target, [...(dynamicImporters.get(target) ?? []), id]);
  const starts = [...dynamicImporters.keys()].filter((id) => !entry.has(id));
  const loadedWith = new Map(starts.map((s) => [s, statics([s])]));
  const reachers = new Map<string, string[]>();
  for (const [start, mods] of loadedWith) for (const m of mods) if (!entry.has(m)) reachers.set(m, [...(reachers.get(m) ?? []), start]);
  const onlyFrom = (m: string, starts: Set<string>): boolean => (reachers.get(m) ?? []).every((s) => starts.has(s));

  // The starts that never load without the group: they import a root, or only joined modules ask for them.
  const coveredBy = (roots: readonly string[], reach: Set<string>): Set<string> => {
    const covered = new Set(starts.filter((s) => roots.some((r) => loadedWith.get(s)?.has(r))));
    for (let grew = true; grew;) {
      grew = false;
      for (const s of starts) {
        if (covered.has(s)) continue;
        const askers = dynamicImporters.get(s) ?? [];
        if (askers.length && askers.every((a) => reach.has(a) && onlyFrom(a, covered))) {
          covered.add(s);
          grew = true;
        }
      }
    }
    return covered;
  };

  // What the signed-out screens load, at once or later: no group may make them fetch more.
  const signedOut = closure(groups.flatMap((g) => (g.everywhere?.except ?? []).map((r) => find(g.name, r))), (id) => [...graph.imports(id), ...graph.dynamicImports(id)]);
  const plans = groups.map((group) => {
    const roots = group.roots.map((r) => find(group.name, r));
    for (const r of roots) if (entry.has(r)) throw new Error(`chunk group ${group.name}: ${r} is in the entry`);
    const reach = new Set([...statics(roots)].filter((id) => !entry.has(id)));
    if (group.everywhere) return { group, reach, takes: (m: string) => !signedOut.has(m), covered: new Set<string>() };
    if (group.kit) {
      const among = group.kit.among.map((f) => `/${normal(f).replace(/\/?$/, '/')}`);
      const fits = (start: string): boolean => among.some((f) => normal(start).includes(f)) || roots.every((r) => loadedWith.get(start)?.has(r));
      return { group, reach, takes: (m: string) => !signedOut.has(m) && (reachers.get(m) ?? []).every(fits), covered: new Set<string>() };
    }
    const covered = coveredBy(roots, reach);
    return { group, reach, takes: (m: string) => onlyFrom(m, covered), covered };
  });

  const plan: ChunkPlan = new Map([...groups.map((g): [string, Set<string>] => [g.name, new Set()]), [shared, new Set()]]);
  const reached = new Set(plans.flatMap((p) => [...p.reach]));
  for (const m of reached) {
    const own = plans.find((p) => p.reach.has(m) && p.takes(m));
    if (own) {
      plan.get(own.group.name)?.add(m);
      continue;
    }
    const by = plans.filter((p) => !p.group.everywhere && !p.group.kit && p.reach.has(m));
    if (by.length > 1 && onlyFrom(m, new Set(by.flatMap((p) => [...p.covered])))) plan.get(shared)?.add(m);
  }
  return plan;
}

/** The plugin: `groups` in their order, and the chunk named `shared` for what several of them reach. */
export function firstScreenChunks(groups: readonly FirstScreenGroup[], shared = 'screens-shared'): Plugin {
  let plan: ChunkPlan | null = null;
  const holds = (name: string) => (id: string): boolean => plan?.get(name)?.has(id) ?? false;
  return {
    name: 'vemra-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      plan = planChunks({
        ids: [...this.getModuleIds()],
        imports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
        dynamicImports: (id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [],
        isEntry: (id) => this.getModuleInfo(id)?.isEntry ?? false,
      }, groups, shared);
    },
    outputOptions(options) {
      const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
      // Higher priority claims first; a module one group holds is no longer another's.
      const count = groups.length + 1;
      const ranked = [
        { name: 'index', priority: 1000, includeDependenciesRecursively: false, tags: ['$initial' as const] },
        // Exactly the planned modules: the imports a group leaves out load elsewhere already.
        ...groups.map((g, i) => ({ name: g.name, priority: 900 - i, includeDependenciesRecursively: false, test: holds(g.name) })),
        { name: shared, priority: 900 - count, includeDependenciesRecursively: false, test: holds(shared) },
      ];
      return { ...options, codeSplitting: { ...splitting, groups: [...(splitting.groups ?? []), ...ranked] } };
    },
  };
}

