/** Small value normalisers, error texts, the site address and calling functions by name. */

let siteUrlSetting = '';

/** Installs the "siteUrl" setting of the running side's settings (the client's public settings). */
export function setSiteUrlSetting(url: string): void {
  siteUrlSetting = url;
}

/** The site's address: the "siteUrl" setting, else the application's absolute root. */
export function getSiteUrl(): string {
  return siteUrlSetting || defaultRoot();
}

function defaultRoot(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin ? `${loc.origin}/` : 'http://localhost:3000/';
}

const isEmptyValue = (v: unknown): boolean => v === false || v === 0 || v === '' || v === null || v === undefined;
const nonEmpty = (v: unknown): boolean =>
  (typeof v === 'string' && v.length > 0) || (typeof v === 'object' && v !== null && Object.keys(v).length > 0);

/**
 * The message text of an error value: a text is itself; an object gives its `error` (or
 * `errors`) member, itself a text or an object read for reason/message/error; otherwise
 * its JSON. Never fails: on a failure the value itself comes back.
 */
export function getErrorString(err: unknown): unknown {
  try {
    if (isEmptyValue(err)) return '';
    if (typeof err === 'string') return err;
    if (typeof err !== 'object' || err === null) return err;
    const rec = err as Record<string, unknown>;
    let chosen: unknown;
    if (nonEmpty(rec.error)) chosen = rec.error;
    else if (nonEmpty(rec.errors)) chosen = rec.errors;
    else return JSON.stringify(err);
    if (typeof chosen === 'string') return chosen;
    const inner = chosen as Record<string, unknown>;
    for (const key of ['reason', 'message', 'error']) if (inner[key] !== undefined && inner[key] !== null) return inner[key];
    return JSON.stringify(chosen);
  } catch (failure) {
    console.error('Exception caught when getting error string from object...', failure);
    return err;
  }
}

/** The value when truthy, else null. */
export function getSetItemOrNull<T>(value: T): T | null {
  return value ? value : null;
}

/** The value when truthy, else the empty text. */
export function valueOrEmptyString<T>(value: T): T | '' {
  return value ? value : '';
}

/** 0 stays 0; other falsy values give null. */
export function valueOrNull<T>(value: T): T | null {
  if (value === 0) return value;
  return value ? value : null;
}

/** true/false for booleans and yes/no words (any case); "Invalid" for anything else. */
export function convertValToBoolean(value: unknown): boolean | 'Invalid' {
  if (value === true || value === false) return value;
  if (typeof value !== 'string') return 'Invalid';
  const v = value.toLowerCase();
  if (['y', 'yes', 'true', 't'].includes(v)) return true;
  if (['n', 'no', 'false', 'f'].includes(v)) return false;
  return 'Invalid';
}

/** The browser facts of a device record. */
export interface BrowserFacts {
  operatingSystem?: string;
  browserName?: string;
  browserVersion?: string;
}

/** "OS: …; Browser: …; V: …". */
export function getBrowserString({ operatingSystem, browserName, browserVersion }: BrowserFacts): string {
  return `OS: ${String(operatingSystem)}; Browser: ${String(browserName)}; V: ${String(browserVersion)}`;
}

/** The global object of the run-time environment. */
export function getGlobals(): typeof globalThis {
  return globalThis;
}

// Names reach this function from markup; these components would walk into the prototype chain.
const FORBIDDEN_COMPONENTS = new Set(['__proto__', 'prototype', 'constructor']);

/**
 * Calls the function at a dotted name under `context` with the further arguments. Only own
 * properties are walked, so a name from markup can reach nothing but what the context holds.
 */
export function executeFunctionByName(name: string, context: object, ...args: unknown[]): unknown {
  const parts = name.split('.');
  const last = parts.pop() ?? '';
  let target: unknown = context;
  for (const part of [...parts, last]) {
    if (FORBIDDEN_COMPONENTS.has(part)) throw new Error(`executeFunctionByName: refused name ${name}`);
  }
  for (const part of parts) {
    if (target === null || typeof target !== 'object' || !Object.prototype.hasOwnProperty.call(target, part)) {
      throw new Error(`executeFunctionByName: no ${name}`);
    }
    target = (target as Record<string, unknown>)[part];
  }
  const fn = target !== null && typeof target === 'object' && Object.prototype.hasOwnProperty.call(target, last) ? (target as Record<string, unknown>)[last] : undefined;
  if (typeof fn !== 'function') throw new Error(`executeFunctionByName: ${name} is not a function`);
  return (fn as (...a: unknown[]) => unknown).apply(target, args);
}
