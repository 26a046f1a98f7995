// @vitest-environment happy-dom
/**
 * The catalogue names every on-demand template without loading it: each module must register
 * exactly the names its manifest lists (a missing name would load and then fail; an extra one
 * would be unknown until something else happened to load its module), and every manifest in
 * the source tree must be one the catalogue gathers.
 */
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { templateNames, type TemplateModule } from '../../platform/templates';
import { installFakeSignInServices } from '../features/sign-in/fake-services';
import { templateModules } from './template-catalogue';
import { gatherTemplateModules } from './template-manifests';

// The sign-in module installs the window's services only when none are set.
installFakeSignInServices();

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function manifestFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return manifestFiles(path);
    return e.name === 'template-manifest.ts' ? [relative(SRC, path)] : [];
  });
}

const modules = Object.entries(templateModules()).map(([chunk, m]): [string, readonly string[], () => Promise<unknown>] => [chunk, m.names, m.load]);

describe('the template catalogue', () => {
  it.each(modules)('module %s registers exactly the names of its manifest', async (_chunk, names, load) => {
    const before = new Set(templateNames());
    await load();
    const added = templateNames().filter((n) => !before.has(n));
    expect(added.sort()).toEqual([...names].sort());
  });

  it('gathers every manifest of the source tree', async () => {
    const found = manifestFiles(SRC).sort();
    const loaded = await Promise.all(found.map(async (f) => [f, (await import(/* @vite-ignore */ join(SRC, f))) as { templateModules: Record<string, TemplateModule> }] as const));
    const missed = loaded.filter(([, m]) => Object.keys(m.templateModules).some((name) => !(name in templateModules()))).map(([f]) => f);
    expect(found.length).toBeGreaterThan(0);
    expect(missed).toEqual([]);
  });

  const mod = (names: string[]): TemplateModule => ({ names, load: () => Promise.resolve() });
  it.each([
    ['a module declared by two folders', { 'a/template-manifest.ts': { x: mod(['one']) }, 'b/template-manifest.ts': { x: mod(['two']) } }, /module "x" is declared twice/],
    ['a name in two modules', { 'a/template-manifest.ts': { x: mod(['one']) }, 'b/template-manifest.ts': { y: mod(['two', 'one']) } }, /"one" is in two modules: "x" and "y"/],
  ])('refuses %s', (_case, manifests, message) => {
    expect(() => gatherTemplateModules(manifests)).toThrow(message);
  });
});
