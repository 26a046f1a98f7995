/**
 * The sales dashboard's calls: a representative's firms, the advisors' export, and the
 * sales administrators' changes to a broker firm (its sales representatives and logo). The
 * lists a representative reads are narrowed by the tables' own scopes (`both/helpers/sales-scope`).
 */
import SimpleSchema from 'simpl-schema';
import { newestFirst } from '../../../both/lib/write-order';
import { prepareUpdate } from '../../../both/collections/index';
import { BrokersSchema } from '../../../both/collections/schemas/advisors';
import { salesRepFirmSlugs } from '../../../both/helpers/sales/sales-scope';
import { hasSalesAdminAccess, isSalesRep, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { PUBLIC_IMAGE_MAX_BYTES, PUBLIC_IMAGE_TYPES } from '../../../both/helpers/support/public-images';
import { publicImagesBucket } from '../../storage/public-images';
import { RemoteError } from '../../../platform/ddp/errors';
import { defineMethod } from '../../ddp/registry';
import { salesAdmins, salesStaff } from '../../ddp/roles-access';
import { preparedOrRefused } from '../../ddp/write-guards';
import { defineUploadRule } from '../../storage/upload-rules';
import { exportTableMarkup, type ExportColumn } from '../../exports/table-markup';
import { admitTable, mergedSelector, withinBudget } from '../../publications/table-requests';
import type { Doc, Selector } from '../../store/store';
import { queryArg } from '../../ddp/args';

/**
 * Registers the methods and the upload rule as the module loads, so importing it is what makes
 * them available. Reads by sales staff take their scope from the server: the firm slugs come from
 * the firms listing the caller, and the export goes through the same admission as the advisors
 * table. A change to a firm follows one path: find it by slug, build a modifier for the action,
 * pass that through the firm schema, then update by id. The drop-down methods share one helper
 * that turns documents into options.
 */
const BROKERS = 'brokers';
const USERS = 'users';
/**
 * The pattern admits no slash, so a slug is always a single segment of a storage path. The upload
 * rule at the end uses the same set of characters; change the two together.
 */
const SLUG = { type: String, min: 1, max: 200, regEx: /^[A-Za-z0-9_.-]+$/ };
const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };

/** The most advisors one export holds. */
export const ADVISORS_EXPORT_LIMIT = 5000;

defineMethod({
  name: 'getSalesRepsBrokerFirms',
  args: [],
  access: salesStaff,
  readOnly: true,
  // The scope helper receives a reading function instead of a store, and this callback supplies
  // the server's own collection access.
  run: (ctx) => salesRepFirmSlugs(async (collection, selector, fields) => {
    // Only this one name is mapped to a collection. If the helper starts reading another, the call
    // fails loudly instead of querying brokers by mistake.
    if (collection !== 'Brokers') throw new Error(`unexpected collection ${collection}`);
    return ctx.store.collection(BROKERS).find(selector as Selector, { fields: { ...fields }, limit: 1000 });
  }, ctx.userId as string),
});

/**
 * Walks a dotted path and yields undefined as soon as a step is missing, so a user without a
 * `profile` gives an empty cell instead of an error.
 */
const at = (doc: Doc, path: string): unknown => path.split('.').reduce<unknown>((v, k) => (v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined), doc);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Every reader returns a string even when the field is absent or of another type. Employers are
 * exported as a count, and the creation date as its UTC day, such as 2026-01-03.
 */
const ADVISOR_COLUMNS: ReadonlyArray<ExportColumn<Doc>> = [
  ['First Name', (u) => text(at(u, 'profile.first_name'))],
  ['Last Name', (u) => text(at(u, 'profile.last_name'))],
  ['Email', (u) => text(at(u, 'profile.emailPrimary'))],
  ['Account Status', (u) => text(at(u, 'profile.account_status'))],
  ['Broker Firm', (u) => text(u['brokerRepSlug'])],
  ['Employers', (u) => String(Array.isArray(u['advisorEmpSlugs']) ? u['advisorEmpSlugs'].length : 0)],
  ['Created', (u) => (u['createdAt'] instanceof Date ? u['createdAt'].toISOString().slice(0, 10) : '')],
];

defineMethod<[Record<string, unknown>], string>({
  name: 'buildAdvisorsTableForSales',
  args: [queryArg()],
  access: salesStaff,
  readOnly: true,
  async run(ctx, asked) {
    // The same scope and checks as the advisors table: a representative exports his firms' advisors only.
    const admitted = await admitTable(ctx, 'SalesDashboardAdvisors');
    // Merging comes before the check for an empty scope, so a selector refused here is refused for
    // a caller without firms too.
    const selector = mergedSelector(admitted, asked);
    // Null means that the caller's scope holds nothing; the export is then a table without rows,
    // and no query is run.
    if (admitted.own === null) return exportTableMarkup(ADVISOR_COLUMNS, []);
    // Must cover every field `ADVISOR_COLUMNS` reads. A column whose field is not fetched would
    // come out blank, without an error.
    const fields = { profile: 1, brokerRepSlug: 1, advisorEmpSlugs: 1, createdAt: 1 } as const;
    // Asks for one row more than the limit, which reveals an overflow without a separate count:
    // 5000 matches are exported, while a 5001st leads to the refusal below instead of a silently
    // shortened file.
    const rows = await withinBudget(ctx.store.collection(admitted.collection).find(selector, { fields, sort: newestFirst('createdAt'), limit: ADVISORS_EXPORT_LIMIT + 1 }));
    if (rows.length > ADVISORS_EXPORT_LIMIT) throw new RemoteError(400, `More than ${ADVISORS_EXPORT_LIMIT} advisors match: narrow the filter to export.`);
    return exportTableMarkup(ADVISOR_COLUMNS, rows);
  },
});

/** The changes a sales administrator makes to a broker firm. */
export const BROKER_FIRM_ACTIONS = ['addBrokerSalesRep', 'removeBrokerSalesRep', 'updateBrokerLogo'] as const;
/**
 * Derived from the list that also feeds `allowedValues`, so the type and the runtime check cannot
 * drift apart.
 */
type BrokerFirmAction = (typeof BROKER_FIRM_ACTIONS)[number];

/**
 * The last two fields are optional because each action needs only one of them; `run` checks that
 * the right one is present.
 */
interface BrokerFirmActionArgs { brokerSlug: string; action: BrokerFirmAction; salesRepId?: string; logoUrl?: string }

/** A logo address the firm's pages may show: a web address, not a script or data address. */
function checkedLogoUrl(url: string | undefined): string {
  let parsed: URL;
  try {
    // A missing address fails to parse just like a malformed one, and so does a relative path such
    // as `/logo.png`, as no base is given.
    parsed = new URL(url ?? '');
  } catch {
    throw new RemoteError(400, 'The logo needs a web address');
  }
  // `javascript:alert(1)` parses as a valid URL, so parsing alone is not enough. The parser has
  // lower-cased the scheme, which is why two exact comparisons suffice.
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new RemoteError(400, 'The logo needs a web address');
  return parsed.toString();
}

defineMethod<[BrokerFirmActionArgs], boolean>({
  name: 'brokerFirmAction',
  args: new SimpleSchema({
    brokerSlug: SLUG,
    action: { type: String, allowedValues: [...BROKER_FIRM_ACTIONS] },
    salesRepId: { ...ID, optional: true },
    logoUrl: { type: String, max: 2000, optional: true },
  }),
  access: salesAdmins,
  async run(ctx, { brokerSlug, action, salesRepId, logoUrl }) {
    const brokers = ctx.store.collection(BROKERS);
    const firm = await brokers.findOne({ slug: brokerSlug }, { fields: { _id: 1 } });
    if (!firm) throw new RemoteError(404, 'Broker firm not found');
    let modifier: Record<string, unknown>;
    if (action === 'updateBrokerLogo') {
      // The dotted path replaces the logo alone; setting `brandProfile` as a whole would drop the
      // firm's brand colour.
      modifier = { $set: { 'brandProfile.brandLogoURL': checkedLogoUrl(logoUrl) } };
    } else {
      if (!salesRepId) throw new RemoteError(400, 'Name the sales representative');
      if (action === 'addBrokerSalesRep') {
        // The role is checked on adding only. Removal skips it, so someone who has since lost the
        // role or the account can still be taken off the firm.
        const rep = await ctx.store.collection(USERS).findOne({ _id: salesRepId }, { fields: { roles: 1 } });
        if (!rep || !isSalesRep(roleSubjectOf(rep))) throw new RemoteError(400, 'Only a user with the sales-rep role may be assigned');
        modifier = { $addToSet: { salesRepIds: salesRepId } };
      } else {
        modifier = { $pull: { salesRepIds: salesRepId } };
      }
    }
    // Validation happens before the write, so a refused modifier leaves the firm as it was.
    const prepared = preparedOrRefused(prepareUpdate(BrokersSchema, modifier, { userId: ctx.userId as string, forStorage: true }));
    await brokers.update(firm._id, prepared);
    // Reports that the action was accepted, not that something changed: adding a listed
    // representative or removing an absent one also ends here.
    return true;
  },
});

/** The most options a firm dialog's drop-down offers. */
const MAX_OPTIONS = 2000;
/**
 * Drops documents whose value is not a non-empty string, keeps the order of the rest, and shows
 * the value itself when there is no text: an employer `free` without a name appears as `free`.
 */
const byName = (docs: readonly Doc[], value: (d: Doc) => unknown, textOf: (d: Doc) => string): Array<{ text: string; value: string }> =>
  docs.flatMap((d) => { const v = value(d); return typeof v === 'string' && v ? [{ text: textOf(d) || v, value: v }] : []; });

defineMethod<[{ brokerSlug: string }], Array<{ text: string; value: string }>>({
  name: 'getAllEmployerSlugsAndBrokersForSelect',
  args: new SimpleSchema({ brokerSlug: SLUG }),
  access: salesAdmins,
  readOnly: true,
  // Employers of another firm are not offered: they must be taken from that firm first.
  run: async (ctx, { brokerSlug }) => {
    // Null in the `$in` list also matches employers that lack the field, so those never assigned
    // are offered along with those cleared.
    const employers = await ctx.store.collection('employers').find(
      { $or: [{ brokerSlug: { $in: [null, ''] } }, { brokerSlug }] },
      { fields: { slug: 1, name: 1 }, sort: { name: 1 }, limit: MAX_OPTIONS },
    );
    return byName(employers, (e) => e['slug'], (e) => text(e['name']));
  },
});

defineMethod({
  name: 'getAllAdvisorUsersForSelect',
  args: [],
  access: salesAdmins,
  readOnly: true,
  run: async (ctx) => {
    const advisors = await ctx.store.collection(USERS).find({ roles: 'advisor' }, { fields: { profile: 1 }, sort: { 'profile.last_name': 1, 'profile.first_name': 1 }, limit: MAX_OPTIONS });
    // Trimming matters when one name is missing, and with both missing the text is empty, so the
    // helper falls back to the user's id.
    return byName(advisors, (u) => u._id, (u) => `${text(at(u, 'profile.first_name'))} ${text(at(u, 'profile.last_name'))}`.trim());
  },
});

// A sales administrator uploads a firm's logo into the firm's own folder of the public images.
defineUploadRule({
  name: 'broker-logos',
  // Returning null refuses the upload. Bucket and role are checked first, so other requests cost
  // no database read.
  prefix: async (user, ctx, asked) => {
    if (asked.bucket !== publicImagesBucket() || !hasSalesAdminAccess(roleSubjectOf(user))) return null;
    // The slash after the slug is required: `brokers/north/logo.png` gives `north`, whereas
    // `brokers/logo.png` names no folder and is refused.
    const slug = /^brokers\/([A-Za-z0-9_.-]+)\//.exec(asked.key)?.[1];
    if (!slug || !(await ctx.store.collection(BROKERS).findOne({ slug }, { fields: { _id: 1 } }))) return null;
    return `brokers/${slug}/`;
  },
  maxBytes: PUBLIC_IMAGE_MAX_BYTES,
  contentTypes: PUBLIC_IMAGE_TYPES,
  acl: ['public-read'],
});
