/**
 * The option lists of the insurance console's select filters, as {text, value} pairs: the
 * carriers (value: the portal id), the connection and identity-confirmation statuses, the
 * benefit administrators (value: the slug). Every console page shares them.
 */
import { CONNECTION_STATUSES, IDENTITY_CONFIRMATION_STATUSES } from '../../../both/collections/schemas/health-plan-accounts';
import { any } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { salesStaff } from '../../ddp/roles-access';
import { consoleAdmin } from '../../insurance-console/access';
import type { Selector, Store } from '../../store/store';
import { roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { salesTpaCondition } from '../../../both/helpers/sales/sales-scope';
import { finderFor } from '../../publications/table-requests';
import type { SelectOption } from '../shell/dashboard-choosers';
import { tier1Staff } from '../support/tpa-config-access';

/** The most options one list carries. */
const MAX_OPTIONS = 2000;

const capitalised = (slug: string): string => slug.split('-').map((w) => (w ? w[0]!.toUpperCase() + w.slice(1) : w)).join(' ');

/** Slug and name records of `collection` as options, by name. */
async function namedOptions(store: Store, collection: string, selector: Selector = {}): Promise<SelectOption[]> {
  const docs = await store.collection(collection).find(selector, { fields: { slug: 1, name: 1 }, sort: { name: 1 }, limit: MAX_OPTIONS });
  return docs.flatMap((d) => (typeof d['slug'] === 'string' && d['slug'] ? [{ text: typeof d['name'] === 'string' && d['name'] ? d['name'] : d['slug'], value: d['slug'] }] : []));
}

/** The carriers' options: every carrier record by its portal id. */
export function carrierOptions(store: Store): Promise<SelectOption[]> {
  return namedOptions(store, 'insurance_carriers');
}

// The support dashboard's claims page filters by carrier too; the list names no member.
defineMethod({ name: 'getInsuranceCarriersForSelect', args: [], access: any(consoleAdmin, tier1Staff), readOnly: true, run: (ctx) => carrierOptions(ctx.store) });

defineMethod({
  name: 'getConnectionStatusesForSelect', args: [], access: consoleAdmin, readOnly: true,
  run: (): SelectOption[] => CONNECTION_STATUSES.map((s) => ({ text: capitalised(s), value: s })),
});

defineMethod({
  name: 'getIdConfirmationStatusesForSelect', args: [], access: consoleAdmin, readOnly: true,
  run: (): SelectOption[] => IDENTITY_CONFIRMATION_STATUSES.map((s) => ({ text: capitalised(s), value: s })),
});

// The sales staff filter their employers by administrator too: a representative is offered the administrators of his employers.
defineMethod({
  name: 'getTPAsForSelect', args: [], access: any(consoleAdmin, salesStaff), readOnly: true,
  run: async (ctx) => {
    const user = roleSubjectOf(await ctx.user());
    const scope = user && (await consoleAdmin(await ctx.user(), ctx)) ? {} : user ? await salesTpaCondition(user, finderFor(ctx)) : null;
    return scope === null ? [] : namedOptions(ctx.store, 'thirdPartyAdministrators', scope);
  },
});

// The roles' options are the user console's `getUserRolesForSelect` (methods/admin-users.ts).
