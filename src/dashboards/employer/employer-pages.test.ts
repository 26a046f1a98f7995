// @vitest-environment happy-dom
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { hasTemplate, isTemplateKnown } from '../../platform/templates';
import { EMPLOYER_PAGE_NAMES } from './employer-page-names';

// A string, not a URL object: the page environment replaces the URL class.
const HERE = dirname(fileURLToPath(import.meta.url));

/** The source file a relative import names. */
function resolve(from: string, spec: string): string {
  const base = join(dirname(from), spec);
  const found = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((f) => existsSync(f));
  if (!found) throw new Error(`cannot resolve ${spec} from ${from}`);
  return found;
}

/** The names registered by literal in `file` and in what it imports, through modules that only gather others (an index). */
function namesRegisteredBy(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const own = [...text.matchAll(/registerTemplate\(\s*'([A-Za-z]\w*)'/g)].map((m) => m[1] as string);
  const imports = [...text.matchAll(/^import (?:[^'\n]* from )?'(\.[^']+)';/gm)].map((m) => resolve(file, m[1] as string));
  const gathered = file.endsWith('employer-pages.ts') || file.endsWith('index.ts');
  return [...own, ...(gathered ? imports.flatMap(namesRegisteredBy) : [])];
}

it('the dashboard knows every later page by a loader, and the pages module registers exactly those', async () => {
  await import('./employer-dashboard');
  expect(EMPLOYER_PAGE_NAMES.filter((n) => !isTemplateKnown(n) || hasTemplate(n))).toEqual([]);
  // A page registered there but left off the list could never be drawn.
  expect([...new Set(namesRegisteredBy(join(HERE, 'employer-pages.ts')))].sort()).toEqual([...EMPLOYER_PAGE_NAMES].sort());
  await import('./employer-pages');
  expect(EMPLOYER_PAGE_NAMES.filter((n) => !hasTemplate(n))).toEqual([]);
});
