/**
 * The insurance console's data: the one record of system switches, and accounts over forty
 * portals in every connection, identity-confirmation and data-retrieval state. A block of
 * 150 enabled, member-managed accounts carries the processor "highmark", so a filter selects
 * exactly that many for a bulk process. Every account's member is a user of its own, so the
 * user pages, the user search and the member's activity find him.
 */
import type { EJSONValue } from '../../../../platform/ejson';
import { sealedParameters } from '../../../insurance-console/connection-parameters';
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { daysBefore, demoUser } from '../../doc-parts';
import { DEMO_METROS } from '../../zip';
import { METRO_TIMEZONES } from '../users-organisations/demo-organisations';

/** Carriers the portals activity seed already holds. */
const KNOWN_PORTALS = [
  'northwind-health', 'bluepeak-insurance', 'delta-dental-west', 'cedar-mutual', 'granite-health',
  'harbor-care', 'juniper-plans', 'aurora-health', 'evergreen-mutual', 'summit-care',
];
const NEW_PORTAL_WORDS = [
  'alder', 'birch', 'cobalt', 'dune', 'ember', 'fjord', 'glacier', 'heron', 'iris', 'jasper',
  'kestrel', 'linden', 'maple', 'nectar', 'onyx', 'pine', 'quartz', 'raven', 'sierra', 'tidal',
  'umber', 'vale', 'willow', 'xenon', 'yarrow', 'zephyr', 'atlas', 'beacon', 'canyon', 'delta-ridge',
];
/** Forty portals: the known ones and thirty more. */
export const CONSOLE_PORTALS: readonly string[] = [...KNOWN_PORTALS, ...NEW_PORTAL_WORDS.map((w) => `${w}-health`)];

/** How many enabled, member-managed accounts carry the processor "highmark". */
export const HIGHMARK_ACCOUNTS = 150;
const OTHER_ACCOUNTS = 90;

const CONNECTION = ['valid', 'invalid', 'pending', 'issue'] as const;
const IDC = ['not-required', 'request-challenge', 'need-challenge-response', 'validating-challenge-response', 'confirmation-success'] as const;
const OTHER_PROCESSORS = ['anthem', 'hcsc', 'orvane', 'delta-dental-ins'] as const;
const capitalised = (slug: string): string => slug.split('-').map((w) => w[0]!.toUpperCase() + w.slice(1)).join(' ');

export const seedModule: SeedModule = {
  name: 'insurance-console',
  async run(ctx) {
    await ctx.insert('insuranceSystemSettings', {
      _id: 'insurance-system-settings', hpaValidateConnectionsEnabled: true, hpaDataRetrievalUpdatesEnabled: true, lastUpdatedBy: '(System)', lastUpdated: ctx.now,
    });
    await ctx.insert('insurance_carriers', NEW_PORTAL_WORDS.map((w, i): Doc => ({
      // Fed by partner files: the portals page lists them once its FEED box is cleared.
      _id: ctx.id('insuranceCarrier', `${w}-health`), slug: `${w}-health`, name: capitalised(`${w}-health`), status: 'Enabled', feedManaged: true,
      allowPortalProcessing: true, allowFullDataRetrieval: true, allowDetailsETL: true, allowClaimsETL: i % 3 !== 0,
      createdAt: daysBefore(ctx.now, 300), modifiedAt: daysBefore(ctx.now, i),
    })));
    const accounts: Doc[] = [];
    const members: Doc[] = [];
    for (let n = 0; n < HIGHMARK_ACCOUNTS + OTHER_ACCOUNTS; n++) {
      const highmark = n < HIGHMARK_ACCOUNTS;
      const portalId = CONSOLE_PORTALS[n % CONSOLE_PORTALS.length]!;
      const status = CONNECTION[n % CONNECTION.length]!;
      const touched = daysBefore(ctx.now, (n * 7) % 400);
      const etlIssues = n % 8;
      const connection: Record<string, EJSONValue> = {
        validationStatus: status,
        idConfirmationStatus: IDC[Math.floor(n / 4) % IDC.length]!,
        idConfirmationLatestUpdate: daysBefore(ctx.now, n % 45),
        issue: status === 'issue',
        actionRequired: n % 9 === 4,
        inUse: n % 23 === 5,
        consecutiveIssueRunsCurrent: status === 'valid' ? 0 : n % 7,
        consecutiveSuccessRunsCurrent: status === 'valid' ? 1 + (n % 20) : 0,
        credentialsLatestUpdate: daysBefore(touched, 2),
        latestInteraction: daysBefore(touched, 1),
        portalNotes: n % 10 === 3 ? [{ notes: 'Portal asked for a new terms acceptance.', command: 'login', date: touched }] : [],
      };
      if (status === 'valid') connection['latestInteractionSuccess'] = touched;
      if (status === 'issue') connection['issueReason'] = 'The portal showed a maintenance page during sign-in.';
      if (connection['actionRequired']) connection['actionMessage'] = 'Please sign in to your portal once to accept its new terms.';
      const statuses: Record<string, EJSONValue> = {
        connection,
        details: { consecutiveIssueRunsCurrent: etlIssues, consecutiveSuccessRunsCurrent: etlIssues === 0 ? 3 : 0, latestUpdate: touched, ...(etlIssues > 5 ? { error: 'Plan page not found' } : {}) },
        claims: { latestSave: touched, mostRecentServiceDate: daysBefore(touched, 12), userTotal: n % 30 },
        latestUserInitiatedAction: daysBefore(ctx.now, n % 60),
      };
      // Every fifth account never retrieved its data; the others at dates from today to two years back.
      if (n % 5 !== 0) statuses['latestDataRetrievalSuccess'] = daysBefore(ctx.now, (n * 11) % 800);
      const userId = ctx.id('consoleMember', String(n));
      const [first, last, email] = [`Member${String(n).padStart(3, '0')}`, `Console${String(n).padStart(3, '0')}`, `console.member${n}@example.com`];
      const employeeStatus = n % 13 === 0 ? 'Disabled' : 'Enabled';
      const employerSlugs = n % 10 === 7 ? ['aspen-logistics'] : [];
      // Shopping users, not role-less members: the modules after this one draw their members from
      // the role-less users and would otherwise pick different people.
      const roles = ['shopping-user'];
      const user = demoUser(ctx, { key: `console-member:${n}`, email, firstName: first, lastName: last, roles, zip: DEMO_METROS.chicago[0], timezoneId: METRO_TIMEZONES.chicago });
      members.push({ ...user, _id: userId, profile: { ...(user['profile'] as Record<string, EJSONValue>), account_status: employeeStatus } });
      accounts.push({
        _id: ctx.id('healthPlanAccount', `console/${n}`),
        userId,
        portalId,
        portalName: capitalised(portalId),
        portalProcessorId: highmark ? 'highmark' : OTHER_PROCESSORS[n % OTHER_PROCESSORS.length]!,
        user: {
          // Both words are the member's own, so the table's filter box finds him alone by his name.
          name: `${first} ${last}`, email, tpaSlugs: [], employerSlugs, roles,
          requiredDataETLs: n % 6 === 0 ? [] : n % 2 ? ['details', 'claims'] : ['claims'], employeeStatus,
        },
        active: highmark || n % 4 !== 1,
        allowDataETL: n % 7 !== 2,
        stopDataETL: n % 19 === 8,
        delayedDataETL: n % 21 === 10,
        runRobotAssistTool: n % 17 === 3,
        importantRecord: n % 11 === 0,
        inactiveCoverage: n % 29 === 7,
        testRecord: false,
        connection: { manager: highmark || n % 5 !== 2 ? 'user' : 'system', connectionParameters: n % 12 === 0 ? sealedParameters([{ id: 'group', name: 'group', value: `G${String(7000 + n)}`, description: 'Group number the portal asks for' }]) as unknown as EJSONValue : [], ...(n % 3 === 0 ? { idConfirmation: { type: n % 2 ? 'code' : 'question' } } : {}) },
        statuses,
        details: { memberId: `C${String(500000 + n)}`, planName: 'Console PPO', benefits: n % 4 === 0 ? [{ name: 'Deductible' }] : [], benefitsNotAvailable: n % 31 === 9 },
        createdAt: daysBefore(ctx.now, 420),
        modifiedAt: touched,
      });
    }
    await ctx.insert(WIRE.users, members);
    await ctx.insert('healthPlanAccounts', accounts);
  },
};
