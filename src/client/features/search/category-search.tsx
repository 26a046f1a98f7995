/**
 * `procedureCategorySearch`: browsing the procedure catalogue by category (super category,
 * parent, category) down to the procedures, each a link to its price list. The position lives
 * in the screen only; going back asks the server nothing. No control waits for a call: the
 * answer that arrives last decides what shows.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { registerTemplate, useTemplateInstance, useTracker } from '../../../platform/templates';
import { clientRuntime } from '../../lib/client-runtime';
import { langTrans } from '../../lib/translation';
import { iconClasses } from './icon-classes';
import type { CategoryProcedure, LeafCategory, ParentCategory, SuperCategory } from '../../../both/pricing/category-tree';

/** Where the member stands: the lists last received, what counts as chosen and the names of the path. */
export interface DrillState {
  /**
   * The four lists stay filled when the member goes back, which is what lets `back` show an
   * earlier level without a call. Each is replaced only when a new answer for its level arrives.
   */
  supers: SuperCategory[];
  parents: ParentCategory[];
  categories: LeafCategory[];
  procedures: CategoryProcedure[];
  /**
   * These flags, not the lengths of the lists, decide the level. A parent with no categories
   * therefore still opens, as an empty level with its path, instead of leaving the member among
   * the parents.
   */
  superChosen: boolean;
  parentChosen: boolean;
  categoryChosen: boolean;
  /**
   * Each name is set together with the flag of its level. After going back a name may be left
   * over, but it does not show, since `categoryPath` reads names only down to the current level.
   */
  superName: string;
  parentName: string;
  categoryName: string;
}

/** The state a visit starts from. */
export const START: Readonly<DrillState> = Object.freeze({
  supers: [], parents: [], categories: [], procedures: [],
  superChosen: false, parentChosen: false, categoryChosen: false,
  superName: '', parentName: '', categoryName: '',
});

/** The level that shows, first match. */
export type Level = 'procedures' | 'child' | 'parent' | 'super';

/**
 * The deepest flag must be tested first, because the flags above it stay set on the way down: with
 * `superChosen` and `parentChosen` both true the level is 'child', and testing `superChosen` first
 * would never get past 'parent'.
 */
export function levelOf(s: DrillState): Level {
  if (s.categoryChosen) return 'procedures';
  if (s.parentChosen) return 'child';
  if (s.superChosen) return 'parent';
  return 'super';
}

/** The path shown beside the back control of a level. */
export function categoryPath(s: DrillState, level: Exclude<Level, 'super'>): string {
  if (level === 'parent') return s.superName;
  if (level === 'child') return `${s.superName} / ${s.parentName}`;
  return `${s.superName} / ${s.parentName} / ${s.categoryName}`;
}

/** The state after going back from `level` (never a call). */
export function back(s: DrillState, level: Exclude<Level, 'super'>): DrillState {
  // Clearing the one flag is enough: `levelOf` then falls through to the level above, whose list
  // is still in the state.
  if (level === 'parent') return { ...s, superChosen: false };
  if (level === 'child') return { ...s, parentChosen: false };
  // A parent with one category was entered straight through; going back skips its lone tile.
  if (s.categories.length === 1) return { ...s, categoryChosen: false, parentChosen: false };
  // `parentChosen` stays set, so the member returns to the category tiles. With Panels and Single
  // Tests loaded, going back from Panels shows both again.
  return { ...s, categoryChosen: false };
}

/** Super categories the screen lists: all but those marked invisible, in the server's order. */
export const visibleSupers = (list: readonly SuperCategory[]): SuperCategory[] => list.filter((c) => c.visible !== false);

/**
 * Looks the runtime up at each call, not once at import, so the runtime in place at that moment is
 * the one used.
 */
const call = (name: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(name, ...args);
/**
 * Turns an answer that is not an array, such as undefined or an object, into an empty list, so the
 * rendering can map over it. The entries themselves are not checked; the type parameter is only a
 * cast.
 */
const list = <T,>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);

const TILE = 'btn btn-light border category-tile d-flex flex-column align-items-center justify-content-center gap-2 p-3 text-center';

/** The drill-down. */
export function ProcedureCategorySearch(): JSX.Element {
  const instance = useTemplateInstance();
  const [s, setS] = useState<DrillState>(START);
  // An answer can arrive after the template is gone, so `destroyed` is read at that moment and the
  // change dropped. Changes are functions of the previous state: with two calls under way, each
  // answer is merged into the latest state, not into the one the press saw.
  const update = (change: (prev: DrillState) => DrillState): void => {
    if (!instance.destroyed) setS(change);
  };
  const title = useTracker(() => langTrans('Search Procedures By Category'));

  // Runs once per mount. On failure the list stays empty and the heading stands alone; the error
  // is logged here, whereas the calls made by a press fail silently and leave the current level
  // showing.
  useEffect(() => {
    call('getSuperProcedureCategories').then(
      (answer) => update((p) => ({ ...p, supers: list<SuperCategory>(answer) })),
      (e: unknown) => console.error('getSuperProcedureCategories failed', e),
    );
  }, []);

  // Serves both a pressed category tile and the lone category that `chooseParent` enters by
  // itself. List, flag and name change in one update, so the procedures level never appears with
  // the procedures of an earlier category. The name comes from the caller, as the answer is used
  // only as the list.
  const enterCategory = (categoryId: number, name: string): void => {
    call('getProceduresForProcedureCategory', categoryId).then(
      (answer) => update((p) => ({ ...p, procedures: list<CategoryProcedure>(answer), categoryChosen: true, categoryName: name })),
      () => undefined,
    );
  };
  const chooseSuper = (c: SuperCategory): void => {
    call('getParentProcedureCategories', String(c.superId)).then(
      (answer) => update((p) => ({ ...p, parents: list<ParentCategory>(answer), superChosen: true, superName: c.name })),
      () => undefined,
    );
  };
  // The parent opens before its lone category is entered, in two updates. For a parent holding
  // only category 311, "Urine", the first answer shows that single tile and the second replaces it
  // with the procedures; if the second call fails, the tile remains and can be pressed again.
  const chooseParent = (c: ParentCategory): void => {
    call('getProcedureCategories', String(c.superId), Number(c.parentId)).then((answer) => {
      const categories = list<LeafCategory>(answer);
      update((p) => ({ ...p, categories, parentChosen: true, parentName: c.name }));
      // Only a count of exactly one descends further; with none or several the category level
      // stays.
      const only = categories.length === 1 ? categories[0] : undefined;
      if (only) enterCategory(Number(only.categoryId), only.name);
    }, () => undefined);
  };

  const level = levelOf(s);
  // The top level has nothing above it, so it gets no control. The check also narrows `level` to
  // the values `back` and `categoryPath` accept. The click uses the level that was rendered, but
  // applies it to the latest state.
  const backControl = level === 'super' ? null : (
    <button type="button" class="btn btn-link text-body text-decoration-none px-0 mb-2 category-back tap-target" data-action="category-back" data-level={level}
      onClick={() => update((p) => back(p, level))}>
      <i class="fa-solid fa-chevron-left me-2" aria-hidden="true" />
      <span class="visually-hidden">{langTrans('Back')}: </span>{categoryPath(s, level)}
    </button>
  );

  // One of the four lists renders at a time. An empty one still renders as an empty list, so a
  // level without entries shows just the heading, the back control and the path.
  return (
    <section class="procedure-category-search my-4" aria-labelledby="procedure-category-search-title">
      <h2 id="procedure-category-search-title" class="h5 mb-3">{title}</h2>
      {backControl}
      {level === 'super' && (
        <ul class="category-tiles list-unstyled m-0">
          {visibleSupers(s.supers).map((c) => (
            <li key={c.superId}>
              <button type="button" class={TILE} data-action="select-super" data-super-id={c.superId} data-name={c.name} onClick={() => chooseSuper(c)}>
                <i class={`${iconClasses(c.icon)} fa-2x text-primary`} aria-hidden="true" />
                <span>{c.name}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {level === 'parent' && (
        <ul class="category-tiles list-unstyled m-0">
          {s.parents.map((c) => (
            <li key={`${c.superId}-${c.parentId}`}>
              <button type="button" class={TILE} data-action="select-parent" data-parent-id={c.parentId} data-super-id={c.superId} data-name={c.name}
                onClick={() => chooseParent(c)}>{c.name}</button>
            </li>
          ))}
        </ul>
      )}
      {level === 'child' && (
        <ul class="category-tiles list-unstyled m-0">
          {s.categories.map((c) => (
            <li key={c.categoryId}>
              <button type="button" class={TILE} data-action="select-child" data-category-id={c.categoryId} data-name={c.name}
                onClick={() => enterCategory(Number(c.categoryId), c.name)}>{c.name}</button>
            </li>
          ))}
        </ul>
      )}
      {level === 'procedures' && (
        <ul class="list-group category-procedures">
          {s.procedures.map((p) => (
            <li key={p.slug} class="list-group-item p-0">
              <a class="d-flex align-items-center justify-content-between gap-3 px-3 py-2 text-body text-decoration-none" href={`/medical-procedure/${encodeURIComponent(p.slug)}`}>
                <span>{p.name}</span>
                <i class="fa-solid fa-chevron-right" aria-hidden="true" />
              </a>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** Registers `procedureCategorySearch`. */
export function registerProcedureCategorySearch(): void {
  registerTemplate('procedureCategorySearch', ProcedureCategorySearch);
}
