/**
 * The operators' carrier calls: the carrier form's publication and writes, the portals page's
 * two reports and master-data import, the carrier jobs (time to connect, the day's
 * integration snapshot), today's snapshots of every carrier with the day's report, and the
 * option lists and publications of the feed, snapshot and events pages. Operators on an
 * administration deployment only.
 */
import SimpleSchema from 'simpl-schema';
import { prepareInsert, prepareUpdate } from '../../../both/collections/index';
import { OTHER_CARRIER_PORTAL_ID } from '../../../both/collections/schemas/health-plan-accounts';
import { INSURANCE_EVENT_TYPES, InsuranceCarrierSchema } from '../../../both/collections/schemas/insurance';
import { escapeHtml } from '../../../both/lib/markup';
import { RemoteError } from '../../../platform/ddp/errors';
import { Random } from '../../../platform/random/random';
import type { EJSONValue } from '../../../platform/ejson';
import { listOf } from '../../ddp/args';
import { allowCollectionWrites, type WriteRule } from '../../ddp/collection-writes';
import { defineMethod, definePublication } from '../../ddp/registry';
import type { MethodContext } from '../../ddp/registry-types';
import { consoleAdmin } from '../../insurance-console/access';
import { writeCarrierSnapshot, writeDaySnapshots } from '../../insurance-console/carrier-statistics';
import { setTimingModifier } from '../../insurance-console/connection-timing';
import { BULK_RATE_LIMIT } from '../../ddp/rate-limit';
import { eachInSlicedTransactions } from '../../ddp/time-slice';
import { applyToAccountsInSlices } from './health-plan-accounts';
import type { Doc } from '../../store/store';

const CARRIERS = 'insurance_carriers';
const ACCOUNTS = 'healthPlanAccounts';
const SLUG = { type: String, min: 1, max: 200 } as const;
/** The most records one master-data file may hold. */
export const MAX_IMPORT_RECORDS = 1000;
// A carrier's master record is well under 2 KB and 100 values of settings: a full file fits with room to spare.
const IMPORT_LIMITS = { frameBytes: 2 * 1024 * 1024, items: 100_000 };

/** The form's fields: the schema's, less the connection parameters and the creation date. */
const FORM_FIELDS = Object.keys(InsuranceCarrierSchema.schema()).filter((k) => !k.includes('.') && k !== 'insuranceCredentialsConnectionParameters' && k !== 'createdAt');

// The slug is unique in the store: a form write that repeats one is refused with 409.
const operatorWrites: WriteRule = (user, _doc, ctx) => consoleAdmin(user, ctx);

allowCollectionWrites(CARRIERS, { insert: operatorWrites, update: operatorWrites, fields: FORM_FIELDS });

definePublication({
  name: 'adminInsuranceCarrier',
  args: [SLUG],
  access: consoleAdmin,
  run: (_ctx, slug: string) => [
    { collection: CARRIERS, selector: { slug }, options: { limit: 1 } },
    // The form shows the carrier's latest snapshot.
    { collection: 'healthPlanIntegrationSnapshots', selector: { healthPlanSlug: slug }, options: { sort: { lastUpdated: -1 }, limit: 1 } },
  ],
});

async function carrierOrRefuse(ctx: MethodContext, slug: string): Promise<Doc> {
  const carrier = await ctx.store.collection(CARRIERS).findOne({ slug });
  if (!carrier) throw new RemoteError(404, 'Insurance carrier not found');
  return carrier;
}

/** An HTML table of `rows` under `header`, every cell escaped. */
export function htmlTable(header: readonly string[], rows: ReadonlyArray<readonly unknown[]>): string {
  const cell = (tag: string, v: unknown): string => `<${tag}>${escapeHtml(v === undefined || v === null ? '' : String(v))}</${tag}>`;
  return `<table class="table table-sm"><thead><tr>${header.map((h) => cell('th', h)).join('')}</tr></thead>`
    + `<tbody>${rows.map((r) => `<tr>${r.map((v) => cell('td', v)).join('')}</tr>`).join('')}</tbody></table>`;
}

const stat = (doc: Doc, path: string): unknown => path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], doc['integrationStatuses']);
const yesNo = (v: unknown): string => (v === true ? 'yes' : 'no');

// Reports are returned to the operator; no mail goes out from here.
const REPORT_ARGS = new SimpleSchema({ sendEmail: { type: Boolean, optional: true } });

defineMethod<[{ sendEmail?: boolean }?], string>({
  name: 'healthPlanPortalsStatusReport',
  args: REPORT_ARGS,
  access: consoleAdmin,
  readOnly: true,
  async run(ctx) {
    const carriers = await ctx.store.collection(CARRIERS).find({}, { sort: { name: 1 }, limit: 5000 });
    return htmlTable(
      ['Portal', 'Slug', 'Status', 'Validation', 'Data ETL', 'Details ETL', 'Claims ETL', 'Feed', 'Issues', 'Accounts', 'Connected', 'Interactions'],
      carriers.map((c) => [
        c['name'] ?? c['slug'], c['slug'], c['status'], yesNo(c['allowPortalProcessing']), yesNo(c['allowFullDataRetrieval']), yesNo(c['allowDetailsETL']),
        yesNo(c['allowClaimsETL']), yesNo(c['feedManaged']), yesNo(c['portalIssuesIndicator']),
        stat(c, 'connections.overall.total') ?? 0, stat(c, 'connections.overall.fullyConnected') ?? 0, stat(c, 'interactions.overall.total') ?? 0,
      ]),
    );
  },
});

defineMethod<[{ sendEmail?: boolean }?], string>({
  name: 'otherCarrierHPAsReport',
  args: REPORT_ARGS,
  access: consoleAdmin,
  readOnly: true,
  async run(ctx) {
    const accounts = await ctx.store.collection(ACCOUNTS).find({ portalId: OTHER_CARRIER_PORTAL_ID }, { fields: { portalName: 1, active: 1 } });
    const byName = new Map<string, { total: number; active: number }>();
    for (const a of accounts) {
      const name = typeof a['portalName'] === 'string' && a['portalName'].trim() ? a['portalName'].trim() : '(none given)';
      const entry = byName.get(name) ?? { total: 0, active: 0 };
      entry.total += 1;
      if (a['active'] === true) entry.active += 1;
      byName.set(name, entry);
    }
    const rows = [...byName.entries()].sort((a, b) => b[1].total - a[1].total || a[0].localeCompare(b[0])).map(([name, n]) => [name, n.total, n.active]);
    return htmlTable(['Other Carrier Name', 'Accounts', 'Active Accounts'], rows);
  },
});

/** One master-data record's outcome. */
export interface ImportResult {
  index: number;
  slug: string | null;
  hasError: boolean;
  action?: 'inserted' | 'updated';
  error?: string;
}

function firstProblem(check: ReturnType<typeof prepareInsert>): string {
  if (check.ok) return '';
  const p = check.problems[0];
  return p ? `${p.name}: ${p.message}` : 'Invalid record';
}

defineMethod<[Array<Record<string, EJSONValue>>], ImportResult[]>({
  name: 'insuranceCarrierMasterDataImport',
  args: [listOf({ type: Object, blackbox: true }, { maxCount: MAX_IMPORT_RECORDS })],
  access: consoleAdmin,
  limits: IMPORT_LIMITS,
  rateLimit: BULK_RATE_LIMIT,
  async run(ctx, records) {
    const carriers = ctx.store.collection(CARRIERS);
    const writer = { userId: ctx.userId ?? undefined, forStorage: true };
    const now = new Date();
    const seen = new Set<string>();
    const results: ImportResult[] = [];
    // Each record is checked whole before its write, so a rejected record leaves its carrier as
    // it was; records stand alone, so they are written a slice at a time, other work between.
    await eachInSlicedTransactions(ctx.store, records, async (raw, index) => {
      const slug = typeof raw['slug'] === 'string' && raw['slug'].trim() ? raw['slug'].trim() : null;
      const fail = (error: string): void => { results.push({ index, slug, hasError: true, error }); };
      if (!slug) return fail('slug: a carrier record needs its slug');
      if (seen.has(slug)) return fail('slug: this slug appears earlier in the file');
      seen.add(slug);
      const { _id: _ignored, createdAt: _created, modifiedAt: _modified, ...body } = raw;
      const existing = await carriers.findOne({ slug }, { fields: { _id: 1 } });
      if (existing) {
        const check = prepareUpdate(InsuranceCarrierSchema, { $set: { ...body, slug, modifiedAt: now } }, writer);
        if (!check.ok) return fail(firstProblem(check));
        await carriers.update(existing._id, check.value);
        results.push({ index, slug, hasError: false, action: 'updated' });
      } else {
        const check = prepareInsert(InsuranceCarrierSchema, { ...body, slug, createdAt: now, modifiedAt: now }, writer);
        if (!check.ok) return fail(firstProblem(check));
        await carriers.insert({ ...check.value, _id: Random.id() } as Doc);
        results.push({ index, slug, hasError: false, action: 'inserted' });
      }
    });
    return results;
  },
});

defineMethod<[{ portalId: string }], { updated: number }>({
  name: 'hpasSetTimeToConnectJob',
  args: new SimpleSchema({ portalId: SLUG }),
  access: consoleAdmin,
  rateLimit: BULK_RATE_LIMIT,
  async run(ctx, { portalId }) {
    await carrierOrRefuse(ctx, portalId);
    // Eligible: the carrier's active accounts that were given credentials.
    const docs = await ctx.store.collection(ACCOUNTS).find({ portalId, active: true, 'statuses.connection': { $exists: true } }, { fields: { _id: 1 } });
    return { updated: await applyToAccountsInSlices(ctx.store, docs.map((d) => d._id), setTimingModifier, ctx.userId ?? '(System)') };
  },
});

defineMethod<[string, Date], { snapshotId: string }>({
  name: 'createOverviewSnapshotForHealthPlan',
  args: [SLUG, Date],
  access: consoleAdmin,
  async run(ctx, slug, moment) {
    if (Number.isNaN(moment.getTime())) throw new RemoteError(400, 'The snapshot needs a valid date');
    const carrier = await carrierOrRefuse(ctx, slug);
    const { id } = await ctx.store.transaction(() => writeCarrierSnapshot(ctx.store, carrier, moment));
    return { snapshotId: id };
  },
});

const DATE_ID = { type: String, regEx: /^\d{4}-\d{2}-\d{2}$/ } as const;

definePublication({
  name: 'hpaIntegrationSnapshotsReport',
  args: [DATE_ID],
  access: consoleAdmin,
  run: (_ctx, dateId: string) => [
    { collection: 'healthPlanIntegrationSnapshotsReports', selector: { 'day.dateId': dateId }, options: { limit: 1 } },
    // The day's whole snapshots, so a table row's eye link can show its statistics.
    { collection: 'healthPlanIntegrationSnapshots', selector: { 'day.dateId': dateId }, options: { limit: 5000 } },
  ],
});

defineMethod<[], { portals: number }>({
  name: 'updateHealthPlanIntegrationSnapshotsForToday',
  args: [],
  access: consoleAdmin,
  async run(ctx) {
    const portals = await writeDaySnapshots(ctx.store, new Date());
    return { portals };
  },
});

defineMethod<[], Array<{ text: string; value: string }>>({
  name: 'getHPAFeedTPAIdsForSelect',
  args: [],
  access: consoleAdmin,
  readOnly: true,
  async run(ctx) {
    const docs = await ctx.store.collection('healthPlanAccountsFeed').find({ tpaId: { $exists: true } }, { fields: { tpaId: 1 }, limit: 100_000 });
    const ids = [...new Set(docs.map((d) => d['tpaId']).filter((v): v is string => typeof v === 'string' && v !== ''))].sort();
    return ids.map((id) => ({ text: id, value: id }));
  },
});

// The feed job itself runs through `healthPlanAccountsFeedProcessing` (methods/support-members.ts).

defineMethod({
  name: 'getInsuranceEventTypesForSelect', args: [], access: consoleAdmin, readOnly: true,
  run: (): Array<{ text: string; value: string }> => INSURANCE_EVENT_TYPES.map((t) => ({ text: t, value: t })),
});

definePublication({
  name: 'adminInsuranceEvent',
  args: [{ type: String, min: 1, max: 64 }],
  access: consoleAdmin,
  run: (_ctx, id: string) => [{ collection: 'insuranceEvents', selector: { _id: id }, options: { limit: 1 } }],
});
