/**
 * The three purse orders of a program configuration (funds drawn, rewards deposited,
 * contributions made), each a 1-based position among the included purses. The view lists and
 * reorders them; the server renumbers them on save so that each order lists exactly the
 * included purses, 1 to n, in the order the client left.
 */
import { getAllowedPurseTypes, type PurseConfiguration, type PurseType } from '../../collections/schemas/card-program';

export const ORDER_FIELDS = Object.freeze(['depletionOrder', 'rewardsOrder', 'contributionOrder'] as const);
export type OrderField = (typeof ORDER_FIELDS)[number];

/** A purse configuration of one of the four purse types. */
export type TypedPurse = PurseConfiguration & { purseType: PurseType };

/** Whether `purse` is of one of the four purse types (the rewards purse and untyped entries are not). */
export function isAllowedPurse(purse: PurseConfiguration | null | undefined): purse is TypedPurse {
  return !!purse && (getAllowedPurseTypes() as readonly unknown[]).includes(purse.purseType);
}

/** The included purses by `field`, smallest first; those without a value last; ties keep record order. */
export function orderedIncluded(purses: readonly PurseConfiguration[], field: OrderField): TypedPurse[] {
  const rank = (p: PurseConfiguration): number => (typeof p[field] === 'number' ? p[field] : Number.POSITIVE_INFINITY);
  return purses.filter(isAllowedPurse).filter((p) => p.planApplicable === true)
    .map((p, i) => ({ p, i }))
    .sort((a, b) => rank(a.p) - rank(b.p) || a.i - b.i)
    .map(({ p }) => p);
}

/** `purses` with `field` set to each listed type's position (from 1); the others keep their values. */
export function withOrder(purses: readonly TypedPurse[], field: OrderField, types: readonly string[]): TypedPurse[] {
  return purses.map((p) => {
    const at = types.indexOf(p.purseType);
    return at < 0 ? p : { ...p, [field]: at + 1 };
  });
}

/** Each order renumbered 1..n over the included purses; excluded purses keep what they hold. */
export function renumberedOrders(purses: readonly TypedPurse[]): TypedPurse[] {
  return ORDER_FIELDS.reduce((list, field) => withOrder(list, field, orderedIncluded(list, field).map((p) => p.purseType)), [...purses]);
}

/** "First", "Then" or "Last" for line `index` of `count`. */
export function positionWord(index: number, count: number): 'First' | 'Then' | 'Last' {
  if (index === 0) return 'First';
  return index === count - 1 ? 'Last' : 'Then';
}
