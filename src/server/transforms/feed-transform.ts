/**
 * The transform service: converts an uploaded feed file into a platform layout and writes
 * the converted file beside it, in a folder only the server writes. Each call is recorded
 * (`feedTransforms`) with the uploader's note, so that staff can follow up a file whose
 * layout the service does not know yet. Only the eligibility layout exists so far; a new
 * feed kind adds its converter here.
 */
import type { FeedTransformReply, FeedTransformResult } from '../../both/helpers/employer/eligibility-files';
import { eligibilityOutputFolder, eligibilityUploadFolder } from '../../both/helpers/employer/eligibility-files';
import { RemoteError } from '../../platform/ddp/errors';
import { readFile } from 'node:fs/promises';
import { isValidKey } from '../storage/keys';
import type { LocalObjectStore } from '../storage/object-store';
import type { Store } from '../store/store';
import { convertDelimited, convertJson, type Conversion } from './eligibility-layout';

/** Where transform calls are recorded. */
export const FEED_TRANSFORMS = 'feedTransforms';

/** The feed kinds the service converts. */
export const TRANSFORM_TYPES = ['eligibility'] as const;
export type TransformType = (typeof TRANSFORM_TYPES)[number];

/** One transform request, after the caller's access was checked. */
export interface FeedTransformRequest {
  transformType: TransformType;
  employer: { slug: string; tpaSlug: string; name: string };
  inputFileName: string;
  originalFileName: string;
  notes: string;
  userId: string;
}

/** Where the service reads and writes files. */
export interface TransformFiles {
  objects: LocalObjectStore;
  bucket: string;
}

const DELIMITED = new Set(['csv', 'txt', 'tsv']);
/** Kinds the service accepts but cannot read by itself yet: staff look at them. */
const FOR_REVIEW = new Set(['xls', 'xlsx', 'xml']);

const extensionOf = (name: string): string => (/\.([A-Za-z0-9]+)$/.exec(name)?.[1] ?? '').toLowerCase();

/**
 * A stored file's text: UTF-16 when it opens with UTF-16's byte-order mark (Excel's "Unicode
 * Text" is tab-delimited UTF-16 LE so marked), else UTF-8, else the Windows code page Excel's
 * "CSV (Comma delimited)" writes on Windows, so that "Jos\u00e9" is not read as "Jos\ufffd".
 * Marked UTF-16 that does not decode is read byte by byte: its NULs then show it is no text.
 */
export function decodeFileText(bytes: Uint8Array): string {
  const utf16 = bytes[0] === 0xff && bytes[1] === 0xfe ? 'utf-16le' : bytes[0] === 0xfe && bytes[1] === 0xff ? 'utf-16be' : null;
  for (const encoding of utf16 ? [utf16, 'windows-1252'] : ['utf-8', 'windows-1252']) {
    try {
      return new TextDecoder(encoding, { fatal: encoding !== 'windows-1252' }).decode(bytes);
    } catch {
      // the next encoding
    }
  }
  return '';
}

/** The kind a stored file is read as: its name's, but a file the upload stored as CSV is read as one whatever sheet name it has. */
function kindOf(name: string, storedType: string): string {
  const extension = extensionOf(name);
  return storedType.toLowerCase() === 'text/csv' && FOR_REVIEW.has(extension) ? 'csv' : extension;
}

/** Converts one stored file's text by its kind; null for a kind staff must look at. */
function convert(extension: string, text: string, location: string): Conversion | null {
  // A text file holds no NUL; a binary file under a text name is not what it claims.
  if (text.includes('\u0000')) return { kind: 'failed', errors: [`failed to recognize file type for ${location}`] };
  if (DELIMITED.has(extension)) return convertDelimited(text);
  if (extension === 'json') return convertJson(text);
  return null;
}

/** Converts the request's file. Refuses (400) a file name that is no key; a missing file is the service's error. */
export async function transformFeedFile(store: Store, files: TransformFiles, request: FeedTransformRequest, now: Date = new Date()): Promise<FeedTransformReply> {
  const inputFileKey = `${eligibilityUploadFolder(request.employer.slug)}/${request.inputFileName}`;
  if (request.inputFileName.includes('/') || !isValidKey(inputFileKey)) throw new RemoteError(400, 'The file name is not one an upload gives');
  const location = `s3://${files.bucket}/${inputFileKey}`;
  const result: FeedTransformResult = {
    transformed: false, delayedTransform: false, errors: [], bucket: files.bucket, inputFileKey, outputFileKey: null, modifiedAt: now,
    userContext: { fileName: request.inputFileName, userId: request.userId, originalFileName: request.originalFileName },
  };
  const stored = await files.objects.get(files.bucket, inputFileKey);
  if (!stored) return record(store, request, result, ['The uploaded file was not found'], 'failed');

  const extension = kindOf(request.inputFileName, stored.meta.contentType);
  let conversion: Conversion | null;
  if (DELIMITED.has(extension) || extension === 'json') conversion = convert(extension, decodeFileText(await readFile(stored.path)), location);
  else if (FOR_REVIEW.has(extension)) conversion = null;
  else conversion = { kind: 'failed', errors: [`failed to recognize file type for ${location}`] };

  if (conversion === null || conversion.kind === 'unfamiliar') {
    return record(store, request, result, [], 'needs-review', conversion?.kind === 'unfamiliar' ? { missingFields: conversion.missing } : {});
  }
  if (conversion.kind === 'failed') return record(store, request, { ...result, errors: conversion.errors }, [], 'failed');

  const base = request.inputFileName.replace(/\.[A-Za-z0-9]+$/, '');
  const outputFileKey = `${eligibilityOutputFolder(request.employer.slug)}/${base}.json`;
  await files.objects.put(files.bucket, outputFileKey, Buffer.from(JSON.stringify(conversion.file)), { contentType: 'application/json', acl: 'private' });
  return record(store, request, { ...result, transformed: true, outputFileKey }, [], 'transformed', {
    rowCount: conversion.file.rows.length, ignoredColumns: conversion.ignoredColumns,
  });
}

async function record(
  store: Store, request: FeedTransformRequest, result: FeedTransformResult, serviceErrors: string[], status: string, extra: Record<string, unknown> = {},
): Promise<FeedTransformReply> {
  await store.collection(FEED_TRANSFORMS).insert({
    transformType: request.transformType, status, employerSlug: request.employer.slug, tpaSlug: request.employer.tpaSlug, userId: request.userId,
    bucket: result.bucket, inputFileKey: result.inputFileKey, outputFileKey: result.outputFileKey, originalFileName: request.originalFileName,
    notes: request.notes, errors: [...serviceErrors, ...result.errors], createdAt: result.modifiedAt, ...(extra as Record<string, never>),
  });
  return { data: { errors: serviceErrors, result } };
}
