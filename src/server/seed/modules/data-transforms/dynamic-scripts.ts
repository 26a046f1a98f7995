/** A few dynamic scripts of the transform service, in two packages. */
import type { SeedModule } from '../../context';

/**
 * Keeps small Python scripts as plain text and inserts them as rows; nothing here runs them.
 * Package and name together form the _id, so a name may recur in another package.
 */
export const SEED_DYNAMIC_SCRIPTS = [
  { name: 'normalize_codes.py', package: 'hospital', order: 1, notes: 'Strips code prefixes', content: 'def normalize(code):\n    return code.strip().lstrip("CPT-")' },
  { name: 'payer_names.py', package: 'hospital', order: 2, notes: 'Maps payer spellings', content: 'PAYERS = {"ACME HEALTH": "Acme Health"}' },
  { name: 'claims_dates.py', package: 'feeds', order: 0, notes: '', content: 'FORMATS = ["%Y-%m-%d", "%m/%d/%Y"]' },
] as const;

export const seedModule: SeedModule = {
  name: 'dynamic-scripts',
  async run(ctx) {
    // Dates step back by list position: the first script is one day before ctx.now, the third
    // three days.
    await ctx.insert('dynamicServiceScripts', SEED_DYNAMIC_SCRIPTS.map((s, i) => ({
      _id: ctx.id('dynamicScript', `${s.package}/${s.name}`), ...s, modified: new Date(ctx.now.getTime() - (i + 1) * 86_400_000), modifiedBy: '',
    })));
  },
};
