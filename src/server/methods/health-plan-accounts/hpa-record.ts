/**
 * The repairs of the account record dialog: remove an account, move it to another carrier,
 * compute or clear its connection-timing statuses. Operators on an administration deployment only.
 */
import { prepareUpdate } from '../../../both/collections/index';
import { HealthPlanAccountSchema } from '../../../both/collections/schemas/health-plan-accounts';
import { RemoteError } from '../../../platform/ddp/errors';
import { defineMethod } from '../../ddp/registry';
import type { MethodContext } from '../../ddp/registry-types';
import { preparedOrRefused } from '../../ddp/write-guards';
import { consoleAdmin } from '../../insurance-console/access';
import { CLEAR_TIMING, connectionTiming, setTimingModifier, type ConnectionTiming } from '../../insurance-console/connection-timing';
import type { Doc, Modifier } from '../../store/store';

const ACCOUNTS = 'healthPlanAccounts';
const ID = { type: String, min: 1, max: 64 };
const PORTAL_ID = { type: String, min: 1, max: 200 };

async function accountOrRefuse(ctx: MethodContext, id: string): Promise<Doc> {
  const doc = await ctx.store.collection(ACCOUNTS).findOne({ _id: id });
  if (!doc) throw new RemoteError(404, 'Health plan account not found');
  return doc;
}

async function update(ctx: MethodContext, id: string, modifier: Modifier): Promise<void> {
  if (Object.keys(modifier).length === 0) return;
  const prepared = preparedOrRefused(prepareUpdate(HealthPlanAccountSchema, modifier as Record<string, unknown>, { userId: ctx.userId ?? undefined, forStorage: true }));
  await ctx.store.collection(ACCOUNTS).update(id, prepared);
}

defineMethod<[string], boolean>({
  name: 'removeHealthPlanAccount',
  args: [ID],
  access: consoleAdmin,
  async run(ctx, id) {
    await accountOrRefuse(ctx, id);
    return ctx.store.transaction(async () => {
      // A pending identity-confirmation answer belongs to the account and goes with it.
      await ctx.store.collection('portalChallengeAnswers').remove({ _id: id });
      return (await ctx.store.collection(ACCOUNTS).remove({ _id: id })) === 1;
    });
  },
});

defineMethod<[string, string], { portalId: string }>({
  name: 'healthPlanAccountOtherCarrierConversion',
  args: [ID, PORTAL_ID],
  access: consoleAdmin,
  async run(ctx, id, portalId) {
    const doc = await accountOrRefuse(ctx, id);
    if (doc['portalId'] === portalId) throw new RemoteError(400, 'The account already uses this carrier');
    const carrier = await ctx.store.collection('insurance_carriers').findOne({ slug: portalId }, { fields: { slug: 1, name: 1 } });
    if (!carrier) throw new RemoteError(404, 'Unknown carrier');
    // A member holds one account per carrier.
    const clash = await ctx.store.collection(ACCOUNTS).findOne({ userId: doc['userId'], portalId }, { fields: { _id: 1 } });
    if (clash) throw new RemoteError(409, 'The member already has an account with this carrier');
    // The old portal's verdict says nothing about the new one: the connection is validated again.
    await update(ctx, id, {
      $set: { portalId, portalName: typeof carrier['name'] === 'string' ? carrier['name'] : portalId, 'statuses.connection.validationStatus': 'pending', forceDataETL: true },
      $unset: { portalProcessorId: '' },
    });
    return { portalId };
  },
});

defineMethod<[string], ConnectionTiming & { healthPlanAccountId: string }>({
  name: 'hpaSetDatetimeDurationStatuses',
  args: [ID],
  access: consoleAdmin,
  async run(ctx, id) {
    const doc = await accountOrRefuse(ctx, id);
    await update(ctx, id, setTimingModifier(doc));
    return { healthPlanAccountId: id, ...connectionTiming(doc) };
  },
});

defineMethod<[string], boolean>({
  name: 'hpaClearTTCStatuses',
  args: [ID],
  access: consoleAdmin,
  async run(ctx, id) {
    await accountOrRefuse(ctx, id);
    await update(ctx, id, CLEAR_TIMING);
    return true;
  },
});
