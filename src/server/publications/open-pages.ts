/**
 * The table pages one caller holds open on this server process, over all his connections.
 * Each distinct page keeps a live window, its counts and, for its rows, the documents in the
 * live query; a page asked with a selector of its own shares none of that with anyone. So a
 * signed-in user (a visitor: his client address) may hold places worth at most
 * `maxTablePagesPerUser` for his page requests, and as many for his pages of rows; one more is
 * refused with a reason the table shows, and the last subscription of a page closed gives its
 * place back.
 *
 * A place is the request itself (publication and parameters), whichever of the holder's
 * sockets asks it: the same page in another tab, a page asked again by a socket that replaced
 * one the server has not yet seen die, or forty visitors behind one address on the same public
 * page all watch one window and share one place.
 *
 * A place weighs what its page keeps busy: a page of rows, or a window over the few rows of a
 * record or a public page, weighs 1; a window over many rows (each count of it, each re-reading
 * of its order goes over them all) weighs one more per `ROWS_PER_PLACE` rows it matches, up to
 * `HEAVIEST_PLACE`, so that any one screen still opens.
 */
import { stringify } from '../../platform/ejson';
import { RemoteError } from '../../platform/ddp/errors';
import type { PublicationContext } from '../ddp/registry-types';
import { currentSettings } from '../settings';

/** What the table shows when a page is refused for the pages its user already holds. */
export const TOO_MANY_PAGES_MESSAGE = 'You have too many tables open at once. This one opens by itself once you close some of them, or other tabs of this site.';

/** What a place is counted in: page requests (ids and counts) or the rows of a page. */
export type PageKind = 'page' | 'rows';

/** Rows a window may match for each unit its place weighs. */
export const ROWS_PER_PLACE = 20_000;
/** The most one place weighs: a screen of a few tables over the largest collections still fits the cap. */
export const HEAVIEST_PLACE = 10;

/** What a window over `rows` matching rows weighs. */
export const pageWeight = (rows: number): number => Math.min(HEAVIEST_PLACE, Math.max(1, Math.ceil(rows / ROWS_PER_PLACE)));

/** A place held: it may be weighed anew, and given back once (however often called). */
export interface HeldPlace {
  /** Weighs the place `weight`; throws the refusal when that takes its holder past `most` (the place then keeps its former weight). */
  weigh(weight: number, most: number): void;
  giveBack(): void;
}

interface Place {
  sharing: number;
  weight: number;
}

/** The open places of each holder, by the request holding each, how many subscriptions share it and what it weighs. */
export class OpenPages {
  private readonly held = new Map<string, Map<string, Place>>();

  /**
   * Takes a place of weight 1 of `holder` for `request` (or joins the one already held for
   * it), or throws the refusal when his places already weigh `most`.
   */
  take(holder: string, request: string, most: number): HeldPlace {
    let places = this.held.get(holder);
    const existing = places?.get(request);
    if (!existing && weightOf(places) + 1 > most) throw new RemoteError(429, TOO_MANY_PAGES_MESSAGE);
    if (!places) this.held.set(holder, (places = new Map()));
    const place = existing ?? { sharing: 0, weight: 1 };
    place.sharing += 1;
    places.set(request, place);
    let given = false;
    return {
      weigh: (weight, most) => {
        if (given || weight === place.weight) return;
        if (weight > place.weight && weightOf(places) - place.weight + weight > most) throw new RemoteError(429, TOO_MANY_PAGES_MESSAGE);
        place.weight = weight;
      },
      giveBack: () => {
        if (given) return;
        given = true;
        place.sharing -= 1;
        if (place.sharing === 0 && places.get(request) === place) places.delete(request);
        if (places.size === 0 && this.held.get(holder) === places) this.held.delete(holder);
      },
    };
  }

  /** What the places of `holder` weigh (tests). */
  heldBy(holder: string): number {
    return weightOf(this.held.get(holder));
  }
}

function weightOf(places: ReadonlyMap<string, Place> | undefined): number {
  let sum = 0;
  for (const p of places?.values() ?? []) sum += p.weight;
  return sum;
}

const open = new OpenPages();

/** The holder a page of `ctx` counts against: the signed-in user, or a visitor's client address. */
export function pageHolder(ctx: Pick<PublicationContext, 'userId' | 'connection'>, kind: PageKind): string {
  return ctx.userId ? `${kind}\nuser\n${ctx.userId}` : `${kind}\naddress\n${ctx.connection.clientAddress}`;
}

/**
 * Holds a place for the page a publication of `ctx` serves from now until it stops, or throws
 * the refusal its client hears. Call it before the page's first query; `weigh` then weighs the
 * place by the rows its window matches, refusing the page if that takes its holder past the cap.
 */
export function holdPage(ctx: PublicationContext, kind: PageKind, name: string, params: readonly unknown[]): { weigh(rows: number): void } {
  const request = `${name}\n${stringify(params, { canonical: true })}`;
  const place = open.take(pageHolder(ctx, kind), request, currentSettings().maxTablePagesPerUser);
  ctx.onStop(() => place.giveBack());
  return { weigh: (rows) => place.weigh(pageWeight(rows), currentSettings().maxTablePagesPerUser) };
}
