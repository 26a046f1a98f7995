/*
 * Checks planChunks on small module graphs written as text. The graph helper turns each line into
 * static and dynamic edges between full ids, the planner assigns modules to chunks, and the names
 * helper turns the ids back into short sorted names to compare. Most cases share one graph and one
 * plan; the kit case builds its own.
 */
import { describe, expect, it } from 'vitest';
import { planChunks, type ModuleGraph } from './first-screen-chunks';

/** A graph from lines "module -> static, static; => dynamic" (ids under /repo/src/). */
function graph(lines: Record<string, string>, entries: string[]): ModuleGraph {
  const edges = new Map<string, { imports: string[]; dynamic: string[] }>();
  const id = (name: string): string => `/repo/src/${name}.ts`;
  for (const [from, to] of Object.entries(lines)) {
    // Text without "=>" has no dynamic part, and text that starts with it has an empty static
    // part; the filter in list turns both into empty lists.
    const [statics = '', dynamics = ''] = to.split('=>');
    const list = (text: string): string[] => text.split(',').map((t) => t.trim()).filter(Boolean).map(id);
    edges.set(id(from), { imports: list(statics), dynamic: list(dynamics) });
  }
  // Modules named only as a target, such as frame or pager, get a node without edges, so that ids
  // lists them as well. The values are copied first because the loop adds to the map.
  for (const e of [...edges.values()]) for (const m of [...e.imports, ...e.dynamic]) if (!edges.has(m)) edges.set(m, { imports: [], dynamic: [] });
  return {
    ids: [...edges.keys()],
    imports: (m) => edges.get(m)?.imports ?? [],
    dynamicImports: (m) => edges.get(m)?.dynamic ?? [],
    isEntry: (m) => entries.map(id).includes(m),
  };
}

/**
 * Sorted because a set keeps the order in which the planner added modules. A group missing from
 * the plan reads as an empty list.
 */
const names = (ids: Set<string> | undefined): string[] => [...(ids ?? [])].map((m) => m.replace(/^\/repo\/src\/|\.ts$/g, '')).sort();

// The entry loads two dashboards and a member screen on demand, and the helpers and the
// sign-in screen; the employer dashboard loads its later pages on demand.
const GRAPH = graph({
  main: 'platform => helpers, sign-in, employer, support, member',
  helpers: 'money, names, platform',
  'sign-in': 'email',
  employer: 'frame, metrics, sidebar, table, money, platform => employer-later',
  'employer-later': 'later-form, metrics, pager',
  support: 'sidebar, table, email',
  member: 'table, money',
  sidebar: 'icons-kit',
  table: 'pager',
  names: 'email',
}, ['main']);

describe('the first screens\' chunks', () => {
  // metrics is loaded by employer and employer-later, but only employer asks for employer-later,
  // so the employer group may take it. sidebar is loaded by employer and support, both covered by
  // their groups, so it goes to shared. table is also loaded by member, which no group covers, so
  // it stays out.
  const plan = planChunks(GRAPH, [
    { name: 'helpers', roots: ['helpers.ts'], everywhere: { except: ['sign-in.ts'] } },
    { name: 'employer', roots: ['employer.ts'] },
    { name: 'support', roots: ['support.ts'] },
  ], 'shared');

  it.each([
    ['a group takes what only its screen loads, and what it shares with pages only it asks for (not those pages)', 'employer', ['employer', 'frame', 'metrics']],
    ['what two dashboards alone load goes to the shared chunk', 'shared', ['icons-kit', 'sidebar']],
    ['a group that loads before every signed-in screen keeps what it shares, but not what the signed-out screens need', 'helpers', ['helpers', 'money', 'names']],
    ['a group whose modules all load elsewhere too holds only its root', 'support', ['support']],
  ])('%s', (_case, group, modules) => {
    expect(names(plan.get(group))).toEqual(modules);
  });

  it('leaves alone the entry, and what a screen outside the groups loads', () => {
    const taken = new Set([...plan.values()].flatMap((s) => names(s)));
    // main and platform belong to the entry, sign-in and email to the signed-out screens, and
    // employer-later is reached only by a dynamic import, which a group does not follow. The
    // second argument names the module when the check fails.
    for (const m of ['main', 'platform', 'table', 'pager', 'email', 'sign-in', 'member', 'employer-later', 'later-form']) expect(taken.has(m), m).toBe(false);
  });

  it('lets a kit take its parts for the screens that use them all, or live where a whole kit may come', () => {
    const kits = graph({
      main: '=> dashboards/employer, dashboards/support, features/files, features/claims',
      'dashboards/employer': 'table, pager, cells',
      'dashboards/support': 'pager',
      'features/claims': 'table, pager, cells',
      'features/files': 'pager',
      table: 'layout, cells',
    }, ['main']);
    // support uses only the pager but lives under the among folder, and claims lies outside it but
    // uses both roots, so both may load the kit. files meets neither condition, which keeps pager
    // out, while table, layout and cells are loaded by screens that fit.
    const among = planChunks(kits, [{ name: 'kit', kit: { among: ['src/dashboards'] }, roots: ['table.ts', 'pager.ts'] }], 'shared');
    // The files screen uses the pager alone: it must not fetch the table with it.
    expect(names(among.get('kit'))).toEqual(['cells', 'layout', 'table']);
  });

  it.each([
    ['a root that is not built', 'gone.ts', /no module gone.ts/],
    ['a root inside the entry', 'platform.ts', /is in the entry/],
  ])('stops the build for %s', (_case, root, message) => {
    // Roots are looked up by the end of their path, so gone.ts matches no id; platform.ts is
    // found, but main imports it statically.
    expect(() => planChunks(GRAPH, [{ name: 'x', roots: [root] }], 'shared')).toThrow(message);
  });
});
