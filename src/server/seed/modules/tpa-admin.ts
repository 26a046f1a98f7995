/**
 * A benefit administrator the TPA screens work on without touching the others' records:
 * it runs the QEL partner's software and sends claims over SFTP with a stored password,
 * so the form's keeping of a secret it never shows can be seen.
 */
import type { SeedModule } from '../context';
import { WIRE } from '../collections';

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
      createdAt: ctx.now,
      modifiedAt: ctx.now,
    });
  },
};
