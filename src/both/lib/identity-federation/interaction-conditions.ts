/**
 * The conditions of the partner request logs' status and date filters, as the log tables'
 * selectors carry them; the server checks them against each table's filter fields.
 */
type Rec = Record<string, unknown>;

/**
 * The selector after a status choice: errors are records whose `error` is neither null nor
 * empty; successes are those without one (null matches an absent field too); "all" drops
 * the key; the empty first option leaves it as it was.
 */
export function withStatus(selector: Rec, choice: string): Rec {
  if (choice === 'errors') return { ...selector, error: { $nin: [null, ''] } };
  if (choice === 'success') return { ...selector, error: { $eq: null } };
  if (choice === 'all') {
    const { error: _dropped, ...rest } = selector;
    return rest;
  }
  return selector;
}

/** A chosen day range as the local midnight of the first day to the last millisecond of the last. */
export function dayRangeCondition(range: { dateStart: Date; dateEnd: Date } | null): Rec | undefined {
  if (!range?.dateStart || !range.dateEnd) return undefined;
  const from = new Date(range.dateStart);
  from.setHours(0, 0, 0, 0);
  const to = new Date(range.dateEnd);
  to.setHours(23, 59, 59, 999);
  return { $gte: from, $lte: to };
}
