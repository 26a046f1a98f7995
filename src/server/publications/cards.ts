/**
 * The member's cards and their card actions, for the card home and its action watcher. Only
 * the card fields the screens read are published (never a card number, expiry date or
 * security code, which the `cards` records do not hold anyway); card actions go out without
 * their PIN and presentment material (secret fields of `CardActions`).
 */
import { definePublication } from '../ddp/registry';
import { CARD_COLLECTIONS as C, PUBLISHED_CARD_FIELDS, records, type IndividualDoc } from '../card-platform/records';
import { cardMember } from '../card-program/member-scope';
import type { PublishedCursor } from '../ddp/registry-types';
import type { Store } from '../store/store';

const CARD_FIELDS = Object.fromEntries(PUBLISHED_CARD_FIELDS.map((f) => [f, 1 as const]));
const ACTION_FIELDS = { digitalPresentment: 0 as const, pin: 0 as const };

async function individualIds(store: Store, userId: string | null): Promise<string[]> {
  if (!userId) return [];
  return (await records<IndividualDoc>(store, C.individuals).find({ userId })).map((i) => i._id);
}

definePublication({
  name: 'getCardsAndCardActions',
  args: [],
  access: cardMember,
  async run(ctx): Promise<PublishedCursor[]> {
    const ids = await individualIds(ctx.store, ctx.userId);
    return [
      { collection: C.cards, selector: { userId: ctx.userId ?? '', current: true }, options: { fields: CARD_FIELDS } },
      { collection: C.cardActions, selector: { individualId: { $in: ids } }, options: { fields: ACTION_FIELDS } },
    ];
  },
});

definePublication({
  name: 'getAllCardsReplaceCardActions',
  args: [],
  access: cardMember,
  async run(ctx): Promise<PublishedCursor> {
    const ids = await individualIds(ctx.store, ctx.userId);
    return { collection: C.cardActions, selector: { individualId: { $in: ids }, action: { $in: ['NEW_CARD_SAME_NUM', 'NEW_CARD_DIFF_NUM'] } }, options: { fields: ACTION_FIELDS } };
  },
});
