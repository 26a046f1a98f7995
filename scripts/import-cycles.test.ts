import { describe, expect, it } from 'vitest';
import { findCycles, staticSpecifiers } from './import-cycles';

describe('import circles', () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain has none', { a: ['b'], b: ['c'], c: [] }, []],
    ['a pair', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a module importing itself', { a: ['a'] }, [['a', 'a']]],
    ['a long circle, named through its shortest path', { a: ['b'], b: ['c', 'a2'], c: ['a'], a2: [] }, [['a', 'b', 'c', 'a']]],
    ['two separate circles', { a: ['b'], b: ['a'], x: ['y'], y: ['x', 'a'] }, [['a', 'b', 'a'], ['x', 'y', 'x']]],
    ['an edge to a file outside the graph', { a: ['gone'] }, []],
  ])('%s', (_name, edges, expected) => {
    expect(findCycles(new Map(Object.entries(edges)))).toEqual(expected);
  });

  it('counts static and type-only imports and re-exports, not loading on demand or packages', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "export { c } from './c';",
      "import 'preact';",
      "const d = () => import('./d');",
    ].join('\n');
    expect(staticSpecifiers('x.ts', text)).toEqual(['./a', '../b', './c']);
  });
});
