/**
 * The registry of server-paged tables, shared by the client (which draws them) and the
 * server (which answers their page requests). A definition adds who may see the table and
 * the table's own selector for that user; the server merges the client's selector under it,
 * so a client that edits what it sends still sees no more than the table allows.
 */
import { checkTableDefinition, type TableDefinition, type TableDoc } from '../../platform/tables/definition';
import type { RoleSubject } from '../helpers/account/users-roles';

/** The signed-in user as a table's rules read it. */
export type TableUser = RoleSubject & { _id: string };

/** A table definition with its access rule and its own selector. */
export interface RegisteredTable<D extends TableDoc = TableDoc> extends TableDefinition<D> {
  /** Whether the user may see the table at all. */
  access(user: TableUser): boolean;
  /** The table's own selector for that user (always in force); null: nothing to show. */
  selector?(user: TableUser): Record<string, unknown> | null;
  /**
   * The table's own selector when it depends on other records than the user's (an advisor's
   * firm's employers): read with `find`, and in force instead of `selector`.
   */
  selectorWith?(user: TableUser, find: RecordFinder): Promise<Record<string, unknown> | null>;
  /**
   * The rows of one page that shows the table for a subject of its own (an employer's
   * dashboard): the page names its subject, and this decides the rows from it once it is
   * checked against the user; in force beside the user's own selector, so a page's base
   * narrows what the user may see and never widens it. Null: the user may not see that
   * subject. A request that names no subject keeps the user's own selector only.
   */
  pageScope?(user: TableUser, find: RecordFinder, subject: string): Promise<Record<string, unknown> | null>;
  /**
   * Fields the client may filter on besides the columns' own paths, with the operators the
   * host's filters use. Anything else in a client's selector is refused.
   */
  filterFields?: readonly string[];
  /**
   * Indexes over several fields its filters ask for together (an equality, then a range),
   * declared when the store opens beside the single-field ones of its columns and filters.
   */
  indexes?: ReadonlyArray<readonly string[]>;
  /**
   * A stricter rule for the client's selector than fields and safe operators: why it is
   * refused, or null. A table whose filters write known conditions names exactly those.
   */
  selectorFault?(selector: Record<string, unknown>): string | null;
  /**
   * Documents of other collections the cells read, delivered with each page: given the
   * page's documents (with the table's fields), what to publish beside them.
   */
  related?(docs: readonly TableDoc[]): readonly RelatedDocuments[];
  /**
   * The path at which each row names the one user it is about (an e-mail's recipient). A
   * caller who is not an admin then sees only rows of users the server finds he may reach,
   * and a page request must name one such user there.
   */
  memberField?: string;
  /**
   * Admits callers who are not signed in. The scope is in force for every caller, signed in
   * or not, beside `selector`; it may read other records first (`find`) and, for a page
   * request, the selector the client sent (absent when a page's documents are fetched).
   */
  visitors?: { scope(find: RecordFinder, asked?: Record<string, unknown>): Promise<Record<string, unknown> | null> };
}

/** Reads documents of a collection (its global name) with the given fields. */
export type RecordFinder = (collection: string, selector: Record<string, unknown>, fields: Readonly<Record<string, 1>>) => Promise<TableDoc[]>;

/** Documents of another collection (its global name) a page's cells read. */
export interface RelatedDocuments {
  collection: string;
  selector: Record<string, unknown>;
  fields: Readonly<Record<string, 1>>;
}

/** Registry key -> definition. */
export const TabularTables = new Map<string, RegisteredTable>();
/** Table name -> definition (what markup and page requests name). */
const byName = new Map<string, RegisteredTable>();

/** Enters a definition under its registry key (its name unless given) and its name. */
export function defineTable<D extends TableDoc>(def: RegisteredTable<D>, registryKey: string = def.name): RegisteredTable<D> {
  checkTableDefinition(def as Partial<TableDefinition>);
  if (typeof def.access !== 'function') throw new Error(`Table ${def.name} declares no access rule`);
  if (TabularTables.has(registryKey)) throw new Error(`Table ${registryKey} is already defined`);
  TabularTables.set(registryKey, def as unknown as RegisteredTable);
  byName.set(def.name, def as unknown as RegisteredTable);
  return def;
}

/** The definition a page request or a host names. */
export function tableByName(name: string): RegisteredTable | undefined {
  return byName.get(name);
}
