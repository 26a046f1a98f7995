/** Installs the deployment's partner contexts into the shared eligibility rules (the server from its settings, the client from the page). */
import { setPartnerContexts } from '../../collections/constants/partner-contexts';
import type { PartnerContexts } from '../../lib/runtime-config';
import { setServiceContexts } from '../account/users-eligibility';

/** Installs `contexts`. */
export function installPartnerContexts(contexts: PartnerContexts): void {
  setPartnerContexts({ zav: contexts.zav, corvessa: contexts.corvessa });
  setServiceContexts({ healthee: contexts.healthee, qel: contexts.qel });
}
