/**
 * What the public employer search page reads besides its table: the administrator's
 * price-file settings and its theme records (with the overall default to fall back on).
 * Open to visitors, so they send only those fields.
 */
import { anyone } from '../ddp/access';
import { definePublication } from '../ddp/registry';

const SLUG = { type: String, min: 1, max: 200 };

definePublication({
  name: 'entityMRFsConfig',
  args: [SLUG],
  access: anyone,
  run: (_ctx, slug: string) => [
    { collection: 'thirdPartyAdministrators', selector: { slug }, options: { fields: { slug: 1, machineReadableFiles: 1 }, limit: 1 } },
  ],
});

definePublication({
  name: 'mrfSearchDashboardSettings',
  args: [SLUG],
  access: anyone,
  run: (_ctx, slug: string) => [
    { collection: 'dashboardSettings', selector: { active: true, $or: [{ tpaSlug: slug }, { overallDefault: true }] } },
  ],
});
