/**
 * Whether a user may shop prices, decided on the server from the user's own records with the
 * same rule the client's guards use: the roles, then the active eligibility records' employers
 * and administrators.
 */
import { isShoppingEmployee } from '../../both/helpers/account/user-features';
import { demographicsEmployers, demographicsTPAs } from '../../both/helpers/account/users-eligibility';
import { roleSubjectOf } from '../../both/helpers/account/users-roles';
import type { EmployerRecord } from '../../both/helpers/employer/employers';
import type { TpaRecord } from '../../both/helpers/users-organisations/tpas';
import type { UserDoc } from '../ddp/registry-types';
import { activeDemographicsOf } from '../ddp/roles-access';
import type { Store } from '../store/store';

/** True when `user` may see prices. */
export async function mayShop(store: Store, user: UserDoc | null): Promise<boolean> {
  const subject = roleSubjectOf(user);
  if (!subject) return false;
  if (isShoppingEmployee({ user: subject, active: [], employers: [], tpas: [] })) return true;
  const active = await activeDemographicsOf(store, subject);
  const employerSlugs = demographicsEmployers(active);
  const tpaSlugs = demographicsTPAs(active);
  const [employers, tpas] = await Promise.all([
    store.collection('employers').find({ slug: { $in: employerSlugs } }, { fields: { slug: 1, status: 1, shopping: 1 } }),
    store.collection('thirdPartyAdministrators').find({ slug: { $in: tpaSlugs } }, { fields: { slug: 1, status: 1, shopping: 1 } }),
  ]);
  return isShoppingEmployee({
    user: subject,
    active: active.map((r) => ({ ...(r.employerSlug ? { employerSlug: r.employerSlug } : {}), ...(r.tpaSlug ? { tpaSlug: r.tpaSlug } : {}) })),
    employers: employers as unknown as EmployerRecord[],
    tpas: tpas as unknown as TpaRecord[],
  });
}
