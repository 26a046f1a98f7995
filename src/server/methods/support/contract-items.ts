/**
 * Edits of pricing contracts (contract items) from the support dashboard: set or clear one
 * mapping field to a price set, reporting plan or network that exists, or delete the item.
 * Operators, and support staff from operations up for the administrator the item belongs to.
 */
import { declarationByName } from '../../../both/collections/registry';
import { hasSupportTier1Access, isAdmin, isSupportTier1, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { allowCollectionWrites, type WriteRule } from '../../ddp/collection-writes';
import { queryArg } from '../../ddp/args';
import { accessDenied, defineMethod } from '../../ddp/registry';
import { userIs } from '../../ddp/roles-access';
import type { MethodContext } from '../../ddp/registry-types';
import type { Doc, Modifier } from '../../store/store';

const wire = (name: string): string => {
  const d = declarationByName(name);
  if (!d) throw new Error(`${name} is not declared`);
  return d.wireName;
};
const ITEMS = wire('ContractItems');

/** Each mapping field, with the records its value must name. */
const MAPPING_FIELDS: Readonly<Record<string, { collection: string; key: string }>> = {
  staticPlanClusterId: { collection: wire('StaticPlanClusters'), key: 'static_plan_cluster_id' },
  oonStaticPlanClusterId: { collection: wire('StaticPlanClusters'), key: 'static_plan_cluster_id' },
  mrfReportingPlanRefId: { collection: wire('MRFReportingPlans'), key: 'mrf_reporting_plan_ref' },
  oonMrfReportingPlanRefId: { collection: wire('MRFReportingPlans'), key: 'mrf_reporting_plan_ref' },
  networkSlug: { collection: wire('InsuranceNetworks'), key: 'slug' },
};

const ID = { type: String, min: 1, max: 128 };
/** Who may edit contracts at all; the item's administrator is checked against the caller's scope after. */
const contractEditors = userIs((u) => isAdmin(u) || isSupportTier1(u));

/** The item, when the caller may edit its administrator's contracts. */
async function editableItem(ctx: MethodContext, id: string): Promise<Doc> {
  const item = await ctx.store.collection(ITEMS).findOne({ _id: id });
  if (!item) throw new RemoteError(404, 'Contract item not found');
  const user = roleSubjectOf(await ctx.user());
  if (!hasSupportTier1Access(user ?? {}, typeof item['tpaSlug'] === 'string' ? item['tpaSlug'] : null)) throw accessDenied();
  return item;
}

const tpaOf = (doc: Doc): string | null => (typeof doc['tpaSlug'] === 'string' && doc['tpaSlug'] !== '' ? doc['tpaSlug'] : null);

/** Whether the user keeps administrator `tpaSlug`'s contracts: an admin, or its own tier-1 support staff. */
function keepsContracts(user: Parameters<typeof roleSubjectOf>[0], tpaSlug: string | null): boolean {
  const subject = roleSubjectOf(user);
  return !!subject && (isAdmin(subject) || isSupportTier1(subject)) && hasSupportTier1Access(subject, tpaSlug);
}

const insertRule: WriteRule = async (user, doc, ctx) => {
  const tpaSlug = tpaOf(doc);
  return keepsContracts(user, tpaSlug) && (await ctx.store.collection(wire('TPAs')).findOne({ slug: tpaSlug })) !== null;
};

// An edit stays with the item's administrator: it may not move the item to another one.
const updateRule: WriteRule<[Modifier]> = (user, doc, _ctx, modifier) => {
  const moved = (modifier.$set as Record<string, unknown> | undefined)?.['tpaSlug'];
  const cleared = (modifier.$unset as Record<string, unknown> | undefined)?.['tpaSlug'] !== undefined;
  return keepsContracts(user, tpaOf(doc)) && !cleared && (moved === undefined || moved === doc['tpaSlug']);
};

// The contract item form writes the item's own texts; the mappings go through updateContractItem.
// The first made of a network's items gives a plan its reporting plan first: items keep the order they were made in.
allowCollectionWrites(ITEMS, { insert: insertRule, update: updateRule, fields: ['tpaSlug', 'name', 'description', 'notes'], inWriteOrder: true });

/**
 * The one mapping change a modifier asks for: `$set` of one mapping field to a text, or
 * `$unset` of one; anything else (another field, two at once, other operators) is refused.
 */
export function mappingChange(modifier: Record<string, unknown>): { field: string; value?: string } {
  const refuse = (): never => { throw new RemoteError(400, 'A contract item change sets or clears one mapping field'); };
  const ops = Object.keys(modifier);
  if (ops.length !== 1 || (ops[0] !== '$set' && ops[0] !== '$unset')) return refuse();
  const fields = modifier[ops[0]!];
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return refuse();
  const entries = Object.entries(fields as Record<string, unknown>);
  if (entries.length !== 1 || !(entries[0]![0] in MAPPING_FIELDS)) return refuse();
  const [field, value] = entries[0]!;
  if (ops[0] === '$unset') return { field };
  if (typeof value !== 'string' || value === '' || value.length > 200) return refuse();
  return { field, value };
}

defineMethod({
  name: 'updateContractItem',
  args: [ID, queryArg()],
  access: contractEditors,
  run: async (ctx, id: string, modifier: Record<string, unknown>) => {
    const { field, value } = mappingChange(modifier);
    const item = await editableItem(ctx, id);
    const target = MAPPING_FIELDS[field]!;
    if (value === undefined) {
      await ctx.store.collection(ITEMS).update({ _id: item._id }, { $unset: { [field]: '' }, $set: { modifiedAt: new Date() } });
      return true;
    }
    const named = await ctx.store.collection(target.collection).findOne({ [target.key]: value });
    if (!named) throw new RemoteError(400, `No record ${value.slice(0, 80)} to map`);
    await ctx.store.collection(ITEMS).update({ _id: item._id }, { $set: { [field]: value, modifiedAt: new Date() } });
    return true;
  },
});

defineMethod({
  name: 'deleteContractItem',
  args: [ID],
  access: contractEditors,
  run: async (ctx, id: string) => {
    const item = await editableItem(ctx, id);
    await ctx.store.collection(ITEMS).remove(item._id);
    return true;
  },
});
