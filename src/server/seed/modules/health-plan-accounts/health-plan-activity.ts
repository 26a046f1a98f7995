/**
 * What happens around the portal connections, for the operators' tables: the insurer portals
 * with their latest integration snapshot, the daily snapshots, portal job runs on the seeded
 * accounts (open, complete, failed, human-assisted, headless), partner feed records, claims
 * waiting for review, insurance events, member claims with their savings opportunity records,
 * and retrospective claims report requests.
 */
import type { EJSONValue } from '../../../../platform/ejson';
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedContext, SeedModule } from '../../context';
import { daysBefore } from '../../doc-parts';
import { DEMO_BROKER } from '../users-organisations/demo-organisations';
import { HEALTH_PLAN_ACCOUNTS } from './health-plan-accounts';
import { reviewMembers } from '../claims/review-members';
import { PORTAL_WITHOUT_ACCOUNTS } from './portal-without-accounts';

/**
 * Milliseconds in a minute. Timestamps below are made by taking a number of minutes times this
 * from ctx.now, so they move with the seed's clock.
 */
const MINUTE = 60_000;

/** The portals: every colour rule of the portal tables has one; Bluepeak's logo is a file of the client's public folder. */
const PORTALS: ReadonlyArray<{ slug: string; name: string; carrier: Record<string, EJSONValue>; stats: 'busy' | 'quiet' | 'empty' | 'none' }> = [
  { slug: 'northwind-health', name: 'Northwind Health', carrier: {}, stats: 'busy' },
  { slug: 'bluepeak-insurance', name: 'Bluepeak Insurance', carrier: { identityConfirmationRequired: true, logo: '/images/carriers/bluepeak-insurance.svg' }, stats: 'quiet' },
  { slug: 'delta-dental-west', name: 'Dental West', carrier: { allowFullDataRetrieval: false }, stats: 'quiet' },
  { slug: 'cedar-mutual', name: 'Cedar Mutual', carrier: { feedManaged: true }, stats: 'busy' },
  { slug: 'granite-health', name: 'Granite Health', carrier: { status: 'Disabled', portalIssuesIndicator: true, portalIssuesMessage: 'Login page changed' }, stats: 'quiet' },
  { slug: 'harbor-care', name: 'Harbor Care', carrier: {}, stats: 'empty' },
  { slug: 'juniper-plans', name: 'Juniper Plans', carrier: {}, stats: 'none' },
  { slug: 'aurora-health', name: 'Aurora Health', carrier: { identityConfirmationRequired: true, midProcessIDConfirmation: true }, stats: 'quiet' },
  { slug: 'evergreen-mutual', name: 'Evergreen Mutual', carrier: { allowPortalProcessing: false }, stats: 'busy' },
  { slug: 'summit-care', name: 'Summit Care', carrier: {}, stats: 'busy' },
];

/**
 * Builds one portal's figures from two base numbers, overall and fresh, and derives most counts
 * from them so that they agree with each other. With overall 100 and fresh 7 there are 70
 * connected accounts, 60 with details, 50 with accumulators and 1200 claims, and 3 of the 7 new
 * accounts are connected. The n argument is a number of days: it dates the latest updates, and the
 * last medical service falls nine days earlier.
 */
function integrationStatuses(ctx: SeedContext, kind: 'busy' | 'quiet' | 'empty', n: number): Record<string, EJSONValue> {
  const f = ctx.faker;
  // The "empty" kind takes no draw here. The faker is shared with the other steps, so adding or
  // dropping a draw shifts the values that come after it.
  const overall = kind === 'empty' ? 0 : f.number.int({ min: 20, max: 400 });
  // New connections are at most 20 and a non-empty overall is at least 20, so the new count cannot
  // exceed the overall one. Keep that relation when changing either range.
  const fresh = kind === 'busy' ? f.number.int({ min: 1, max: 20 }) : 0;
  return {
    connections: {
      new: { total: fresh, fullyConnected: Math.floor(fresh / 2) },
      overall: { total: overall, fullyConnected: Math.floor(overall * 0.7) },
      filtered: { durations: { timeToConnectAverage: kind === 'empty' ? 0 : f.number.int({ min: 30_000, max: 900_000 }) } },
    },
    interactions: {
      new: { total: fresh * 3 },
      overall: { total: overall * 4, durationAverage: f.number.int({ min: 20_000, max: 200_000 }), durationTotal: overall * 90_000 },
    },
    details: {
      total: overall,
      numDetailsSet: Math.floor(overall * 0.6),
      latestDedAccumsUpdate: daysBefore(ctx.now, n),
      accumulators: {
        total: Math.floor(overall * 0.5),
        percentages: kind === 'empty' ? {} : {
          deductible_individual_in: 0.5, deductible_family_in: 42, 'oop-max_individual_in': 0.25, 'oop-max_family_in': 12.5,
        },
      },
    },
    claims: {
      new: { total: fresh * 5, numAccountsRetrieved: fresh, latestSave: daysBefore(ctx.now, n) },
      overall: { total: overall * 12, numAccountsRetrieved: Math.floor(overall * 0.8), latestServiceDates: { medical: daysBefore(ctx.now, n + 9) } },
    },
  };
}

const COMMANDS = ['validateConnection', 'fullDataRetrieval', 'idConfirmationRequest', 'idConfirmationResponse'] as const;
const AGENTS = ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'Mozilla/5.0 HeadlessChrome/120.0'];

/**
 * Works on the accounts already in the store, so they must be seeded before this runs. They are
 * read once, sorted by id, and both loops below use the position n in that list to decide what an
 * account gets; another sort order would hand the same states to other accounts.
 */
async function seedInteractions(ctx: SeedContext): Promise<void> {
  const accounts = await ctx.store.collection(HEALTH_PLAN_ACCOUNTS).find({}, { sort: { _id: 1 } });
  const docs: Doc[] = [];
  for (const [n, account] of accounts.entries()) {
    // Every fourth account, starting with the first, gets a second run.
    const runs = n % 4 === 0 ? 2 : 1;
    for (let r = 0; r < runs; r++) {
      // Gives each run its own number, which drives all the variety below and the job id. Account
      // 4 has runs 8 and 9, account 5 has run 10. This holds while an account has at most two
      // runs; a third would take the number of the next account's first run.
      const k = n * 2 + r;
      // Runs lie 97 minutes apart by number, the newest 30 minutes ago: run 0 started 30 minutes
      // back, run 10 started 1000 minutes back. An account's second run is therefore older than
      // its first. The longest duration is under seven minutes, so no finished run ends after
      // ctx.now.
      const start = new Date(ctx.now.getTime() - (k * 97 + 30) * MINUTE);
      // Odd numbers belong to second runs, so an open run is the second run of its account: run 1
      // of account 0, run 25 of account 12, and so on.
      const open = k % 6 === 1;
      // Undefined marks a run that has not finished. The end fields further down depend on it, and
      // modifiedAt then falls back to the start time.
      const duration = open ? undefined : ctx.faker.number.int({ min: 15_000, max: 400_000 });
      const issue = k % 7 === 3;
      const user = account['user'] as { tpaSlugs?: EJSONValue } | undefined;
      // The id is keyed by account id and run index, not by k. A details or claims error is
      // recorded just for runs without a general issue: number 66 matches both the issue rule and
      // the details rule, and ends up with the issue alone.
      const doc: Doc = {
        _id: ctx.id('hpaInteraction', `${account._id}/${r}`),
        healthPlanAccountId: account._id,
        userId: account['userId'] as string,
        portalId: account['portalId'] as string,
        tpaSlugs: user?.tpaSlugs ?? [],
        employerSlugs: [],
        command: COMMANDS[k % COMMANDS.length]!,
        status: open ? 'open' : 'complete',
        jobId: `job-${String(10_000 + k)}`,
        humanAssisted: k % 9 === 4,
        headlessBrowser: k % 2 === 0,
        startTime: start,
        validationStatus: ['valid', 'invalid', 'pending'][k % 3]!,
        idConfirmationStatus: k % 5 === 2 ? 'need-challenge-response' : 'not-required',
        actionRequired: k % 8 === 5,
        issue,
        hadDetailsError: !issue && k % 10 === 6,
        hadClaimsError: !issue && k % 11 === 7,
        dataSummary: open ? {} : { claims: { retrieved: k % 12, saved: k % 12 }, details: { planName: 'PPO', sourceData: 'raw portal page' } },
        portalNotes: k % 13 === 2 ? [{ notes: 'Portal showed a maintenance banner', command: 'fullDataRetrieval', date: start }] : [],
        connectionEnd: { processing: { userAgentString: AGENTS[k % 2]! } },
        portalDocuments: [
          { fileName: `screenshot-${String(k)}.png`, description: 'Portal landing page', s3Location: { bucket: 'portal-docs', key: `interactions/${String(k)}/landing.png` }, createdAt: start, dataType: 'png', infoType: 'screenshot', userFacing: k % 2 === 1 },
        ],
        createdAt: start,
        modifiedAt: new Date(start.getTime() + (duration ?? 0)),
      };
      // An open run has no duration or endTime field at all, rather than empty ones.
      if (duration !== undefined) {
        doc['duration'] = duration;
        doc['endTime'] = new Date(start.getTime() + duration);
        // Runs whose number leaves 2 when divided by 3 have validation status "pending", and they
        // finish without a received result. Run 8 is one: it has an end time but no
        // resultReceived.
        if (k % 3 !== 2) doc['resultReceived'] = new Date(start.getTime() + duration);
      }
      if (issue) {
        doc['issueReason'] = 'The portal asked for a new security question.';
        doc['issueURL'] = `https://${String(account['portalId'])}.example/login`;
      }
      if (doc['actionRequired']) doc['actionRequiredMsg'] = 'Member must confirm the code sent by text.';
      docs.push(doc);
    }
  }
  await ctx.insert('healthPlanAccountInteractions', docs);
  // Some accounts carry what their dialogs show: the plan details read over time, portal notes.
  const store = ctx.store.collection(HEALTH_PLAN_ACCOUNTS);
  // A second pass over the same list, now changing the accounts themselves. The three rules can
  // overlap, so their fields are gathered in one object and written in a single update: account 17
  // gets both the portal notes and the identity confirmation.
  for (const [n, account] of accounts.entries()) {
    const set: Record<string, EJSONValue> = {};
    // Two readings of the plan, oldest first: version 1 is "Plan year 2025", read 180 days ago,
    // and version 2 is "Plan year 2026", read 90 days ago.
    if (n % 3 === 0) set['detailsHistory'] = [1, 2].map((v) => ({ version: v, planName: `Plan year ${String(2024 + v)}`, readAt: daysBefore(ctx.now, 90 * (3 - v)) }));
    // The notes go just to accounts that already have a connection status. Without the check, the
    // dotted key would create a connection status holding nothing but notes.
    if (n % 4 === 1 && (account['statuses'] as { connection?: unknown } | undefined)?.connection) {
      // A dotted key sets this one nested field and leaves the rest of the connection status as it
      // was; notes already there are replaced, not added to.
      set['statuses.connection.portalNotes'] = [{ notes: 'The portal asked to accept new terms.', command: 'validateConnection', date: daysBefore(ctx.now, 2) }];
    }
    // Some portals asked these members for one more proof of identity.
    if (n % 5 === 2) {
      set['connection.idConfirmation'] = { type: 'code', instructions: 'Enter the code the portal sent by text message.', options: [] };
      set['statuses.connection.idConfirmationStatus'] = 'need-challenge-response';
      set['statuses.connection.idConfirmationLatestUpdate'] = daysBefore(ctx.now, 1);
    }
    // Accounts that no rule picked, such as number 4, are not written to.
    if (Object.keys(set).length) await store.update(account._id, { $set: set });
  }
}

/**
 * Writes the partner feed and the daily snapshots. The insurance-feeds module reads these feed
 * records back and copies their tpaId, employerId and employeeId into demographics records, so it
 * has to run after this step.
 */
async function seedFeedAndSnapshots(ctx: SeedContext): Promise<void> {
  const f = ctx.faker;
  // Records rotate over the first four portals, three TPA ids and five employer ids. The employee
  // number grows by 7919 each time, which keeps it distinct, and the demographics record ids are
  // built from it. Records are created 40 days back and changed at most 30 days back, so a change
  // never precedes creation.
  const feed: Doc[] = Array.from({ length: 24 }, (_, i) => ({
    _id: ctx.id('hpaFeed', String(i)),
    portalId: PORTALS[i % 4]!.slug,
    tpaId: `TPA-${String(100 + (i % 3))}`,
    employerId: `EMP-${String(2000 + (i % 5))}`,
    employeeId: `E${String(10_000_000 + i * 7919)}`,
    details: { memberId: `MBR${String(4_000_000 + i * 131)}`, planName: `${PORTALS[i % 4]!.name} PPO`, networkName: 'Choice Plus', groupName: `Group ${String(i % 6)}`, groupId: `G-${String(700 + (i % 6))}` },
    createdAt: daysBefore(ctx.now, 40),
    modifiedAt: daysBefore(ctx.now, f.number.int({ min: 0, max: 30 })),
  }));
  await ctx.insert('healthPlanAccountsFeed', feed);
  const snapshots: Doc[] = [];
  for (let d = 0; d < 3; d++) {
    const day = daysBefore(ctx.now, d);
    // The calendar date in UTC, as toISOString writes it. It is part of the snapshot id, which
    // gives one snapshot for each portal and day, 30 in all.
    const dateId = day.toISOString().slice(0, 10);
    for (const p of PORTALS) {
      // A portal without a status of its own counts as enabled. Granite Health is the one that
      // sets "Disabled", and its snapshots show that on all three days.
      const enabled = p.carrier['status'] !== 'Disabled';
      snapshots.push({
        _id: ctx.id('hpaSnapshot', `${dateId}/${p.slug}`),
        healthPlanSlug: p.slug,
        day: { dateId, date: day },
        statuses: { status: enabled ? 'Enabled' : 'Disabled', portalProcessingEnabled: enabled },
        createdAt: day,
        modifiedAt: day,
      });
    }
  }
  await ctx.insert('healthPlanIntegrationSnapshots', snapshots);
}

async function seedPortals(ctx: SeedContext): Promise<void> {
  const docs: Doc[] = PORTALS.map((p, i) => {
    // The defaults come first and the portal's own carrier fields are spread over them, so Granite
    // Health's "Disabled" replaces "Enabled" and Cedar Mutual's feedManaged becomes true. Moving
    // the spread above the defaults would undo those exceptions.
    const doc: Doc = {
      _id: ctx.id('insuranceCarrier', p.slug),
      slug: p.slug,
      name: p.name,
      status: 'Enabled',
      feedManaged: false,
      allowPortalProcessing: true,
      allowFullDataRetrieval: true,
      allowDetailsETL: i % 2 === 0,
      allowClaimsETL: true,
      ...p.carrier,
      portalProcessingMeta: { lastRun: daysBefore(ctx.now, i) },
      createdAt: daysBefore(ctx.now, 400),
      modifiedAt: daysBefore(ctx.now, i),
    };
    // Juniper Plans, with stats "none", gets no integrationStatuses field, which differs from
    // Harbor Care's "empty" snapshot, whose connection totals are zero.
    if (p.stats !== 'none') doc['integrationStatuses'] = integrationStatuses(ctx, p.stats, i);
    return doc;
  });
  await ctx.insert('insurance_carriers', docs);
}


/**
 * Adds one more carrier to the same collection as seedPortals. The fields written after the spread
 * win over fields of the same name in PORTAL_WITHOUT_ACCOUNTS, and its snapshot has no details or
 * claims section.
 */
async function seedPortalWithoutAccounts(ctx: SeedContext): Promise<void> {
  const none = { total: 0, fullyConnected: 0 };
  await ctx.insert('insurance_carriers', {
    _id: ctx.id('insuranceCarrier', PORTAL_WITHOUT_ACCOUNTS.slug),
    ...PORTAL_WITHOUT_ACCOUNTS,
    status: 'Enabled', feedManaged: false, allowPortalProcessing: true, allowFullDataRetrieval: true, allowDetailsETL: false, allowClaimsETL: true,
    integrationStatuses: { connections: { new: none, overall: none }, interactions: { new: { total: 0 }, overall: { total: 0 } }, lastUpdated: daysBefore(ctx.now, 1) },
    createdAt: daysBefore(ctx.now, 30),
    modifiedAt: daysBefore(ctx.now, 1),
  });
}

const ISSUE_TYPES = ['allowedGreaterThanBilled', 'missingServiceDate', 'duplicateClaim', 'unknownProvider'] as const;

/** The procedures the reviewed claims' lines bill: name, code, billed amount. */
const REVIEW_LINES: ReadonlyArray<readonly [string, string, number]> = [
  ['Office visit, established patient', '99213', 180],
  ['Comprehensive metabolic panel', '80053', 64],
  ['Chest X-ray, two views', '71046', 142],
];

/** Who billed the reviewed claims. */
const REVIEW_PROVIDERS = ['Cedar Ridge Family Practice', 'Lakeshore Imaging Center', 'Valley Lab Services'] as const;

/**
 * A whole claim as a carrier sends it for review: numbered lines with their amounts, and
 * totals that are the lines' sums (the editor checks each column against its total).
 */
function reviewClaim(i: number, serviceDate: Date): Doc {
  const day = serviceDate.toISOString().slice(0, 10);
  // A claim has one to three lines, taken from the top of REVIEW_LINES: claim 0 has one, claim 2
  // has three, claim 3 has one again.
  const services = REVIEW_LINES.slice(0, 1 + (i % 3)).map(([name, code, billed], j) => {
    const allowed = Math.round(billed * 0.7);
    // Deductible and copay fall on the first line alone; on the other lines the plan pays the
    // whole allowed amount.
    const deductible = j === 0 ? Math.round(allowed * 0.5) : 0;
    const copay = j === 0 ? 25 : 0;
    // Keeps plan paid plus member share equal to allowed. The office visit billed at 180 allows
    // 126: deductible 63, copay 25, plan paid 38, member share 88, discount 54. A first line with
    // an allowed amount under about 50 would turn this negative.
    const planPaid = allowed - deductible - copay;
    return {
      line_number: j + 1, procedure_name: name, procedure_code: code, date_of_service: day,
      billed_amount: billed, allowed_amount: allowed, plan_paid_amount: planPaid, member_responsibility: deductible + copay,
      deductible_amount: deductible, copay_amount: copay, coinsurance_amount: 0, not_covered_amount: 0, discount_amount: billed - allowed, other_ins_paid_amount: 0,
    };
  });
  // Sums one column over the lines. Number() is there because the field type also covers the text
  // columns.
  const total = (field: keyof (typeof services)[number]): number => services.reduce((n, l) => n + Number(l[field]), 0);
  // Each listed amount becomes a field prefixed with total_. With all three lines, billed is 386,
  // allowed 270, plan paid 182 and member share 88. An amount added to the lines needs adding here
  // too, or it has no total.
  const totals = Object.fromEntries((['billed_amount', 'allowed_amount', 'plan_paid_amount', 'member_responsibility', 'deductible_amount', 'copay_amount', 'coinsurance_amount', 'not_covered_amount', 'discount_amount', 'other_ins_paid_amount'] as const)
    .map((f) => [`total_${f}`, total(f)]));
  return {
    provider_name: REVIEW_PROVIDERS[i % REVIEW_PROVIDERS.length]!, networkStatus: i % 3 === 0 ? 'out' : 'in', claim_type: ['medical', 'dental', 'pharmacy', 'vision'][i % 4]!, claim_status: i % 2 ? 'Processed' : '',
    // A date, as the insurance claim made from the record holds it; the lines keep their text.
    service_date: serviceDate, services, services_count: services.length, ...totals,
  } as unknown as Doc;
}

/**
 * Writes the claims waiting for review and the insurance events over one group of members. At
 * least one member is needed: with none, the index below is not a number and reading the member
 * fails.
 */
async function seedClaimsReviewAndEvents(ctx: SeedContext): Promise<void> {
  const insured = await reviewMembers(ctx, 12);
  const members = insured.map((m) => m.user);
  // A missing first or last name becomes empty text, and the trim removes the space that would be
  // left over.
  const nameOf = (u: Doc): string => {
    const p = (u['profile'] ?? {}) as Record<string, unknown>;
    return `${String(p['first_name'] ?? '')} ${String(p['last_name'] ?? '')}`.trim();
  };
  const emailOf = (u: Doc): string => String(((u['profile'] ?? {}) as Record<string, unknown>)['emailPrimary'] ?? '');
  const reviews: Doc[] = Array.from({ length: 30 }, (_, i) => {
    const m = insured[i % insured.length]!;
    // Claims have zero to four issues; numbers 0, 5, 10 and so on have none.
    const issueCount = i % 5;
    // The dates keep a plausible order: service 20 or more days ago, the record made ten days
    // after the service, issues found five to eight days ago. Changes are the latest, since even
    // the last claim was modified 1542 minutes ago, under 26 hours. Of the 30 claims, five are
    // exported, five ignored and twenty ready for review.
    const doc: Doc = {
      _id: ctx.id('claimReview', String(i)),
      portalId: PORTALS[i % 3]!.slug,
      userId: m.user._id,
      user: m.copy,
      claimNumber: `CLM-${String(880_000 + i * 37)}`,
      serviceDate: daysBefore(ctx.now, 20 + i),
      claim: reviewClaim(i, daysBefore(ctx.now, 20 + i)),
      issueType: ISSUE_TYPES[i % ISSUE_TYPES.length]!,
      issues: Array.from({ length: issueCount }, (_s, j) => ({ details: `Check ${String(j + 1)} failed on line ${String(j + 1)}`, severity: 'ERROR', createdAt: daysBefore(ctx.now, 5 + j), issueType: ISSUE_TYPES[j % 4]! })),
      reviewStatus: i % 6 === 1 ? 'Exported' : i % 6 === 2 ? 'Ignore' : 'Ready for Review',
      allowedMoreThanBilledAmount: i % 4 === 0,
      createdAt: daysBefore(ctx.now, 10 + i),
      modifiedAt: new Date(ctx.now.getTime() - (i * 53 + 5) * MINUTE),
    };
    if (i % 5 === 2) doc['specialNotes'] = 'Member called about this claim.';
    return doc;
  });
  await ctx.insert('insuranceClaimsReview', reviews);
  // These 18 events all fall within about the last 20 hours, the oldest 1210 minutes ago. Numbers
  // 3, 8 and 13 are the failed ones.
  const events: Doc[] = Array.from({ length: 18 }, (_, i) => {
    const u = members[i % members.length]!;
    const doc: Doc = {
      _id: ctx.id('insuranceEvent', String(i)),
      type: ['credentials-set', 'credentials-validation-success', 'user-insurance-portal-details-set', 'user-insurance-claims-saved'][i % 4]!,
      description: `Portal job ${String(i)} finished`,
      error: i % 5 === 3,
      portalId: PORTALS[i % 3]!.slug,
      createdAt: new Date(ctx.now.getTime() - (i * 71 + 3) * MINUTE),
    };
    if (i % 3 !== 2) doc['extraInfo'] = { jobId: `job-${String(20_000 + i)}` };
    // The failed runs keep the portal's answer, markup and all, as it came.
    if (i % 5 === 3) doc['errorFull'] = { message: `Portal answered <b>503</b> on run ${String(i)}`, code: 'PORTAL_UNAVAILABLE' };
    // Events 5, 11 and 17 belong to no user. Of the rest, numbers 1, 9 and 13 carry an email but
    // no name.
    if (i % 6 !== 5) {
      doc['userId'] = u._id;
      doc['user'] = i % 4 === 1 ? { email: emailOf(u) } : { name: nameOf(u), email: emailOf(u) };
    }
    return doc;
  });
  // One member's events either side of the week the events log reaches back.
  const member = members[members.length - 1]!;
  // The ids use words as keys, so they cannot clash with the numbered events above.
  for (const [key, days] of [['week-inside', 6], ['week-outside', 8], ['month-old', 30]] as const) {
    events.push({
      _id: ctx.id('insuranceEvent', key),
      type: 'credentials-validation-success',
      description: `Credentials checked ${String(days)} days ago`,
      error: false,
      portalId: PORTALS[0]!.slug,
      userId: member._id,
      user: { name: nameOf(member), email: emailOf(member) },
      createdAt: new Date(ctx.now.getTime() - days * 24 * 60 * MINUTE),
    });
  }
  await ctx.insert('insuranceEvents', events);
}

/**
 * Writes 16 claims and savings records for 12 of them. Facilities and role-less users must be
 * seeded first; a missing facility is tolerated, but without any member the claim cannot be built.
 */
async function seedSavings(ctx: SeedContext): Promise<void> {
  const facilities = await ctx.store.collection('facilities').find({}, { sort: { slug: 1 }, limit: 4, fields: { slug: 1, locations: 1 } });
  const members = await ctx.store.collection(WIRE.users).find({ roles: { $size: 0 } }, { sort: { _id: 1 }, limit: 8 });
  const claims: Doc[] = [];
  const records: Doc[] = [];
  const employers = ['aspen-logistics', 'lakeview-schools', 'redrock-manufacturing'];
  for (let i = 0; i < 16; i++) {
    // The claim and its savings record share this id, which is what links the two.
    const id = ctx.id('insuranceClaim', `savings/${String(i)}`);
    // Rises by 35 with each claim, from 400 to 925. The savings record repeats it as the primary
    // amount and adds 90, the second service line, for its total; change that line and the total
    // together.
    const allowed = 400 + i * 35;
    const stamp = new Date(ctx.now.getTime() - (i * 131 + 11) * MINUTE);
    claims.push({
      _id: id,
      userId: members[i % members.length]!._id,
      claim_number: `SAV-${String(50_000 + i * 17)}`,
      ...(i % 5 === 4 ? {} : { employerSlug: employers[i % employers.length]!, employerSlugs: [employers[i % employers.length]!] }),
      services: [
        { procedure_name: 'MRI of the knee', procedure_code: '73721', allowed_amount: allowed, member_responsibility: allowed * 0.2 },
        { procedure_name: 'Radiologist reading', procedure_code: '73721-26', allowed_amount: 90, member_responsibility: 18 },
      ],
      createdAt: stamp,
      modifiedAt: stamp,
    });
    // Every fourth claim has no savings record yet.
    if (i % 4 === 3) continue;
    // The lower bound of 1 avoids a remainder by zero when no facility exists; the lookup then
    // finds nothing and the record names "unknown-facility".
    const facility = facilities[i % Math.max(1, facilities.length)];
    // Shifts a fixed pattern by claim and by position, so that neighbouring claims differ. Claim 0
    // lists out, in, out, in, in; claim 1 lists in, out, in, in, out. Bundles start one place
    // further on.
    const status = (j: number): string => (['out', 'in', 'out', 'in', 'in'][(i + j) % 5]!);
    // The prices land on both sides of what was paid: for claim 0, allowed at 400, opportunities
    // run from 300 to 460, while for claim 2, at 470, all five are lower. The bundle totals cross
    // as well: 380 against 500 for the first bundle, 485 against 380 for the fourth.
    records.push({
      _id: id,
      searchCoordinatesMethod: ['SINGLE_LOCATION_ZIP', 'PATIENT_ZIP', 'USER_ZIP', 'PROVIDER_ZIP'][i % 4]!,
      facility: { slug: String(facility?.['slug'] ?? 'unknown-facility') },
      patientLocationZipcode: '80202',
      userLocationZipcode: '80210',
      providerLocationZipcode: '80220',
      primaryProcedureAllowedAmount: allowed,
      totalAllowedAmount: allowed + 90,
      uniqueProcedureCodes: ['73721', '73721-26'],
      savingOpportunities: Array.from({ length: 5 }, (_s, j) => ({
        facility_slug: `imaging-center-${String(j + 1)}`, networkStatus: status(j), procedure_code: '73721', procedure_median_price: 300 + j * 40,
        bundle_median_price: 350 + j * 45, associated_procedures: [{ procedure_name: 'Radiologist reading', procedure_code: '73721-26', weighted_price: 60 }],
      })),
      bundleSavingOpportunities: Array.from({ length: 4 }, (_s, j) => ({
        _id: `Bundle ${String(j + 1)}`, networkStatus: status(j + 1),
        procedurePrices: [{ procedure_code: '73721', procedure_median_price: 320 + j * 30, associated_procedures: [{ procedure_code: '73721-26', weighted_price: 55 }] }],
        totalBundleMedianPrice: 380 + j * 35, totalProcedureMedianPrice: 500 - j * 40,
      })),
      createdAt: stamp,
      modifiedAt: stamp,
    });
  }
  await ctx.insert('insurance_claims', claims);
  await ctx.insert('claimSavingsOpportunities', records);
}

async function seedReportRequests(ctx: SeedContext): Promise<void> {
  // The advisor's id is computed from its key, so no user has to be read here.
  const advisor = ctx.id('user', 'advisor');
  // The optional fields give four combinations: request 0 has both an employer slug and a
  // dashboard link, 2 and 4 just the slug, 3 just the link, 1 and 5 neither. The employee count is
  // stored as text.
  const docs: Doc[] = Array.from({ length: 6 }, (_, i) => ({
    _id: ctx.id('revellumSubmission', String(i)),
    brokerSlug: DEMO_BROKER.slug,
    userId: advisor,
    revellumSlug: 'revellum',
    employerName: `Prospect Company ${String(i + 1)}`,
    numEmployees: String(40 + i * 25),
    employerZipcode: '75201',
    ...(i % 2 === 0 ? { employerSlug: 'aspen-logistics' } : {}),
    ...(i % 3 === 0 ? { tableauLink: `Revellum-Prospect${String(i + 1)}/Dashboard1` } : {}),
    createdAt: daysBefore(ctx.now, i * 6),
    modifiedAt: daysBefore(ctx.now, i * 6),
  }));
  await ctx.insert('revellumSubmissions', docs);
}

/** The health plan activity seed module. */
export const seedModule: SeedModule = {
  name: 'health-plan-activity',
  // The steps run one after another. Several draw from the same faker, so changing their order
  // changes the generated numbers.
  async run(ctx) {
    await seedPortals(ctx);
    await seedFeedAndSnapshots(ctx);
    await seedInteractions(ctx);
    await seedClaimsReviewAndEvents(ctx);
    await seedSavings(ctx);
    await seedReportRequests(ctx);
    await seedPortalWithoutAccounts(ctx);
  },
};
