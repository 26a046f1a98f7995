/**
 * The software partners whose systems the demo benefit administrators run, so the
 * administration console has records to list and edit.
 */
import type { SeedModule } from '../../context';
import { WIRE } from '../../collections';

/** The demo software partners. */
export const DEMO_SOFTWARE_PARTNERS = [
  { name: 'QEL', slug: 'qel' },
  { name: 'Northwind Benefits Suite', slug: 'northwind-benefits-suite' },
] as const;

/** The software-partners seed module. */
export const seedModule: SeedModule = {
  name: 'software-partners',
  async run(ctx) {
    const partners = ctx.store.collection(WIRE.softwarePartners);
    for (const p of DEMO_SOFTWARE_PARTNERS) {
      await partners.insert({ _id: ctx.id('softwarePartner', p.slug), ...p, createdAt: ctx.now, modifiedAt: ctx.now });
    }
  },
};
