/**
 * The member's cards and their card actions, for the card home and its action watcher. Only
 * the card fields the screens read are published (never a card number, expiry date or
 * security code, which the `cards` records do not hold anyway); card actions go out without
 * their PIN and presentment material (secret fields of `CardActions`).
 *
 * A member who has not accepted both of the issuing bank's agreements gets nothing. The
 * subscription stays open and follows his profile: the card route subscribes before its gate
 * is passed, so once he accepts the second document his cards arrive on the same subscription
 * (and leave again should an acceptance be withdrawn).
 */
import { signedIn } from '../ddp/access';
import { definePublication } from '../ddp/registry';
import type { PublicationContext, PublishedCursor } from '../ddp/registry-types';
import { CARD_COLLECTIONS as C, PUBLISHED_CARD_FIELDS, records, type IndividualDoc } from '../card-platform/records';
import type { ObserveHandle, Store } from '../store/store';

const CARD_FIELDS = Object.fromEntries(PUBLISHED_CARD_FIELDS.map((f) => [f, 1 as const]));
const ACTION_FIELDS = { digitalPresentment: 0 as const, pin: 0 as const };
const AGREED = { 'profile.agreedToPathwardPrivacyPolicy': true, 'profile.agreedToPathwardCardholderAgreement': true };

async function individualIds(store: Store, userId: string): Promise<string[]> {
  return (await records<IndividualDoc>(store, C.individuals).find({ userId })).map((i) => i._id);
}

/** Publishes `cursors` by hand while the caller has accepted both agreements; nothing otherwise. */
async function publishWhileAgreed(ctx: PublicationContext, cursors: (userId: string) => Promise<PublishedCursor[]>): Promise<void> {
  const userId = ctx.userId ?? '';
  let inner: ObserveHandle[] = [];
  const shown = new Map<string, Set<string>>();
  let generation = 0;
  let stopped = false;

  const close = (): void => {
    generation++;
    for (const h of inner) h.stop();
    inner = [];
    for (const [collection, ids] of shown) for (const id of ids) ctx.removed(collection, id);
    shown.clear();
  };
  const open = async (): Promise<void> => {
    const mine = ++generation;
    for (const cursor of await cursors(userId)) {
      if (mine !== generation || stopped) return;
      const ids = shown.get(cursor.collection) ?? new Set<string>();
      shown.set(cursor.collection, ids);
      const handle = await ctx.store.collection(cursor.collection).observeChanges(cursor.selector, cursor.options ?? {}, {
        added: (id, fields) => { if (mine === generation) { ids.add(id); ctx.added(cursor.collection, id, fields); } },
        changed: (id, fields, cleared) => { if (mine === generation) ctx.changed(cursor.collection, id, { ...fields, ...Object.fromEntries(cleared.map((k) => [k, undefined])) }); },
        removed: (id) => { if (mine === generation) { ids.delete(id); ctx.removed(cursor.collection, id); } },
        failed: (e) => ctx.stop(e),
      });
      if (mine !== generation || stopped) handle.stop();
      else inner.push(handle);
    }
  };

  let pending: Promise<void> = Promise.resolve();
  const gate = await ctx.store.collection('users').observeChanges({ _id: userId, ...AGREED }, { fields: { _id: 1 } }, {
    added: () => { pending = pending.then(open); },
    changed: () => undefined,
    removed: () => { pending = pending.then(close); },
    failed: (e) => ctx.stop(e),
  });
  ctx.onStop(() => { stopped = true; gate.stop(); close(); });
  await pending;
  ctx.ready();
}

definePublication({
  name: 'getCardsAndCardActions',
  args: [],
  access: signedIn,
  run: (ctx) => publishWhileAgreed(ctx, async (userId) => [
    { collection: C.cards, selector: { userId, current: true }, options: { fields: CARD_FIELDS } },
    { collection: C.cardActions, selector: { individualId: { $in: await individualIds(ctx.store, userId) } }, options: { fields: ACTION_FIELDS } },
  ]),
});

definePublication({
  name: 'getAllCardsReplaceCardActions',
  args: [],
  access: signedIn,
  run: (ctx) => publishWhileAgreed(ctx, async (userId) => [
    { collection: C.cardActions, selector: { individualId: { $in: await individualIds(ctx.store, userId) }, action: { $in: ['NEW_CARD_SAME_NUM', 'NEW_CARD_DIFF_NUM'] } }, options: { fields: ACTION_FIELDS } },
  ]),
});
