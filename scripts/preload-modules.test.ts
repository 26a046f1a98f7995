import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { preloadTags } from './preload-modules';

const chunk = (fileName: string, facadeModuleId: string | null, isEntry = false): Rollup.OutputChunk =>
  ({ type: 'chunk', fileName, facadeModuleId, isEntry }) as Rollup.OutputChunk;

const bundle = (...chunks: Rollup.OutputChunk[]): Rollup.OutputBundle => Object.fromEntries(chunks.map((c) => [c.fileName, c]));

describe('module preload links', () => {
  it('names the chunk of each module under the base address', () => {
    const tags = preloadTags(bundle(
      chunk('assets/index-AAAAAAAA.js', '/repo/src/client/main.tsx', true),
      chunk('assets/template-catalogue-BBBBBBBB.js', '/repo/src/client/startup/template-catalogue.ts'),
      chunk('assets/sign-in-CCCCCCCC.js', '/repo/src/client/features/sign-in/index.ts'),
    ), ['src/client/startup/template-catalogue.ts'], '/');
    expect(tags).toEqual([{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/assets/template-catalogue-BBBBBBBB.js' }, injectTo: 'head' }]);
  });

  it.each([
    ['folded into the entry', bundle(chunk('assets/index-AAAAAAAA.js', '/repo/src/client/startup/template-catalogue.ts', true))],
    ['not built at all', bundle(chunk('assets/index-AAAAAAAA.js', '/repo/src/client/main.tsx', true))],
  ])('stops the build for a module %s', (_case, b) => {
    expect(() => preloadTags(b, ['src/client/startup/template-catalogue.ts'], '/')).toThrow(/No chunk of its own for src\/client\/startup\/template-catalogue\.ts/);
  });
});
