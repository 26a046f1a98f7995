/**
 * Who may price against the staged catalogue and a chosen static plan cluster: everybody on
 * the test deployment, and quality-assurance staff on a deployment where administrative work
 * may run. The deployment is read from the address the server is reached at (a setting, never
 * a request's own Host header, which the caller writes).
 */
import { deploymentChecks } from '../../both/helpers/environment';
import { isQualityAssurance, roleSubjectOf } from '../../both/helpers/account/users-roles';
import type { UserDoc } from '../ddp/registry-types';
import { currentSettings } from '../settings';

/** The address as the deployment checks read it: a loopback address is the local deployment, whatever its name. */
export function deploymentUrl(publicUrl: string): string {
  try {
    const url = new URL(publicUrl);
    if (url.hostname === '127.0.0.1' || url.hostname === '[::1]') url.hostname = 'localhost';
    return url.toString();
  } catch {
    return publicUrl;
  }
}

/** Whether `user` may use test mode on a server reached at `publicUrl`. */
export function mayUseTestMode(user: UserDoc | null, publicUrl: string = currentSettings().publicUrl): boolean {
  if (!user) return false;
  const d = deploymentChecks(deploymentUrl(publicUrl));
  return d.onTest || (d.allowAdminProcessing && isQualityAssurance(roleSubjectOf(user)));
}
