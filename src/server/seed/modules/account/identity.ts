/**
 * Eligibility records of people who have no account yet, with fixed names, birth dates and
 * member ids, for the identity check of the landing pages: new members of both benefit
 * administrators, one person with records at two employers, one whose eligibility has ended,
 * and people kept apart for the lock-out walks. Also the administrators' check settings.
 */
import { readFileSync } from 'node:fs';
import type { EJSONValue } from '../../../../platform/ejson';
import { publicImagesBucket } from '../../../storage/public-images';
import { serverStorage } from '../../../storage/server-storage';
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedContext, SeedModule } from '../../context';
import { daysBefore, stamps, utcDay } from '../../doc-parts';
import { dependentEntryId, eligibilityRecordId } from '../../ids';
import { DEMO_ELIGIBILITY_CONTEXT } from './members';
import { DEMO_EMPLOYERS, demoTpa } from '../users-organisations/demo-organisations';

/** A person of the identity seed, as the walks and the demo notes name him. */
export interface IdentityPerson {
  key: string;
  firstName: string;
  lastName: string;
  dateOfBirth: string;
  memberId: string;
  employerSlug: string;
  zipCode: string;
  address1: string;
  /** Days before the seed's reference moment at which eligibility ended. */
  terminatedDaysAgo?: number;
  spouse?: { firstName: string; dateOfBirth: string };
}

/** The people of the identity check, by role. */
export const IDENTITY_PEOPLE: readonly IdentityPerson[] = [
  { key: 'new-desktop', firstName: 'Dana', lastName: 'Whitfield', dateOfBirth: '1984-05-12', memberId: 'SBA-410001-00', employerSlug: 'aspen-logistics', zipCode: '80202', address1: '1420 Larimer St', spouse: { firstName: 'Kai', dateOfBirth: '1985-02-03' } },
  { key: 'new-phone', firstName: 'Lena', lastName: 'Okafor', dateOfBirth: '1990-09-03', memberId: 'SBA-410002-00', employerSlug: 'aspen-logistics', zipCode: '80012', address1: '88 Havana St' },
  { key: 'two-records-a', firstName: 'Marco', lastName: 'Reyes', dateOfBirth: '1979-11-21', memberId: 'SBA-410003-00', employerSlug: 'aspen-logistics', zipCode: '80205', address1: '2600 Welton St' },
  { key: 'two-records-b', firstName: 'Marco', lastName: 'Reyes', dateOfBirth: '1979-11-21', memberId: 'SBA-410003-00', employerSlug: 'lakeview-schools', zipCode: '80205', address1: '2600 Welton St' },
  { key: 'terminated', firstName: 'Iris', lastName: 'Caldwell', dateOfBirth: '1971-03-30', memberId: 'SBA-410004-00', employerSlug: 'lakeview-schools', zipCode: '80226', address1: '745 Wadsworth Blvd', terminatedDaysAgo: 60 },
  { key: 'lockout-desktop', firstName: 'Owen', lastName: 'Brandt', dateOfBirth: '1988-07-14', memberId: 'SBA-410005-00', employerSlug: 'aspen-logistics', zipCode: '80203', address1: '310 Grant St' },
  { key: 'lockout-phone', firstName: 'Nora', lastName: 'Vance', dateOfBirth: '1993-01-08', memberId: 'SBA-410006-00', employerSlug: 'aspen-logistics', zipCode: '80204', address1: '1200 Federal Blvd' },
  // Locked out by a walk, then unlocked by support staff from his member record.
  { key: 'lockout-support', firstName: 'Felix', lastName: 'Aldana', dateOfBirth: '1986-10-27', memberId: 'SBA-410007-00', employerSlug: 'aspen-logistics', zipCode: '80206', address1: '415 Clayton St' },
  // Verified by an operator who reads Spanish and opens the landing page with `force`.
  { key: 'operator-language', firstName: 'Ruth', lastName: 'Calloway', dateOfBirth: '1987-06-22', memberId: 'SBA-410008-00', employerSlug: 'aspen-logistics', zipCode: '80202', address1: '2100 Colorado Blvd' },
  { key: 'harbor-new', firstName: 'Theo', lastName: 'Marsh', dateOfBirth: '1982-04-19', memberId: 'HHA-520001-00', employerSlug: 'redrock-manufacturing', zipCode: '85004', address1: '55 Roosevelt St' },
];

/** The identity-check settings the seeded administrators carry. */
export const SEED_MEMBER_AUTH = { status: 'Enabled', maxAuthAttempts: 3, questionsConfig: { numQuestionsToAnswer: 3, allowedQuestionIds: [] } } as const;

/** The eligibility record of one person of these seeds. */
export function recordOf(ctx: SeedContext, p: IdentityPerson): Doc {
  const employer = DEMO_EMPLOYERS.find((e) => e.slug === p.employerSlug);
  if (!employer) throw new Error(`identity seed: no employer ${p.employerSlug}`);
  const tpa = demoTpa(employer.tpaSlug);
  const plan = employer.plans[0] as { planName: string; planId: string };
  const employeeId = ctx.faker.string.uuid();
  const place = ctx.zip(p.zipCode);
  const eligibilityStart = daysBefore(ctx.now, 400);
  const dependents: Record<string, EJSONValue>[] = [];
  if (p.spouse) {
    const dependentId = ctx.faker.string.uuid();
    dependents.push({
      _id: dependentEntryId(tpa.slug, employer.slug, employeeId, dependentId), dependentId, relationship: 'S',
      firstName: p.spouse.firstName, lastName: p.lastName, dateOfBirth: utcDay(p.spouse.dateOfBirth), eligibilityStart,
      memberId: p.memberId.replace(/-00$/, '-01'),
    });
  }
  const record: Doc = {
    _id: eligibilityRecordId(tpa.slug, employer.slug, employeeId),
    context: DEMO_ELIGIBILITY_CONTEXT, status: 'Enabled',
    tpaSlug: tpa.slug, employerSlug: employer.slug, employerName: employer.name, tpaId: tpa.externalId,
    employeeId, memberId: p.memberId, gender: 'U', dateOfBirth: utcDay(p.dateOfBirth), eligibilityStart,
    firstName: p.firstName, lastName: p.lastName, address1: p.address1, city: place.city, state: place.state, zipCode: place.zipcode,
    planName: plan.planName, planId: plan.planId, eligibilityTypes: ['medical'], dependents,
    eligibility: [{ eligibilityDate: eligibilityStart, planName: plan.planName }],
    ...stamps(ctx),
  };
  if (p.terminatedDaysAgo !== undefined) record['dateOfTermination'] = daysBefore(ctx.now, p.terminatedDaysAgo);
  return record;
}

/**
 * The example member ID cards of the identity form's help dialogs, kept in the public image
 * store under the names the form asks for (a deployment replaces them with its own).
 */
const EXAMPLE_CARDS = [
  ['UI/member-id-card-example.png', 'member-id-card-example.png'],
  ['UI/member-id-card-example-2.png', 'member-id-card-example-2.png'],
] as const;

async function storeExampleCards(): Promise<void> {
  // The pictures live in object storage, which a store-only seeding (tests) may lack.
  try {
    const { objects } = serverStorage();
    for (const [key, file] of EXAMPLE_CARDS) {
      await objects.put(publicImagesBucket(), key, readFileSync(new URL(`../../assets/${file}`, import.meta.url)), { contentType: 'image/png', acl: 'public-read' });
    }
  } catch (e) {
    console.warn('identity seed: example member ID cards not stored', e instanceof Error ? e.message : e);
  }
}

/** The identity seed module. */
export const seedModule: SeedModule = {
  name: 'identity',
  async run(ctx) {
    await ctx.insert(WIRE.demographics, IDENTITY_PEOPLE.map((p) => recordOf(ctx, p)));
    const tpas = ctx.store.collection(WIRE.tpas);
    for (const slug of new Set(DEMO_EMPLOYERS.map((e) => e.tpaSlug))) {
      await tpas.update({ slug }, { $set: { memberAuth: { ...SEED_MEMBER_AUTH, questionsConfig: { ...SEED_MEMBER_AUTH.questionsConfig, allowedQuestionIds: [] } } } });
    }
    await storeExampleCards();
  },
};
