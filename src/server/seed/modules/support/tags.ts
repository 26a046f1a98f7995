/**
 * Tags of the two benefit administrators, so the support employer page and the tag picker
 * have labels to apply: three employer tags and a plan tag for Summit, one employer tag for
 * Harbor (which Summit's staff must never see).
 */
import type { SeedModule } from '../../context';
import { stamps } from '../../doc-parts';

/** The demo tags: administrator, type, label, colour. */
export const DEMO_TAGS: ReadonlyArray<{ key: string; entitySlug: string; type: 'employer' | 'plan'; label: string; color: string }> = [
  { key: 'summit-priority', entitySlug: 'summit-benefits', type: 'employer', label: 'Priority', color: '#b03a2e' },
  { key: 'summit-renewal', entitySlug: 'summit-benefits', type: 'employer', label: 'Renewal Q3', color: '#1f618d' },
  { key: 'summit-union', entitySlug: 'summit-benefits', type: 'employer', label: 'Union', color: '#f4d03f' },
  { key: 'summit-gold', entitySlug: 'summit-benefits', type: 'plan', label: 'Gold Plans', color: '#7d6608' },
  { key: 'harbor-pilot', entitySlug: 'harbor-health', type: 'employer', label: 'Pilot', color: '#117864' },
];

/** The tags seed module. */
export const seedModule: SeedModule = {
  name: 'tags',
  async run(ctx) {
    await ctx.insert('tags', DEMO_TAGS.map((t) => ({
      _id: ctx.id('tag', t.key), entitySlug: t.entitySlug, type: t.type, label: t.label, color: t.color, ...stamps(ctx),
    })));
  },
};
