/**
 * Logos for the demo themes, so a themed member's page shows whose benefits these are: the
 * Lakeview employer theme and each administrator's default point at images this site serves.
 * The overall default keeps the product's own word mark.
 */
import type { SeedModule } from '../../context';
import { WIRE } from '../../collections';
import { DEMO_EMPLOYERS, DEMO_TPAS } from './demo-organisations';

/** The address of the demo logo of `slug` (a file of the client's public folder). */
export const demoThemeLogo = (slug: string): string => `/images/themes/${slug}.svg`;

/** The theme-logos seed module. */
export const seedModule: SeedModule = {
  name: 'theme-logos',
  async run(ctx) {
    const themes = ctx.store.collection(WIRE.dashboardSettings);
    const lakeview = DEMO_EMPLOYERS.find((e) => e.slug === 'lakeview-schools');
    const slugs = [...DEMO_TPAS.map((t) => t.slug), ...(lakeview ? [lakeview.slug] : [])];
    for (const slug of slugs) {
      const logo = demoThemeLogo(slug);
      await themes.update(ctx.id('theme', slug), { $set: { dashboardLogo: logo, mobileLogo: logo } });
    }
  },
};
