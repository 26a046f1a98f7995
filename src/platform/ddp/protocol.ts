/**
 * Messages of the wire protocol: JSON objects tagged by `msg`, values in EJSON.
 *
 * Both sides share these shapes; the client only ever sends `ClientMessage`s and only ever
 * trusts a received frame after `parseServerMessage` has checked its tag and required fields.
 */
import { parse, stringify } from '../ejson';
import type { WireError } from './errors';

/** The protocol versions this client speaks, most preferred first. */
export const SUPPORTED_VERSIONS = ['1'] as const;

/** Document fields as they travel in `added` and `changed`. */
export type Fields = Record<string, unknown>;

/** Messages the client sends. */
export type ClientMessage =
  | { msg: 'connect'; version: string; support: string[]; clientInstanceId: string; clientInstanceKey?: string }
  | { msg: 'instance'; proof: string }
  | { msg: 'ping'; id?: string }
  | { msg: 'pong'; id?: string }
  | { msg: 'method'; method: string; params: unknown[]; id: string }
  | { msg: 'sub'; id: string; name: string; params: unknown[] }
  | { msg: 'unsub'; id: string };

/** Messages that add, change or remove documents in the local collections. */
export type DataMessage =
  | { msg: 'added'; collection: string; id: string; fields?: Fields }
  | { msg: 'changed'; collection: string; id: string; fields?: Fields; cleared?: string[] }
  | { msg: 'removed'; collection: string; id: string };

/** Messages the server sends. */
export type ServerMessage =
  | { msg: 'connected'; session: string }
  | { msg: 'failed'; version?: string }
  | { msg: 'ping'; id?: string }
  | { msg: 'pong'; id?: string }
  | { msg: 'result'; id: string; result?: unknown; error?: WireError }
  | { msg: 'updated'; methods: string[] }
  | { msg: 'ready'; subs: string[] }
  | { msg: 'nosub'; id: string; error?: WireError }
  | { msg: 'error'; reason?: string; offendingMessage?: unknown }
  | DataMessage;

/** Encodes a client message for the socket. */
export function encodeMessage(message: ClientMessage): string {
  return stringify(message);
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isStringArray = (v: unknown): v is string[] => Array.isArray(v) && v.every(isString);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const optional = (v: unknown, check: (x: unknown) => boolean): boolean => v === undefined || check(v);

/** Required fields per message kind; a frame that fails its check is dropped, never half-applied. */
const checks: Record<ServerMessage['msg'], (m: Record<string, unknown>) => boolean> = {
  connected: (m) => isString(m['session']),
  failed: (m) => optional(m['version'], isString),
  ping: (m) => optional(m['id'], isString),
  pong: (m) => optional(m['id'], isString),
  result: (m) => isString(m['id']) && optional(m['error'], isObject),
  updated: (m) => isStringArray(m['methods']),
  ready: (m) => isStringArray(m['subs']),
  nosub: (m) => isString(m['id']) && optional(m['error'], isObject),
  error: () => true,
  added: (m) => isString(m['collection']) && isString(m['id']) && optional(m['fields'], isObject),
  changed: (m) => isString(m['collection']) && isString(m['id']) && optional(m['fields'], isObject) && optional(m['cleared'], isStringArray),
  removed: (m) => isString(m['collection']) && isString(m['id']),
};

/** Decodes one frame from the server; null when it is not a well-formed server message. */
export function parseServerMessage(data: string): ServerMessage | null {
  let value: unknown;
  try {
    value = parse(data);
  } catch {
    return null;
  }
  if (!isObject(value) || !isString(value['msg'])) return null;
  const check = (checks as Record<string, ((m: Record<string, unknown>) => boolean) | undefined>)[value['msg']];
  if (!check || !check(value)) return null;
  return value as unknown as ServerMessage;
}

/** Whether a message changes documents (and so goes through the write buffer). */
export function isDataMessage(m: ServerMessage): m is DataMessage {
  return m.msg === 'added' || m.msg === 'changed' || m.msg === 'removed';
}
