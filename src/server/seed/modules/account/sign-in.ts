/**
 * Accounts of the sign-in walks: one per road, so that walks which change an account (a new
 * password, two-factor sign-in switched on, every session ended) never meet another walk's
 * account. The invited one has no password yet: it is activated from the enrolment e-mail.
 */
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { demoUser } from '../../doc-parts';
import { DEMO_METROS } from '../../zip';
import { METRO_TIMEZONES } from '../users-organisations/demo-organisations';

/** The accounts of the sign-in walks, by road. */
export const SIGN_IN_ACCOUNTS = {
  password: 'signin-password@vemra.test',
  refused: 'signin-refused@vemra.test',
  twoFactor: 'signin-two-factor@vemra.test',
  reset: 'signin-reset@vemra.test',
  everywhere: 'signin-everywhere@vemra.test',
  /** No password yet: signs in only after setting one from the enrolment e-mail. */
  invited: 'signin-invited@vemra.test',
} as const;

const NAMES: Readonly<Record<keyof typeof SIGN_IN_ACCOUNTS, [string, string]>> = {
  password: ['Paula', 'Ashby'],
  refused: ['Rowan', 'Fisk'],
  twoFactor: ['Tomas', 'Okafor'],
  reset: ['Rhea', 'Lindqvist'],
  everywhere: ['Evan', 'Marsh'],
  invited: ['Ines', 'Varga'],
};

/** The sign-in seed module. */
export const seedModule: SeedModule = {
  name: 'sign-in',
  async run(ctx) {
    const zip = DEMO_METROS.denver[1];
    for (const [key, email] of Object.entries(SIGN_IN_ACCOUNTS) as Array<[keyof typeof SIGN_IN_ACCOUNTS, string]>) {
      const [firstName, lastName] = NAMES[key];
      const user: Doc = demoUser(ctx, { key: `sign-in-${key}`, email, firstName, lastName, roles: [], zip, timezoneId: METRO_TIMEZONES.denver });
      if (key === 'invited') {
        const profile = { ...(user['profile'] as Record<string, unknown>), account_status: 'Awaiting Email Confirmation' };
        await ctx.insert(WIRE.users, { ...user, profile, emails: [{ address: email, verified: false }], services: {} } as Doc);
      } else {
        await ctx.insert(WIRE.users, user);
      }
    }
  },
};
