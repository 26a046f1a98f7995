/**
 * The price list's tools for the people who build and test it: `getStaticPlanClustersForSelect`,
 * the static plan clusters a tester may price against, and `addFacilityAsPSP`, a developer's
 * mark on a facility that must be left out of every later data release. The marks are kept
 * one per NPI with who set them and when.
 */
import { RemoteError } from '../../../platform/ddp/errors';
import { hasRole } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import type { AccessRule } from '../../ddp/registry-types';
import { CATALOGUE_WIRE, catalogueCollection } from '../../pricing/collections';
import { mayUseTestMode } from '../../pricing/test-mode-access';

/** The store collection of facilities marked as PSPs, keyed by NPI. */
export const PSP_FACILITIES = 'pspFacilities';

const tester: AccessRule = (user) => mayUseTestMode(user);

/** A select option as the custom select reads it. */
export interface ClusterOption {
  text: string;
  value: string;
}

defineMethod<[], ClusterOption[]>({
  name: 'getStaticPlanClustersForSelect',
  args: [],
  access: tester,
  readOnly: true,
  async run(ctx) {
    const networks = await catalogueCollection(ctx.store, CATALOGUE_WIRE.networks).find({}, { sort: { name: 1 } });
    const seen = new Set<string>();
    const out: ClusterOption[] = [];
    for (const n of networks) {
      const id = n['static_plan_cluster_id'];
      if (typeof id !== 'string' || !id || seen.has(id)) continue;
      seen.add(id);
      out.push({ text: typeof n['name'] === 'string' ? `${n['name']} (${id})` : id, value: id });
    }
    return out;
  },
});

defineMethod<[number], { npi: number }>({
  name: 'addFacilityAsPSP',
  args: [{ type: Number, min: 1_000_000_000, max: 9_999_999_999 }],
  access: hasRole('developer'),
  async run(ctx, npi) {
    if (!Number.isInteger(npi)) throw new RemoteError(400, 'An NPI is a whole number of ten digits.');
    const facility = await catalogueCollection(ctx.store, CATALOGUE_WIRE.facilities).findOne({ $or: [{ npis: npi }, { facility_npi: String(npi) }] });
    if (!facility) throw new RemoteError(404, 'No facility has that NPI.');
    const marks = ctx.store.collection(PSP_FACILITIES);
    const mark = { facility_npi: npi, facility_slug: String(facility['slug'] ?? ''), markedBy: ctx.userId as string, markedAt: new Date() };
    const id = `npi-${String(npi)}`;
    // Marking twice keeps the first mark: who found it first is what the release team asks.
    if (await marks.findOne({ _id: id })) return { npi };
    try {
      await marks.insert({ _id: id, ...mark });
    } catch (e) {
      // Another call marked it in between: the mark is there, which is all that was asked.
      if (!(await marks.findOne({ _id: id }))) throw e;
    }
    return { npi };
  },
});
