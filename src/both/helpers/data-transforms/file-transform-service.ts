/**
 * The single-file transform: where its output goes, the service response both sides
 * exchange, and the form's own fields. The output lies in its own bucket under
 * "file-transform-service/<slug>/<local time>/<input file name>", the only place the
 * service writes for this form.
 */
import type SimpleSchema from 'simpl-schema';
import { defineSchema } from '../../collections/schema-kit';
import { dashToSpaceCapped, underscoreToDash } from '../../lib/case';

export const FILE_TRANSFORM_OUTPUT_BUCKET = 'vemra-file-transform-output';
export const OUTPUT_FOLDER = 'file-transform-service/';
export const ROW_RETURN_LIMITS = [10, 25, 50, 100] as const;
export const DEFAULT_ROW_RETURN_LIMIT = 10;
/** What an operator may name his output folder: one path segment. */
export const OUTPUT_SLUG_RE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;
const STAMP_RE = /^\d{1,2}-\d{1,2}-\d{4}-\d{2}-\d{2}-\d{2}$/;

/** The service response of a lookup or a run. */
export interface FileTransformResponse {
  transformed: boolean;
  /** The column names first, then one list of values per output row. */
  transformed_rows: string[][];
  errors: unknown;
  csv_errors: unknown;
  transform_definitions: Array<Record<string, unknown>>;
  args: { transform_definitions?: Array<Record<string, unknown>>; output_file_uri?: string; input_file_uri?: string; row_return_limit?: number } | Record<string, never>;
}

/** The request of a run. */
export interface FileTransformRequest {
  input_file_uri: string;
  output_file_uri: string;
  transform_definitions: Array<Record<string, unknown>>;
  row_return_limit: number;
}

/** A storage address "s3://bucket/key" read into its parts, or null. */
export function storageAddress(address: string): { bucket: string; key: string } | null {
  const m = /^s3:\/\/([^/]+)\/(.+)$/.exec(address.trim());
  return m ? { bucket: m[1]!, key: m[2]! } : null;
}

/** The output address for `slug`, stamped `stamp` ("M-D-YYYY-HH-mm-ss"), named after the input file. */
export function outputFileAddress(slug: string, stamp: string, inputAddress: string): string {
  const name = inputAddress.split('/').pop() ?? '';
  return `s3://${FILE_TRANSFORM_OUTPUT_BUCKET}/${OUTPUT_FOLDER}${slug}/${stamp}/${name}`;
}

/** Why an output address may not be written, or null when it is one this form makes. */
export function outputAddressProblem(address: string): string | null {
  const at = storageAddress(address);
  if (!at || at.bucket !== FILE_TRANSFORM_OUTPUT_BUCKET || !at.key.startsWith(OUTPUT_FOLDER)) return `The output is written to s3://${FILE_TRANSFORM_OUTPUT_BUCKET}/${OUTPUT_FOLDER} only`;
  const [slug = '', stamp = '', name = '', ...rest] = at.key.slice(OUTPUT_FOLDER.length).split('/');
  if (!OUTPUT_SLUG_RE.test(slug)) return 'The output file slug may hold letters, digits, ".", "_" and "-" only';
  if (!STAMP_RE.test(stamp) || !name || name === '.' || name === '..' || rest.length) return 'The output address is not one this form makes';
  return null;
}

/** A transformed column's title: billing_code becomes "Billing Code". */
export const columnTitle = (name: string): string => dashToSpaceCapped(underscoreToDash(name));

/** The definitions a response shows: those the service was given, else those it found. */
export function shownDefinitions(r: Pick<FileTransformResponse, 'args' | 'transform_definitions'>): Array<Record<string, unknown>> {
  const given = (r.args as { transform_definitions?: unknown }).transform_definitions;
  if (r.args && Object.keys(r.args).length && Array.isArray(given)) return given as Array<Record<string, unknown>>;
  return Array.isArray(r.transform_definitions) ? r.transform_definitions : [];
}

/** The entry form: the input file's address. */
export const FileAddressFormSchema = defineSchema({
  input_file_uri: { type: String, label: 'Enter an Input File URI:', max: 1100, autoform: { placeholder: 'Enter a File URI' } },
});

/** The run form's field of the `i`th definition box (from 0). */
export const definitionField = (i: number): string => `transform_definition_${i}`;

/** The run form: one box per definition, as its JSON text, and the output folder. */
export function fileTransformFormSchema(outputEnabled: boolean, definitions: number): SimpleSchema {
  const boxes = Object.fromEntries(Array.from({ length: definitions }, (_, i) => [definitionField(i), {
    type: String, label: `Current Transform Definition(s) ${i + 1}`, optional: true, max: 500_000, autoform: { rows: 12, class: 'font-monospace', label: false },
  }]));
  return defineSchema({
    ...boxes,
    output_file_slug: {
      type: String, label: 'Output File Slug', optional: true, regEx: OUTPUT_SLUG_RE, max: 100,
      autoform: { disabled: !outputEnabled, placeholder: outputEnabled ? 'folder name' : 'a transformed file first' },
    },
  });
}
