/**
 * The issuing bank's two agreements: where the member's program partner keeps each document,
 * and his acceptance of each, which the server alone writes on his profile. The card calls
 * refuse a member until both flags are set (`cardMember`). Also the program's settings that
 * the card screens show (logo, support address and number, documents bucket).
 */
import { programPartnerSlug } from '../../../both/helpers/card/card-program';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { cardProgramSettings, type CardProgramSettings } from '../../card-platform/program-settings';
import { cardEnabledRecord } from '../../card-program/member-scope';

const AGREEMENT_FIELDS = ['cardholderAgreementURI', 'privacyPolicyURI'] as const;
type AgreementField = (typeof AGREEMENT_FIELDS)[number];

defineMethod<[AgreementField], string>({
  name: 'getPathwardAgreement',
  args: [{ type: String, allowedValues: [...AGREEMENT_FIELDS] }],
  access: signedIn,
  readOnly: true,
  rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, field) {
    const record = ctx.userId ? await cardEnabledRecord(ctx.store, ctx.userId) : null;
    const tpa = record && typeof record['tpaSlug'] === 'string' ? await ctx.store.collection('thirdPartyAdministrators').findOne({ slug: record['tpaSlug'] }) : null;
    const slug = programPartnerSlug(tpa as Parameters<typeof programPartnerSlug>[0]);
    const partner = slug ? await ctx.store.collection('programPartners').findOne({ slug }) : null;
    const uri = partner?.[field];
    if (typeof uri !== 'string' || uri === '') throw new RemoteError(404, 'The document could not be found');
    return uri;
  },
});

function acceptance(name: string, flag: string): void {
  defineMethod<[], boolean>({
    name,
    args: [],
    access: signedIn,
    rateLimit: { calls: 10, perMs: 60_000 },
    async run(ctx) {
      const n = await ctx.store.collection('users').update({ _id: ctx.userId ?? '' }, { $set: { [`profile.${flag}`]: true } });
      return n === 1;
    },
  });
}

acceptance('acceptPathwardCHA', 'agreedToPathwardCardholderAgreement');
acceptance('acceptPathwardPP', 'agreedToPathwardPrivacyPolicy');

defineMethod<[], CardProgramSettings>({
  name: 'getDarovEziProgramSettings',
  args: [],
  access: signedIn,
  readOnly: true,
  run: () => cardProgramSettings(),
});
