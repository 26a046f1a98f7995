/**
 * What a publication may send of a stored document. Each collection's declaration lists its
 * secret fields: credentials never leave the server, identity numbers leave masked. The
 * users' `services` (passwords, resume tokens) are a credential whatever the declarations
 * say. Every `added` and `changed` of every subscription passes through here, so the
 * per-collection facts are worked out once and a message without a secret field is passed
 * on untouched; one with a secret field is copied only along the secret's path (the same
 * fields object may go to several observers of a shared live query, so it is never edited).
 */
import { maskLastFour, storageSpec, type SecretField } from '../../both/collections/index';
import type { FindOptions } from '../store/store';

/** The secret-field rules of one collection. */
export interface Redaction {
  /** The query options with credential paths left out of the projection where it can say so. */
  options(options: FindOptions): FindOptions;
  /** The fields of an `added` or `changed` fit to send (the same object when nothing is secret). */
  fields<T extends Record<string, unknown>>(fields: T): T;
}

const ALWAYS: Readonly<Record<string, readonly SecretField[]>> = { users: [{ path: 'services', kind: 'credential' }] };

interface Rule {
  parts: readonly string[];
  kind: SecretField['kind'];
}

const cache = new Map<string, Redaction | null>();

/**
 * The redaction of `collection`, or null when nothing in it is secret; `reveal` names identity
 * numbers a cursor sends in clear (a credential stays out whatever it names).
 */
export function redactionFor(collection: string, reveal: readonly string[] = []): Redaction | null {
  const key = reveal.length ? `${collection}\u0000${[...reveal].sort().join('\u0000')}` : collection;
  let r = cache.get(key);
  if (r === undefined) {
    const secrets = [...(ALWAYS[collection] ?? []), ...(storageSpec(collection)?.secretFields ?? [])];
    r = buildRedaction(secrets.filter((s) => s.kind === 'credential' || !reveal.includes(s.path)));
    cache.set(key, r);
  }
  return r;
}

function buildRedaction(secrets: readonly SecretField[]): Redaction | null {
  if (secrets.length === 0) return null;
  const rules: Rule[] = secrets.map((s) => ({ parts: s.path.split('.'), kind: s.kind }));
  const heads = new Set(rules.map((r) => r.parts[0] as string));
  const credentials = secrets.filter((s) => s.kind === 'credential').map((s) => s.path);
  return {
    options: (options) => (credentials.length ? withoutPaths(options, credentials) : options),
    fields<T extends Record<string, unknown>>(fields: T): T {
      let hit = false;
      for (const h of heads) if (h in fields) hit = true;
      if (!hit) return fields;
      let out: Record<string, unknown> = fields;
      for (const rule of rules) out = redactAt(out, rule.parts, rule.kind) as Record<string, unknown>;
      return out as T;
    },
  };
}

function isPlain(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * `node` with the value at `parts` removed (credential) or masked (identity number); lists on
 * the way are walked element by element. Returns `node` itself when nothing is there.
 */
function redactAt(node: unknown, parts: readonly string[], kind: SecretField['kind']): unknown {
  if (Array.isArray(node)) {
    let copy: unknown[] | null = null;
    node.forEach((item, i) => {
      const next = redactAt(item, parts, kind);
      if (next !== item) (copy ??= [...node])[i] = next;
    });
    return copy ?? node;
  }
  if (!isPlain(node)) return node;
  const [head, ...rest] = parts as [string, ...string[]];
  if (!(head in node)) return node;
  if (rest.length > 0) {
    const next = redactAt(node[head], rest, kind);
    return next === node[head] ? node : { ...node, [head]: next };
  }
  if (kind === 'credential') {
    const { [head]: _dropped, ...others } = node;
    return others;
  }
  const value = node[head];
  return value === null || value === undefined ? node : { ...node, [head]: maskLastFour(value) };
}

const within = (key: string, path: string): boolean => key === path || key.startsWith(`${path}.`);

/**
 * Leaves credential paths out of a projection: asked-for credentials are dropped from an
 * inclusion, an exclusion (or no projection) gains them. A credential below an included or
 * excluded parent is left to `fields` (a projection may not name a path and its parent).
 */
function withoutPaths(options: FindOptions, paths: readonly string[]): FindOptions {
  const given = options.fields ?? {};
  const values = Object.entries(given).filter(([k]) => k !== '_id').map(([, v]) => v);
  const including = values.length > 0 && values.every((v) => v === 1);
  const fields: Record<string, 0 | 1> = {};
  for (const [k, v] of Object.entries(given)) if (!paths.some((p) => within(k, p))) fields[k] = v;
  if (!including) {
    // Shorter paths first: a credential inside another one is covered by it.
    for (const p of [...paths].sort((a, b) => a.length - b.length)) if (!Object.keys(fields).some((k) => k !== '_id' && within(p, k))) fields[p] = 0;
  } else if (!Object.keys(fields).some((k) => k !== '_id')) {
    // An inclusion of nothing but credentials would otherwise become "every field".
    fields['_id'] = 1;
  }
  return { ...options, fields };
}
