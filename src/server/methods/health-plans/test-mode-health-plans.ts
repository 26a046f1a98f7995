/**
 * The test console's plan details: `setDemoHealthPlanAccountDetails` fills a test account with
 * a demo plan (member id, plan, members, accumulators, the summary document) as a portal visit
 * would, and `clearHealthPlanAccountDetails` removes them again. Only the caller's own test
 * accounts: a real connection's details come from its portal alone.
 */
import { prepareUpdate } from '../../../both/collections/index';
import { HealthPlanAccountSchema, type PlanBenefit } from '../../../both/collections/schemas/health-plan-accounts';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { preparedOrRefused } from '../../ddp/write-guards';
import { recordDetailChanges } from '../../portal-simulator/detail-changes';
import { SBC_DOC_ID } from '../../portal-simulator/simulator';
import type { Doc } from '../../store/store';
import { ownAccount } from './member-plan-details';

/**
 * Registers two methods that write and remove demo details on an account. Both first pass
 * `ownTestAccount`, which checks the owner and then the test flag, and both store their change
 * through `write`, which prepares it against the account schema. Filling an account also records
 * the new amounts and plan name as changes before the account itself is updated.
 */
const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
const ACCOUNTS = 'healthPlanAccounts';

/** The demo plan's in-network amounts. */
export const DEMO_BENEFITS: readonly PlanBenefit[] = [
  { name: 'Deductible', type: 'deductible', scope: 'individual', network: 'in', maxAmount: 2000, currentAmount: 650 },
  { name: 'Out-of-pocket maximum', type: 'oop-max', scope: 'individual', network: 'in', maxAmount: 5000, currentAmount: 1200 },
  { name: 'Deductible', type: 'deductible', scope: 'family', network: 'in', maxAmount: 4000, currentAmount: 980 },
  { name: 'Out-of-pocket maximum', type: 'oop-max', scope: 'family', network: 'in', maxAmount: 10000, currentAmount: 2100 },
];

/**
 * Someone else's account ends in 404 inside `ownAccount`, before the flag is looked at, so 403 is
 * only ever said of the caller's own account. The flag must be exactly `true`; an account without
 * it is refused.
 */
async function ownTestAccount(ctx: CallContext, hpaId: string): Promise<Doc> {
  const doc = await ownAccount(ctx, hpaId);
  if (doc['testRecord'] !== true) throw new RemoteError(403, 'Only a test account can be changed this way');
  return doc;
}

async function write(ctx: CallContext, id: string, modifier: Record<string, unknown>): Promise<void> {
  await ctx.store.collection(ACCOUNTS).update(id, preparedOrRefused(prepareUpdate(HealthPlanAccountSchema, modifier, { userId: ctx.userId as string, forStorage: true })) as never);
}

defineMethod<[string], void>({
  name: 'setDemoHealthPlanAccountDetails',
  args: [ID],
  access: signedIn,
  async run(ctx, hpaId) {
    const account = await ownTestAccount(ctx, hpaId);
    const user = (await ctx.user()) as { profile?: { first_name?: string; last_name?: string } } | null;
    // Missing name parts are dropped, so a first name alone stands without a stray space, and a
    // user with neither becomes `Test Member`.
    const name = [user?.profile?.first_name, user?.profile?.last_name].filter(Boolean).join(' ') || 'Test Member';
    const now = new Date();
    // `account` was read before the write below, so it still holds the former details. The same
    // `now` goes to the history and to both status dates.
    await recordDetailChanges(ctx.store, account, { benefits: DEMO_BENEFITS, planName: 'Demo PPO 2000' }, now);
    // The dotted paths replace only the fields named, leaving other details in place.
    // `getUserSbcDocument` needs both the plan name and the `sbc` entry to build its summary; the
    // four in-network benefits become its amount lines.
    await write(ctx, hpaId, {
      $set: {
        'details.memberId': 'DEMO-100200', 'details.planName': 'Demo PPO 2000', 'details.planType': 'PPO',
        'details.groupName': 'Demo Group', 'details.groupId': 'DG-1001',
        'details.planParticipants': [{ name, gender: 'U', relation: 'Subscriber', isSubscriber: true }],
        'details.benefits': DEMO_BENEFITS,
        'details.portalDocuments': [{ docId: SBC_DOC_ID, docType: 'sbc', fileName: 'Summary of Benefits and Coverage.pdf' }],
        'statuses.details.latestUpdate': now,
        'statuses.details.latestDeductibleAccumulatorsUpdate': now,
      },
    });
  },
});

defineMethod<[string], void>({
  name: 'clearHealthPlanAccountDetails',
  args: [ID],
  access: signedIn,
  async run(ctx, hpaId) {
    await ownTestAccount(ctx, hpaId);
    // Both objects are removed whole, including fields the demo never set. This method leaves the
    // recorded changes alone, so the chart's history outlasts the details.
    await write(ctx, hpaId, { $unset: { details: '', 'statuses.details': '' } });
  },
});
