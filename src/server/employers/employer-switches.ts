/**
 * The employer page's three switches of one employer: its status, its partner sign-on
 * (only while its administrator offers that sign-on) and its care navigator support. Support
 * staff of tier 1 may switch the employers they reach, operators every employer; each change
 * goes through the employer schema's write path.
 */
import { prepareUpdate } from '../../both/collections/index';
import { EmployerSchema } from '../../both/collections/schemas/employer';
import type { RoleSubject } from '../../both/helpers/account/users-roles';
import { RemoteError } from '../../platform/ddp/errors';
import { preparedOrRefused } from '../ddp/write-guards';
import { requireSupportedEmployers } from '../support/employer-scope';
import { wireOf } from '../support/member-scope';
import type { Store } from '../store/store';
import { setEmployersStatus } from './employer-status';

/**
 * The frozen list is the single source for both the compile-time type and the runtime check below,
 * so a new switch is added here and then needs its own case in `runEmployerSwitch`.
 */
export const EMPLOYER_SWITCHES = Object.freeze(['updateEmployerStatus', 'updateRecuroStatus', 'updateCareNavigatorStatus'] as const);
export type EmployerSwitch = (typeof EMPLOYER_SWITCHES)[number];

export const isEmployerSwitch = (action: string): action is EmployerSwitch => (EMPLOYER_SWITCHES as readonly string[]).includes(action);

/**
 * Accepts exactly the two stored spellings: "enabled" or `true` ends in a 400 carrying the
 * caller's message.
 */
const onOff = (status: unknown, message: string): 'Enabled' | 'Disabled' => {
  if (status === 'Enabled' || status === 'Disabled') return status;
  throw new RemoteError(400, message);
};

/** Applies switch `action` with `status` to employer `employerSlug` for `user`. */
export async function runEmployerSwitch(store: Store, user: RoleSubject, writerId: string, args: { employerSlug: string; action: EmployerSwitch; status: unknown }): Promise<void> {
  const employers = store.collection(wireOf('Employers'));
  // `tpaSlug` is read along with the id because the partner sign-on case looks up the
  // administrator by it.
  const employer = await employers.findOne({ slug: args.employerSlug }, { fields: { tpaSlug: 1 } });
  if (!employer) throw new RemoteError(404, 'Employer not found');
  // Must stay ahead of the switch, since no case below checks again whether `user` reaches this
  // employer.
  await requireSupportedEmployers(store, user, [args.employerSlug], 1);
  switch (args.action) {
    case 'updateEmployerStatus':
      // Goes through the shared status path, which looks the employer up again by slug and writes
      // nothing when it already has the asked status.
      await setEmployersStatus(store, [args.employerSlug], onOff(args.status, 'The status is "Enabled" or "Disabled".'), writerId);
      return;
    case 'updateRecuroStatus': {
      const status = onOff(args.status, 'The Recuro SSO status is "Enabled" or "Disabled".');
      const tpa = await store.collection(wireOf('TPAs')).findOne({ slug: employer['tpaSlug'] }, { fields: { 'recuro.status': 1 } });
      // Holds in both directions: while the administrator's own status is anything but "Enabled",
      // or no administrator is found, even a change to "Disabled" is refused.
      if ((tpa?.['recuro'] as { status?: unknown } | undefined)?.status !== 'Enabled') throw new RemoteError(400, 'Recuro SSO is not enabled for this employer\'s TPA.');
      await employers.update(employer._id, preparedOrRefused(prepareUpdate(EmployerSchema, { $set: { 'recuro.status': status } }, { userId: writerId, forStorage: true })));
      return;
    }
    case 'updateCareNavigatorStatus': {
      // Unlike the other two switches this one takes a real boolean, so "Enabled" is refused here.
      if (typeof args.status !== 'boolean') throw new RemoteError(400, 'Care Navigator support is switched on or off.');
      // The dotted path sets only `enabled` and leaves the other fields of `careNavigator` as they
      // are.
      await employers.update(employer._id, preparedOrRefused(prepareUpdate(EmployerSchema, { $set: { 'careNavigator.enabled': args.status } }, { userId: writerId, forStorage: true })));
      return;
    }
  }
}
