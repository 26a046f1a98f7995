/**
 * An organisation's funding sources: the bank accounts from which the card program draws
 * money. Only the organisation's funding source managers add, rename,
 * remove and verify them; the record's organisation is always the one stored, never the
 * one a caller names. A new account is linked at the card platform, which makes two
 * micro-transactions with it; the account becomes "VERIFIED" only when their amounts are
 * typed back, within five tries.
 */
import { randomUUID } from 'node:crypto';
import { FundingSourceSchema, FUNDING_DESTINATIONS, FUNDING_SOURCE_VERIFIED, MAX_VERIFICATION_ATTEMPTS } from '../../both/collections/schemas/card-program';
import { formProblems } from '../../both/collections/write';
import { isDarovEziFundingSourceManager } from '../../both/helpers/account/users-roles';
import { RemoteError } from '../../platform/ddp/errors';
import type { CallContext } from '../ddp/registry-types';
import { cardPlatform } from '../card-platform/platform';
import type { Doc } from '../store/store';
import { refuseUnlessStaffOfEvery, requireOrganisationStaff, type EntityType } from './organisation-staff';

/** Where the records live (wire name). */
export const FUNDING_SOURCES = 'fundingSources';

/** Status of an account whose micro-transactions went out and wait to be confirmed. */
export const AWAITING_CONFIRMATION = 'PENDING';

/** What the funding source form sends to add an account. */
export interface FundingSourceInput {
  name: string;
  details: { financialInstitution: string; accountNumber: string; routingNumber: string; type: string; destinations?: string[] };
  tpaSlug?: string;
  employerSlug?: string;
  entityType: EntityType;
}

/** The organisation that owns a funding source. */
interface Owner {
  type: EntityType;
  slug: string;
}

type FundingSourceDoc = Doc & { name?: string; details?: { destinations?: string[] }; tpaSlug?: string; employerSlug?: string; entityType?: string; status?: string; xformativeId?: string; verificationAttempts?: number };

const notFound = (): RemoteError => new RemoteError(404, 'Funding source not found');

function ownerOf(doc: FundingSourceDoc): Owner | null {
  if (doc.entityType === 'employer' && doc.employerSlug) return { type: 'employer', slug: doc.employerSlug };
  if (doc.entityType === 'tpa' && doc.tpaSlug) return { type: 'tpa', slug: doc.tpaSlug };
  return null;
}

const ownerCollection = (type: EntityType): string => (type === 'employer' ? 'employers' : 'thirdPartyAdministrators');

/** The caller as a funding source manager of `owner`, or a refusal. */
const requireManager = (ctx: CallContext, owner: Owner) => requireOrganisationStaff(ctx, owner.type, owner.slug, isDarovEziFundingSourceManager);

/**
 * The active funding source `id`, once the caller is a manager of its organisation. An id no
 * record has is refused as another organisation's is; one out of use is not found, for its
 * own managers only.
 */
async function managedSource(ctx: CallContext, id: string): Promise<{ doc: FundingSourceDoc; owner: Owner }> {
  const doc = (await ctx.store.collection(FUNDING_SOURCES).findOne({ _id: id })) as FundingSourceDoc | null;
  const owner = doc ? ownerOf(doc) : null;
  if (!doc || !owner) return refuseUnlessStaffOfEvery(ctx, isDarovEziFundingSourceManager, notFound);
  await requireManager(ctx, owner);
  if (doc['active'] !== true) throw notFound();
  return { doc, owner };
}

/** Points the owner's offering types at `id` (`wanted`) or away from it, leaving other accounts' entries alone. */
async function setDestinations(ctx: CallContext, owner: Owner, id: string, wanted: readonly string[]): Promise<void> {
  const coll = ctx.store.collection(ownerCollection(owner.type));
  const record = await coll.findOne({ slug: owner.slug });
  if (!record) return;
  const map = ((record['darovEzi'] as { fundingSources?: Record<string, unknown> } | undefined)?.fundingSources) ?? {};
  const $set: Record<string, string> = {};
  const $unset: Record<string, ''> = {};
  for (const kind of FUNDING_DESTINATIONS) {
    const path = `darovEzi.fundingSources.${kind}`;
    if (wanted.includes(kind)) $set[path] = id;
    else if (String(map[kind]) === id) $unset[path] = '';
  }
  if (Object.keys($set).length || Object.keys($unset).length) {
    await coll.update(record._id, { ...(Object.keys($set).length ? { $set } : {}), ...(Object.keys($unset).length ? { $unset } : {}) });
  }
  // Each account's own list says what the map says of it: an offering type taken over is gone from the others'.
  const taken = wanted.filter((kind) => String(map[kind] ?? '') !== id);
  if (taken.length) {
    const others = owner.type === 'employer' ? { entityType: 'employer', employerSlug: owner.slug } : { entityType: 'tpa', tpaSlug: owner.slug };
    await ctx.store.collection(FUNDING_SOURCES).update({ ...others, _id: { $ne: id } }, { $pull: { 'details.destinations': { $in: taken } } }, { multi: true });
  }
}

/** The first problem the record's own schema finds in `value`, as the form shows it beside its field. */
function refuseProblems(value: Record<string, unknown>, modifier: boolean): void {
  const first = formProblems(FundingSourceSchema, value, { modifier })[0];
  if (first) throw new RemoteError(400, first.message, { field: first.name, type: first.type, message: first.message });
}

/** The organisation an add names, with the TPA slug of an employer taken from the employer's record. */
async function ownerOfInput(ctx: CallContext, input: FundingSourceInput): Promise<{ owner: Owner; tpaSlug: string; employerSlug?: string }> {
  if (input.entityType === 'tpa') {
    if (!input.tpaSlug || input.employerSlug) throw new RemoteError(400, 'Name the administrator alone for its own funding source');
    return { owner: { type: 'tpa', slug: input.tpaSlug }, tpaSlug: input.tpaSlug };
  }
  if (!input.employerSlug) throw new RemoteError(400, 'Name the employer of the funding source');
  // Refused before the employer is looked up: only its own staff learn whether it exists.
  await requireManager(ctx, { type: 'employer', slug: input.employerSlug });
  const employer = await ctx.store.collection(ownerCollection('employer')).findOne({ slug: input.employerSlug });
  const tpaSlug = typeof employer?.['tpaSlug'] === 'string' ? employer['tpaSlug'] : '';
  if (!employer || !tpaSlug || (input.tpaSlug && input.tpaSlug !== tpaSlug)) throw new RemoteError(404, 'Employer not found');
  return { owner: { type: 'employer', slug: input.employerSlug }, tpaSlug, employerSlug: input.employerSlug };
}

/** Adds an organisation's bank account and has the platform send its micro-transactions; answers the record's id. */
export async function addFundingSource(ctx: CallContext, input: FundingSourceInput): Promise<string> {
  const { owner, tpaSlug, employerSlug } = await ownerOfInput(ctx, input);
  const user = await requireManager(ctx, owner);
  const destinations = [...new Set(input.details.destinations ?? [])];
  const now = new Date();
  const record = {
    name: input.name.trim(),
    details: {
      financialInstitution: input.details.financialInstitution.trim(), accountNumber: input.details.accountNumber, routingNumber: input.details.routingNumber,
      type: input.details.type, ...(destinations.length ? { destinations } : {}),
    },
    tpaSlug, ...(employerSlug ? { employerSlug } : {}), entityType: owner.type,
  };
  refuseProblems(record, false);
  if (!record.name || !record.details.financialInstitution) throw new RemoteError(400, record.name ? 'Name of Bank is required' : 'Name is required');
  const _id = randomUUID();
  const xformativeId = await cardPlatform().linkFundingSource({
    store: ctx.store, fundingSourceId: _id, accountType: record.details.type as 'SAVINGS' | 'CHECKING', routingNumber: record.details.routingNumber, accountNumber: record.details.accountNumber,
  });
  await ctx.store.transaction(async () => {
    await ctx.store.collection(FUNDING_SOURCES).insert({
      _id, ...record, createdBy: user._id ?? '', xformativeId, status: AWAITING_CONFIRMATION, verificationAttempts: 0, active: true, createdAt: now, modifiedAt: now,
    });
    await setDestinations(ctx, owner, _id, destinations);
  });
  return _id;
}

/** The fields an edit may change: the account's own name and what it funds; the bank details stay as linked. */
const EDITABLE = new Set(['name', 'details.destinations']);

/** What an edit's modifier may hold. */
export interface FundingSourceModifier {
  $set?: Record<string, unknown>;
  $unset?: Record<string, unknown>;
}

/** Renames an account or changes what it funds. */
export async function editFundingSource(ctx: CallContext, id: string, modifier: FundingSourceModifier): Promise<void> {
  const keys = [...Object.keys(modifier.$set ?? {}), ...Object.keys(modifier.$unset ?? {})];
  const fixed = keys.find((k) => !EDITABLE.has(k));
  if (fixed) throw new RemoteError(400, 'Only the name and the offering types of a funding source can be changed', { field: fixed, type: 'notAllowed', message: 'This field cannot be changed' });
  if (modifier.$unset && 'name' in modifier.$unset) throw new RemoteError(400, 'Name is required');
  const $set: Record<string, unknown> = { ...(modifier.$set ?? {}) };
  if (typeof $set['name'] === 'string') $set['name'] = $set['name'].trim();
  if ($set['name'] === '') throw new RemoteError(400, 'Name is required');
  refuseProblems({ $set }, true);
  const { doc, owner } = await managedSource(ctx, id);
  const wanted = modifier.$unset && 'details.destinations' in modifier.$unset ? [] : ($set['details.destinations'] as string[] | undefined);
  if (wanted?.some((kind) => !(FUNDING_DESTINATIONS as readonly string[]).includes(kind))) throw new RemoteError(400, 'Unknown offering type');
  await ctx.store.transaction(async () => {
    const change: Record<string, unknown> = { $set: { ...$set, ...(wanted ? { 'details.destinations': [...new Set(wanted)] } : {}), modifiedAt: new Date() } };
    await ctx.store.collection(FUNDING_SOURCES).update(doc._id, change);
    if (wanted) await setDestinations(ctx, owner, doc._id, wanted);
  });
}

/** Takes an account out of use: it leaves the lists and funds nothing any more; the record stays for the history. */
export async function removeFundingSource(ctx: CallContext, id: string): Promise<void> {
  const { doc, owner } = await managedSource(ctx, id);
  await ctx.store.transaction(async () => {
    await ctx.store.collection(FUNDING_SOURCES).update({ _id: doc._id, active: true }, { $set: { active: false, modifiedAt: new Date() } });
    await setDestinations(ctx, owner, doc._id, []);
  });
}

const AMOUNT = /^(\d{1,3})?(?:\.(\d{1,2}))?$/;

/** A typed amount in cents ("0.32", ".5", "1"), or null when it is not dollars and cents. */
export function centsOf(typed: string): number | null {
  const text = typed.trim();
  const m = AMOUNT.exec(text);
  if (!text || text === '.' || !m) return null;
  return Number(m[1] ?? '0') * 100 + Number((m[2] ?? '0').padEnd(2, '0'));
}

/** The attempts line's count, as the refusal tells it. */
const remainingText = (left: number): string => `You have ${left} remaining verification ${left === 1 ? 'attempt' : 'attempts'}.`;

export const OUT_OF_ATTEMPTS = 'You have run out of attempts. Please contact our support team for help.';

/**
 * Confirms an account with the amounts of its two micro-transactions. A try is counted before
 * the amounts are compared, so that two tries at once cannot both pass the limit, and given
 * back when the amounts match.
 */
export async function confirmFundingSource(ctx: CallContext, id: string, amount1: string, amount2: string): Promise<void> {
  const cents = [centsOf(amount1), centsOf(amount2)] as const;
  if (cents[0] === null || cents[1] === null) throw new RemoteError(400, 'Please enter each amount in dollars and cents, for example 0.32.');
  const { doc } = await managedSource(ctx, id);
  const sources = ctx.store.collection(FUNDING_SOURCES);
  const tries = await ctx.store.transaction(async () => {
    const now = (await sources.findOne(doc._id)) as FundingSourceDoc | null;
    if (!now) throw notFound();
    if (now.status === FUNDING_SOURCE_VERIFIED) throw new RemoteError(409, 'This funding source is already verified.');
    const used = typeof now.verificationAttempts === 'number' ? now.verificationAttempts : 0;
    if (used >= MAX_VERIFICATION_ATTEMPTS) throw new RemoteError(403, OUT_OF_ATTEMPTS);
    await sources.update(doc._id, { $set: { verificationAttempts: used + 1, modifiedAt: new Date() } });
    return used + 1;
  });
  const matches = !!doc.xformativeId && (await cardPlatform().confirmMicroTransactions(ctx.store, doc.xformativeId, [cents[0], cents[1]]));
  if (!matches) {
    const left = MAX_VERIFICATION_ATTEMPTS - tries;
    throw new RemoteError(400, `The amounts do not match the micro-transactions. ${left > 0 ? remainingText(left) : OUT_OF_ATTEMPTS}`);
  }
  await sources.update({ _id: doc._id, status: { $ne: FUNDING_SOURCE_VERIFIED } }, { $set: { status: FUNDING_SOURCE_VERIFIED, modifiedAt: new Date() }, $inc: { verificationAttempts: -1 } });
}
