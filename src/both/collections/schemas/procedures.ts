/**
 * The procedure catalogue: the three-level category tree, the code ranges of categories,
 * the procedures themselves and their price statistics (the office-visit codes are in
 * `both/lib/office-visit-codes`, so the price screens need not load the schemas).
 */
import { addSchema } from '../registry';
import { Integer, defineSchema } from '../schema-kit';

const readonly = { readonly: true } as const;
const omit = { omit: true } as const;
const textarea = (rows: number) => ({ type: 'textarea', rows }) as const;

/** A top procedure category. */
export interface SuperProcedureCategoryDoc {
  _id: string;
  name: string;
  superId: string;
  /** False hides the category from members. */
  visible: boolean;
  icon?: string;
}

/** `Schemas.SuperProcedureCategory`. */
export const SuperProcedureCategorySchema = addSchema('SuperProcedureCategory', defineSchema({
  name: { type: String, index: 1, label: 'Super Category Name' },
  superId: { type: String, label: 'Super Category ID' },
  visible: { type: Boolean, label: 'Visibility flag' },
  icon: { type: String, optional: true, label: 'Fontawesome Icon' },
}));

/** A middle procedure category, inside one super category. */
export interface ParentProcedureCategoryDoc {
  _id: string;
  name: string;
  parentId: number;
  superId: string;
}

/** `Schemas.ParentProcedureCategory`. */
export const ParentProcedureCategorySchema = addSchema('ParentProcedureCategory', defineSchema({
  name: { type: String, index: 1, label: 'Parent Category Name' },
  parentId: { type: Integer, label: 'Parent Category ID' },
  superId: { type: String, index: 1, label: 'Super Category ID' },
}));

/**
 * A leaf procedure category. Published records also carry fields the schema leaves
 * undeclared: `slug`, `category`, `parent_category` and the text code range.
 */
export interface ProcedureCategoryDoc {
  _id: string;
  name: string;
  categoryId: number;
  superId: string;
  parentId: number;
  taxGroup?: number;
  slug?: string;
  category?: string;
  parent_category?: string;
  code_start?: string;
  code_end?: string;
}

/** `Schemas.ProcedureCategory`. */
export const ProcedureCategorySchema = addSchema('ProcedureCategory', defineSchema({
  name: { type: String, index: 1, label: 'Category Name' },
  categoryId: { type: Integer, label: 'Category ID' },
  superId: { type: String, index: 1, label: 'Super Category ID' },
  parentId: { type: Integer, index: 1, label: 'Parent Category ID' },
  taxGroup: { type: Integer, optional: true },
}));

/** A range of procedure codes that belongs to a category. */
export interface ProcedureCategoryCodeSetDoc {
  _id: string;
  categoryId: number;
  codeStart: string;
  codeEnd: string;
}

/** `Schemas.ProcedureCategoryCodeSet`. */
export const ProcedureCategoryCodeSetSchema = addSchema('ProcedureCategoryCodeSet', defineSchema({
  categoryId: { type: Integer, index: 1, label: 'Category ID' },
  codeStart: { type: String, autoform: readonly },
  codeEnd: { type: String, autoform: readonly },
}));

/** Price statistics of one procedure. */
export interface ProcedureStatDoc {
  _id: string;
  procedureSlug: string;
  totalNumPrices?: number;
  totalViews?: number;
  bundleMedian?: number;
  bundleMin?: number;
  bundleMax?: number;
  procedureMedian?: number;
  procedureMin?: number;
  procedureMax?: number;
  searchTerms?: string[];
}

/** `Schemas.ProcedureStat`. */
export const ProcedureStatSchema = addSchema('ProcedureStat', defineSchema({
  procedureSlug: { type: String, index: 1, label: 'Procedure Slug' },
  totalNumPrices: { type: Integer, optional: true },
  totalViews: { type: Integer, optional: true },
  bundleMedian: { type: Number, optional: true },
  bundleMin: { type: Number, optional: true },
  bundleMax: { type: Number, optional: true },
  procedureMedian: { type: Number, optional: true },
  procedureMin: { type: Number, optional: true },
  procedureMax: { type: Number, optional: true },
  searchTerms: { type: Array, optional: true },
  'searchTerms.$': { type: String },
}));

/** A procedure of the catalogue. */
export interface ProcedureDoc {
  _id: string;
  slug: string;
  procedure_code: string;
  codeset: string;
  procedure_category: number;
  name: string;
  consumer_description?: string;
  short_description?: string;
  tags?: string;
  searchTags?: string;
  isOfficeVisit?: boolean;
  preventiveQualifications?: string[];
  searchable?: boolean;
  num_prices?: number;
  views?: number;
  score?: number;
  frequency_rank?: number;
  frequency_count?: number;
}

/** `Schemas.Procedure`. */
export const ProcedureSchema = addSchema('Procedure', defineSchema({
  slug: { type: String, max: 128, index: 1, unique: true, autoform: readonly, label: 'Slug' },
  procedure_code: { type: String, max: 5, index: 1, unique: true, autoform: readonly, label: 'Procedure Code' },
  codeset: { type: String, index: 1, autoform: readonly, label: 'Codeset' },
  procedure_category: { type: Integer, index: 1, autoform: readonly, label: 'Category' },
  name: { type: String, index: 1, autoform: textarea(1), label: 'Procedure Name' },
  consumer_description: { type: String, optional: true, autoform: textarea(3), label: 'Consumer Friendly Description' },
  short_description: { type: String, optional: true, autoform: textarea(3), label: 'Short Description' },
  tags: { type: String, optional: true, autoform: textarea(2), label: 'All Tags' },
  searchTags: { type: String, optional: true, autoform: omit, label: 'Search Tags' },
  isOfficeVisit: { type: Boolean, optional: true, index: 1, autoform: omit, label: 'Is Office Visit Procedure' },
  preventiveQualifications: { type: Array, optional: true },
  'preventiveQualifications.$': { type: String },
  searchable: { type: Boolean, optional: true, index: 1, autoform: omit, label: 'Searchable procedure' },
  num_prices: { type: Integer, optional: true, index: 1, autoform: omit, label: 'Number of Prices for this Procedure' },
  views: { type: Integer, optional: true, defaultValue: 0, min: 0, index: 1, autoform: omit },
  score: { type: Integer, optional: true, autoform: omit },
  frequency_rank: { type: Integer, optional: true, autoform: omit },
  frequency_count: { type: Integer, optional: true, autoform: omit },
}));


/**
 * The first category whose text range holds the code, both ends included (text comparison,
 * so "0213T" sorts among codes the way the ranges were written); undefined when none does.
 */
export function findProcedureCategory<C extends Pick<ProcedureCategoryDoc, 'code_start' | 'code_end'>>(
  procedureCode: string,
  categories: Iterable<C>,
): C | undefined {
  for (const category of categories) {
    const { code_start: start, code_end: end } = category;
    if (typeof start === 'string' && typeof end === 'string' && start <= procedureCode && end >= procedureCode) return category;
  }
  return undefined;
}
