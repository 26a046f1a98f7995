/**
 * The claims-submission export records for the operators who review them: the counts of the
 * working statuses, the status options, the missing-dependents report, one record's review
 * publication, the manual status change (history written), the reviewer mark, and matching
 * a claim's patient to the member or a dependent by adding the name to their alternate names.
 * Export records carry members' health data: claims administrators only.
 */
import SimpleSchema from 'simpl-schema';
import { hasClaimsAccess, isAdmin } from '../../../both/helpers/account/users-roles';
import { rowsToCSV, spreadsheetSafe } from '../../../both/lib/csv';
import { newestFirst } from '../../../both/lib/write-order';
import { RemoteError } from '../../../platform/ddp/errors';
import { defineMethod, definePublication } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { userIs } from '../../ddp/roles-access';
import type { Doc, Modifier, Store } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';

export const OUTPUT = 'dravolinClaimsOutput';
const LINES = 'dravolinClaims';
const DEMOGRAPHICS = 'demographicsFlowDemographics';
const CODES = 'corvessa_response_codes';

export const OUTPUT_STATUSES = ['Requires Review', 'Ready For Export', 'Awaiting Export Acknowledgement', 'Exported', 'Export Failed', 'Do Not Export'] as const;
/** The statuses an operator may set by hand; the others belong to the export itself. */
export const MANUAL_STATUSES = ['Do Not Export', 'Ready For Export', 'Requires Review'] as const;
/** Error paths that say the claim's patient was not matched to the member or a dependent. */
export const DEPENDENT_PATHS = ['Dependent ID', 'DependentId', 'dependentId', 'Patient Relationship Code', 'Patient SSN'] as const;
/** The page never stores the text it shows for a missing patient name. */
export const NO_PATIENT = 'No Patient Found';
/** The most rows the missing-dependents report holds. */
export const REPORT_LIMIT = 10_000;

const claimsAccess = userIs(hasClaimsAccess);
const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
const NOTES = { type: String, max: 2000 };
const NAME = { type: String, min: 1, max: 200 };

const options = (values: readonly string[]): Array<{ text: string; value: string }> => values.map((v) => ({ text: v, value: v }));

defineMethod({
  name: 'getDravolinCountsByStatus', args: [], access: claimsAccess, readOnly: true,
  async run(ctx) {
    const output = ctx.store.collection(OUTPUT);
    const [review, ready, awaiting] = await Promise.all(['Requires Review', 'Ready For Export', 'Awaiting Export Acknowledgement'].map((status) => output.count({ status })));
    return { review, ready, awaiting };
  },
});

defineMethod({ name: 'getDravolinClaimStatusesForSelect', args: [], access: claimsAccess, readOnly: true, run: () => options(OUTPUT_STATUSES) });
defineMethod({ name: 'getManualDravolinClaimStatuses', args: [], access: claimsAccess, readOnly: true, run: () => options(MANUAL_STATUSES) });

const REPORT_HEAD = ['Claim Number', 'Line #', 'Employee', 'Patient', 'User Id', 'TPA', 'Employer', 'Ins. Carrier', 'Service Date', 'Errors'];

/** The records held for review because their patient matched no one, as CSV text. */
export async function dependentsReport(store: Store): Promise<string> {
  const docs = await store.collection(OUTPUT).find(
    { status: 'Requires Review', 'errors.property': { $in: [...DEPENDENT_PATHS] } },
    { sort: newestFirst('modifiedAt'), limit: REPORT_LIMIT, fields: { dravolinClaimLine: 1, employeeName: 1, tpaSlug: 1, employerSlug: 1, errors: 1 } },
  );
  const rows = docs.map((d) => {
    const line = (d['dravolinClaimLine'] ?? {}) as Record<string, unknown>;
    const served = line['serviceStartDate'];
    const errors = Array.isArray(d['errors']) ? d['errors'].map((e) => (Array.isArray((e as { property?: unknown }).property) ? ((e as { property: unknown[] }).property).join('.') : '')).filter(Boolean).join('; ') : '';
    const cells = [line['claimNumber'], line['lineNumber'], d['employeeName'], line['patientName'], line['userId'], d['tpaSlug'], d['employerSlug'], line['carrierSlug'],
      served instanceof Date ? served.toISOString().slice(0, 10) : '', errors];
    return cells.map((c) => spreadsheetSafe(typeof c === 'string' || typeof c === 'number' ? String(c) : ''));
  });
  return rowsToCSV([REPORT_HEAD, ...rows]);
}

defineMethod({ name: 'generateDravolinDependentsReport', args: [], access: claimsAccess, readOnly: true, run: (ctx) => dependentsReport(ctx.store) });

definePublication({
  name: 'dravolinClaimOutput',
  args: [ID],
  access: claimsAccess,
  async run(ctx, id: string) {
    const record = await ctx.store.collection(OUTPUT).findOne({ _id: id });
    if (!record) return { collection: OUTPUT, selector: { _id: id } };
    const lineId = typeof record['dravolinClaimId'] === 'string' ? record['dravolinClaimId'] : '';
    const line = lineId ? await ctx.store.collection(LINES).findOne({ _id: lineId }, { fields: { userId: 1 } }) : null;
    const code = (record['exportResults'] as { response_code?: unknown } | undefined)?.response_code;
    const cursors = [
      { collection: OUTPUT, selector: { _id: id } },
      { collection: LINES, selector: { _id: lineId } },
      { collection: DEMOGRAPHICS, selector: { _id: typeof record['demographicsFlowDemographicsId'] === 'string' ? record['demographicsFlowDemographicsId'] : '' } },
      // The member's names only: the page shows who the claim belongs to.
      { collection: 'users', selector: { _id: typeof line?.['userId'] === 'string' ? line['userId'] : '' }, options: { fields: { 'profile.first_name': 1 as const, 'profile.last_name': 1 as const } } },
    ];
    if (typeof code === 'number') cursors.push({ collection: CODES, selector: { code } as never, options: { fields: { code: 1, severity: 1 } } as never });
    return cursors;
  },
});

function reviewMark(ctx: CallContext, at: Date): { userId: string; reviewedAt: Date } {
  return { userId: ctx.userId ?? '', reviewedAt: at };
}

/** Applies a review change to one record with its history entry; a missing record is a 404. */
async function reviewRecord(ctx: CallContext, id: string, change: (record: Doc, at: Date) => { set: Record<string, unknown>; entry: Record<string, unknown> }): Promise<void> {
  await ctx.store.transaction(async () => {
    const output = ctx.store.collection(OUTPUT);
    const record = await output.findOne({ _id: id });
    if (!record) throw new RemoteError(404, 'Dravolin claim output not found');
    const at = new Date();
    const { set, entry } = change(record, at);
    const modifier: Modifier = { $set: await inWriteOrder(ctx.store, { ...set, reviewedBy: reviewMark(ctx, at), modifiedAt: at }), $push: { history: { modifiedAt: at, reviewedBy: reviewMark(ctx, at), ...entry } } };
    await output.update({ _id: id }, modifier);
  });
}

defineMethod<[string, string, string], void>({
  name: 'updateDravolinOutputStatus',
  args: [ID, { type: String, allowedValues: [...MANUAL_STATUSES] }, NOTES],
  access: claimsAccess,
  run: (ctx, id, status, notes) => reviewRecord(ctx, id, (record) => ({
    set: { status, reviewNotes: notes },
    entry: { operation: 'manual status change', status, diff: { values_changed: { "root['status']": { old_value: record['status'] ?? null, new_value: status } } } },
  })),
});

defineMethod<[string, string], void>({
  name: 'updateDravolinOutputReviewedBy',
  args: [ID, NOTES],
  access: claimsAccess,
  run: (ctx, id, notes) => reviewRecord(ctx, id, (record) => ({ set: { reviewNotes: notes }, entry: { operation: 'manual match', status: record['status'] ?? null } })),
});

function patientNameOf(name: string): string {
  const trimmed = name.trim();
  if (!trimmed || trimmed === NO_PATIENT) throw new RemoteError(400, 'The claim has no patient name to match');
  return trimmed;
}

const hasName = (names: unknown, name: string): boolean => Array.isArray(names) && names.some((n) => typeof n === 'string' && n.toUpperCase() === name.toUpperCase());

async function eligibilityRecord(store: Store, id: string): Promise<Doc> {
  const record = await store.collection(DEMOGRAPHICS).findOne({ _id: id });
  if (!record) throw new RemoteError(404, 'Demographics record not found');
  return record;
}

defineMethod<[{ dependentId: string; demographicsId: string; patientName: string }], { added: boolean }>({
  name: 'addAlternateNameToDependent',
  args: new SimpleSchema({ dependentId: ID, demographicsId: ID, patientName: NAME }),
  access: claimsAccess,
  async run(ctx, { dependentId, demographicsId, patientName }) {
    const name = patientNameOf(patientName);
    return ctx.store.transaction(async () => {
      const record = await eligibilityRecord(ctx.store, demographicsId);
      const dependents = Array.isArray(record['dependents']) ? (record['dependents'] as Array<Record<string, unknown>>) : [];
      // The page names a dependent by the entry's id: the `dependentId` itself reaches it masked.
      const at = dependents.findIndex((d) => d['_id'] === dependentId);
      if (at < 0) throw new RemoteError(404, 'Dependent not found on this demographics record');
      if (hasName(dependents[at]!['alternateNames'], name)) return { added: false };
      const names = Array.isArray(dependents[at]!['alternateNames']) ? (dependents[at]!['alternateNames'] as string[]) : [];
      const next = dependents.map((d, i) => (i === at ? { ...d, alternateNames: [...names, name] } : d));
      await ctx.store.collection(DEMOGRAPHICS).update({ _id: demographicsId }, { $set: { dependents: next, modifiedAt: new Date() } });
      return { added: true };
    });
  },
});

defineMethod<[{ demographicsId: string; patientName: string }], { added: boolean }>({
  name: 'addAlternateNameToEmployee',
  args: new SimpleSchema({ demographicsId: ID, patientName: NAME }),
  access: claimsAccess,
  async run(ctx, { demographicsId, patientName }) {
    const name = patientNameOf(patientName);
    return ctx.store.transaction(async () => {
      const record = await eligibilityRecord(ctx.store, demographicsId);
      if (hasName(record['alternateNames'], name)) return { added: false };
      await ctx.store.collection(DEMOGRAPHICS).update({ _id: demographicsId }, { $push: { alternateNames: name }, $set: { modifiedAt: new Date() } });
      return { added: true };
    });
  },
});

// The carriers' names the review and carrier-rules pages show beside a carrier slug; the rules
// page is open to every operator, so the names are too.
definePublication({
  name: 'activeInsuranceCarriers',
  args: [],
  access: userIs(isAdmin),
  run: () => ({ collection: 'insurance_carriers', selector: {}, options: { fields: { slug: 1, name: 1 }, limit: 2000 } }),
});
