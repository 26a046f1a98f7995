// @vitest-environment happy-dom
/**
 * The entry names every on-demand template without loading it: each module of the table must
 * register exactly the names its line lists (a missing name would load and then fail; an
 * extra one would be unknown until something else happened to load its module).
 */
import { describe, expect, it } from 'vitest';
import { templateNames } from '../../platform/templates';
import { installFakeSignInServices } from '../features/sign-in/fake-services';
import { DEMO_TEMPLATES } from '../demo/routes';
import { TEMPLATE_MODULES } from './template-table';

// The sign-in module installs the window's services only when none are set.
installFakeSignInServices();

const modules: Array<[string, readonly string[], () => Promise<unknown>]> = [
  ...Object.entries(TEMPLATE_MODULES).map(([chunk, m]): [string, readonly string[], () => Promise<unknown>] => [chunk, m.names, m.load]),
  ['demo', DEMO_TEMPLATES, () => import('../demo/demo-templates').then((m) => m.registerDemoTemplates())],
];

describe('the template table', () => {
  it.each(modules)('module %s registers exactly the names of its line', async (_chunk, names, load) => {
    const before = new Set(templateNames());
    await load();
    const added = templateNames().filter((n) => !before.has(n));
    expect(added.sort()).toEqual([...names].sort());
  });

  it('gives every name one module', () => {
    const all = modules.flatMap(([, names]) => names);
    expect(new Set(all).size).toBe(all.length);
  });
});
