/**
 * Size, count and depth limits of one incoming message, checked in a single linear pass
 * over the parsed JSON before anything else looks at it (EJSON revival, argument schemas,
 * bodies). Schema validators and revivers walk values recursively and some do quadratic
 * work on long lists, so a message they must not see is refused here, in time proportional
 * to its size, before it can hold the event loop.
 *
 * The defaults fit every argument the client sends: form writes of whole records (texts up
 * to the schema kit's long-text cap, lists up to its list cap), selectors and modifiers a
 * few levels deep, search filters. A method or publication that takes more (a sheet of
 * rows, a definition file) declares its own limits; the socket's frame cap is the largest
 * frame any entry admits, and a frame above it closes the socket.
 *
 * The same pass refuses keys no argument ever uses that validators and plain objects read
 * as something else: `__proto__`, `constructor` and `prototype`.
 */
import { RemoteError } from '../../platform/ddp/errors';

/** The limits of one message. */
export interface MessageLimits {
  /** Bytes of the frame (its UTF-8 text). */
  frameBytes: number;
  /** Values in the whole message: every object, list, text, number, flag and null. */
  items: number;
  /** Items of one list. */
  arrayLength: number;
  /** Characters of one text, object keys included. */
  stringLength: number;
  /** Nesting of objects and lists; the message object itself is level 1. */
  depth: number;
  /** Keys of one object. */
  keys: number;
}

/**
 * Limits of every message that names no entry with its own. A message is the envelope
 * (`msg`, `id`, `method`, `params`), so an argument sits at depth 3: 32 leaves a record
 * nested 20 deep (the stored-key rule's own bound) inside a modifier room to spare.
 */
export const DEFAULT_MESSAGE_LIMITS: Readonly<MessageLimits> = Object.freeze({
  frameBytes: 1024 * 1024,
  items: 20_000,
  arrayLength: 1_000,
  stringLength: 100_000,
  depth: 32,
  keys: 1_000,
});

/** Keys refused anywhere in a message: no field is named so, and objects read them as their prototype. */
export const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** Which limit a message broke, and where. */
export interface LimitBreach {
  limit: keyof MessageLimits | 'key';
  /** The limit's value (absent for a forbidden key). */
  max?: number;
  /** Path of the offending value inside the message (`params.0.user.email`), when there is one. */
  field?: string;
}

/** Completes a declared override with the defaults. */
export function messageLimits(override: Partial<MessageLimits> | undefined): MessageLimits {
  return override ? { ...DEFAULT_MESSAGE_LIMITS, ...override } : { ...DEFAULT_MESSAGE_LIMITS };
}

interface Pending {
  value: unknown;
  depth: number;
  /** Where it sits: its parent and its key there (null at the top). */
  parent: Pending | null;
  key: string | number;
}

/** The dotted path of a value, written only for a breach: a message within its limits costs no texts. */
function pathOf(at: Pending | null): string {
  const keys: Array<string | number> = [];
  for (let p = at; p?.parent; p = p.parent) keys.push(p.key);
  return keys.reverse().join('.');
}

/**
 * The first limit `message` breaks, or null. `frameBytes` is the size of the frame it was
 * parsed from. Iterative (an explicit stack), so no nesting can overflow the call stack;
 * it stops at the first breach, so its work is bounded by the limits, not by the message.
 */
export function findLimitBreach(message: unknown, frameBytes: number, limits: MessageLimits): LimitBreach | null {
  if (frameBytes > limits.frameBytes) return { limit: 'frameBytes', max: limits.frameBytes };
  const stack: Pending[] = [{ value: message, depth: 1, parent: null, key: '' }];
  let items = 0;
  while (stack.length) {
    const at = stack.pop() as Pending;
    const { value, depth } = at;
    if (++items > limits.items) return { limit: 'items', max: limits.items, field: pathOf(at) };
    if (typeof value === 'string') {
      if (value.length > limits.stringLength) return { limit: 'stringLength', max: limits.stringLength, field: pathOf(at) };
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    if (depth > limits.depth) return { limit: 'depth', max: limits.depth, field: pathOf(at) };
    if (Array.isArray(value)) {
      if (value.length > limits.arrayLength) return { limit: 'arrayLength', max: limits.arrayLength, field: pathOf(at) };
      for (let i = value.length - 1; i >= 0; i--) stack.push({ value: value[i], depth: depth + 1, parent: at, key: i });
      continue;
    }
    const keys = Object.keys(value);
    if (keys.length > limits.keys) return { limit: 'keys', max: limits.keys, field: pathOf(at) };
    for (let i = keys.length - 1; i >= 0; i--) {
      const key = keys[i] as string;
      if (key.length > limits.stringLength) return { limit: 'stringLength', max: limits.stringLength, field: pathOf(at) };
      if (FORBIDDEN_KEYS.has(key)) return { limit: 'key', field: pathOf({ value: undefined, depth, parent: at, key }) };
      stack.push({ value: (value as Record<string, unknown>)[key], depth: depth + 1, parent: at, key });
    }
  }
  return null;
}

const REASONS: Record<LimitBreach['limit'], string> = {
  frameBytes: 'Message too large',
  items: 'Too many values in message',
  arrayLength: 'List too long',
  stringLength: 'Text too long',
  depth: 'Message nested too deeply',
  keys: 'Too many keys in one object',
  key: 'Invalid field name',
};

/**
 * The 400 refusal of a breach, naming the limit and the argument field (paths inside
 * `params` are given from the argument on: `0.user.email`).
 */
export function limitRefusal(breach: LimitBreach): RemoteError {
  const field = breach.field?.startsWith('params.') ? breach.field.slice('params.'.length) : breach.field;
  return new RemoteError(400, REASONS[breach.limit], {
    limit: breach.limit,
    ...(breach.max !== undefined ? { max: breach.max } : {}),
    ...(field ? { field } : {}),
  });
}
