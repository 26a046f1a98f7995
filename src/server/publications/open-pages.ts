/**
 * The table pages one caller holds open on this server process, over all his connections.
 * Each distinct page keeps a live window, its counts and, for its rows, the documents in the
 * live query; a page asked with a selector of its own shares none of that with anyone. So a
 * signed-in user (a visitor: his client address) may hold at most `maxTablePagesPerUser`
 * distinct page requests and as many distinct pages of rows; one more is refused with a reason
 * the table shows, and the last subscription of a page closed gives its place back.
 *
 * A place is the request itself (publication and parameters), whichever of the holder's
 * sockets asks it: the same page in another tab, a page asked again by a socket that replaced
 * one the server has not yet seen die, or forty visitors behind one address on the same public
 * page all watch one window and share one place.
 */
import { stringify } from '../../platform/ejson';
import { RemoteError } from '../../platform/ddp/errors';
import type { PublicationContext } from '../ddp/registry-types';
import { currentSettings } from '../settings';

/** What the table shows when a page is refused for the pages its user already holds. */
export const TOO_MANY_PAGES_MESSAGE = 'You have too many tables open at once. This one opens by itself once you close some of them, or other tabs of this site.';

/** What a place is counted in: page requests (ids and counts) or the rows of a page. */
export type PageKind = 'page' | 'rows';

/** The open places of each holder, by the request holding each and how many subscriptions share it. */
export class OpenPages {
  private readonly held = new Map<string, Map<string, number>>();

  /**
   * Takes a place of `holder` for `request`, or throws the refusal when he holds `most`
   * others; the function returned gives it back (once, however often called).
   */
  take(holder: string, request: string, most: number): () => void {
    let places = this.held.get(holder);
    const sharing = places?.get(request);
    if (sharing === undefined && (places?.size ?? 0) >= most) throw new RemoteError(429, TOO_MANY_PAGES_MESSAGE);
    if (!places) this.held.set(holder, (places = new Map()));
    places.set(request, (sharing ?? 0) + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const now = places.get(request) ?? 0;
      if (now > 1) places.set(request, now - 1);
      else places.delete(request);
      if (places.size === 0 && this.held.get(holder) === places) this.held.delete(holder);
    };
  }

  /** How many places `holder` holds (tests). */
  heldBy(holder: string): number {
    return this.held.get(holder)?.size ?? 0;
  }
}

const open = new OpenPages();

/** The holder a page of `ctx` counts against: the signed-in user, or a visitor's client address. */
export function pageHolder(ctx: Pick<PublicationContext, 'userId' | 'connection'>, kind: PageKind): string {
  return ctx.userId ? `${kind}\nuser\n${ctx.userId}` : `${kind}\naddress\n${ctx.connection.clientAddress}`;
}

/**
 * Holds a place for the page a publication of `ctx` serves from now until it stops, or throws
 * the refusal its client hears. Call it before the page's first query.
 */
export function holdPage(ctx: PublicationContext, kind: PageKind, name: string, params: readonly unknown[]): void {
  const request = `${name}\n${stringify(params, { canonical: true })}`;
  const giveBack = open.take(pageHolder(ctx, kind), request, currentSettings().maxTablePagesPerUser);
  ctx.onStop(giveBack);
}
