/**
 * `supportDashboardClaims`: the claim lines the claims-submission service prepared for the
 * members of the administrator's employers, narrowed by employer and carrier. It only shows:
 * nothing here changes a claim.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { dravolinEnabled, type TpaRecord } from '../../../both/helpers/users-organisations/tpas';
import { SupportDravolinClaimsTable } from '../../../both/tables/claims-submission';
import { ServerTable } from '../../../platform/tables/table';
import { useTracker, type TemplateProps } from '../../../platform/templates';
import { callMethod } from '../../../client/startup/connection';
import { clientTableSource } from '../../../client/lib/table-source';
import { FilterSelect, writeKey, type FilterMap } from '../../shared/employer-filters';

/** The eligible employers as the table's employer condition; a failed call lists nothing. */
async function eligibleCondition(tpaSlug: string): Promise<{ $in: string[] }> {
  // An answer that is not an array is treated like a failure. Both give `$in` with an empty list,
  // which matches no record; leaving the condition out would instead drop the limit on employers.
  try {
    const slugs = await callMethod<string[]>('getEligibleEmployersForTPA', tpaSlug);
    return { $in: Array.isArray(slugs) ? slugs : [] };
  } catch (error) {
    console.error('getEligibleEmployersForTPA failed:', error);
    return { $in: [] };
  }
}

/**
 * The selector drives the page: null shows the loading line, and the first eligible-employer
 * answer brings up the filters and table. From then on each drop-down rewrites one key of it.
 */
export function SupportDashboardClaims({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug ?? '';
  const source = useMemo(() => clientTableSource(), []);
  const [selector, setSelector] = useState<FilterMap | null>(null);
  // The flag changes only the wrapper's class; the table is drawn either way.
  const enabled = useTracker(() => dravolinEnabled(collection('TPAs').findOne({ slug: tpaSlug }) as TpaRecord | undefined), [tpaSlug]);

  // Moving to another administrator clears the selector first, so the old one's claims are not
  // shown under the new slug. The cleanup turns `live` off, and an answer still on its way for the
  // previous slug is then dropped. With an empty slug no call is made and the page stays at
  // loading.
  useEffect(() => {
    let live = true;
    setSelector(null);
    if (tpaSlug) void eligibleCondition(tpaSlug).then((employerSlug) => { if (live) setSelector({ tpaSlug, employerSlug }); });
    return () => { live = false; };
  }, [tpaSlug]);

  // The option objects keep their identity between renders and are rebuilt when the slug changes,
  // since `methodArgs` and the employer callback both hold it.
  const selects = useMemo(() => ({
    employer: {
      optsType: 'method', methodName: 'getEmployersForTPASelect', methodArgs: [{ tpaSlug }], firstOpt: { text: 'Select an Employer', value: '' },
      // Going back to the first option cannot simply write the empty value, because `writeKey`
      // would delete `employerSlug` and lift the employer limit. The eligible list is asked for
      // again instead: 'a' is replaced by, say, { $in: ['a', 'b'] }.
      returnFunc: (slug: string) => {
        if (slug) setSelector((m) => writeKey(m ?? {}, 'employerSlug', slug));
        else void eligibleCondition(tpaSlug).then((all) => setSelector((m) => writeKey(m ?? {}, 'employerSlug', all)));
      },
    },
    carrier: {
      optsType: 'method', methodName: 'getInsuranceCarriersForSelect', firstOpt: { text: 'Select an Insurance Carrier', value: '' },
      // Here the empty value may take the key out, as no carrier condition means all carriers. The
      // updater form works from the latest map, so the chosen employer is kept.
      returnFunc: (value: string) => setSelector((m) => writeKey(m ?? {}, 'carrierSlug', value)),
    },
  }), [tpaSlug]);

  return (
    <section aria-labelledby="support-claims-heading">
      <h2 id="support-claims-heading" class="h5">Claims</h2>
      {selector === null ? <p class="text-secondary" role="status">Loading…</p> : (
        <>
          <div class="d-flex flex-wrap align-items-center gap-3 mb-2">
            <FilterSelect label="Employer:" selectId="employer-filter" filterId="employer" data={selects.employer} />
            <FilterSelect label="Insurance Carrier:" selectId="carrier-filter" filterId="insurance-carrier" data={selects.carrier} />
          </div>
          <div class={enabled ? 'dravolin-claims' : 'dravolin-claims dravolin-not-enabled'}>
            <ServerTable table={SupportDravolinClaimsTable} source={source} selector={selector} id="support-dravolin-claims-table" class="striped-table" />
          </div>
        </>
      )}
    </section>
  );
}
