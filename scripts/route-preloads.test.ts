import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { routePreloadBlock, routePreloadTag } from './route-preloads';
import { routeFiles } from '../src/both/lib/route-preloads';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false): Rollup.OutputChunk =>
  ({ type: 'chunk', fileName, facadeModuleId, isEntry, imports, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } }) as unknown as Rollup.OutputChunk;

const bundle = (...chunks: Rollup.OutputChunk[]): Rollup.OutputBundle => Object.fromEntries(chunks.map((c) => [c.fileName, c]));

// An entry with a shared runtime, a dashboard that shares a helper with a member screen, and
// that helper bringing a style sheet and a library of its own.
const BUNDLE = bundle(
  chunk('assets/index.js', '/repo/src/client/main.tsx', ['assets/runtime.js'], [], true),
  chunk('assets/runtime.js', null),
  chunk('assets/home.js', '/repo/src/client/features/home/home.tsx', ['assets/table.js', 'assets/runtime.js']),
  chunk('assets/table.js', null, ['assets/library.js'], ['assets/table.css']),
  chunk('assets/library.js', null),
  chunk('assets/admin.js', '/repo/src/dashboards/admin/admin.tsx', ['assets/table.js'], ['assets/admin.css']),
);

describe('the first routes\' chunk graphs', () => {
  const block = routePreloadBlock(BUNDLE, [
    { path: '/dashboard', signedIn: true, modules: ['src/client/features/home/home.tsx'] },
    { path: '/admin', signedIn: true, modules: ['src/dashboards/admin/admin.tsx'] },
  ], '/');

  it.each([
    ['a route\'s chunk, what it imports statically (nearest first) and their styles, less what the entry brings', '/dashboard', ['/assets/home.js', '/assets/table.js', '/assets/library.js', '/assets/table.css']],
    ['a path under a route', '/admin/users', ['/assets/admin.js', '/assets/table.js', '/assets/library.js', '/assets/admin.css', '/assets/table.css']],
    ['a path that only begins like a route', '/administrators', []],
    ['a route the table does not name', '/login', []],
  ])('%s', (_case, path, files) => {
    expect(routeFiles(block, path, true)).toEqual(files);
  });

  it('asks for a graph marked so only after the first paint, and for the others at once', () => {
    const split = routePreloadBlock(BUNDLE, [
      { path: '/admin', signedIn: true, afterFirstPaint: true, modules: ['src/dashboards/admin/admin.tsx'] },
      { path: '/admin', signedIn: true, modules: ['src/client/features/home/home.tsx'] },
    ], '/');
    expect(routeFiles(split, '/admin', true)).toEqual(['/assets/home.js', '/assets/table.js', '/assets/library.js', '/assets/table.css']);
    expect(routeFiles(split, '/admin', true, true)).toEqual(['/assets/admin.js', '/assets/table.js', '/assets/library.js', '/assets/admin.css', '/assets/table.css']);
  });

  it('leaves a route\'s graph out where the query opens another screen at its path', () => {
    const tabs = routePreloadBlock(BUNDLE, [{ path: '/admin', signedIn: true, withoutQuery: ['et'], modules: ['src/dashboards/admin/admin.tsx'] }], '/');
    expect(routeFiles(tabs, '/admin/acme', true)).toContain('/assets/admin.css');
    expect(routeFiles(tabs, '/admin/acme?x=1', true)).toContain('/assets/admin.css');
    expect(routeFiles(tabs, '/admin/acme?et=funding', true)).toEqual([]);
  });

  it('names each file once across routes', () => {
    expect(block.files.filter((f) => f === '/assets/table.js')).toHaveLength(1);
  });

  it('keeps a signed-in route\'s graph from a visitor without a saved sign-in, and the other way round', () => {
    const both = routePreloadBlock(BUNDLE, [{ path: '/login', signedIn: false, modules: ['src/dashboards/admin/admin.tsx'] }, { path: '/admin', signedIn: true, modules: ['src/dashboards/admin/admin.tsx'] }], '/');
    expect(routeFiles(both, '/admin', false)).toEqual([]);
    expect(routeFiles(both, '/login', true)).toEqual([]);
    expect(routeFiles(both, '/login', false)).toContain('/assets/admin.js');
  });

  it.each([
    ['folded into the entry', 'src/client/main.tsx'],
    ['not built at all', 'src/client/features/gone.tsx'],
  ])('stops the build for a module %s', (_case, module) => {
    expect(() => routePreloadBlock(BUNDLE, [{ path: '/x', signedIn: true, modules: [module] }], '/')).toThrow(/No chunk of its own/);
  });

  it('finds a module merged into a named group in that group\'s chunk', () => {
    const grouped = bundle(
      chunk('assets/index.js', '/repo/src/client/main.tsx', [], [], true),
      { ...chunk('assets/first.js', null, ['assets/library.js'], ['assets/first.css']), moduleIds: ['/repo/src/dashboards/admin/frame.tsx', '/repo/src/dashboards/admin/admin.tsx'] } as Rollup.OutputChunk,
      chunk('assets/library.js', null),
    );
    const block = routePreloadBlock(grouped, [{ path: '/admin', signedIn: true, modules: ['src/dashboards/admin/admin.tsx'] }], '/');
    expect(routeFiles(block, '/admin', true)).toEqual(['/assets/first.js', '/assets/library.js', '/assets/first.css']);
  });

  it('writes the table so that no text of it can close its element', () => {
    const tag = routePreloadTag({ files: ['/assets/a</script><script>alert(1)</script>.js'], routes: [] });
    expect(tag.children).not.toContain('</script>');
    expect(JSON.parse(tag.children as string)).toEqual({ files: ['/assets/a</script><script>alert(1)</script>.js'], routes: [] });
  });
});
