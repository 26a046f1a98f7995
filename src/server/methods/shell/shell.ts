/**
 * Remote methods of the application shell: the user's time zone, interface language and
 * search ZIP code; whether the caller may see an employer's dashboard; the public logo of a
 * TPA's theme record for the sign-in pages; QR pictures (for visitors too, capped per
 * address and over all visitors; every drawing waits its turn in one server-wide queue);
 * whether the care-navigator chat is on.
 */
import QRCode from 'qrcode';
import SimpleSchema from 'simpl-schema';
import { LANGUAGE_CODES } from '../../../both/collections/schemas/languages';
import { getEmployerRepSlugs, isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { anyone, signedIn } from '../../ddp/access';
import { listOf, matchFailed } from '../../ddp/args';
import { DrawingQueue } from './drawing-queue';
import { RemoteError } from '../../../platform/ddp/errors';
import { createFailureLimiter, type FailureLimit, type FailureLimiter } from '../../accounts/rate-limit';
import { accessDenied, defineMethod } from '../../ddp/registry';
import { burstTurns } from '../../ddp/time-slice';
import { activeDemographicsOf, canAccessEmployer } from '../../ddp/roles-access';
import { demographicsEmployers } from '../../../both/helpers/account/users-eligibility';
import { centroidOf } from '../../pricing/zip-point';
import type { MethodContext } from '../../ddp/registry-types';
import type { Store } from '../../store/store';

const SLUG = { type: String, min: 1, max: 200, regEx: /^[A-Za-z0-9_.-]+$/ };
const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
const ZONE = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_+\-/]+$/ };

/** The theme-record fields the sign-in pages may read without signing in. */
export const PUBLIC_THEME_FIELDS = ['dashboardLogo', 'dashboardColor', 'ctaColor', 'siteTitle'] as const;

/** Whether `zone` is a time-zone name this server's clock knows. */
export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const users = (ctx: MethodContext) => ctx.store.collection('users');

defineMethod({
  name: 'userSetTimezone',
  args: [ZONE, { type: Boolean, optional: true }],
  access: signedIn,
  run: async (ctx, zone: string, overwrite?: boolean) => {
    if (!isKnownTimeZone(zone)) return false;
    const me = await ctx.user();
    const profile = (me?.['profile'] ?? {}) as { timezoneId?: unknown };
    // The browser's zone only fills a gap; a zone the member chose is changed only when asked.
    if (profile.timezoneId && overwrite !== true) return false;
    await users(ctx).update({ _id: ctx.userId as string }, { $set: { 'profile.timezoneId': zone } });
    return true;
  },
});

defineMethod({
  name: 'updateUserLanguagePreference',
  args: [ID, { type: String, allowedValues: [...LANGUAGE_CODES] }],
  access: signedIn,
  run: async (ctx, userId: string, code: string) => {
    // A link's user id may name only the caller, unless an administrator makes the call.
    if (userId !== ctx.userId && !isAdmin(roleSubjectOf(await ctx.user()))) throw accessDenied();
    const changed = await users(ctx).update({ _id: userId }, { $set: { 'profile.communication.preferences.language': code } });
    return changed > 0;
  },
});

defineMethod({
  name: 'setCurrentUserZipcode',
  args: [{ type: String, regEx: /^\d{5}$/ }],
  access: signedIn,
  run: async (ctx, zipcode: string) => {
    // Every search and price list measures from this code: one that no map knows is refused
    // (with the message the searches would give) and the stored one stays.
    centroidOf(zipcode);
    await users(ctx).update({ _id: ctx.userId as string }, { $set: { 'profile.preferences.searchZipcode': zipcode } });
    return true;
  },
});

defineMethod({
  name: 'userHasEmployerAccess',
  args: [SLUG],
  access: signedIn,
  run: (ctx, slug: string) => canAccessEmployer(ctx, slug),
});

const THEME_FIELDS_ARG = new SimpleSchema({
  fields: { type: Object, optional: true, blackbox: true },
});

defineMethod({
  name: 'getTPADashboardSettingsRecord',
  args: [SLUG, { type: THEME_FIELDS_ARG, optional: true }],
  access: anyone,
  rateLimit: { calls: 20, perMs: 10_000 },
  run: async (ctx, tpaSlug: string, options?: { fields?: Record<string, unknown> }) => {
    const asked = Object.keys(options?.fields ?? {}).filter((f) => (PUBLIC_THEME_FIELDS as readonly string[]).includes(f));
    const wanted = asked.length > 0 ? asked : [...PUBLIC_THEME_FIELDS];
    const record = await ctx.store.collection('dashboardSettings').findOne({ tpaSlug, tpaDefault: true, active: true });
    if (!record) return null;
    const out: Record<string, unknown> = { _id: record._id };
    for (const f of wanted) if (record[f] !== undefined) out[f] = record[f];
    return out;
  },
});

// The encoder needs well-formed text: no lone surrogate (half of a pair) and no NUL.
// eslint-disable-next-line no-control-regex -- NUL is one of the characters it refuses
const QR_TEXT = /^[^\u0000\p{Cs}]+$/u;
const QR_ARGS = new SimpleSchema({ decodedText: { type: String, min: 1, max: 2000, regEx: QR_TEXT } });
/** What a code at the correction level below holds, in bytes of UTF-8: the encoder refuses more. */
const QR_MAX_BYTES = 2331;
/** The longest text a visitor may have drawn: the public pages' codes are short addresses. */
export const VISITOR_QR_MAX_CHARS = 500;
/** Pictures one client address may have drawn without signing in, whatever connections it opens. */
export const VISITOR_QR_LIMIT: FailureLimit = { failures: 60, windowMs: 10 * 60_000 };
/** Pictures all visitors together may have drawn: many addresses must not add up to the server's whole time. */
export const ALL_VISITORS_QR_LIMIT: FailureLimit = { failures: 300, windowMs: 60_000 };
const ALL_VISITORS = 'all';
/** Drawings waiting at once, over every caller; past it a call is refused with 503. */
export const QR_QUEUE_LENGTH = 32;
const drawings = new DrawingQueue(QR_QUEUE_LENGTH);
/** Texts drawn lately and their pictures: the public pages ask for the same few addresses again and again. */
const drawn = new Map<string, string>();
const DRAWN_KEPT = 64;

const tooLong = (message: string) => matchFailed({ argument: 0, field: 'decodedText', type: 'maxString', message });

const visitorLimiters = new WeakMap<Store, { address: FailureLimiter; all: FailureLimiter }>();
/**
 * Counts a visitor's picture against his address and against all visitors (in the store, so
 * every process counts it), or refuses it with 429.
 */
async function countVisitorPicture(ctx: MethodContext): Promise<void> {
  let limiters = visitorLimiters.get(ctx.store);
  if (!limiters) {
    // Failure limiters whose every call counts: only the window and its cap are wanted.
    limiters = {
      address: createFailureLimiter(VISITOR_QR_LIMIT, ctx.store, 'visitor-qr-address'),
      all: createFailureLimiter(ALL_VISITORS_QR_LIMIT, ctx.store, 'visitor-qr-all'),
    };
    visitorLimiters.set(ctx.store, limiters);
  }
  const address = ctx.connection.clientAddress;
  const now = Date.now();
  // Once all visitors' cap is full, a burst is refused by a read each: the address's
  // reservation below would be a write and its release another.
  const full = await limiters.all.waitMs(ALL_VISITORS, now);
  if (full > 0) throw new RemoteError(429, 'Too many requests', { timeToReset: full });
  // Counted as it is allowed, in one step each, so a burst cannot all pass before any is counted.
  const mine = await limiters.address.reserve(address, now);
  if (!mine.ok) throw new RemoteError(429, 'Too many requests', { timeToReset: mine.waitMs });
  const wait = await limiters.all.take(ALL_VISITORS, now);
  if (wait > 0) {
    // Refused for everyone's sake: the caller's own count owes nothing.
    await mine.release();
    throw new RemoteError(429, 'Too many requests', { timeToReset: wait });
  }
}

/** The picture of `text`, from the recent ones or drawn in the server's queue. */
async function pictureOf(text: string): Promise<string> {
  const kept = drawn.get(text);
  if (kept !== undefined) {
    drawn.delete(text);
    drawn.set(text, kept);
    return kept;
  }
  const picture = await drawings.run(() => QRCode.toDataURL(text, { width: 250, margin: 1, errorCorrectionLevel: 'M' }));
  drawn.set(text, picture);
  if (drawn.size > DRAWN_KEPT) drawn.delete(drawn.keys().next().value as string);
  return picture;
}

defineMethod({
  name: 'qrCodeGenerator',
  args: QR_ARGS,
  // The landing page shows app-store codes to people who have no account yet.
  access: anyone,
  rateLimit: { calls: 20, perMs: 10_000 },
  run: async (ctx, request: { decodedText: string }) => {
    const text = request.decodedText;
    if (Buffer.byteLength(text, 'utf8') > QR_MAX_BYTES) throw tooLong(`Decoded text holds more than a QR code can (${QR_MAX_BYTES} bytes)`);
    if (!ctx.userId) {
      if (text.length > VISITOR_QR_MAX_CHARS) throw tooLong(`Decoded text cannot exceed ${VISITOR_QR_MAX_CHARS} characters without signing in`);
      // A picture drawn lately costs nothing: only new texts count against the visitors' caps.
      if (!drawn.has(text)) await burstTurns.run(() => countVisitorPicture(ctx));
    }
    return { encodedData: await pictureOf(text) };
  },
});

defineMethod({
  name: 'employerCareNavEnabled',
  args: [listOf(SLUG, { optional: true, maxCount: 100 })],
  access: anyone,
  rateLimit: { calls: 20, perMs: 10_000 },
  // Only the caller's own employers count, whatever slugs the page sends: the ones he represents
  // and, since the chat is the member's, the employers of his active eligibility records. The
  // answer names the employer and its switch, nothing more.
  run: async (ctx, slugs?: string[]) => {
    const user = roleSubjectOf(await ctx.user());
    if (!user) return null;
    const employed = demographicsEmployers(await activeDemographicsOf(ctx.store, user));
    // The page sends the slugs it represents, so they narrow only those.
    const own = [...new Set([...getEmployerRepSlugs(user).filter((s) => !slugs || slugs.includes(s)), ...employed])];
    if (own.length === 0) return null;
    const found = await ctx.store.collection('employers').findOne({ slug: { $in: own }, 'careNavigator.enabled': true });
    return found ? { slug: found['slug'], careNavigator: { enabled: true } } : null;
  },
});

defineMethod({
  name: 'userAgreeToStatementOfUnderstanding',
  args: [{ type: new SimpleSchema({ agree: { type: Boolean, allowedValues: [true] } }) }],
  access: signedIn,
  // Only the caller's own agreement is recorded; nobody agrees for another user.
  run: async (ctx) => {
    const changed = await users(ctx).update({ _id: ctx.userId as string }, { $set: { 'profile.agreedToStatementOfUnderstanding': true } });
    return changed > 0;
  },
});
