/**
 * Who may price against the staged catalogue and a chosen static plan cluster: everybody on
 * the test deployment, and quality-assurance staff on a deployment where administrative work
 * may run. The deployment is read from the address the server is reached at.
 */
import { deploymentChecks } from '../../both/helpers/environment';
import { isQualityAssurance, roleSubjectOf } from '../../both/helpers/users-roles';
import type { UserDoc } from '../ddp/registry-types';
import { currentSettings } from '../settings';

/** Whether `user` may use test mode on a server reached at `publicUrl`. */
export function mayUseTestMode(user: UserDoc | null, publicUrl: string = currentSettings().publicUrl): boolean {
  if (!user) return false;
  const d = deploymentChecks(publicUrl);
  return d.onTest || (d.allowAdminProcessing && isQualityAssurance(roleSubjectOf(user)));
}
