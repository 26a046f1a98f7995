/**
 * The one write path of schema-bound records: clean (drop undescribed keys, fill defaults,
 * compute stamps and date rules), then validate. The client runs it to check a form before
 * sending; the server runs it again, with `forStorage`, on every insert and modifier it
 * accepts, and stores what comes out, never what came in.
 *
 * Prepared for storage, a write is strict: lists and texts over their caps and values of
 * the wrong type are refused (before cleaning, which would take long over a huge list and
 * would turn a number, a date or a list into a text), never converted.
 */
import type SimpleSchema from 'simpl-schema';
import { documentShapeProblems, modifierShapeProblems, type FieldProblem } from './write-shape';

export type { FieldProblem } from './write-shape';

/** Who writes and why: the autoValue context of stamps and date rules. */
export interface WriteContext {
  /** The writing user's id; absent or null for the server's own jobs. */
  userId?: string | null;
  /** Set where the result is going to be stored (applies the once-only date rule). */
  forStorage?: boolean;
}

/** The outcome of preparing a write: the document or modifier to store, or the problems. */
export type WriteCheck = { ok: true; value: Record<string, unknown> } | { ok: false; problems: FieldProblem[] };

type Plain = Record<string, unknown>;

/** The clean options that follow from who writes: conversion only where a client checks its own form. */
function cleanOptions(ctx: WriteContext): { autoConvert: boolean } {
  return { autoConvert: ctx.forStorage !== true };
}

function autoValueContext(ctx: WriteContext): Plain {
  return { userId: ctx.userId ?? null, forStorage: ctx.forStorage === true };
}

function labelOf(schema: SimpleSchema, path: string): string | undefined {
  try {
    const label = schema.label(path);
    return typeof label === 'string' && label ? label : undefined;
  } catch {
    return undefined;
  }
}

function collectProblems(schema: SimpleSchema, value: Plain, modifier: boolean, upsert: boolean): FieldProblem[] {
  const vc = schema.newContext();
  vc.validate(value, { modifier, upsert });
  return vc.validationErrors().map((e) => {
    const label = labelOf(schema, e.name);
    return { name: e.name, type: e.type, message: vc.keyErrorMessage(e.name) || `${label ?? e.name} is invalid`, ...(label ? { label } : {}) };
  });
}

function hasPath(node: unknown, parts: readonly string[]): boolean {
  if (parts.length === 0) return node !== undefined;
  const [head, ...rest] = parts as [string, ...string[]];
  if (head === '$') return Array.isArray(node) && node.some((item) => hasPath(item, rest));
  if (typeof node !== 'object' || node === null || !(head in node)) return false;
  return hasPath((node as Plain)[head], rest);
}

function deniedOnInsert(schema: SimpleSchema, doc: Plain): FieldProblem[] {
  const merged = schema.mergedSchema() as Record<string, { denyInsert?: boolean }>;
  return Object.entries(merged)
    .filter(([path, def]) => def.denyInsert === true && hasPath(doc, path.split('.')))
    .map(([path]) => ({ name: path, type: 'insertDenied', message: `${schema.label(path) ?? path} may not be given on insert` }));
}

/** `_id` is the store's, not the record's, unless the schema describes it. */
function splitId(schema: SimpleSchema, doc: Plain): [Plain, unknown] {
  if (schema.allowsKey('_id') || !('_id' in doc)) return [doc, undefined];
  const { _id, ...rest } = doc;
  return [rest, _id];
}

/** Prepares a document for insert: denied fields refused, then cleaned and validated. */
export function prepareInsert(schema: SimpleSchema, doc: Plain, ctx: WriteContext = {}): WriteCheck {
  const [body, id] = splitId(schema, doc);
  const denied = deniedOnInsert(schema, body);
  if (denied.length) return { ok: false, problems: denied };
  const shape = ctx.forStorage ? documentShapeProblems(schema, body) : [];
  if (shape.length) return { ok: false, problems: shape };
  const cleaned = schema.clean(body, { ...cleanOptions(ctx), extendAutoValueContext: autoValueContext(ctx) }) as Plain;
  const problems = collectProblems(schema, cleaned, false, false);
  if (problems.length) return { ok: false, problems };
  return { ok: true, value: id === undefined ? cleaned : { _id: id, ...cleaned } };
}

function isModifier(value: Plain): boolean {
  const keys = Object.keys(value);
  return keys.length > 0 && keys.every((k) => k.startsWith('$'));
}

/**
 * Prepares an update modifier (`upsert` for one that may insert; insert-denied fields are
 * judged on plain inserts only, an upsert stores them as sent). Replacement documents are
 * refused: they would silently clear every field the sender left out, stamps included.
 */
export function prepareUpdate(schema: SimpleSchema, modifier: Plain, ctx: WriteContext = {}, options: { upsert?: boolean } = {}): WriteCheck {
  if (!isModifier(modifier)) {
    return { ok: false, problems: [{ name: '', type: 'modifierRequired', message: 'An update must be a modifier of $-operators' }] };
  }
  const upsert = options.upsert === true;
  const shape = ctx.forStorage ? modifierShapeProblems(schema, modifier) : [];
  if (shape.length) return { ok: false, problems: shape };
  const cleaned = schema.clean(modifier, {
    ...cleanOptions(ctx),
    isModifier: true,
    isUpsert: upsert,
    extendAutoValueContext: autoValueContext(ctx),
  }) as Plain;
  const problems = collectProblems(schema, cleaned, true, upsert);
  if (problems.length) return { ok: false, problems };
  return { ok: true, value: cleaned };
}

/** Checks a form's document or modifier as the client does before sending it. */
export function formProblems(schema: SimpleSchema, value: Plain, options: { modifier?: boolean; upsert?: boolean } = {}): FieldProblem[] {
  const check = options.modifier
    ? prepareUpdate(schema, value, {}, { upsert: options.upsert })
    : prepareInsert(schema, value, {});
  return check.ok ? [] : check.problems;
}
