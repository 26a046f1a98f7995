/**
 * Importing a converted eligibility file into an employer's records. The dry run validates
 * the file and tells, for every record, whether it adds, updates or terminates a stored
 * record, writing nothing; the commit validates the file again (a file that fails writes
 * nothing) and writes every record in one transaction. A record keeps what the file does
 * not speak of: its member link, its status, and dependants the file does not list.
 */
import { ETL_IMPORT_CONTEXT } from '../../both/helpers/employer/eligibility-contexts';
import { eligibilityOutputFolder, type EligibilityDataAction, type EligibilityImportRecord, type EligibilityImportReply } from '../../both/helpers/employer/eligibility-files';
import { RemoteError } from '../../platform/ddp/errors';
import { readFile } from 'node:fs/promises';
import { isValidKey } from '../storage/keys';
import type { LocalObjectStore } from '../storage/object-store';
import type { Doc, Store } from '../store/store';
import { LAYOUT_FIELDS, type ConvertedFile, type LayoutField } from './eligibility-layout';
import { validateEligibilityFile, type RecordOwner, type ValidatedRecord } from './eligibility-validation';

export const ELIGIBILITY_RECORDS = 'demographicsFlowDemographics';

/** Ids per look-up of the stored records. */
const LOOKUP_CHUNK = 500;

/** The converted file `s3Uri` names, when it is one of this employer's converted files; else 400. */
export async function readConvertedFile(objects: LocalObjectStore, bucket: string, s3Uri: string, employerSlug: string): Promise<ConvertedFile> {
  const m = /^s3:\/\/([^/]+)\/(.+)$/.exec(s3Uri);
  const key = m?.[2] ?? '';
  if (!m || m[1] !== bucket || !isValidKey(key) || !key.startsWith(`${eligibilityOutputFolder(employerSlug)}/`)) {
    throw new RemoteError(400, 'The file to import is not a converted eligibility file of this employer');
  }
  const stored = await objects.get(bucket, key);
  if (!stored) throw new RemoteError(400, 'The converted eligibility file was not found; upload the file again');
  const file = JSON.parse(await readFile(stored.path, 'utf8')) as ConvertedFile;
  const known = new Set<string>(LAYOUT_FIELDS);
  if (file.layout !== 'eligibility' || !Array.isArray(file.rows) || !Array.isArray(file.fields) || !file.fields.every((f) => known.has(f))) {
    throw new RemoteError(400, 'The converted eligibility file is damaged; upload the file again');
  }
  return file;
}

/** The stored records among `ids`, by id. */
async function storedRecords(store: Store, ids: readonly string[], fields: Record<string, 1>): Promise<Map<string, Doc>> {
  const found = new Map<string, Doc>();
  for (let i = 0; i < ids.length; i += LOOKUP_CHUNK) {
    const docs = await store.collection(ELIGIBILITY_RECORDS).find({ _id: { $in: ids.slice(i, i + LOOKUP_CHUNK) } }, { fields });
    for (const d of docs) found.set(String(d._id), d);
  }
  return found;
}

/** What a record of the file does: a stored record with a termination date is terminated. */
export function dataActionOf(record: ValidatedRecord, exists: boolean): EligibilityDataAction {
  if (!exists) return 'newUser';
  return record.dateOfTermination ? 'delUser' : 'editUser';
}

function withActions(records: readonly ValidatedRecord[], stored: ReadonlyMap<string, Doc>): EligibilityImportRecord[] {
  return records.map((r) => ({ ...r, dataAction: dataActionOf(r, stored.has(r._id)) }));
}

/** The dry run: the records with their actions, or the errors; nothing is written. */
export async function dryRunEligibility(store: Store, file: ConvertedFile, owner: RecordOwner, now: Date = new Date()): Promise<EligibilityImportReply> {
  const { errors, records } = validateEligibilityFile(file, owner, now);
  if (errors.length > 0) return { data: { status: 'Failure', errors, demographics: [] } };
  const stored = await storedRecords(store, records.map((r) => r._id), { _id: 1 });
  return { data: { status: 'Success', errors: [], demographics: withActions(records, stored) } };
}

/** Fields of a file's record that the stored record keeps under the same name. */
const STORED_FIELDS: readonly LayoutField[] = LAYOUT_FIELDS.filter((f) => f !== 'relationship' && f !== 'dependentId');

/** The dependants after the import: the file's, each over its stored entry, then the stored ones the file does not list. */
function mergedDependents(fromFile: EligibilityImportRecord['dependent'], stored: unknown): Doc[] {
  const before = Array.isArray(stored) ? (stored as Doc[]) : [];
  const byId = new Map(before.map((d) => [String(d._id), d]));
  const listed = new Set(fromFile.map((d) => d._id));
  return [...fromFile.map((d) => ({ ...(byId.get(d._id) ?? {}), ...d }) as Doc), ...before.filter((d) => !listed.has(String(d._id)))];
}

/** What one write of records did. */
export interface WrittenRecords {
  added: number;
  updated: number;
  terminated: number;
}

/**
 * Writes validated records of `owner` under `context` in one transaction. Of the layout's
 * fields, those in `present` that a record leaves empty are cleared; the others are kept.
 */
export async function writeEligibilityRecords(
  store: Store, records: readonly ValidatedRecord[], present: ReadonlySet<LayoutField>, owner: RecordOwner & { employerName: string }, context: string, now: Date,
): Promise<WrittenRecords> {
  const written: WrittenRecords = { added: 0, updated: 0, terminated: 0 };
  const actions = await store.transaction(async () => {
    const stored = await storedRecords(store, records.map((r) => r._id), { _id: 1, dependents: 1 });
    const withAction = withActions(records, stored);
    const collection = store.collection(ELIGIBILITY_RECORDS);
    for (const r of withAction) {
      const set: Record<string, unknown> = { tpaSlug: owner.tpaSlug, employerSlug: owner.employerSlug, employerName: owner.employerName, context, modifiedAt: now };
      const unset: Record<string, ''> = {};
      for (const field of STORED_FIELDS) {
        const value = (r as unknown as Record<string, unknown>)[field];
        if (value !== undefined) set[field] = value;
        // A column the file has but leaves empty clears the stored value; a column it lacks keeps it.
        else if (present.has(field)) unset[field] = '';
      }
      set['dependents'] = mergedDependents(r.dependent, stored.get(r._id)?.['dependents']);
      await collection.upsert({ _id: r._id }, {
        $set: set as never, ...(Object.keys(unset).length ? { $unset: unset } : {}), $setOnInsert: { status: 'Enabled', createdAt: now },
      });
    }
    return withAction;
  });
  for (const r of actions) {
    if (r.dataAction === 'newUser') written.added++;
    else if (r.dataAction === 'delUser') written.terminated++;
    else written.updated++;
  }
  return written;
}

/** The commit: validates again, then writes every record; a failing file is refused (400) and writes nothing. */
export async function commitEligibility(
  store: Store, file: ConvertedFile, owner: RecordOwner & { employerName: string }, now: Date = new Date(),
): Promise<EligibilityImportReply> {
  const { errors, records } = validateEligibilityFile(file, owner, now);
  if (errors.length > 0) throw new RemoteError(400, `The file has ${String(errors.length)} errors; run the check again and correct them`);
  const committed = await writeEligibilityRecords(store, records, new Set(file.fields), owner, ETL_IMPORT_CONTEXT, now);
  return { data: { status: 'Success', errors: [], demographics: [], committed } };
}
