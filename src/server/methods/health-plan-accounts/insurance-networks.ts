/**
 * The operators' network calls: creating a network from its slug, the network form's writes,
 * and rebuilding a manual network's provider count from its static plan cluster. Operators on
 * an administration deployment only.
 */
import SimpleSchema from 'simpl-schema';
import { prepareInsert } from '../../../both/collections/index';
import { InsuranceNetworkSchema, NETWORK_FORM_FIELDS } from '../../../both/collections/schemas/insurance';
import { slugify } from '../../../both/lib/slugs';
import { RemoteError } from '../../../platform/ddp/errors';
import { Random } from '../../../platform/random/random';
import { allowCollectionWrites, type WriteRule } from '../../ddp/collection-writes';
import { defineMethod } from '../../ddp/registry';
import { duplicateAs409, preparedOrRefused } from '../../ddp/write-guards';
import { consoleAdmin } from '../../insurance-console/access';
import { rebuildNetworkFromCluster, type NetworkRebuild } from '../../insurance-console/network-rebuild';
import type { Doc, Modifier } from '../../store/store';

const NETWORKS = 'insuranceNetworks';
const SLUG_MAX = 200;

const operatorWrites: WriteRule<[Modifier]> = (user, _doc, ctx) => consoleAdmin(user, ctx);

// Networks are created by `createNewInsuranceNetwork` only, so every slug passes its checks.
allowCollectionWrites(NETWORKS, { update: operatorWrites, fields: NETWORK_FORM_FIELDS });

defineMethod<[{ slug: string; active: boolean }], { networkId: string }>({
  name: 'createNewInsuranceNetwork',
  args: new SimpleSchema({ slug: { type: String, max: SLUG_MAX }, active: { type: Boolean } }),
  access: consoleAdmin,
  async run(ctx, { slug, active }) {
    // The client slugifies what was typed; a text of only dropped characters arrives empty.
    if (slug === '') throw new RemoteError(400, 'The network needs a slug: enter letters or digits.');
    if (slugify(slug) !== slug) throw new RemoteError(400, `"${slug}" is not a slug: use lower-case letters, digits and "-".`);
    const networks = ctx.store.collection(NETWORKS);
    if (await networks.findOne({ slug }, { fields: { _id: 1 } })) throw new RemoteError(409, `A network with the slug "${slug}" already exists.`);
    // A network made here is built by hand; its name starts as the slug so its row can be opened.
    const doc = preparedOrRefused(prepareInsert(InsuranceNetworkSchema, { slug, name: slug, active, type: 'manual', totalNpis: 0 }, { userId: ctx.userId ?? undefined, forStorage: true }));
    const networkId = Random.id();
    await duplicateAs409(() => networks.insert({ ...doc, _id: networkId } as Doc));
    return { networkId };
  },
});

defineMethod<[string], NetworkRebuild>({
  name: 'updateNetworkFromSPC',
  args: [{ type: String, min: 1, max: SLUG_MAX }],
  access: consoleAdmin,
  run: (ctx, slug) => ctx.store.transaction(() => rebuildNetworkFromCluster(ctx.store, slug)),
});
