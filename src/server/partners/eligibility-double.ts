/**
 * The partner's stand-in: the records it holds for the demo employer whose partner ids it
 * knows (Harbor Foods), three employees, one with a spouse and one terminated. Other ids are
 * an employer the partner does not know. Fixed data, so a refresh is repeatable: the first
 * adds the records, every later one updates them.
 */
import { PartnerEligibilityError, type EligibilityPartner, type PartnerEligibilityRecord, type PartnerEmployerIds } from './eligibility-partner';

/** The partner ids the stand-in knows, and the seeded employer that carries them. */
export const DOUBLE_EMPLOYER = { employerSlug: 'harbor-foods', tpaId: 'HBP-4004', employerId: 'HBF-GRP-1' } as const;

const HARBOR_FOODS: readonly PartnerEligibilityRecord[] = [
  {
    employeeId: 'HBF-1001', relationship: 'E', firstName: 'Avery', lastName: 'Lindgren', dateOfBirth: '1979-05-14', gender: 'F',
    employeeEmail: 'avery.lindgren@harbor-foods.test', phoneNumber: '303-555-0171', address1: '88 Wharf Street', city: 'Denver', state: 'CO', zipCode: '80202',
    eligibilityStart: '2025-01-01', planName: 'Harbor HSA Plan', planId: 'HBF-HSA-1',
  },
  {
    employeeId: 'HBF-1002', relationship: 'E', firstName: 'Bastian', lastName: 'Okafor', dateOfBirth: '1986-11-02', gender: 'M',
    employeeEmail: 'bastian.okafor@harbor-foods.test', address1: '4 Cannery Row', city: 'Denver', state: 'CO', zipCode: '80205',
    eligibilityStart: '2025-01-01', planName: 'Harbor PPO Plan', planId: 'HBF-PPO-1',
  },
  { employeeId: 'HBF-1002', relationship: 'S', dependentId: 'HBF-1002-S', firstName: 'Mira', lastName: 'Okafor', dateOfBirth: '1988-03-21', gender: 'F', eligibilityStart: '2025-01-01' },
  {
    employeeId: 'HBF-1003', relationship: 'E', firstName: 'Corin', lastName: 'Vasquez', dateOfBirth: '1991-07-30', gender: 'U',
    address1: '19 Dock Lane', city: 'Denver', state: 'CO', zipCode: '80211', eligibilityStart: '2025-01-01', dateOfTermination: '2025-09-30',
    planName: 'Harbor PPO Plan', planId: 'HBF-PPO-1',
  },
];

const key = (ids: PartnerEmployerIds): string => JSON.stringify([ids.tpaId, ids.employerId]);
const HELD: ReadonlyMap<string, readonly PartnerEligibilityRecord[]> = new Map([[key(DOUBLE_EMPLOYER), HARBOR_FOODS]]);

/** The stand-in. */
export const eligibilityDouble: EligibilityPartner = {
  async employerRecords(ids) {
    const records = HELD.get(key(ids));
    if (!records) throw new PartnerEligibilityError('unknown-employer', 'The partner knows no employer with these ids.');
    return records.map((r) => ({ ...r }));
  },
};
