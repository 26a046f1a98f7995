/**
 * Who reviews business verifications: an operator who also holds billing administration. The
 * review table and every decision on a verification (approve, reject, an owner's verdict,
 * revoke) ask this one rule, so a reviewer refused the table is refused its methods too.
 */
import { isAdmin, isBillingAdmin, type RoleSubject } from '../account/users-roles';

/** Whether `user` may review business verifications. */
export const isKybReviewer = (user: RoleSubject | null | undefined): boolean => isAdmin(user) && isBillingAdmin(user);
