/**
 * Who a card call is about and what of his it may touch. Every card method and publication
 * answers only for the caller's own cards, accounts and records; a card is named by its last
 * four digits and looked up among the caller's current cards alone, so digits of another
 * member's card find nothing. Card calls also need both of the issuing bank's agreements.
 */
import { hasUserAcceptedPathwardLegalAgreements, type ProfileSubject } from '../../both/helpers/account/users-profile';
import { roleSubjectOf } from '../../both/helpers/account/users-roles';
import { RemoteError } from '../../platform/ddp/errors';
import type { AccessRule } from '../ddp/registry-types';
import { activeDemographicsOf } from '../ddp/roles-access';
import { CARD_COLLECTIONS as C, records, type CardActionDoc, type CardDoc, type IndividualDoc } from '../card-platform/records';
import type { Doc, Store } from '../store/store';

/** A signed-in member who accepted the cardholder agreement and the privacy policy. */
export const cardMember: AccessRule = (user) => user !== null && hasUserAcceptedPathwardLegalAgreements(user as ProfileSubject);

/** A fee entry of an administrator's card fee list. */
export interface CardFee {
  amount: number;
  entity: 'TPA' | 'USER' | string;
}

/** The member's most recent active eligibility record on which the card program is enabled, or null. */
export async function cardEnabledRecord(store: Store, userId: string): Promise<Doc | null> {
  const user = roleSubjectOf(await store.collection('users').findOne({ _id: userId }));
  const active = await activeDemographicsOf(store, user);
  const enabled = (active as unknown as Doc[]).filter((r) => (r['xformative'] as { enabled?: unknown } | undefined)?.enabled === true && r['userId'] === userId);
  const time = (r: Doc): number => {
    const v = r['eligibilityStart'] ?? r['createdAt'];
    return v instanceof Date ? v.getTime() : 0;
  };
  return enabled.sort((a, b) => time(b) - time(a))[0] ?? null;
}

/** The caller as the card platform knows him; refused when he has no card program. */
export async function individualOf(store: Store, userId: string): Promise<IndividualDoc> {
  const individual = await records<IndividualDoc>(store, C.individuals).findOne({ userId });
  if (!individual) throw new RemoteError(404, 'No card program account was found for you');
  return individual;
}

/** The caller's current cards whose last four digits are `last4`. */
export async function ownCardsEnding(store: Store, userId: string, last4: string): Promise<CardDoc[]> {
  return records<CardDoc>(store, C.cards).find({ userId, current: true, last4Digits: last4 });
}

/**
 * The caller's current card ending in `last4` that `fits` the action; 404 when none of his
 * cards ends so, 409 (with `refusal`) when one does but none is in a state for the action.
 */
export async function ownCardFor(store: Store, userId: string, last4: string, fits: (card: CardDoc) => boolean, refusal: string): Promise<CardDoc> {
  const cards = await ownCardsEnding(store, userId, last4);
  if (cards.length === 0) throw new RemoteError(404, 'No card of yours ends in those digits');
  const card = cards.find(fits);
  if (!card) throw new RemoteError(409, refusal);
  return card;
}

/** The caller's completed physical card orders. */
export async function completedPhysicalOrders(store: Store, individualId: string): Promise<CardActionDoc[]> {
  return records<CardActionDoc>(store, C.cardActions).find({ individualId, action: 'ORDER_PHYSICAL_CARD', status: 'COMPLETE' });
}

/** The card fee list of the member's benefit administrator (empty when it has none). */
export async function cardFees(store: Store, userId: string): Promise<CardFee[]> {
  const record = await cardEnabledRecord(store, userId);
  const tpaSlug = record?.['tpaSlug'];
  if (typeof tpaSlug !== 'string') return [];
  const tpa = await store.collection('thirdPartyAdministrators').findOne({ slug: tpaSlug });
  const fees = ((tpa?.['darovEzi'] as { card?: { fees?: unknown } } | undefined)?.card?.fees);
  if (!Array.isArray(fees)) return [];
  return fees.filter((f): f is CardFee => !!f && typeof f === 'object' && typeof (f as CardFee).amount === 'number' && typeof (f as CardFee).entity === 'string');
}

/** The fee entry of order number `completed` + 1: the entry at that place, else the list's last. */
export function feeForOrder(fees: readonly CardFee[], completed: number): CardFee | undefined {
  return fees[Math.trunc(completed)] ?? fees[fees.length - 1];
}
