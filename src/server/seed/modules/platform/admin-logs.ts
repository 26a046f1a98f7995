/**
 * What the console's log and catalogue pages list on a demo: the dashboard widget catalogue,
 * the authorisation server's partner clients with a log of their requests, the SAML partners
 * with theirs, and the sent-message log (e-mails and texts to the seeded members). Request
 * logs are written as the server writes them: credentials masked, tokens as their last six
 * characters only.
 */
import type { Doc } from '../../../store/store';
import type { SeedContext, SeedModule } from '../../context';
import { WIRE } from '../../collections';
import { DEMO_EMPLOYERS, DEMO_TPAS } from '../users-organisations/demo-organisations';

const WIDGETS = [
  ['Health Plan Card', 'health-plan-card', 'dashboardHealthPlanCard'],
  ['Claims Overview', 'claims-overview', 'dashboardClaimsOverview'],
  ['Price Search', 'price-search', 'dashboardPriceSearch'],
  ['Rewards', 'rewards', 'dashboardRewards'],
  ['Care Navigator Chat', 'care-navigator-chat', 'careNavChatWidget'],
  ['Fitness Steps', 'fitness-steps', 'dashboardFitnessSteps'],
  ['Drug Savings', 'drug-savings', 'dashboardDrugSavings'],
] as const;

/** Requests logged per seeded client, spread over the last four weeks. */
const INTERACTIONS_PER_CLIENT = 20;
/**
 * One day in milliseconds, the unit of the date offsets below.
 */
const DAY_MS = 86_400_000;

/**
 * Counts back from the seed's own moment, not the system clock, so the dates keep their distance
 * from the rest of the seeded data.
 */
const before = (ctx: SeedContext, ms: number): Date => new Date(ctx.now.getTime() - ms);

/**
 * The members that the SAML log and the sent log draw on, at most 40 and in order of id. Users
 * must be stored before this module runs; with none, the list is empty.
 */
async function members(ctx: SeedContext): Promise<Array<{ _id: string; email: string }>> {
  const users = await ctx.store.collection('users').find({ 'emails.0.address': { $exists: true } }, { sort: { _id: 1 }, limit: 40 });
  // An address that is present but empty passes the query above, so it is dropped here and no
  // message is logged without a recipient.
  return users
    .map((u) => ({ _id: u._id, email: String(((u['emails'] as Array<{ address?: string }> | undefined) ?? [])[0]?.address ?? '') }))
    .filter((u) => u.email);
}

function widgets(ctx: SeedContext): Doc[] {
  // The position in WIDGETS becomes the sort value, so reordering the list reorders the catalogue.
  // The last entry is the inactive one, whichever widget that is.
  return WIDGETS.map(([label, slug, template], i) => ({
    _id: ctx.id('widget', slug), label, slug, template, active: i !== WIDGETS.length - 1, sort: i, createdAt: ctx.now, modifiedAt: ctx.now,
  }));
}

/**
 * Builds the three clients, the third of them inactive. The credentials are drawn from ctx.faker,
 * so a second call would give other values: run calls this once and hands the same records to the
 * insert and to interactions.
 */
function clients(ctx: SeedContext): Doc[] {
  const tpa = DEMO_TPAS[0]!.slug;
  return [
    { key: 'benefits-portal-sso', name: 'Benefits Portal SSO', accessType: 'user-sso', entitySlug: tpa },
    { key: 'claims-feed-api', name: 'Claims Feed API', accessType: 'rest-api', entitySlug: tpa },
    { key: 'wellness-partner-sso', name: 'Wellness Partner SSO', accessType: 'user-sso', entitySlug: DEMO_TPAS[1]?.slug ?? tpa },
  ].map((c, i) => ({
    _id: ctx.id('oauth2Client', c.key),
    client_name: c.name,
    slug: c.key,
    entitySlug: c.entitySlug,
    accessType: c.accessType,
    validTpaSlugs: [c.entitySlug],
    // Only the digest of a pair's secret is ever stored.
    client_credentials: [{ client_id: ctx.faker.string.hexadecimal({ length: 16, casing: 'lower', prefix: '' }), client_secret: `sha256:${ctx.faker.string.hexadecimal({ length: 64, casing: 'lower', prefix: '' })}`, active: true }],
    active: i !== 2,
    createdAt: before(ctx, 90 * DAY_MS),
    modifiedAt: before(ctx, (10 + i) * DAY_MS),
  }));
}

/**
 * Logs the requests of each client, copying its id, slug, name and access type from the record
 * given, so the log and the clients agree. The map lists user ids by employer slug.
 */
function interactions(ctx: SeedContext, clientDocs: readonly Doc[], membersOf: ReadonlyMap<string, readonly string[]>): Doc[] {
  const out: Doc[] = [];
  for (const client of clientDocs) {
    // A client's interactions are of its administrator's members: one of its employers, if any.
    const employer = DEMO_EMPLOYERS.find((e) => e.tpaSlug === client['entitySlug']);
    // The access type decides the shape of a request: a sign-on is a GET to the authorise endpoint
    // with query and authParams, anything else a POST to the token endpoint with a body.
    const sso = client['accessType'] === 'user-sso';
    // Requests lie 1.3 days apart, so the last, with i = 19, is 24.7 days back. The minutes added
    // for out.length keep clients apart: the first request of the second client is 20 minutes
    // before that of the first.
    for (let i = 0; i < INTERACTIONS_PER_CLIENT; i++) {
      // Fails requests 3, 10 and 17 of each client. These get a 401, an error text and an empty
      // accessTokenLast6.
      const failed = i % 7 === 3;
      const pool = employer ? membersOf.get(employer.slug) ?? [] : [];
      // Both i and out.length grow by one per request, so the index moves on by two: a pool of
      // five is read as 0, 2, 4, 1, 3. An empty pool gives no user, which also avoids a remainder
      // by zero.
      const user = pool.length ? { _id: pool[(i + out.length) % pool.length]! } : undefined;
      const doc: Doc = {
        _id: ctx.id('oauth2Interaction', `${String(client['slug'])}:${i}`),
        protocolType: sso && i % 2 === 0 ? 'OIDC' : 'OAuth2',
        requestDirection: 'incoming',
        endpoint: sso ? `/oauth2/authorize?client_id=${String(client['slug'])}&state=${i}` : '/oauth2/token',
        method: sso ? 'GET' : 'POST',
        headers: { 'x-forwarded-for': `198.51.100.${(i % 200) + 1}`, authorization: '********' },
        // A token request's body as logged: the secret masked before it was written.
        rawBody: sso ? '' : 'grant_type=client_credentials&client_id=claims-feed-api&client_secret=********',
        query: sso ? { response_type: 'code', languagePreference: i % 3 === 0 ? 'es' : 'en' } : {},
        oauth2ClientRecordId: client._id,
        oauth2ClientSlug: client['slug'],
        clientId: client['slug'],
        clientName: client['client_name'],
        accessType: client['accessType'],
        entitySlug: client['entitySlug'],
        tpaSlug: client['entitySlug'],
        ...(employer ? { employerSlug: employer.slug } : {}),
        authParams: sso ? { employeeId: `E${1000 + i}`, employerId: 'EMP-01', tpaId: 'TPA-01' } : {},
        accessTokenLast6: failed ? '' : ctx.faker.string.alphanumeric(6),
        requestDate: before(ctx, i * 1.3 * DAY_MS + out.length * 60_000),
        responseCode: failed ? 401 : 200,
      };
      // A failed request gets an error and no user. A successful one names a user only for a
      // sign-on, since a token request is made by the client itself.
      if (failed) doc['error'] = sso ? 'The member could not be matched to an eligibility record.' : 'invalid_client';
      else if (sso && user) doc['userId'] = user._id;
      out.push(doc);
    }
  }
  return out;
}

/**
 * The entities take the administrators in turn, and the remainder keeps the index valid when there
 * are fewer administrators than entities.
 */
function samlEntities(ctx: SeedContext): Doc[] {
  return [
    { key: 'harbor-hr', name: 'Harbor HR Portal', issuer: 'https://idp.harbor-hr.example/metadata' },
    { key: 'summit-benefits', name: 'Summit Benefits Hub', issuer: 'https://sso.summit-benefits.example/saml' },
  ].map((e, i) => ({
    _id: ctx.id('samlEntity', e.key), name: e.name, slug: e.key, active: true, validIPs: [], validTpaSlugs: [DEMO_TPAS[i % DEMO_TPAS.length]!.slug],
    sso: { issuerId: e.issuer, destinationUrl: `https://vemra.example/saml/${e.key}/acs` }, createdAt: before(ctx, 120 * DAY_MS), modifiedAt: before(ctx, 30 * DAY_MS),
  }));
}

/**
 * Logs eight posts for each entity, two days apart. Numbers 1 and 5 fail with a 403 and an error;
 * the others answer 302 and name a user if there is one.
 */
function samlInteractions(ctx: SeedContext, entities: readonly Doc[], users: ReadonlyArray<{ _id: string }>): Doc[] {
  const out: Doc[] = [];
  for (const entity of entities) {
    for (let i = 0; i < 8; i++) {
      const failed = i % 4 === 1;
      // For the first entity out.length equals i, so the index moves by four: 0, 4, 8 and on to
      // 28. The second starts at 8. Math.max keeps the divisor above zero, and an empty list then
      // yields undefined.
      const user = users[(i * 3 + out.length) % Math.max(users.length, 1)];
      const doc: Doc = {
        _id: ctx.id('samlInteraction', `${String(entity['slug'])}:${i}`),
        endpoint: `/saml/${String(entity['slug'])}/acs`, method: 'POST', samlEntityRecordId: entity._id, samlEntitySlug: entity['slug'],
        authParams: { employerId: 'EMP-01', employerSlug: DEMO_EMPLOYERS[0]!.slug, tpaId: 'TPA-01', tpaSlug: DEMO_TPAS[0]!.slug },
        requestDate: before(ctx, i * 2 * DAY_MS + out.length * 90_000), responseCode: failed ? 403 : 302,
      };
      if (failed) doc['error'] = 'The assertion signature did not verify.';
      else if (user) {
        doc['userId'] = user._id;
        doc['demographicsId'] = ctx.id('demographics', `saml:${String(entity['slug'])}:${i}`);
      }
      out.push(doc);
    }
  }
  return out;
}

/**
 * Builds up to 24 e-mails, five hours apart, and up to 8 texts, seven hours apart, from the front
 * of the same list. With fewer members there are fewer messages.
 */
function sentLog(ctx: SeedContext, users: ReadonlyArray<{ _id: string; email: string }>): { emails: Doc[]; texts: Doc[] } {
  const subjects = ['Activate your VEMRA account', 'Your claim was processed', 'A cheaper option near you', 'Reset your VEMRA password'];
  const emails = users.slice(0, 24).map((u, i) => ({
    _id: ctx.id('emailSent', `${u._id}:${i}`), emailTo: u.email, subject: subjects[i % subjects.length], recipientUserId: u._id,
    createdAt: before(ctx, i * 5 * 3_600_000),
  }));
  // This message goes to a mailbox and not to a member, so it has no recipientUserId. The cast is
  // needed because the element type inferred from the members' e-mails requires that field.
  emails.push({ _id: ctx.id('emailSent', 'pricing-team'), emailTo: 'pricing-data@vemra.example', subject: 'A pricing-data file was uploaded', createdAt: before(ctx, 3 * DAY_MS) } as (typeof emails)[number]);
  const texts = users.slice(0, 8).map((u, i) => {
    const doc: Doc = {
      _id: ctx.id('smsMessage', `${u._id}:${i}`), userId: u._id, phoneNumber: `+1208555${String(100 + i).padStart(4, '0')}`,
      twilioSID: `local-${ctx.id('smsMessage', `sid:${i}`)}`, status: 'delivered', createdAt: before(ctx, i * 7 * 3_600_000),
    };
    // Texts 2 and 5 have no note, so the list also shows rows without one. Among the others, even
    // numbers are download links and odd ones claim updates.
    if (i % 3 !== 2) doc['notes'] = i % 2 === 0 ? 'App download link' : 'Claim update';
    return doc;
  });
  return { emails, texts };
}

/** The admin-logs seed module. */
export const seedModule: SeedModule = {
  name: 'admin-logs',
  async run(ctx) {
    const users = await members(ctx);
    const clientDocs = clients(ctx);
    const entityDocs = samlEntities(ctx);
    const { emails, texts } = sentLog(ctx, users);
    await ctx.insert('widgets', widgets(ctx));
    await ctx.insert('OAuth2Clients', clientDocs);
    // A sign-on names a member of the client's own employer.
    const membersOf = new Map<string, string[]>();
    // Reads the eligibility records already stored, so the module that writes them must run first.
    // Sorting by id keeps the order of each pool, and so the choice of members, repeatable.
    for (const r of await ctx.store.collection(WIRE.demographics).find({ userId: { $exists: true } }, { fields: { userId: 1, employerSlug: 1 }, sort: { _id: 1 }, limit: 2000 })) {
      const slug = String(r['employerSlug']);
      // Adds one entry per record, so a user with two records under one employer stands in that
      // pool twice.
      membersOf.set(slug, [...(membersOf.get(slug) ?? []), String(r['userId'])]);
    }
    await ctx.insert('OAuth2Interactions', interactions(ctx, clientDocs, membersOf));
    await ctx.insert('samlEntities', entityDocs);
    await ctx.insert('samlInteractions', samlInteractions(ctx, entityDocs, users));
    await ctx.insert('emails_sent', emails);
    await ctx.insert('smsMessages', texts);
    // One theme maps two custom health-card templates, so the mapping table has a list to edit.
    const themes = ctx.store.collection('dashboardSettings');
    // The first theme by name is the one changed; if no theme is stored, the step is skipped.
    const first = (await themes.find({}, { sort: { name: 1 }, limit: 1 }))[0];
    // These are the literal ids that the system-records module gives its two custom health cards,
    // so a change there must be made here too.
    if (first) await themes.update(first._id, { $set: { 'dashboardTemplates.healthCards.templateIds': ['health-card-classic', 'health-card-compact'] } });
  },
};
