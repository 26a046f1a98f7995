/**
 * The support employers page's export of one administrator's employers and its group-size
 * chart, and the support home's four figures, for support operations staff (tier 1) of that
 * administrator: every employer their access reaches, whatever the page's filters show.
 */
import { RemoteError } from '../../../platform/ddp/errors';
import { defineMethod } from '../../ddp/registry';
import { EXPORT_LIMIT } from '../../employers/employers-export';
import { groupSizeBreakdown, type GroupSizeChart } from '../../employers/group-sizes';
import type { CallContext } from '../../ddp/registry-types';
import { supportEmployersTableHtml, type ExportTpa } from '../../employers/support-employers-export';
import type { Selector } from '../../store/store';
import { adminOrSupportAt } from '../../support/employer-scope';
import { requireSupportScope, wireOf } from '../../support/member-scope';

const SLUG = { type: String, min: 1, max: 128, regEx: /^[A-Za-z0-9_.-]+$/ } as const;

/** The employers of `tpaSlug` the caller reaches at tier 1, as a selector; refuses the call otherwise. */
async function supportedEmployersOf(ctx: CallContext, tpaSlug: string): Promise<Selector> {
  const { scope } = await requireSupportScope(ctx, tpaSlug, 1);
  // The member scope names employers by `employerSlug`; on employer records that is the slug.
  const { employerSlug, ...rest } = scope;
  return employerSlug === undefined ? rest : { ...rest, slug: employerSlug };
}

defineMethod<[string], string>({
  name: 'createTpaEmployersTable',
  args: [SLUG],
  access: adminOrSupportAt(1),
  readOnly: true,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, tpaSlug) {
    const selector = await supportedEmployersOf(ctx, tpaSlug);
    const employers = await ctx.store.collection(wireOf('Employers')).find(selector, { sort: { name: 1, slug: 1 }, limit: EXPORT_LIMIT + 1 });
    if (employers.length > EXPORT_LIMIT) throw new RemoteError(400, `More than ${EXPORT_LIMIT} employers: the export cannot hold them all.`);
    const tpa = await ctx.store.collection(wireOf('TPAs')).findOne({ slug: tpaSlug });
    return supportEmployersTableHtml(employers, (tpa ?? undefined) as ExportTpa);
  },
});

defineMethod<[string], GroupSizeChart>({
  name: 'employerGroupSizeBreakdown',
  args: [SLUG],
  access: adminOrSupportAt(1),
  readOnly: true,
  async run(ctx, tpaSlug) {
    const selector = await supportedEmployersOf(ctx, tpaSlug);
    const employers = await ctx.store.collection(wireOf('Employers')).find(selector, { fields: { 'employeeStats.total': 1 } });
    const totals = employers.map((e) => (e['employeeStats'] as { total?: unknown } | undefined)?.total);
    return groupSizeBreakdown(totals);
  },
});

/** The support home's tiles: what the employers and claims pages count within the caller's reach. */
export interface SupportHomeFigures {
  numEmployers: number;
  total: number;
  activeShoppers: number;
  numClaims: number;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

defineMethod<[string], SupportHomeFigures>({
  name: 'supportHomeFigures',
  args: [SLUG],
  access: adminOrSupportAt(1),
  readOnly: true,
  async run(ctx, tpaSlug) {
    const { scope } = await requireSupportScope(ctx, tpaSlug, 1);
    const employers = await ctx.store.collection(wireOf('Employers')).find(await supportedEmployersOf(ctx, tpaSlug), { fields: { 'employeeStats.total': 1, 'employeeStats.shopping.sixMonths': 1 } });
    const stats = employers.map((e) => (e['employeeStats'] ?? {}) as { total?: unknown; shopping?: { sixMonths?: unknown } });
    // The claims page lists the claim lines of the reached employers' members.
    const numClaims = await ctx.store.collection(wireOf('DravolinClaims')).count(scope);
    return {
      numEmployers: employers.length,
      total: stats.reduce((n, s) => n + count(s.total), 0),
      activeShoppers: stats.reduce((n, s) => n + count(s.shopping?.sixMonths), 0),
      numClaims,
    };
  },
});
