/**
 * The member's own health plan connections: saving portal credentials
 * (`upsertHealthPlanAccountConnection`), the carriers a member may choose
 * (`getActiveInsuranceCarriers`, `getInsuranceCarrier`) and the documents the accounts page
 * reads without subscribing (`memberHealthPlanDocuments`). The owner is always the caller:
 * a `userId` naming anyone else is refused, and the credentials are sealed before they are
 * stored, with a keyed digest of the user name to find a second member linking the same login.
 */
import SimpleSchema from 'simpl-schema';
import { prepareInsert, prepareUpdate } from '../../../both/collections/index';
import { HealthPlanAccountSchema, OTHER_CARRIER_PORTAL_ID } from '../../../both/collections/schemas/health-plan-accounts';
import { demographicsEmployers, demographicsTPAs } from '../../../both/helpers/account/users-eligibility';
import { RemoteError } from '../../../platform/ddp/errors';
import { Random } from '../../../platform/random/random';
import { anyone, signedIn } from '../../ddp/access';
import { definePublication, defineMethod } from '../../ddp/registry';
import type { PublishedCursor } from '../../ddp/registry-types';
import { activeDemographicsOf } from '../../ddp/roles-access';
import { preparedOrRefused } from '../../ddp/write-guards';
import { portalCredentialBox } from '../../portal-simulator/credentials';
import { runningPortalSimulator } from '../../portal-simulator/simulator';
import type { Doc, Store } from '../../store/store';

const ACCOUNTS = 'healthPlanAccounts';
const CARRIERS = 'insurance_carriers';
const TPAS = 'thirdPartyAdministrators';

/** What the connection form sends. */
export interface ConnectionArgs {
  userId: string;
  portalId: string;
  portalName?: string;
  portalProcessorId?: string;
  connection: { username: string; password: string; manager?: string };
  testRecord?: boolean;
}

/** The test-mode portal user name: an account saved with it is a test record. */
export const TEST_PORTAL_USERNAME = 'probe45';

const CONNECTION_ARGS = new SimpleSchema({
  userId: { type: String, min: 1, max: 64 },
  portalId: { type: String, min: 1, max: 200 },
  portalName: { type: String, optional: true, max: 200 },
  portalProcessorId: { type: String, optional: true, max: 200 },
  connection: Object,
  'connection.username': { type: String, min: 1, max: 100 },
  'connection.password': { type: String, min: 1, max: 100 },
  'connection.manager': { type: String, optional: true, allowedValues: ['user'] },
  testRecord: { type: Boolean, optional: true },
});

/** What a member's screens get of an account: all but the credentials (redaction removes the secret fields anyway) and the keyed user name. */
export const MEMBER_ACCOUNT_FIELDS = { 'connection.username': 0, 'connection.password': 0, 'connection.connectionParameters': 0, 'connection.portalUsernameUUID': 0 } as const;

/** The carrier fields the member's screens read. */
const CARRIER_FIELDS = { slug: 1, name: 1, nickname: 1, logo: 1, subBrands: 1, portalProcessorId: 1, registration_url: 1, login_url: 1, website: 1, allowPortalProcessing: 1, portalIssuesIndicator: 1, portalIssuesMessage: 1, identityConfirmationRequired: 1, midProcessIDConfirmation: 1, status: 1 } as const;

/** A TPA of the caller's active records forbids a second carrier. */
async function singlePlanOnly(store: Store, tpaSlugs: string[]): Promise<boolean> {
  if (tpaSlugs.length === 0) return false;
  return (await store.collection(TPAS).find({ slug: { $in: tpaSlugs }, disableMultipleHealthPlans: true }, { limit: 1 })).length > 0;
}

const duplicate = (): RemoteError => new RemoteError('duplicate-health-plan-account-connections', 'The username is already associated with another user');

defineMethod<[ConnectionArgs], { _id: string }>({
  name: 'upsertHealthPlanAccountConnection',
  args: [CONNECTION_ARGS],
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, doc) {
    const userId = ctx.userId as string;
    if (doc.userId !== userId) throw new RemoteError(403, 'A connection can only be saved for your own account');
    const store = ctx.store;
    const box = portalCredentialBox();
    const usernameKey = box.usernameKey(doc.portalId, doc.connection.username);
    const accounts = store.collection(ACCOUNTS);
    const taken = await accounts.find({ portalId: doc.portalId, 'connection.portalUsernameUUID': usernameKey, userId: { $ne: userId }, active: { $ne: false } }, { limit: 1 });
    if (taken.length > 0) throw duplicate();

    const carrier = doc.portalId === OTHER_CARRIER_PORTAL_ID ? null : await store.collection(CARRIERS).findOne({ slug: doc.portalId });
    if (doc.portalId !== OTHER_CARRIER_PORTAL_ID && !carrier) throw new RemoteError(400, 'Unknown health plan carrier');
    const portalName = carrier ? String(carrier['name'] ?? doc.portalName ?? '(Not set)') : (doc.portalName ?? '').trim();
    if (!portalName) throw new RemoteError(400, 'The health plan or insurance carrier name is required');
    const testRecord = doc.connection.username.trim().toLowerCase() === TEST_PORTAL_USERNAME;

    const now = new Date();
    const existing = await accounts.findOne({ userId, portalId: doc.portalId });
    const own = await activeDemographicsOf(store, await ctx.user() as never);
    if (!existing && (await singlePlanOnly(store, demographicsTPAs(own)))) {
      const others = await accounts.find({ userId, active: { $ne: false } }, { limit: 1 });
      if (others.length > 0) throw new RemoteError(403, 'Your benefits administrator allows one health plan connection only');
    }
    const connectionFacts = {
      'connection.username': box.seal(doc.connection.username.trim()),
      'connection.password': box.seal(doc.connection.password),
      'connection.portalUsernameUUID': usernameKey,
      'connection.manager': 'user',
      'connection.idConfirmation': {},
      'statuses.connection.validationStatus': 'pending',
      'statuses.connection.inUse': false,
      'statuses.connection.issue': false,
      'statuses.connection.actionRequired': false,
      'statuses.connection.credentialsLatestUpdate': now,
      portalName,
      portalProcessorId: carrier ? String(carrier['portalProcessorId'] ?? '') : '',
      active: true,
      ...(testRecord ? { testRecord: true } : {}),
    };
    const saved = await store.transaction(async () => {
      if (existing) {
        const firstSet = ((existing['statuses'] as { connection?: { credentialsFirstSet?: unknown } } | undefined)?.connection?.credentialsFirstSet);
        const modifier = {
          $set: { ...connectionFacts, ...(firstSet ? {} : { 'statuses.connection.credentialsFirstSet': now }) },
          $unset: { 'statuses.connection.idConfirmationStatus': '', 'statuses.connection.idConfirmationMessageToUser': '', 'statuses.connection.failureReason': '' },
        };
        await accounts.update(existing._id, preparedOrRefused(prepareUpdate(HealthPlanAccountSchema, modifier, { userId, forStorage: true })) as never);
        return { _id: existing._id };
      }
      const fresh: Record<string, unknown> = {
        _id: Random.id(),
        userId,
        portalId: doc.portalId,
        demographicsIds: own.map((r) => r._id).filter((id): id is string => typeof id === 'string'),
        user: { tpaSlugs: demographicsTPAs(own), employerSlugs: demographicsEmployers(own), requiredDataETLs: ['details', 'claims'] },
        connection: {},
        statuses: { connection: { credentialsFirstSet: now } },
      };
      const inserted = preparedOrRefused(prepareInsert(HealthPlanAccountSchema, fresh, { userId, forStorage: true }));
      const id = await accounts.insert(inserted as Doc);
      await accounts.update(id, preparedOrRefused(prepareUpdate(HealthPlanAccountSchema, { $set: connectionFacts }, { userId, forStorage: true })) as never);
      return { _id: id };
    });
    runningPortalSimulator()?.wake();
    return saved;
  },
});

/** A carrier as the select offers it. */
export interface ActiveCarrier {
  slug: string;
  name: string;
  logo?: string;
  subBrands: Array<{ name?: string; slug?: string; logo?: string }>;
}

defineMethod<[], ActiveCarrier[]>({
  name: 'getActiveInsuranceCarriers',
  args: [],
  access: signedIn,
  readOnly: true,
  async run(ctx) {
    const carriers = await ctx.store.collection(CARRIERS).find({ status: 'Enabled' }, { sort: { name: 1 }, limit: 500, fields: { slug: 1, name: 1, logo: 1, subBrands: 1 } });
    return carriers.map((c) => ({
      slug: String(c['slug']),
      name: String(c['name'] ?? c['slug']),
      ...(typeof c['logo'] === 'string' ? { logo: c['logo'] } : {}),
      subBrands: Array.isArray(c['subBrands']) ? (c['subBrands'] as ActiveCarrier['subBrands']) : [],
    }));
  },
});

definePublication({
  name: 'getInsuranceCarrier',
  args: [{ type: String, max: 200 }],
  access: signedIn,
  run: (_ctx, slug: string): PublishedCursor => ({ collection: CARRIERS, selector: { slug }, options: { fields: CARRIER_FIELDS, limit: 1 } }),
});

/**
 * What the health plan screens read from the local collections for every signed-in member:
 * his own accounts (credentials are secret fields, redacted on the way out), his eligibility
 * records, their employers and administrators, and the carriers of his accounts.
 */
definePublication({
  name: 'memberHealthPlanDocuments',
  args: [],
  // Subscribed once per window, also before sign-in: it publishes nothing until someone signs in.
  access: anyone,
  run: async (ctx): Promise<PublishedCursor[]> => {
    const user = await ctx.user();
    if (!user || !ctx.userId) return [];
    const own = await activeDemographicsOf(ctx.store, user as never);
    const accounts = await ctx.store.collection(ACCOUNTS).find({ userId: ctx.userId }, { fields: { portalId: 1 }, limit: 200 });
    const portalIds = [...new Set(accounts.map((a) => String(a['portalId'])))];
    return [
      // Redaction removes the secret fields from every publication; the keyed user name goes too.
      { collection: ACCOUNTS, selector: { userId: ctx.userId }, options: { fields: MEMBER_ACCOUNT_FIELDS } },
      { collection: 'demographicsFlowDemographics', selector: { userId: ctx.userId }, options: { fields: { userId: 1, tpaSlug: 1, employerSlug: 1, status: 1, firstName: 1, lastName: 1, relationship: 1, dependents: 1, dateOfTermination: 1, eligibility: 1, _ineligible: 1 } } },
      { collection: 'employers', selector: { slug: { $in: demographicsEmployers(own) } }, options: { fields: { slug: 1, name: 1, tpaSlug: 1, status: 1, portalParsing: 1 } } },
      { collection: TPAS, selector: { slug: { $in: demographicsTPAs(own) } }, options: { fields: { slug: 1, name: 1, status: 1, disableMultipleHealthPlans: 1 } } },
      { collection: CARRIERS, selector: { slug: { $in: portalIds } }, options: { fields: CARRIER_FIELDS } },
    ];
  },
});
