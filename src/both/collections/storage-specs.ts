/**
 * What the server needs to keep and publish each declared collection: its wire name, the
 * fields worth an index (read from the `index` and `unique` rules of its schema), and the
 * fields it must never publish as stored.
 */
import type SimpleSchema from 'simpl-schema';
import { attachedSchema, collectionDeclarations, declarationByWireName, type CollectionDeclaration, type SecretField } from './registry';

/** One collection as the server's store declares it. */
export interface CollectionStorageSpec {
  name: string;
  wireName: string;
  schemaName: string | null;
  clientOnly: boolean;
  /** Fields with a plain index, in schema order (list paths without `$`). */
  indexes: string[];
  /** Fields with a unique index. */
  unique: string[];
  /** Paths through lists whose elements are indexed (the `elementIndex` rule; list paths without `$`). */
  elementIndexes: string[];
  secretFields: readonly SecretField[];
  geoIndex?: string;
}

interface IndexRules {
  index?: 1 | -1;
  unique?: boolean;
  elementIndex?: boolean;
}

/** Index paths of a schema, nested schemas included: `emails.$.address` becomes `emails.address`. */
export function schemaIndexes(schema: SimpleSchema): { indexes: string[]; unique: string[]; elementIndexes: string[] } {
  const indexes: string[] = [];
  const unique: string[] = [];
  const elementIndexes: string[] = [];
  for (const [key, def] of Object.entries(schema.mergedSchema() as Record<string, IndexRules>)) {
    const path = key.split('.$').join('');
    if (def.unique === true) unique.push(path);
    else if (def.index === 1 || def.index === -1) indexes.push(path);
    if (def.elementIndex === true) elementIndexes.push(path);
  }
  return { indexes, unique, elementIndexes };
}

function specOf(declaration: CollectionDeclaration): CollectionStorageSpec {
  const schema = attachedSchema(declaration);
  const { indexes, unique, elementIndexes } = schema ? schemaIndexes(schema) : { indexes: [], unique: [], elementIndexes: [] };
  return {
    name: declaration.name,
    wireName: declaration.wireName,
    schemaName: declaration.schemaName,
    clientOnly: declaration.clientOnly,
    indexes,
    unique,
    elementIndexes,
    secretFields: declaration.secretFields,
    ...(declaration.geoIndex ? { geoIndex: declaration.geoIndex } : {}),
  };
}

/** Every declared collection's storage facts, in declaration order. */
export function storageSpecs(): CollectionStorageSpec[] {
  return collectionDeclarations().map(specOf);
}

/** The storage facts of one wire name. */
export function storageSpec(wireName: string): CollectionStorageSpec | undefined {
  const declaration = declarationByWireName(wireName);
  return declaration ? specOf(declaration) : undefined;
}

type Plain = Record<string, unknown>;

function isPlain(v: unknown): v is Plain {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
}

/** "123456789" -> "*****6789": only the last four characters stay readable. */
export function maskLastFour(value: unknown): string {
  const text = String(value);
  return text.length <= 4 ? '*'.repeat(text.length) : '*'.repeat(text.length - 4) + text.slice(-4);
}

function redactPath(node: unknown, parts: readonly string[], kind: SecretField['kind'], mask: (v: unknown) => string): void {
  if (Array.isArray(node)) {
    for (const item of node) redactPath(item, parts, kind, mask);
    return;
  }
  if (!isPlain(node) || parts.length === 0) return;
  const [head, ...rest] = parts as [string, ...string[]];
  if (!(head in node)) return;
  if (rest.length > 0) return redactPath(node[head], rest, kind, mask);
  if (kind === 'credential') delete node[head];
  else if (node[head] !== null && node[head] !== undefined) node[head] = mask(node[head]);
}

/**
 * A copy of a document fit to publish: credentials removed, identity numbers masked.
 * Paths reach through lists (`dependents.dependentId` masks every dependent's id).
 */
export function redactForPublication<T extends Plain>(doc: T, secretFields: readonly SecretField[], mask: (v: unknown) => string = maskLastFour): T {
  const copy = structuredClone(doc);
  for (const field of secretFields) redactPath(copy, field.path.split('.'), field.kind, mask);
  return copy;
}

/** A projection that leaves out every credential field (for stores that project natively). */
export function credentialExclusion(secretFields: readonly SecretField[]): Record<string, 0> {
  return Object.fromEntries(secretFields.filter((f) => f.kind === 'credential').map((f) => [f.path, 0 as const]));
}
