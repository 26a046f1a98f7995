/**
 * Outbound sign-on to the partner services: the signed SAML response for one of the
 * caller's own partner records (`getSAMLSSOValues`), the record of the hand-over
 * (`ssoOutboundEvent`), the assistant's and the telehealth service's signed addresses and
 * the branded edition's posted fields. Each answers only for a member the partner's records
 * entitle; nobody gets an address or a response for anybody else. The member's partner
 * records reach his client through `memberPartnerRecords`.
 */
import SimpleSchema from 'simpl-schema';
import { eligibleFor } from '../../../both/helpers/account/demographics-record';
import { CORVESSA_ELIGIBLE_CONTEXTS, ZAV_ELIGIBLE_CONTEXTS } from '../../../both/collections/constants/partner-contexts';
import { HEALTHEE_ELIGIBLE_CONTEXTS, QEL_CONTEXT, healtheeDemographicsRecs, qelDemographics, recuroEnabledDemographics, type DemographicsRecord } from '../../../both/helpers/account/users-eligibility';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod, definePublication } from '../../ddp/registry';
import type { CallContext, PublishedCursor } from '../../ddp/registry-types';
import { activeDemographicsOf } from '../../ddp/roles-access';
import { buildSignedResponse } from '../../partners/saml-response';
import { partnerSettings, SAML_ENTITY_SLUGS, signOnKeys, type SamlEntitySlug } from '../../partners/partner-settings';
import { issueSignOnToken } from '../../partners/sign-on-token';
import { QEL_TARGETS } from '../../partners/qel-targets';
import { recordEvent } from '../platform/event-log';

const DEMOGRAPHICS = 'demographicsFlowDemographics';
const ID = { type: String, min: 1, max: 64 };

/** How long an assistant, telehealth or branded-edition token is good for. */
const LINK_LIFETIME_MS = 5 * 60_000;

/** The fields of a partner record the member's pages show (account chooser label, checks). */
const PARTNER_RECORD_FIELDS = {
  userId: 1, context: 1, status: 1, tpaSlug: 1, employerSlug: 1, employerName: 1, companyName: 1, firstName: 1, lastName: 1,
  eligibilityStart: 1, dateOfTermination: 1, dependents: 1,
} as const;

/**
 * Worked out at each call, not once at load, so it follows what `QEL_CONTEXT()` answers at that
 * moment; when that is empty the context is left out. The set drops a context that appears in more
 * than one list.
 */
const partnerContexts = (): string[] => [...new Set([...CORVESSA_ELIGIBLE_CONTEXTS, ...ZAV_ELIGIBLE_CONTEXTS, ...HEALTHEE_ELIGIBLE_CONTEXTS, ...(QEL_CONTEXT() ? [QEL_CONTEXT() as string] : [])])];

/**
 * Fetches candidates only: the caller's id and the contexts are in the selector, but status and
 * dates are not, so callers must pass the result through an eligibility helper before acting on
 * it.
 */
async function ownPartnerRecords(ctx: CallContext, contexts: readonly string[]): Promise<DemographicsRecord[]> {
  // Without a user or a context nothing can match, so the store is not asked.
  if (!ctx.userId || contexts.length === 0) return [];
  return (await ctx.store.collection(DEMOGRAPHICS).find({ userId: ctx.userId, context: { $in: [...contexts] } }, { limit: 200 })) as unknown as DemographicsRecord[];
}

/**
 * Turns an empty string or a non-string into undefined, so that `??` moves on to the next choice.
 * An `employeeId` of '' therefore falls back to the record id instead of naming nobody.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** The record's member as a partner knows him: the employee id, else the record id. */
const memberKeyOf = (r: DemographicsRecord & Record<string, unknown>): string => str(r['employeeId']) ?? String(r._id);

// Sends the member's records in the partner contexts whatever their status, cut down to the listed
// fields. The employee id and email are not among them, so they stay on the server.
definePublication({
  name: 'memberPartnerRecords',
  args: [],
  access: signedIn,
  run: (ctx): PublishedCursor[] => {
    // An empty list publishes no cursor, and it keeps a missing user id out of the selector.
    if (!ctx.userId) return [];
    return [{ collection: DEMOGRAPHICS, selector: { userId: ctx.userId, context: { $in: partnerContexts() } }, options: { fields: PARTNER_RECORD_FIELDS, limit: 200 } }];
  },
});

/** The values the posting form needs. */
interface SamlFormValues {
  /**
   * Where the browser posts the form: the entity's receiving address from settings, the same one
   * written into the response as its destination.
   */
  samlActionUrl: string;
  /**
   * The signed XML as UTF-8, then base64.
   */
  samlToken: string;
  /**
   * Left out when the entity's settings give no relay state.
   */
  samlRelayState?: string;
  samlEntitySlug: SamlEntitySlug;
}

// Looks up the caller's record, checks it against the entity's rule, then builds and signs the
// response from that record and the settings. The client chooses only the record id and the slug,
// and the slug must be one of the listed entities before the body runs, so it can index the
// settings directly.
defineMethod<[string, SamlEntitySlug], SamlFormValues>({
  name: 'getSAMLSSOValues',
  args: [ID, { type: String, allowedValues: [...SAML_ENTITY_SLUGS] }],
  access: signedIn,
  rateLimit: { calls: 20, perMs: 60_000 },
  async run(ctx, demographicsId, slug) {
    // The record must be the caller's own: his id in the selector, never a lookup then a compare.
    const record = (await ctx.store.collection(DEMOGRAPHICS).findOne({ _id: demographicsId, userId: ctx.userId })) as (DemographicsRecord & Record<string, unknown>) | null;
    // An unknown id, another member's record and an ineligible record all get the same refusal, so
    // the answer doesn't reveal whether a record exists. Any slug other than `zav` is judged by
    // the `dunmere-sso` rule, so a new entity needs its own case here.
    if (!record || !eligibleFor(record, slug === 'zav' ? 'zav-sso' : 'dunmere-sso')) throw accessDenied();
    const settings = partnerSettings();
    const entity = settings.saml[slug];
    // Audience and destination tie the response to one partner, and the start time with the
    // lifetime limits how long it can be used. Blank record fields become undefined attributes
    // instead of empty strings.
    const xml = buildSignedResponse({
      issuer: settings.issuer,
      audience: entity.audience,
      destination: entity.acsUrl,
      nameId: memberKeyOf(record),
      attributes: {
        email: str(record['employeeEmail']),
        firstName: str(record['firstName']),
        lastName: str(record['lastName']),
        employeeId: str(record['employeeId']),
        employerSlug: str(record['employerSlug']),
        tpaSlug: str(record['tpaSlug']),
      },
      now: new Date(),
      lifetimeMs: settings.assertionLifetimeMs,
    }, signOnKeys().privateKey);
    // The receiver decodes exactly these bytes, so the XML must not be altered after signing.
    const values: SamlFormValues = { samlActionUrl: entity.acsUrl, samlToken: Buffer.from(xml, 'utf8').toString('base64'), samlEntitySlug: slug };
    if (entity.relayState) values.samlRelayState = entity.relayState;
    return values;
  },
});

defineMethod<[string, string], void>({
  name: 'ssoOutboundEvent',
  args: [ID, { type: String, min: 1, max: 300 }],
  access: signedIn,
  rateLimit: { calls: 20, perMs: 60_000 },
  async run(ctx, userId, text) {
    // Recorded under the caller only: the client names itself, and another id is refused.
    if (userId !== ctx.userId) throw accessDenied();
    // Both user fields and the last argument take the id from the session, not from the argument;
    // only the text comes from the client, limited to 300 characters.
    await recordEvent(ctx.store, { type: 'SSO-OUTBOUND', user_id: ctx.userId, initiatingUserId: ctx.userId, notes: text }, ctx.userId);
  },
});

// The assistant's address is built per call: the caller's records are fetched, narrowed by the
// eligibility helper, and the first one left supplies the identity in the token.
defineMethod<[], { zoeURL: string }>({
  name: 'getHealtheeZoeSSOURL',
  args: [],
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx) {
    const user = await ctx.user();
    const records = healtheeDemographicsRecs(user as never, await ownPartnerRecords(ctx, HEALTHEE_ELIGIBLE_CONTEXTS)) as Array<DemographicsRecord & Record<string, unknown>>;
    // The query asks for no sort, so with several entitled records the choice follows the order
    // the helper returns.
    const record = records[0];
    if (!record) throw new RemoteError(403, 'Not entitled', 'You do not have access to the benefits assistant.');
    // The subject is the employee email, then the employee id, then the record id, whichever is
    // filled first. The expiry is in milliseconds: now plus 300,000.
    const token = issueSignOnToken({ aud: 'assistant', sub: str(record['employeeEmail']) ?? memberKeyOf(record), exp: Date.now() + LINK_LIFETIME_MS });
    const url = new URL(partnerSettings().assistantUrl);
    // Going through `searchParams` encodes the token and keeps any other query parameters of the
    // configured address.
    url.searchParams.set('token', token);
    return { zoeURL: url.toString() };
  },
});

defineMethod<[], string | null>({
  name: 'initiateRecuroSSOAuth',
  args: [],
  access: signedIn,
  rateLimit: { calls: 20, perMs: 60_000 },
  // Starts from the member's active records, loads the administrators and employers they name, and
  // lets the helper decide from both which records have the service.
  async run(ctx) {
    const user = await ctx.user();
    const active = await activeDemographicsOf(ctx.store, user as never);
    // Ends before the two lookups, which would have no slugs to search for.
    if (active.length === 0) return null;
    // Several records may name the same administrator, and some may name none; the filter drops
    // missing slugs and the set drops repeats. Slugs `a`, `a` and undefined give just `a`.
    const tpaSlugs = [...new Set(active.map((r) => r.tpaSlug).filter((s): s is string => typeof s === 'string'))];
    const employerSlugs = [...new Set(active.map((r) => r.employerSlug).filter((s): s is string => typeof s === 'string'))];
    const tpas = await ctx.store.collection('thirdPartyAdministrators').find({ slug: { $in: tpaSlugs } }, { fields: { slug: 1, recuro: 1 } });
    const employers = await ctx.store.collection('employers').find({ slug: { $in: employerSlugs } }, { fields: { slug: 1, recuro: 1 } });
    // The current time is passed in, so eligibility is judged at the moment of the call.
    const entitled = recuroEnabledDemographics(active, tpas as never, employers as never, new Date()) as Array<DemographicsRecord & Record<string, unknown>>;
    const record = entitled[0];
    // Nothing for a member the service does not cover: the tile stays hidden.
    if (!record) return null;
    const url = new URL(partnerSettings().telehealthUrl);
    // The subject here is the employee id or record id, unlike the assistant's token, which
    // prefers the email. The audience differs too, so a token made for one service is not accepted
    // as the other's.
    url.searchParams.set('token', issueSignOnToken({ aud: 'telehealth', sub: memberKeyOf(record), exp: Date.now() + LINK_LIFETIME_MS }));
    return url.toString();
  },
});

// Answers with an address and the fields to post to it, not a link. The target is checked against
// `QEL_TARGETS` before the body runs.
defineMethod<[{ config: { target: string } }], { ssoURL: string; postData: Record<string, string> }>({
  name: 'qelWidgetSSO',
  args: [{ type: new SimpleSchema({ config: { type: new SimpleSchema({ target: { type: String, allowedValues: QEL_TARGETS.map((t) => t.value) } }) } }) }],
  access: signedIn,
  rateLimit: { calls: 40, perMs: 60_000 },
  async run(ctx, { config }) {
    const user = await ctx.user();
    const context = QEL_CONTEXT();
    // With no context configured the record stays null without a query, and the caller gets the
    // same refusal as a member who isn't entitled.
    const record = context ? (qelDemographics(user as never, await ownPartnerRecords(ctx, [context]), new Date()) as (DemographicsRecord & Record<string, unknown>) | null) : null;
    if (!record) throw new RemoteError(403, 'Not entitled', 'You do not have access to these pages.');
    // The target and the member's key appear both as plain fields and inside the token, so they
    // must be taken from the same values or the two would disagree.
    return {
      ssoURL: partnerSettings().qelUrl,
      postData: {
        target: config.target,
        employeeId: memberKeyOf(record),
        token: issueSignOnToken({ aud: 'qel', sub: memberKeyOf(record), exp: Date.now() + LINK_LIFETIME_MS, target: config.target }),
      },
    };
  },
});

// Built from the same list that `qelWidgetSSO` accepts, so each option offered is a valid target
// there. Only the text and value are copied, so other properties added to a target would not reach
// the client.
defineMethod<[], Array<{ text: string; value: string }>>({
  name: 'qelTargetOptionsForSelect',
  args: [],
  access: signedIn,
  run: () => QEL_TARGETS.map((t) => ({ text: t.text, value: t.value })),
});
