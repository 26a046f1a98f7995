/**
 * Module preload links for chunks every first page fetches right after the entry has run,
 * as a Vite plugin: the page's head names them, so the browser fetches them beside the entry
 * instead of one round trip after it. The template catalogue is one: whatever the first route,
 * its page is a template the entry does not hold.
 */
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/** The tags for the chunks of `bundle` whose facade module ends with one of `modules` (paths from the project root). */
export function preloadTags(bundle: Rollup.OutputBundle, modules: readonly string[], base: string): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk' && !o.isEntry && !!o.facadeModuleId);
  return modules.map((m): HtmlTagDescriptor => {
    const wanted = `/${m.replace(/\\/g, '/')}`;
    const found = chunks.find((c) => (c.facadeModuleId as string).replace(/\\/g, '/').endsWith(wanted));
    // A module that has been folded into the entry or another chunk has no file to name.
    if (!found) throw new Error(`No chunk of its own for ${m}: nothing to preload`);
    return { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${found.fileName}` }, injectTo: 'head' };
  });
}

/** A build plugin that adds to the built page's head the tags `make` draws from its bundle. */
export function bundleTagsPlugin(name: string, make: (bundle: Rollup.OutputBundle, base: string) => HtmlTagDescriptor[]): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return ctx.bundle ? make(ctx.bundle, base) : [];
      },
    },
  };
}

/** The plugin: preloads the chunks of `modules` from the built page. */
export function preloadModules(modules: readonly string[]): Plugin {
  return bundleTagsPlugin('vemra-preload-modules', (bundle, base) => preloadTags(bundle, modules, base));
}
