/**
 * The chunk graph of each first route, as a Vite plugin. A route's screen is reached through a
 * chain of on-demand imports (the template catalogue, then the route's group or screen, then
 * what that screen draws first), so without help the browser learns of each link one round
 * trip after the one before. The plugin writes, into the built page, a JSON block naming for
 * each route of the table every chunk and style sheet its first screen needs (the chunks of
 * the listed modules with all they import statically, less what the entry already brings);
 * the entry reads it before anything else and asks for the whole graph in one wave.
 */
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import type { RoutePreloadRule } from '../src/client/startup/route-preload-rules';
import { ROUTE_PRELOADS_ELEMENT_ID, type RoutePreloadBlock } from '../src/both/lib/route-preloads';
import { bundleTagsPlugin } from './preload-modules';

const normal = (p: string): string => p.replace(/\\/g, '/');

/** The block for `rules` over `bundle`: a module without a chunk of its own fails the build. */
export function routePreloadBlock(bundle: Rollup.OutputBundle, rules: readonly RoutePreloadRule[], base: string): RoutePreloadBlock {
  const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  // Breadth first from the roots in their order: what the screen runs first is asked for first.
  const staticGraph = (start: readonly string[]): Set<string> => {
    const seen = new Set<string>();
    const queue = [...start];
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      if (seen.has(file)) continue;
      seen.add(file);
      queue.push(...(byFile.get(file)?.imports ?? []));
    }
    return seen;
  };
  // What the entry holds or imports statically is fetched with it already.
  const loaded = staticGraph(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const files: string[] = [];
  const indexOf = (file: string): number => {
    const at = files.indexOf(`${base}${file}`);
    return at >= 0 ? at : files.push(`${base}${file}`) - 1;
  };
  const routes = rules.map((rule) => {
    const roots = rule.modules.map((m) => {
      const wanted = `/${normal(m)}`;
      const found = chunks.find((c) => !c.isEntry && c.facadeModuleId && normal(c.facadeModuleId).endsWith(wanted))
        // A module merged into a named group is fetched with its group's chunk.
        ?? chunks.find((c) => !c.isEntry && !c.facadeModuleId && (c.moduleIds ?? []).some((id) => normal(id).endsWith(wanted)));
      if (!found) throw new Error(`No chunk of its own for ${m}: the first route ${rule.path} cannot preload it`);
      return found.fileName;
    });
    const graph = [...staticGraph(roots)].filter((f) => !loaded.has(f));
    const styles = [...new Set(graph.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))];
    return {
      path: rule.path, signedIn: rule.signedIn, ...(rule.afterFirstPaint ? { afterFirstPaint: true } : {}),
      ...(rule.withoutQuery?.length ? { withoutQuery: [...rule.withoutQuery] } : {}), files: [...graph, ...styles].map(indexOf),
    };
  });
  return { files, routes };
}

/** The block as an element of the page's head (its text cannot close the element early). */
export function routePreloadTag(block: RoutePreloadBlock): HtmlTagDescriptor {
  return { tag: 'script', attrs: { type: 'application/json', id: ROUTE_PRELOADS_ELEMENT_ID }, children: JSON.stringify(block).replace(/</g, '\\u003c'), injectTo: 'head' };
}

/** The plugin: writes the block of `rules` into the built page. */
export function routePreloads(rules: readonly RoutePreloadRule[]): Plugin {
  return bundleTagsPlugin('vemra-route-preloads', (bundle, base) => [routePreloadTag(routePreloadBlock(bundle, rules, base))]);
}
