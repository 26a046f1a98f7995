/**
 * A benefit administrator the TPA screens work on without touching the others' records:
 * it runs the QEL partner's software and sends claims over SFTP with a stored password,
 * so the form's keeping of a secret it never shows can be seen.
 */
import type { SeedModule } from '../../context';
import { WIRE } from '../../collections';
import { stamps } from '../../doc-parts';

/** The administrator's slug. */
export const LAKESIDE_TPA_SLUG = 'lakeside-plan-services';

export const seedModule: SeedModule = {
  name: 'tpa-admin',
  async run(ctx) {
    await ctx.store.collection(WIRE.tpas).insert({
      _id: ctx.id('tpa', LAKESIDE_TPA_SLUG),
      name: 'Lakeside Plan Services',
      slug: LAKESIDE_TPA_SLUG,
      status: 'Enabled',
      type: 'Other',
      externalId: 'LPS-3003',
      softwarePartnerSlug: 'qel',
      dravolin: {
        enabled: true, activationDate: ctx.now, exportType: 'FX',
        sftp: { host: 'sftp.lakeside.example', directory: '/outbound', username: 'lakeside', password: `seed-${ctx.id('sftp', LAKESIDE_TPA_SLUG)}` },
      },
      notes: { general: 'Pilot administrator for the console.' },
      ...stamps(ctx),
    });
    await ctx.store.collection(WIRE.dashboardSettings).insert({
      _id: ctx.id('theme', LAKESIDE_TPA_SLUG), label: 'Lakeside Plan Services', name: `${LAKESIDE_TPA_SLUG}-default`, slug: LAKESIDE_TPA_SLUG, tpaSlug: LAKESIDE_TPA_SLUG,
      totpName: 'Lakeside Plan Services', siteTitle: 'Lakeside Plan Services', dashboardColor: '#22577a', ctaColor: '#38a3a5', active: true, testMode: false,
      claimsVisibility: true, healthPlansVisibility: true, agreeToStatementOfUnderstand: false, widgets: [], overallDefault: false, tpaDefault: true, ...stamps(ctx),
    });
  },
};
