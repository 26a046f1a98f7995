/**
 * `healthPlanAccountAction`: the repair actions operators run on members' portal connections
 * from the accounts table, one action on one or more accounts. Each action is a fixed change
 * of the account's flags and statuses; the tables show the result through their publication.
 * Members run the few actions of their own account card, on their own accounts only.
 */
import SimpleSchema from 'simpl-schema';
import { declarationByName } from '../../../both/collections/registry';
import { prepareUpdate } from '../../../both/collections/index';
import { CONNECTION_STATUSES, HealthPlanAccountSchema, IDENTITY_CONFIRMATION_STATUSES } from '../../../both/collections/schemas/health-plan-accounts';
import { RemoteError } from '../../../platform/ddp/errors';
import { matchFailed } from '../../ddp/args';
import { defineMethod } from '../../ddp/registry';
import { signedIn } from '../../ddp/access';
import { isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { eachInSlicedTransactions } from '../../ddp/time-slice';
import { preparedOrRefused } from '../../ddp/write-guards';
import type { Doc, Modifier, Store } from '../../store/store';
import { deploymentAllowsAdministration } from '../../insurance-console/access';

const ACCOUNTS = declarationByName('HealthPlanAccounts')?.wireName ?? 'healthPlanAccounts';

/** What the hosts send. */
export interface AccountActionArgs {
  /** Absent only for the carrier-wide retrieval. */
  healthPlanAccountIds: string[];
  eligiblePortalIds?: string[];
  action: string;
  validationStatus?: string;
  actionRequiredMessage?: string;
  idConfirmation?: { status: string; type: 'code' | 'question'; options?: unknown[]; instructions?: string; messageToUser?: string };
  adminNotes?: string;
  adminMsgToUser?: string;
}

type ActionChange = (doc: Doc, args: AccountActionArgs, operatorId: string) => Modifier;

const toggled = (field: string): ActionChange => (doc) => ({ $set: { [field]: doc[field] !== true } });
const set = (fields: Record<string, unknown>): ActionChange => () => ({ $set: fields });
const unset = (...fields: string[]): ActionChange => () => ({ $unset: Object.fromEntries(fields.map((f) => [f, ''])) });

/** Every action the table's links and the host's dialogs send, and the change it makes. */
/** The action that retrieves the data of whole carriers. */
const CARRIER_RETRIEVAL = 'onDemandCarrierFullDataRetrieval';

export const ACCOUNT_ACTIONS: Readonly<Record<string, ActionChange>> = {
  disableDataETL: set({ allowDataETL: false }),
  enableDataETL: set({ allowDataETL: true }),
  onDemandFullDataRetrieval: set({ forceDataETL: true }),
  toggleStopDataETL: toggled('stopDataETL'),
  setNotInUse: set({ 'statuses.connection.inUse': false }),
  setInUse: set({ 'statuses.connection.inUse': true }),
  setActive: set({ active: true }),
  toggleRunRobotAssistTool: toggled('runRobotAssistTool'),
  setRunLocalHumanAssistTool: (_doc, _args, operatorId) => ({ $set: { runLocalHumanAssistTool: operatorId } }),
  deleteRunLocalHumanAssistTool: unset('runLocalHumanAssistTool'),
  clearConnectionIssue: (doc) => (hasConnection(doc) ? { $set: { 'statuses.connection.issue': false }, $unset: { 'statuses.connection.issueReason': '', 'statuses.connection.issueURL': '' } } : {}),
  clearActionRequired: (doc) => (hasConnection(doc) ? { $set: { 'statuses.connection.actionRequired': false }, $unset: { 'statuses.connection.actionMessage': '' } } : {}),
  revalidateAndProcessConnection: (doc) => (hasConnection(doc) ? { $set: { 'statuses.connection.validationStatus': 'pending', forceDataETL: true } } : {}),
  setConnectionValidationStatus: (doc, args) => {
    if (!(CONNECTION_STATUSES as readonly string[]).includes(args.validationStatus ?? '')) throw matchFailed({ reason: 'Unknown validation status', field: 'validationStatus' });
    return hasConnection(doc) ? { $set: { 'statuses.connection.validationStatus': args.validationStatus } } : {};
  },
  clearDetailsError: unset('statuses.details.error'),
  clearClaimsError: unset('statuses.claims.error'),
  setActionRequired: (doc, args) => {
    const message = (args.actionRequiredMessage ?? '').trim();
    if (!message) throw matchFailed({ reason: 'An action-required message is needed', field: 'actionRequiredMessage' });
    return hasConnection(doc) ? { $set: { 'statuses.connection.actionRequired': true, 'statuses.connection.actionMessage': message } } : {};
  },
  clearPortalNotes: (doc) => (hasConnection(doc) ? { $set: { 'statuses.connection.portalNotes': [] } } : {}),
  setInactive: set({ active: false }),
  // An empty text takes the note or the message away.
  setAdminNotes: (_doc, args) => textOrUnset('adminNotes', args.adminNotes),
  setAdminMsgToUser: (_doc, args) => textOrUnset('adminMsgToUser', args.adminMsgToUser),
  clearConnectionParams: set({ 'connection.connectionParameters': [] }),
  resetDataETLStatuses: () => ({
    $set: { 'statuses.details.consecutiveIssueRunsCurrent': 0, 'statuses.details.consecutiveSuccessRunsCurrent': 0 },
    $unset: { 'statuses.details.error': '', 'statuses.claims.error': '' },
  }),
};

function textOrUnset(field: string, text: string | undefined): Modifier {
  const value = (text ?? '').trim();
  return value ? { $set: { [field]: value } } : { $unset: { [field]: '' } };
}

/** What a member may do to his own accounts from the account card. */
export const MEMBER_ACCOUNT_ACTIONS: Readonly<Record<string, ActionChange>> = {
  setInactive: set({ active: false }),
  clearActionRequired: ACCOUNT_ACTIONS['clearActionRequired']!,
};

/**
 * What the test console of a test account may do, on the tester's own test accounts only: play
 * the portal's part in the connection's validation and identity confirmation.
 */
export const TEST_RECORD_ACTIONS: Readonly<Record<string, ActionChange>> = {
  setConnectionValidationStatus: ACCOUNT_ACTIONS['setConnectionValidationStatus']!,
  setActionRequired: ACCOUNT_ACTIONS['setActionRequired']!,
  clearActionRequired: ACCOUNT_ACTIONS['clearActionRequired']!,
  setIDConfirmationDetails: (doc, args) => {
    const idc = args.idConfirmation;
    if (!idc) throw matchFailed({ reason: 'The identity confirmation details are needed', field: 'idConfirmation' });
    if (!hasConnection(doc)) return {};
    return {
      $set: {
        'connection.idConfirmation': { type: idc.type, instructions: idc.instructions ?? '', options: idc.options ?? [] },
        'statuses.connection.idConfirmationStatus': idc.status,
        'statuses.connection.idConfirmationMessageToUser': idc.messageToUser ?? '',
        'statuses.connection.idConfirmationLatestUpdate': new Date(),
      },
    };
  },
};

// The connection's statuses exist only once credentials were given; an action never invents them.
function hasConnection(doc: Doc): boolean {
  const statuses = doc['statuses'] as Record<string, unknown> | undefined;
  return typeof statuses?.['connection'] === 'object' && statuses['connection'] !== null;
}

const ARGS = new SimpleSchema({
  // Every action names its accounts, except the carrier-wide retrieval, which names its carriers.
  healthPlanAccountIds: { type: Array, optional: true, minCount: 1, maxCount: 200 },
  'healthPlanAccountIds.$': { type: String, min: 1, max: 64 },
  eligiblePortalIds: { type: Array, optional: true, minCount: 1, maxCount: 50 },
  'eligiblePortalIds.$': { type: String, min: 1, max: 200 },
  action: { type: String, allowedValues: [...new Set([...Object.keys(ACCOUNT_ACTIONS), ...Object.keys(MEMBER_ACCOUNT_ACTIONS), ...Object.keys(TEST_RECORD_ACTIONS), CARRIER_RETRIEVAL])] },
  validationStatus: { type: String, optional: true, max: 32 },
  actionRequiredMessage: { type: String, optional: true, max: 2000 },
  idConfirmation: { type: Object, optional: true },
  'idConfirmation.status': { type: String, allowedValues: [...IDENTITY_CONFIRMATION_STATUSES] },
  'idConfirmation.type': { type: String, allowedValues: ['code', 'question'] },
  'idConfirmation.instructions': { type: String, optional: true, max: 500 },
  'idConfirmation.messageToUser': { type: String, optional: true, max: 500 },
  'idConfirmation.options': { type: Array, optional: true, maxCount: 10 },
  'idConfirmation.options.$': { type: Object },
  'idConfirmation.options.$.id': { type: String, max: 100 },
  'idConfirmation.options.$.challengeIdentifier': { type: String, optional: true, max: 200 },
  'idConfirmation.options.$.deliveryMethod': { type: String, optional: true, max: 50 },
  'idConfirmation.options.$.challengeText': { type: String, optional: true, max: 200 },
  'idConfirmation.options.$.selected': { type: Boolean, optional: true },
  adminNotes: { type: String, optional: true, max: 5000 },
  adminMsgToUser: { type: String, optional: true, max: 5000 },
  // The account card sends its account's owner and carrier along; the accounts named decide.
  userId: { type: String, optional: true, max: 64 },
  portalId: { type: String, optional: true, max: 200 },
  portalName: { type: String, optional: true, max: 200 },
});

defineMethod<[AccountActionArgs], { updated: number }>({
  name: 'healthPlanAccountAction',
  args: ARGS,
  access: signedIn,
  async run(ctx, args) {
    const admin = isAdmin(roleSubjectOf(await ctx.user())) && deploymentAllowsAdministration();
    // An operator's action on anyone's account; otherwise a member's action on his own accounts.
    const operatorChange = admin ? ACCOUNT_ACTIONS[args.action] : undefined;
    const memberChange = MEMBER_ACCOUNT_ACTIONS[args.action];
    const testChange = TEST_RECORD_ACTIONS[args.action];
    const change = operatorChange ?? memberChange ?? testChange;
    if (!ctx.userId) throw new RemoteError(403, 'Access denied');
    if (args.action === CARRIER_RETRIEVAL) {
      if (!admin) throw new RemoteError(403, 'Access denied');
      return carrierRetrieval(ctx.store, args, ctx.userId);
    }
    if (!args.healthPlanAccountIds) throw matchFailed({ reason: 'healthPlanAccountIds is required', field: 'healthPlanAccountIds' });
    const accountIds = args.healthPlanAccountIds;
    if (!change) throw new RemoteError(admin ? 400 : 403, admin ? 'Unknown action' : 'Access denied');
    const ownOnly = operatorChange === undefined;
    // A test console's action only ever touches a test account.
    const testOnly = ownOnly && memberChange === undefined;
    const operatorId = ctx.userId;
    const accounts = ctx.store.collection(ACCOUNTS);
    // Every account is checked before any is changed: one refused refuses the call.
    const ids = [...new Set(accountIds)];
    const docs = await accounts.find({ _id: { $in: ids } }, { fields: { userId: 1, testRecord: 1 } });
    const byId = new Map(docs.map((d) => [d._id, d]));
    for (const id of ids) {
      const doc = byId.get(id);
      if (!doc || (ownOnly && doc['userId'] !== operatorId)) throw new RemoteError(404, 'Health plan account not found');
      if (testOnly && doc['testRecord'] !== true) throw new RemoteError(403, 'Only a test account can be changed this way');
    }
    return { updated: await applyToAccountsInSlices(ctx.store, ids, (doc) => change(doc, args, operatorId), operatorId) };
  },
});

/** The carrier-wide full data retrieval: queued on every connected, active account of the carriers named. */
async function carrierRetrieval(store: Store, args: AccountActionArgs, operatorId: string): Promise<{ updated: number }> {
  const portalIds = args.eligiblePortalIds ?? [];
  if (portalIds.length === 0) throw matchFailed({ reason: 'eligiblePortalIds is required', field: 'eligiblePortalIds' });
  const docs = await store.collection(ACCOUNTS).find(
    { portalId: { $in: [...portalIds] }, active: true, 'statuses.connection.validationStatus': 'valid', stopDataETL: { $ne: true } },
    { fields: { _id: 1 } },
  );
  const change = ACCOUNT_ACTIONS['onDemandFullDataRetrieval']!;
  return { updated: await applyToAccountsInSlices(store, docs.map((d) => d._id), (doc) => change(doc, args, operatorId), operatorId) };
}

/** Applies each account's change through the write path; returns how many were changed. */
/**
 * `applyToAccounts` over the accounts of `ids`, each read again and changed in a transaction of
 * one time slice, other work running between: for changes of many accounts, each of which
 * stands alone. An account gone meanwhile is passed over.
 */
export async function applyToAccountsInSlices(store: Store, ids: readonly string[], change: (doc: Doc) => Modifier, operatorId: string): Promise<number> {
  const accounts = store.collection(ACCOUNTS);
  let updated = 0;
  await eachInSlicedTransactions(store, ids, async (id) => {
    const doc = await accounts.findOne({ _id: id });
    if (doc) updated += await applyToAccounts(store, [doc], change, operatorId);
  });
  return updated;
}

export async function applyToAccounts(store: Store, docs: readonly Doc[], change: (doc: Doc) => Modifier, operatorId: string): Promise<number> {
  const accounts = store.collection(ACCOUNTS);
  let updated = 0;
  for (const doc of docs) {
    const modifier = change(doc);
    if (Object.keys(modifier).length === 0) continue;
    const prepared = preparedOrRefused(prepareUpdate(HealthPlanAccountSchema, modifier as Record<string, unknown>, { userId: operatorId, forStorage: true }));
    updated += await accounts.update(doc._id, prepared);
  }
  return updated;
}
