// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { flushUi, pressButton, testHost } from '../../lib/test-host';
import { ProcedureCategorySearch } from './category-search';
import { iconClasses } from './icon-classes';
import { installFakeRuntime, type FakeRuntime, type RecordedCall } from '../../lib/test-runtime';

/**
 * Mounts the category drill-down against a fake runtime that answers its four catalogue calls from
 * one small tree, then checks tiles, path, links and recorded calls after each press. `open`
 * installs a new fake and renders the screen, and the later presses and steps back work on that
 * same mounted screen, so each step of a test depends on the ones before it. A table at the end
 * checks the icon class extraction without the screen.
 */
let fake: FakeRuntime;
const host = testHost();

const flush = flushUi;
const press = (text: string): Promise<void> => pressButton(host(), text);

describe('category drill-down', () => {
  // Answers by method name, keyed on the recorded arguments: the parent id is the second argument
  // of `getProcedureCategories`, the category id the first of `getProceduresForProcedureCategory`.
  // Parent 30 has two categories, 31 has one and 32 has none, which covers the three ways a parent
  // can open.
  const TREE: Record<string, (c: RecordedCall) => unknown> = {
    getSuperProcedureCategories: () => [
      { superId: 'labs', name: 'Lab Tests', icon: '<i class="fa-solid fa-vial" onclick="x()"></i>' },
      { superId: 'gone', name: 'Hidden', visible: false },
    ],
    getParentProcedureCategories: () => [
      { parentId: 30, superId: 'labs', name: 'Blood Tests' },
      { parentId: 31, superId: 'labs', name: 'Other Lab Tests' },
      { parentId: 32, superId: 'labs', name: 'Nothing Yet' },
    ],
    getProcedureCategories: (c) => ({ 30: [{ categoryId: 301, name: 'Panels' }, { categoryId: 302, name: 'Single Tests' }], 31: [{ categoryId: 311, name: 'Urine' }], 32: [] } as Record<number, unknown>)[c.args[1] as number],
    getProceduresForProcedureCategory: (c) => ({ 301: [{ slug: 'lipid-panel', name: 'Lipid Panel' }], 302: [], 311: [{ slug: 'urinalysis', name: 'Urinalysis' }] } as Record<number, unknown>)[c.args[0] as number],
  };
  // Undefined at the top level, where no back control is rendered. The text includes the visually
  // hidden "Back: " in front of the path.
  const path = (): string | null | undefined => host().querySelector('[data-action=category-back]')?.textContent;
  const tiles = (): string[] => [...host().querySelectorAll('.category-tile')].map((t) => t.textContent ?? '');
  const links = (): Array<[string, string | null]> => [...host().querySelectorAll('a')].map((a) => [a.textContent ?? '', a.getAttribute('href')]);
  const back = async (): Promise<void> => {
    await act(() => (host().querySelector('[data-action=category-back]') as HTMLElement).click());
    await flush();
  };

  // Methods named in `fail` answer with an error, the others from `TREE`. The responses must be in
  // place before the render, because mounting already asks for the super categories.
  async function open(fail: readonly string[] = []): Promise<void> {
    fake = installFakeRuntime({ users: [{ _id: 'u1', roles: [] }], signedIn: 'u1' });
    for (const [name, answer] of Object.entries(TREE)) {
      fake.respond(name, (c) => (fail.includes(name) ? c.answer({ error: 500, reason: 'down' }) : c.answer(null, answer(c))));
    }
    await act(() => render(<ProcedureCategorySearch />, host()));
    await flush();
  }

  it('descends with the path above each level, enters a lone category at once, and goes back without asking', async () => {
    await open();
    expect(tiles()).toEqual(['Lab Tests']);
    // Only `fa-solid` and `fa-vial` come from the served markup; the size and colour are the
    // component's own, and the `onclick` is gone.
    expect(host().querySelector('.category-tile i')?.getAttribute('class')).toBe('fa-solid fa-vial fa-2x text-primary');
    await press('Lab Tests');
    expect(fake.callsOf('getParentProcedureCategories').map((c) => c.args)).toEqual([['labs']]);
    expect(path()).toBe('Back: Lab Tests');
    await press('Blood Tests');
    expect(fake.callsOf('getProcedureCategories').map((c) => c.args)).toEqual([['labs', 30]]);
    expect(tiles()).toEqual(['Panels', 'Single Tests']);
    await press('Panels');
    expect(path()).toBe('Back: Lab Tests / Blood Tests / Panels');
    expect(links()).toEqual([['Lipid Panel', '/medical-procedure/lipid-panel']]);
    const asked = fake.calls.length;
    await back();
    expect(tiles()).toEqual(['Panels', 'Single Tests']);
    await back();
    expect(tiles()).toEqual(['Blood Tests', 'Other Lab Tests', 'Nothing Yet']);

    await press('Other Lab Tests');
    expect(path()).toBe('Back: Lab Tests / Other Lab Tests / Urine');
    expect(links()).toEqual([['Urinalysis', '/medical-procedure/urinalysis']]);
    // One step back passes over the lone "Urine" tile and lands on the parents.
    await back();
    expect(tiles()).toEqual(['Blood Tests', 'Other Lab Tests', 'Nothing Yet']);
    // The two calls are the category list of parent 31 and the procedures of its lone category
    // 311; the three steps back added none.
    expect(fake.calls.length).toBe(asked + 2);

    // No category, or no procedure: the back control and the path alone.
    await press('Nothing Yet');
    expect([path(), tiles()]).toEqual(['Back: Lab Tests / Nothing Yet', []]);
    await back();
    await press('Blood Tests');
    await press('Single Tests');
    expect([path(), links()]).toEqual(['Back: Lab Tests / Blood Tests / Single Tests', []]);
  });

  it('stays where it is when a call fails, and shows the heading alone when the top level fails', async () => {
    await open(['getProcedureCategories']);
    await press('Lab Tests');
    await press('Blood Tests');
    expect([path(), tiles()]).toEqual(['Back: Lab Tests', ['Blood Tests', 'Other Lab Tests', 'Nothing Yet']]);
    // Unmounts first, since rendering the same component into the same host again would keep its
    // state and not rerun the effect that loads the top level.
    render(null, host());
    const error = console.error;
    // A failed top-level call is logged by the component, so the console is muted for this open
    // and restored even if it throws.
    console.error = () => undefined;
    try {
      await open(['getSuperProcedureCategories']);
    } finally {
      console.error = error;
    }
    expect([host().querySelector('h2')?.textContent, tiles()]).toEqual(['Search Procedures By Category', []]);
  });

  it.each([
    ['a class name', 'fa-x-ray', 'fa-solid fa-x-ray'],
    ['icon markup', '<i class="fa-regular fa-heart fa-lg"></i>', 'fa-regular fa-heart'],
    ['markup that is no icon', '<img src=x onerror="alert(1)">', ''],
    ['nothing', undefined, ''],
  ])('uses only the icon classes of %s', (_n, icon, classes) => {
    expect(iconClasses(icon)).toBe(classes);
  });
});
