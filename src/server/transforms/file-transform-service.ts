/**
 * The single-file transform service: for one stored file, the definitions that fit its
 * sheets and what they make of it (a lookup), or what definitions the operator typed make of
 * it (a run), optionally written to the form's output folder. Nothing else is stored: status
 * records stay the production transform's. Files are read from the hospital source bucket or
 * the feed files' folder of the private bucket; the definitions' statements run only in the
 * sandbox, through the same sheet run as production.
 */
import { HOSPITAL_SOURCE_BUCKET } from '../../both/helpers/data-transforms/data-transforms';
import {
  FILE_TRANSFORM_OUTPUT_BUCKET, outputAddressProblem, storageAddress, type FileTransformResponse,
} from '../../both/helpers/data-transforms/file-transform-service';
import { FEED_KEY_PREFIX, TRANSFORM_TYPES, definitionErrors, readDefinition } from '../../both/helpers/data-transforms/transform-definition';
import type { EJSONValue } from '../../platform/ejson';
import { RemoteError } from '../../platform/ddp/errors';
import { privateDocumentsBucket } from '../benefit-plans/plan-documents';
import { isValidKey } from '../storage/keys';
import type { LocalObjectStore } from '../storage/object-store';
import type { Doc, Store } from '../store/store';
import { DATA_TRANSFORMS, HOSPITAL_TYPE, csvBytes, sourceSheets, transformSheets } from './hospital-transform';

export interface FileLocation { bucket: string; key: string }

/** The stored file an address names, refused (400) outside the two places the service reads. */
export function inputLocation(address: string): FileLocation {
  const at = storageAddress(address);
  if (!at || !isValidKey(at.key)) throw new RemoteError(400, 'The input file URI must read s3://<bucket>/<key>');
  const feed = at.bucket === privateDocumentsBucket() && at.key.startsWith(FEED_KEY_PREFIX);
  if (at.bucket !== HOSPITAL_SOURCE_BUCKET && !feed) {
    throw new RemoteError(400, `Files are read from s3://${HOSPITAL_SOURCE_BUCKET}/ or s3://${privateDocumentsBucket()}/${FEED_KEY_PREFIX} only`);
  }
  return at;
}

/** The definition type of a file: a feed file's by its folder ("transform-files/claims/…"), else the hospital type. */
export function definitionTypeOf(at: FileLocation): string {
  if (at.bucket === HOSPITAL_SOURCE_BUCKET) return HOSPITAL_TYPE;
  const folder = at.key.slice(FEED_KEY_PREFIX.length).split('/')[0] ?? '';
  const type = `${folder.charAt(0).toUpperCase()}${folder.slice(1)}DataTransform`;
  return (TRANSFORM_TYPES as readonly string[]).includes(type) ? type : '';
}

const empty = (errors: string[], args: FileTransformResponse['args'] = {}): FileTransformResponse => ({
  transformed: false, transformed_rows: [], errors, csv_errors: [], transform_definitions: [], args,
});

/** The stored definitions a file may use: every definition of its type but the base one. */
async function storedCandidates(store: Store, at: FileLocation): Promise<Doc[]> {
  const type = definitionTypeOf(at);
  if (!type) return [];
  const defs = await store.collection(DATA_TRANSFORMS).find({ type }, { sort: { slug: 1 }, limit: 2000 });
  return defs.filter((d) => !String(d['slug'] ?? '').startsWith('__'));
}

/** Runs `defs` over the file's sheets: the response with at most `limit` rows, and the full lines. */
async function run(objects: LocalObjectStore, at: FileLocation, defs: readonly Doc[], limit: number, args: FileTransformResponse['args']): Promise<{ response: FileTransformResponse; lines: string[][] }> {
  const read = await sourceSheets(objects, at.bucket, at.key);
  if ('error' in read) return { response: empty([read.error], args), lines: [] };
  const sheets = await transformSheets(read.sheets, defs);
  // The definitions that fitted a sheet, once each, as stored (id included, so the form can tell a saved one).
  const used: Doc[] = [];
  for (const entry of sheets.entries) {
    const def = defs.find((d) => d['slug'] === entry['slug'] && entry['slug'] !== '');
    if (def && !used.includes(def)) used.push(def);
  }
  return {
    lines: sheets.lines,
    response: {
      transformed: sheets.transformed, transformed_rows: sheets.lines.slice(0, limit + 1), errors: sheets.errors,
      csv_errors: sheets.csvErrors, transform_definitions: used, args,
    },
  };
}

/** The lookup: the stored definitions that fit the file, and what they make of it. */
export async function lookUpFile(store: Store, objects: LocalObjectStore, address: string, limit: number): Promise<FileTransformResponse> {
  const at = inputLocation(address);
  const defs = await storedCandidates(store, at);
  if (defs.length === 0) return empty([`No ${definitionTypeOf(at) || 'transform'} definitions are stored for this file`]);
  return (await run(objects, at, defs, limit, {})).response;
}

/** A run with the operator's definitions; the output is written only when the file transformed and an address was given. */
export async function transformFile(
  objects: LocalObjectStore,
  request: { input_file_uri: string; output_file_uri: string; transform_definitions: Doc[]; row_return_limit: number },
): Promise<FileTransformResponse> {
  const at = inputLocation(request.input_file_uri);
  const output = request.output_file_uri.trim();
  if (output) {
    const problem = outputAddressProblem(output);
    if (problem) throw new RemoteError(400, problem);
  }
  const args = { input_file_uri: request.input_file_uri, output_file_uri: output, transform_definitions: request.transform_definitions, row_return_limit: request.row_return_limit };
  const problems: string[] = [];
  const defs = request.transform_definitions.map((raw, i) => {
    const def = readDefinition(raw);
    for (const p of definitionErrors(def)) problems.push(`definition ${i + 1}: ${p}`);
    return def as unknown as Doc;
  });
  if (defs.length === 0) problems.push('No transform definition was given');
  if (problems.length) return empty(problems, args);
  const { response, lines } = await run(objects, at, defs, request.row_return_limit, args);
  if (response.transformed && output && lines.length) {
    const target = storageAddress(output)!;
    await objects.put(FILE_TRANSFORM_OUTPUT_BUCKET, target.key, csvBytes(lines), { contentType: 'text/csv', acl: 'private' });
  } else if (output) {
    // Nothing was written: the reply must not claim an output.
    response.args = { ...args, output_file_uri: '' };
  }
  return response as FileTransformResponse & Record<string, EJSONValue>;
}
