/**
 * Named table publications that also serve their whole, short list when subscribed without a
 * page request: a screen that lists every record of such a table (the TPA list's software-partner
 * choice lists every partner by name) subscribes by the table's own name. The list carries only
 * the fields it shows, is capped, and is open only to whom the table is.
 */
import { isAdmin } from '../../both/helpers/account/users-roles';
import { accessDenied } from '../ddp/registry';
import type { PublicationContext, PublishedCursor } from '../ddp/registry-types';

export interface WholeTableList {
  /** The collection's wire name. */
  collection: string;
  fields: Readonly<Record<string, 1>>;
  /** The most records it sends. */
  limit: number;
  admits(user: Parameters<typeof isAdmin>[0] | null): boolean;
}

/** Publication name -> the whole list it sends without arguments. */
export const WHOLE_TABLE_LISTS: Readonly<Record<string, WholeTableList>> = {
  softwarePartners: { collection: 'softwarePartners', fields: { name: 1, slug: 1 }, limit: 1000, admits: (user) => user !== null && isAdmin(user) },
};

/** The whole list, for a caller the table admits. */
export async function wholeTableList(ctx: PublicationContext, list: WholeTableList): Promise<PublishedCursor[]> {
  if (!list.admits(await ctx.user())) throw accessDenied();
  return [{ collection: list.collection, selector: {}, options: { fields: { ...list.fields }, limit: list.limit } }];
}
