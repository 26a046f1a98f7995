/**
 * The benefit-administrator list's filter map: each drop-down or three-state box writes one
 * key of the selector the list's table receives. Every key is a condition on a field the
 * server's table admits, joined to the server's own selector, so a filter only narrows.
 */
import { employeesCondition, writeKey, type FilterMap } from './employer-filters';

/** The map at first: enabled administrators. */
export const TPA_INITIAL_FILTERS: FilterMap = Object.freeze({ status: 'Enabled' });

/** A three-state box: neutral (no condition), on (the feature is on) or off (it is not on). */
export type FeatureState = 'neutral' | 'enabled' | 'disabled';

/** The feature switches the list filters by. */
export type FeatureKey = 'shopping.enabled' | 'dravolin.enabled';

/** The map after one filter changed; an empty value takes its key out. */
export const tpaFilter = {
  status: (map: FilterMap, value: string): FilterMap => writeKey(map, 'status', value),
  employees: (map: FilterMap, value: string): FilterMap => writeKey(map, 'employeeStats.total', employeesCondition(value)),
  softwarePartner: (map: FilterMap, value: string): FilterMap => writeKey(map, 'softwarePartnerSlug', value),
  // "Off" means not switched on, so records without the block are counted with the switched-off ones.
  feature: (map: FilterMap, key: FeatureKey, state: FeatureState): FilterMap =>
    writeKey(map, key, state === 'neutral' ? null : state === 'enabled' ? true : { $ne: true }),
} as const;
