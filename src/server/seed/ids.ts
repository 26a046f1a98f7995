/**
 * Identifiers of seeded documents. They are derived from the seed value and a stable key,
 * never drawn at random, so that two seedings of two empty databases give the same ids and
 * a seed module may refer to a document another module makes without reading it back.
 */
import { createHash, hash } from 'node:crypto';

// The same alphabet as Random.id: seeded ids look like every other document id.
const UNMISTAKABLE = '23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz';
/** Three digits of the alphabet's base at once: below 2^21, so a remainder times 2^32 stays exact in a double. */
const THREE_DIGITS = UNMISTAKABLE.length ** 3;

/**
 * A 17-character document id for `(kind, key)` under `seedValue`.
 * Distinct kinds never collide by construction of the hashed text (kind and key are
 * length-prefixed), and 17 characters of this alphabet carry about 98 bits.
 */
export function derivedId(seedValue: string, kind: string, key: string, length = 17): string {
  const digest = hash('sha256', `${seedValue.length}:${seedValue}|${kind.length}:${kind}|${key}`, 'buffer');
  // The digest is one big-endian number written in base 55, lowest digit first; 256 bits give
  // 44 digits, far more than needed, so the small modulo bias of the top digit never shows.
  // A long division of its eight 32-bit words gives three digits a pass: the seed makes a few
  // hundred thousand ids, and big-integer arithmetic was a tenth of its time.
  const words: number[] = [];
  for (let i = 0; i < 32; i += 4) words.push(digest.readUInt32BE(i));
  let out = '';
  while (out.length < length) {
    let rest = 0;
    for (let i = 0; i < words.length; i++) {
      const cur = rest * 0x1_0000_0000 + (words[i] as number);
      const q = Math.floor(cur / THREE_DIGITS);
      words[i] = q;
      rest = cur - q * THREE_DIGITS;
    }
    for (let d = 0; d < 3 && out.length < length; d++) {
      out += UNMISTAKABLE[rest % UNMISTAKABLE.length];
      rest = Math.floor(rest / UNMISTAKABLE.length);
    }
  }
  return out;
}

/** A 32-bit number derived from a text, used to seed a generator per seed module. */
export function derivedSeedNumber(seedValue: string, name: string): number {
  return createHash('sha256').update(`${seedValue}|${name}`, 'utf8').digest().readUInt32BE(0);
}

/**
 * Namespace of the name-based (version 5) ids of eligibility records. Fixed forever: every
 * writer of eligibility records must use it so that the same employee gets the same id.
 */
export const ELIGIBILITY_ID_NAMESPACE = '4f3b2c1e-8d7a-5b6c-9e0f-1a2b3c4d5e6f';

function uuidBytes(uuid: string): Buffer {
  const hex = uuid.replace(/-/g, '');
  if (!/^[0-9a-f]{32}$/i.test(hex)) throw new Error(`not a UUID: ${uuid}`);
  return Buffer.from(hex, 'hex');
}

/** The bytes of the namespaces met so far: a seed names a few namespaces for tens of thousands of ids. */
const namespaceBytes = new Map<string, Buffer>();

/** An RFC 4122 version 5 (SHA-1, name-based) UUID of `name` in `namespace`. */
export function uuidV5(namespace: string, name: string): string {
  let ns = namespaceBytes.get(namespace);
  if (!ns) {
    ns = uuidBytes(namespace);
    if (namespaceBytes.size < 64) namespaceBytes.set(namespace, ns);
  }
  const b = createHash('sha1').update(ns).update(name, 'utf8').digest().subarray(0, 16);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x50;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const h = b.toString('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

// The parts are joined as a JSON list: unlike a separator character, that cannot confuse
// ("a:b", "c") with ("a", "b:c") when an employee id holds the separator.
/** The `_id` of the eligibility record of one employee of one employer under one administrator. */
export function eligibilityRecordId(tpaSlug: string, employerSlug: string, employeeId: string): string {
  return uuidV5(ELIGIBILITY_ID_NAMESPACE, JSON.stringify([tpaSlug, employerSlug, employeeId]));
}

/** The `_id` of one dependent entry of an eligibility record. */
export function dependentEntryId(tpaSlug: string, employerSlug: string, employeeId: string, dependentId: string): string {
  return uuidV5(ELIGIBILITY_ID_NAMESPACE, JSON.stringify([tpaSlug, employerSlug, employeeId, dependentId]));
}
