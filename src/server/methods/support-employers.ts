/**
 * The support employers page's export of one administrator's employers, for support
 * operations staff (tier 1) of that administrator: every employer their access reaches,
 * whatever the page's filters show, in name order.
 */
import { RemoteError } from '../../platform/ddp/errors';
import { defineMethod } from '../ddp/registry';
import { EXPORT_LIMIT } from '../employers/employers-export';
import { supportEmployersTableHtml, type ExportTpa } from '../employers/support-employers-export';
import type { Selector } from '../store/store';
import { adminOrSupportAt } from '../support/employer-scope';
import { requireSupportScope, wireOf } from '../support/member-scope';

const SLUG = { type: String, min: 1, max: 128, regEx: /^[A-Za-z0-9_.-]+$/ } as const;

defineMethod<[string], string>({
  name: 'createTpaEmployersTable',
  args: [SLUG],
  access: adminOrSupportAt(1),
  readOnly: true,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, tpaSlug) {
    const { scope } = await requireSupportScope(ctx, tpaSlug, 1);
    // The member scope names employers by `employerSlug`; on employer records that is the slug.
    const { employerSlug, ...rest } = scope;
    const selector: Selector = employerSlug === undefined ? rest : { ...rest, slug: employerSlug };
    const employers = await ctx.store.collection(wireOf('Employers')).find(selector, { sort: { name: 1, slug: 1 }, limit: EXPORT_LIMIT + 1 });
    if (employers.length > EXPORT_LIMIT) throw new RemoteError(400, `More than ${EXPORT_LIMIT} employers: the export cannot hold them all.`);
    const tpa = await ctx.store.collection(wireOf('TPAs')).findOne({ slug: tpaSlug });
    return supportEmployersTableHtml(employers, (tpa ?? undefined) as ExportTpa);
  },
});
