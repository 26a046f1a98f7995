/**
 * Who may use the insurance console's calls: an administrator, on a deployment where
 * administrative work may run (read from the server's configured address, never from a
 * request). Everyone else is refused before a body runs.
 */
import { deploymentChecks } from '../../both/helpers/environment';
import { isAdmin, roleSubjectOf } from '../../both/helpers/account/users-roles';
import type { AccessRule } from '../ddp/registry-types';
import { deploymentUrl } from '../pricing/test-mode-access';
import { currentSettings } from '../settings';

/** Whether this server's deployment allows administrative work. */
export function deploymentAllowsAdministration(publicUrl: string = currentSettings().publicUrl): boolean {
  return deploymentChecks(deploymentUrl(publicUrl)).allowAdminProcessing;
}

/** An administrator on a deployment that allows administration. */
export const consoleAdmin: AccessRule = (user) => {
  const subject = roleSubjectOf(user);
  return subject !== null && isAdmin(subject) && deploymentAllowsAdministration();
};
