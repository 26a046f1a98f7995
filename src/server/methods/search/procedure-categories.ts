/**
 * The procedure category tree the search page browses: super categories, the parents of one
 * super category, the leaf categories of one parent, and the procedures of one leaf. Each
 * answer carries only the fields the browser draws, in a fixed order (supers and procedures
 * by name, parents and categories by their number), so the tree reads the same every visit.
 */
import SimpleSchema from 'simpl-schema';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { CATALOGUE_WIRE, catalogueCollection } from '../../pricing/collections';
import type { Doc } from '../../store/store';
import type { CategoryProcedure, LeafCategory, ParentCategory, SuperCategory } from '../../../both/pricing/category-tree';

const SUPER_ID_ARG = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ } as const;
const NUMBER_ID_ARG = { type: SimpleSchema.Integer, min: 0, max: 1e9 } as const;

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const byName = <T extends { name: string }>(a: T, b: T): number => a.name.localeCompare(b.name);

function asSuper(d: Doc): SuperCategory[] {
  const superId = text(d['superId']);
  const name = text(d['name']);
  if (!superId || !name) return [];
  const out: SuperCategory = { superId, name };
  if (typeof d['icon'] === 'string') out.icon = d['icon'];
  if (typeof d['visible'] === 'boolean') out.visible = d['visible'];
  return [out];
}

defineMethod<[], SuperCategory[]>({
  name: 'getSuperProcedureCategories',
  args: [],
  access: signedIn,
  readOnly: true,
  async run(ctx) {
    const docs = await catalogueCollection(ctx.store, CATALOGUE_WIRE.superCategories).find({});
    return docs.flatMap(asSuper).sort(byName);
  },
});

defineMethod<[string], ParentCategory[]>({
  name: 'getParentProcedureCategories',
  args: [SUPER_ID_ARG],
  access: signedIn,
  readOnly: true,
  async run(ctx, superId) {
    const docs = await catalogueCollection(ctx.store, CATALOGUE_WIRE.parentCategories).find({ superId });
    return docs
      .flatMap((d): ParentCategory[] => {
        const parentId = num(d['parentId']);
        const name = text(d['name']);
        return parentId === null || !name ? [] : [{ parentId, superId, name }];
      })
      .sort((a, b) => a.parentId - b.parentId);
  },
});

defineMethod<[string, number], LeafCategory[]>({
  name: 'getProcedureCategories',
  args: [SUPER_ID_ARG, NUMBER_ID_ARG],
  access: signedIn,
  readOnly: true,
  async run(ctx, superId, parentId) {
    const docs = await catalogueCollection(ctx.store, CATALOGUE_WIRE.categories).find({ superId, parentId });
    return docs
      .flatMap((d): LeafCategory[] => {
        const categoryId = num(d['categoryId']);
        const name = text(d['name']);
        return categoryId === null || !name ? [] : [{ categoryId, name }];
      })
      .sort((a, b) => a.categoryId - b.categoryId);
  },
});

defineMethod<[number], CategoryProcedure[]>({
  name: 'getProceduresForProcedureCategory',
  args: [NUMBER_ID_ARG],
  access: signedIn,
  readOnly: true,
  async run(ctx, categoryId) {
    const docs = await catalogueCollection(ctx.store, CATALOGUE_WIRE.procedures).find(
      { procedure_category: categoryId },
      { fields: { slug: 1, name: 1, searchable: 1 } },
    );
    // A procedure kept out of search is kept out of browsing too.
    return docs
      .flatMap((d): CategoryProcedure[] => {
        const slug = text(d['slug']);
        const name = text(d['name']);
        return !slug || !name || d['searchable'] === false ? [] : [{ slug, name }];
      })
      .sort(byName);
  },
});
