/**
 * The operators' program partner calls: the partner form's own writes of `programPartners`
 * (insert and update through the checked form-write path; a slug already held by another
 * partner is refused, since administrators name their partner by it), the whole partner for
 * the form, and clearing the cardholders' acceptance of one of the issuing bank's agreements
 * once its address changed, so that they meet the agreement gate again.
 */
import { declarationByName } from '../../../both/collections/registry';
import { ProgramPartnerSchema } from '../../../both/collections/schemas/card-program';
import { RemoteError } from '../../../platform/ddp/errors';
import { allowCollectionWrites, type WriteRule } from '../../ddp/collection-writes';
import { defineMethod, definePublication } from '../../ddp/registry';
import type { MethodContext } from '../../ddp/registry-types';
import { consoleAdmin } from '../../insurance-console/access';
import type { Store } from '../../store/store';

/** Store name of the partners. */
export const PROGRAM_PARTNERS = 'programPartners';

const DEMOGRAPHICS = declarationByName('Demographics')?.wireName ?? 'demographics';
const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
const FORM_FIELDS = Object.keys(ProgramPartnerSchema.schema()).filter((k) => !k.includes('.') && k !== 'createdAt' && k !== 'modifiedAt');

/** Each agreement field and the profile flag that records a cardholder's acceptance of it. */
export const AGREEMENT_FLAGS = Object.freeze({
  cardholderAgreementURI: 'agreedToPathwardCardholderAgreement',
  privacyPolicyURI: 'agreedToPathwardPrivacyPolicy',
});
type AgreementField = keyof typeof AGREEMENT_FLAGS;

const operatorWrites: WriteRule = (user, _doc, ctx) => consoleAdmin(user, ctx);

allowCollectionWrites(PROGRAM_PARTNERS, {
  insert: operatorWrites,
  update: operatorWrites,
  fields: FORM_FIELDS,
  async conflict(ctx: MethodContext, id, values) {
    const slug = values['slug'];
    if (typeof slug !== 'string' || slug === '') return null;
    const holder = await ctx.store.collection(PROGRAM_PARTNERS).findOne({ slug, _id: { $ne: id } }, { fields: { _id: 1 } });
    return holder ? 'Another program partner already has this slug' : null;
  },
});

definePublication<[string]>({
  name: 'programPartnerForEdit',
  args: [ID],
  access: consoleAdmin,
  run: (_ctx, id) => ({ collection: PROGRAM_PARTNERS, selector: { _id: id }, options: { limit: 1 } }),
});

/** The users whose card program runs through the partner of `slug` (any of their records under an administrator naming it). */
export async function partnerCardholders(store: Store, slug: string): Promise<string[]> {
  const tpas = await store.collection('thirdPartyAdministrators').find({ 'darovEzi.ppSlug': slug }, { fields: { slug: 1 } });
  const tpaSlugs = tpas.map((t) => t['slug']).filter((s): s is string => typeof s === 'string');
  if (tpaSlugs.length === 0) return [];
  const records = await store.collection(DEMOGRAPHICS).find({ tpaSlug: { $in: tpaSlugs }, userId: { $exists: true } }, { fields: { userId: 1 } });
  return [...new Set(records.map((r) => r['userId']).filter((u): u is string => typeof u === 'string' && u !== ''))];
}

defineMethod<[string, AgreementField], { cleared: number }>({
  name: 'clearPathwardAgreementAcceptance',
  args: [ID, { type: String, allowedValues: Object.keys(AGREEMENT_FLAGS) }],
  access: consoleAdmin,
  async run(ctx, id, field) {
    const partner = await ctx.store.collection(PROGRAM_PARTNERS).findOne({ _id: id }, { fields: { slug: 1 } });
    if (!partner) throw new RemoteError(404, 'Program partner not found');
    const slug = partner['slug'];
    const users = typeof slug === 'string' && slug !== '' ? await partnerCardholders(ctx.store, slug) : [];
    if (users.length === 0) return { cleared: 0 };
    const flag = `profile.${AGREEMENT_FLAGS[field]}`;
    const cleared = await ctx.store.collection('users').update({ _id: { $in: users }, [flag]: { $exists: true } }, { $unset: { [flag]: '' } }, { multi: true });
    return { cleared };
  },
});
