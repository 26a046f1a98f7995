/**
 * Contact-support requests from the member form (anyone, signed in or not: the sign-in pages
 * carry the form) and from the staff form of the support dashboard. The server keeps them in
 * `contactSupportSubmissions`, stamped with who sent them and when.
 */
import { ContactSupportRequestSchema, type ContactRequest } from '../../../both/collections/schemas/contact';
import { demographicsEmployers, demographicsTPAs } from '../../../both/helpers/account/users-eligibility';
import { isAdmin, isSupportTier0, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { anyone } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { activeDemographicsOf, userIs } from '../../ddp/roles-access';
import type { MethodContext } from '../../ddp/registry-types';
import type { Doc } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';

/** The store collection of contact requests. */
export const CONTACT_SUBMISSIONS = 'contactSupportSubmissions';

/** Requests per connection: room for a retry, none for a flood. */
const CONTACT_RATE = { calls: 5, perMs: 60_000 };

async function store(ctx: MethodContext, request: ContactRequest, forceTechPartner: boolean | null): Promise<string> {
  const user = roleSubjectOf(await ctx.user());
  const records = user ? await activeDemographicsOf(ctx.store, user) : [];
  const tpaSlugs = demographicsTPAs(records);
  // The employers let a support user whose access names employers read only their members' requests.
  const employerSlugs = demographicsEmployers(records);
  const now = new Date();
  const doc: Record<string, unknown> = { ...request, createdAt: now, modifiedAt: now };
  if (forceTechPartner !== null) doc['sendToTechPartner'] = forceTechPartner;
  if (ctx.userId) doc['userId'] = ctx.userId;
  if (tpaSlugs.length > 0) doc['tpaSlugs'] = tpaSlugs;
  if (employerSlugs.length > 0) doc['employerSlugs'] = employerSlugs;
  return ctx.store.collection(CONTACT_SUBMISSIONS).insert(await inWriteOrder(ctx.store, doc as Omit<Doc, '_id'>));
}

defineMethod({
  name: 'contactFormSubmission',
  args: ContactSupportRequestSchema,
  access: anyone,
  rateLimit: CONTACT_RATE,
  // Only staff may route a request to the technology partner.
  run: async (ctx, request: ContactRequest) => {
    const staff = roleSubjectOf(await ctx.user());
    const mayForward = staff !== null && (isAdmin(staff) || isSupportTier0(staff));
    await store(ctx, request, mayForward ? null : false);
    return true;
  },
});

defineMethod({
  name: 'internalContactFormSubmission',
  args: ContactSupportRequestSchema,
  access: userIs((u) => isAdmin(u) || isSupportTier0(u)),
  rateLimit: CONTACT_RATE,
  run: async (ctx, request: ContactRequest) => {
    await store(ctx, request, null);
    return true;
  },
});
