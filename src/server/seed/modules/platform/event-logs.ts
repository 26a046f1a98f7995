/**
 * The audit log and the data feeds' log as a demo shows them: ten thousand events over the
 * ninety days before the reference moment (enough to page through), with members' sign-ins,
 * searches and views and some staff actions (some while impersonating a member), most under one
 * of their administrator's employers, and a few hundred feed events and alarms.
 */
import { roleSubjectOf, type RoleSubject, type ScopedRecord } from '../../../../both/helpers/account/users-roles';
import { activeDemographicsOf } from '../../../ddp/roles-access';
import { impersonationNote, mayImpersonate, mayStartImpersonations } from '../../../methods/account/impersonation-rules';
import type { Doc } from '../../../store/store';
import type { SeedContext, SeedModule } from '../../context';
import { WIRE } from '../../collections';
import { DEMO_EMPLOYERS, DEMO_TPAS } from '../users-organisations/demo-organisations';

/** How many audit events the demo holds. */
export const DEMO_EVENT_COUNT = 10_000;
const ALARM_COUNT = 300;
const SPAN_MS = 90 * 86_400_000;

/** Event types and how often they occur, out of 20. */
const TYPE_WEIGHTS: ReadonlyArray<readonly [string, number]> = [
  ['LOGIN', 6], ['PROCEDURE-SEARCH', 4], ['PROCEDURE-VIEW', 3], ['FACILITY-VIEW', 1], ['SESSION-START', 2],
  ['SIGNOUT', 1], ['LOGIN-ERROR', 1], ['SIGNUP', 1], ['IMPERSONATION', 1],
];
const WEIGHTED = TYPE_WEIGHTS.flatMap(([type, n]) => Array.from({ length: n }, () => type));

const FEEDS = [
  ['insurance_claims_loader', '/srv/feeds/claims_feed/load.py'],
  ['networks_feed_import', '/srv/feeds/networks_feed/import.py'],
  ['employer_demographics_sync', '/srv/feeds/eligibility_feed/sync.py'],
  ['employer_feed_update', '/srv/feeds/employer_feed/update.py'],
  ['health_plan_accounts_accumulators', '/srv/feeds/claims_feed/accumulators.py'],
] as const;

interface Person {
  _id: string;
  email: string;
  name: string;
  tpaSlugs: string[];
  employerSlugs: string[];
  /** The user as the impersonation rules see him, with his active eligibility records. */
  subject: RoleSubject | null;
  activeRecords: readonly ScopedRecord[];
  /** The note a hop by him writes. */
  note: string;
}

/** The people events are about; a member's events carry his own administrators and employer. */
async function people(ctx: SeedContext): Promise<Person[]> {
  const users = await ctx.store.collection('users').find({ 'emails.0.address': { $exists: true } }, { sort: { _id: 1 }, limit: 200 });
  // A dependent's own account has no records: his subscriber's speak for him.
  const owner = new Map(users.map((u) => [u._id, typeof u['subscriberLinkId'] === 'string' && u['subscriberLinkId'] ? u['subscriberLinkId'] : u._id]));
  const records = await ctx.store.collection(WIRE.demographics).find({ userId: { $in: [...new Set(owner.values())] } }, { fields: { userId: 1, tpaSlug: 1, employerSlug: 1 } });
  const slugsOf = (userId: string, field: string): string[] =>
    [...new Set(records.filter((r) => r['userId'] === owner.get(userId)).map((r) => r[field]).filter((s): s is string => typeof s === 'string' && s !== ''))];
  const cast: Person[] = [];
  for (const u of users) {
    const profile = (u['profile'] ?? {}) as { first_name?: string; last_name?: string };
    const slugs = slugsOf(u._id, 'tpaSlug');
    const subject = roleSubjectOf(u);
    cast.push({
      _id: u._id,
      email: String(((u['emails'] as Array<{ address?: string }> | undefined) ?? [])[0]?.address ?? ''),
      name: [profile.first_name, profile.last_name].filter(Boolean).join(' '),
      tpaSlugs: slugs.length ? slugs : [DEMO_TPAS[0]!.slug],
      employerSlugs: slugsOf(u._id, 'employerSlug'),
      subject,
      activeRecords: await activeDemographicsOf(ctx.store, subject, ctx.now),
      note: impersonationNote(u),
    });
  }
  return cast;
}

/**
 * For each of the cast, the staff of the cast who may act as him, by the rules a hop is
 * decided by (empty for an administrator, and for staff no one else outranks).
 */
function impersonatorsOf(cast: readonly Person[]): Map<string, Person[]> {
  const staff = cast.filter((p) => mayStartImpersonations(p.subject));
  return new Map(cast.map((target) => [target._id, staff.filter((actor) => mayImpersonate(actor.subject, { user: target.subject, activeRecords: target.activeRecords }))]));
}

function events(ctx: SeedContext, cast: readonly Person[]): Doc[] {
  const impersonators = impersonatorsOf(cast);
  const actorFor = (target: Person | undefined, i: number): Person | undefined => {
    const may = target ? impersonators.get(target._id) ?? [] : [];
    return may.length ? may[i % may.length] : undefined;
  };
  const out: Doc[] = [];
  for (let i = 0; i < DEMO_EVENT_COUNT; i++) {
    let type = WEIGHTED[ctx.faker.number.int({ min: 0, max: WEIGHTED.length - 1 })]!;
    const at = cast.length ? ctx.faker.number.int({ min: 0, max: cast.length - 1 }) : -1;
    let person = cast[at];
    let staff = actorFor(person, i);
    if (type === 'IMPERSONATION' && !staff) {
      // Nobody may act as the one drawn: the hop is to the next of the cast someone may act as.
      const next = cast.findIndex((_p, j) => actorFor(cast[(at + j) % cast.length], i) !== undefined);
      if (next < 0) type = 'LOGIN';
      else {
        person = cast[(at + next) % cast.length];
        staff = actorFor(person, i);
      }
    }
    const doc: Doc = {
      _id: ctx.id('event', String(i)),
      type,
      createdAt: new Date(ctx.now.getTime() - Math.floor((i / DEMO_EVENT_COUNT) * SPAN_MS) - ctx.faker.number.int({ min: 0, max: 600_000 })),
      entitySlugs: person?.tpaSlugs ?? [DEMO_TPAS[0]!.slug],
    };
    if (type === 'PROCEDURE-SEARCH') doc['notes'] = `searched "${ctx.faker.helpers.arrayElement(['mri', 'colonoscopy', 'knee x-ray', 'office visit'])}"`;
    else if (type === 'LOGIN-ERROR') doc['notes'] = 'Incorrect password';
    else if (type === 'IMPERSONATION' && staff) doc['notes'] = staff.note;
    if (person && type !== 'LOGIN-ERROR') {
      doc['user_id'] = person._id;
      if (person.email) doc['user_email'] = person.email;
      if (person.name) doc['user_fullname'] = person.name;
    }
    const employers = person?.employerSlugs.length ? person.employerSlugs : DEMO_EMPLOYERS.filter((e) => e.tpaSlug === (doc['entitySlugs'] as string[])[0]).map((e) => e.slug);
    if (employers.length && i % 3 !== 0) doc['employerSlug'] = employers[i % employers.length]!;
    // Impersonations, and now and then a view the operator made while impersonating.
    if ((type === 'IMPERSONATION' || (type === 'PROCEDURE-VIEW' && i % 7 === 0)) && staff) {
      doc['initiatingUserId'] = staff._id;
      doc['extraInfo'] = { impersonation: true };
    }
    out.push(doc);
  }
  return out;
}

function alarms(ctx: SeedContext): Doc[] {
  return Array.from({ length: ALARM_COUNT }, (_, i) => {
    const [name, filename] = FEEDS[i % FEEDS.length]!;
    const level = i % 17 === 0 ? 'ERROR' : i % 5 === 0 ? 'WARNING' : 'INFO';
    return {
      _id: ctx.id('eventAndAlarm', String(i)),
      ts: new Date(ctx.now.getTime() - i * 4 * 3_600_000),
      et: level === 'INFO' ? 'FILE-LOADED' : 'ROW-REJECTED',
      msg: level === 'INFO' ? `Loaded ${ctx.faker.number.int({ min: 10, max: 5000 })} rows` : `Row ${ctx.faker.number.int({ min: 1, max: 900 })}: missing member id`,
      pr: level === 'ERROR' ? 'high' : 'normal',
      tpa_slug: DEMO_TPAS[i % DEMO_TPAS.length]!.slug,
      s: ctx.id('feedSession', String(Math.floor(i / 10))),
      severity: level === 'ERROR' ? 3 : level === 'WARNING' ? 2 : 1,
      level,
      filename,
      line: level === 'INFO' ? 0 : `raise RowError(row)`,
      lineno: level === 'INFO' ? 0 : 100 + (i % 50),
      name,
    };
  });
}

/** The event-logs seed module. */
export const seedModule: SeedModule = {
  name: 'event-logs',
  async run(ctx) {
    await ctx.insert('events', events(ctx, await people(ctx)));
    await ctx.insert('eventsAndAlarms', alarms(ctx));
  },
};
