/**
 * A member with a family and a working health plan connection, for the screens that show a
 * family: both scopes' doughnuts, the plan's members and documents, the plan history, and
 * the dependents' list with one dependent of each kind (not invited yet, invited and not
 * signed up, signed up without a health plan).
 */
import type { EJSONValue } from '../../../../platform/ejson';
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedContext, SeedModule } from '../../context';
import { daysBefore, demoUser, personalDetails, stamps } from '../../doc-parts';
import { eligibilityRecordId } from '../../ids';
import { DETAIL_CHANGES } from '../../../portal-simulator/detail-changes';
import { HEALTH_PLAN_ACCOUNTS } from '../health-plan-accounts/health-plan-accounts';

/**
 * One surname for the three users, the eligibility record, its dependents and the plan's
 * participants, so the family reads the same wherever it is shown.
 */
const FAMILY = 'Familia';

/**
 * Builds 24 benefit changes, six for each of the four series, and one plan name change, all tied
 * by `hpaId` to the account that `run` inserts.
 */
function benefitHistory(ctx: SeedContext, hpaId: string): Doc[] {
  const out: Doc[] = [];
  // Each `max` equals the maximum of the same type and scope in the account's `benefits`. Six
  // steps stay below it: 6 × 590 = 3540 of 8000.
  const series = [
    { type: 'deductible', scope: 'individual', max: 1500, step: 140 },
    { type: 'oop-max', scope: 'individual', max: 4000, step: 310 },
    { type: 'deductible', scope: 'family', max: 3000, step: 260 },
    { type: 'oop-max', scope: 'family', max: 8000, step: 590 },
  ] as const;
  for (const s of series) {
    for (let month = 0; month < 6; month++) {
      // Months 0 to 5 fall 170, 140, 110, 80, 50 and 20 days back while the amount climbs by one
      // step. The individual deductible goes from 140 to 840, the current amount the account
      // stores. The id needs type, scope and month to stay distinct.
      out.push({
        _id: ctx.id('hpa-detail-change', `${hpaId}/${s.type}/${s.scope}/${String(month)}`),
        hpaId, kind: 'benefit', type: s.type, scope: s.scope,
        createdAt: daysBefore(ctx.now, 170 - month * 30), newAmount: s.step * (month + 1), maxAmount: s.max,
      });
    }
  }
  // Dated 200 days back, before the first amount at 170 and on the day the account's credentials
  // were first set.
  out.push({ _id: ctx.id('hpa-detail-change', `${hpaId}/plan`), hpaId, kind: 'planName', changeType: 'addition', createdAt: daysBefore(ctx.now, 200), newValue: 'Choice PPO 1500' });
  return out;
}

/** The family seed module. */
export const seedModule: SeedModule = {
  name: 'member-family',
  async run(ctx) {
    // The employer's eligibility records must already be in the store, at least one with a user.
    const template = await ctx.store.collection(WIRE.demographics).findOne({ userId: { $exists: true }, employerSlug: 'aspen-logistics' });
    // Returns before the first insert, so without a template there is no half-seeded family.
    if (!template) return;
    const details = personalDetails(ctx, 'fern.familia@vemra.test', '(720) 555-0170');
    const member = demoUser(ctx, { key: 'member-family:fern', email: details.employeeEmail, firstName: 'Fern', lastName: FAMILY, roles: [], zip: String(template['zipCode'] ?? '80202'), timezoneId: 'America/Denver' });
    ctx.addDemoAccount({ role: 'member with a family', email: 'fern.familia@vemra.test' });
    // Cora and Ivo carry Fern's user id, so `member` has to be built first.
    const invited = demoUser(ctx, { key: 'member-family:cora', email: 'cora.familia@vemra.test', firstName: 'Cora', lastName: FAMILY, roles: [], zip: '80202', timezoneId: 'America/Denver', extra: { subscriberLinkId: member._id } });
    // Changed in place before the insert; this status is what sets the invited Cora apart from
    // Ivo.
    (invited['profile'] as Record<string, EJSONValue>)['account_status'] = 'Awaiting Email Confirmation';
    const signedUp = demoUser(ctx, { key: 'member-family:ivo', email: 'ivo.familia@vemra.test', firstName: 'Ivo', lastName: FAMILY, roles: [], zip: '80202', timezoneId: 'America/Denver', extra: { subscriberLinkId: member._id } });
    await ctx.insert(WIRE.users, [member, invited, signedUp]);

    // The template's own `_id` is left out of the copy, which gets a new one from the employee
    // number below.
    const { _id: _drop, ...rest } = template;
    void _drop;
    const employeeId = 'FAM7001';
    const recordId = eligibilityRecordId(String(rest['tpaSlug']), String(rest['employerSlug']), employeeId);
    // The two ids come from the same key under different kinds. `extra` tells the dependents
    // apart: Sol has only an e-mail, Cora and Ivo a user id.
    const dependent = (key: string, relationship: string, firstName: string, extra: Record<string, EJSONValue> = {}): Record<string, EJSONValue> =>
      ({ _id: ctx.id('dependent', `family/${key}`), dependentId: ctx.id('dependent-id', `family/${key}`), relationship, firstName, lastName: FAMILY, ...extra });
    // Later spreads win: the template's fields come first, then Fern's own replace them. The two
    // eligibility periods meet without overlap, one ending 236 days back and the next starting at
    // 235 with no end.
    await ctx.insert(WIRE.demographics, [{
      ...rest, ...details, _id: recordId, userId: member._id, firstName: 'Fern', lastName: FAMILY, gender: 'F', employeeId,
      dependents: [
        dependent('sol', 'S', 'Sol', { dependentEmail: 'sol.familia@vemra.test' }),
        dependent('cora', 'C', 'Cora', { userId: invited._id }),
        dependent('ivo', 'C', 'Ivo', { userId: signedUp._id }),
      ],
      eligibility: [
        { eligibilityDate: daysBefore(ctx.now, 600), dateOfTermination: daysBefore(ctx.now, 236), planName: 'Aspen HDHP 3000' },
        { eligibilityDate: daysBefore(ctx.now, 235), planName: 'Aspen PPO 1500' },
      ],
      ...stamps(ctx),
    } as Doc]);

    const hpaId = ctx.id('hpa', 'family/northwind');
    const updated = daysBefore(ctx.now, 2);
    // The family scope doubles the individual figures: a deductible of 1680 out of 3000 against
    // 840 out of 1500.
    const benefits = (['individual', 'family'] as const).flatMap((scope, i) => [
      { name: 'Deductible', type: 'deductible', scope, network: 'in', maxAmount: 1500 * (i + 1), currentAmount: 840 * (i + 1) },
      { name: 'Out-of-pocket maximum', type: 'oop-max', scope, network: 'in', maxAmount: 4000 * (i + 1), currentAmount: 1860 * (i + 1) },
    ]);
    // `demographicsIds` points to the eligibility record inserted above, and `userId` to Fern.
    await ctx.insert(HEALTH_PLAN_ACCOUNTS, [{
      _id: hpaId, userId: member._id, portalId: 'northwind-health', portalName: 'Northwind Health', active: true, demographicsIds: [recordId],
      connection: { manager: 'user', idConfirmation: {} },
      statuses: {
        connection: { validationStatus: 'valid', inUse: false, issue: false, actionRequired: false, idConfirmationStatus: 'not-required', credentialsFirstSet: daysBefore(ctx.now, 200), credentialsFirstSuccess: daysBefore(ctx.now, 200) },
        details: { latestUpdate: updated, latestDeductibleAccumulatorsUpdate: updated },
      },
      details: {
        memberId: 'W7700101', planName: 'Choice PPO 1500', planType: 'PPO', groupName: 'Aspen Logistics', groupId: 'G-77001',
        planParticipants: [
          { name: `Fern ${FAMILY}`, gender: 'F', relation: 'Subscriber', isSubscriber: true },
          { name: `Sol ${FAMILY}`, gender: 'M', relation: 'Spouse' },
          { name: `Cora ${FAMILY}`, gender: 'F', relation: 'Dependent' },
          { name: `Ivo ${FAMILY}`, gender: 'M', relation: 'Dependent' },
        ],
        benefits,
        portalDocuments: [{ docId: 'sbc', docType: 'sbc', fileName: 'Summary of Benefits and Coverage.pdf' }],
      },
      ...stamps(ctx),
    } as unknown as Doc]);
    await ctx.insert(DETAIL_CHANGES, benefitHistory(ctx, hpaId));
  },
};
