/**
 * The card program's records a demo's console lists: program partners at the card platform,
 * business verifications in every review state, and the bank accounts that fund the program.
 */
import type { Doc } from '../../../store/store';
import type { SeedContext, SeedModule } from '../../context';
import { DEMO_EMPLOYERS, DEMO_TPAS } from '../users-organisations/demo-organisations';

/**
 * Each record spreads `base` and then adds its own status, document and owners. The nine-digit
 * numbers come from the shared `ctx.faker` in evaluation order, so adding or moving an owner
 * shifts the digits drawn after it.
 */
function verifications(ctx: SeedContext): Doc[] {
  // The id key is the name pair alone, so the same first and last name in two businesses would
  // give both owners one key.
  const owner = (first: string, last: string, status: string) => ({
    _id: ctx.id('beneficialOwner', `${first}-${last}`), firstName: first, lastName: last, verificationStatus: status, ssn: ctx.faker.string.numeric(9),
  });
  const base = (key: string, name: string, type: 'tpa' | 'employer', slug: string) => ({
    _id: ctx.id('kyb', key), entityName: name, entitySlug: slug, entityType: type, ein: ctx.faker.string.numeric(9), createdAt: ctx.now, modifiedAt: ctx.now,
  });
  // The first employer and first TPA must exist, since reading `e[0]!.name` throws on an empty
  // list. Later entries fall back to a fixed name and slug.
  const e = DEMO_EMPLOYERS;
  const t = DEMO_TPAS;
  // The two PENDING records differ on purpose: one has a document and verified owners, the other
  // has no document and one of three owners UNVERIFIED. The last three carry no `beneficialOwners`
  // field, and the revoked one has a bucket without a key, so readers meet absent values too.
  return [
    { ...base('ready', e[0]!.name, 'employer', e[0]!.slug), verificationStatus: 'PENDING', s3Location: { bucket: 'vemra-kyb', key: `kyb/${e[0]!.slug}/articles.pdf` }, beneficialOwners: [owner('Maya', 'Lopez', 'VERIFIED'), owner('Sam', 'Ortiz', 'VERIFIED')] },
    { ...base('partly', e[1]?.name ?? 'Second employer', 'employer', e[1]?.slug ?? 'second-employer'), verificationStatus: 'PENDING', beneficialOwners: [owner('Lee', 'Chan', 'VERIFIED'), owner('Ana', 'Ruiz', 'UNVERIFIED'), owner('Tom', 'Berg', 'VERIFIED')] },
    { ...base('verified', t[0]!.name, 'tpa', t[0]!.slug), verificationStatus: 'VERIFIED', s3Location: { bucket: 'vemra-kyb', key: `kyb/${t[0]!.slug}/registration.pdf` }, beneficialOwners: [owner('Ivy', 'Nash', 'VERIFIED')] },
    { ...base('rejected', t[1]?.name ?? 'Second administrator', 'tpa', t[1]?.slug ?? 'second-tpa'), verificationStatus: 'REJECTED', verificationMessage: 'The registration document is unreadable.' },
    { ...base('revoked', e[2]?.name ?? 'Third employer', 'employer', e[2]?.slug ?? 'third-employer'), verificationStatus: 'REVOKED', s3Location: { bucket: 'vemra-kyb' } },
    { ...base('draft', 'Draft Holdings', 'employer', 'draft-holdings'), verificationStatus: 'IN-PROGRESS' },
  ];
}

/** The card-program-records seed module. */
export const seedModule: SeedModule = {
  name: 'card-program-records',
  async run(ctx) {
    // The third partner has neither client nor program id, which shows a partner with those fields
    // absent.
    await ctx.insert('programPartners', [
      { _id: ctx.id('programPartner', 'benefit-cards'), name: 'Benefit Cards Inc.', xpsClientId: 'XC-1001', xpsProgramId: 'XP-2001' },
      { _id: ctx.id('programPartner', 'wellness-pay'), name: 'Wellness Pay', xpsClientId: 'XC-1002', xpsProgramId: 'XP-2002' },
      { _id: ctx.id('programPartner', 'pending-partner'), name: 'Pending Partner' },
    ]);
    await ctx.insert('knowYourBusiness', verifications(ctx));
    // The slice of three matches the three bank names picked by index; a fourth employer would get
    // an undefined institution. Index 0 alone gets a status, and index 1 alone is a savings
    // account.
    await ctx.insert('fundingSources', DEMO_EMPLOYERS.slice(0, 3).map((e, i) => ({
      _id: ctx.id('fundingSource', e.slug), name: `${e.name} operating account`, tpaSlug: e.tpaSlug ?? DEMO_TPAS[0]!.slug, employerSlug: e.slug, entityType: 'employer', active: true,
      details: { financialInstitution: ['First Harbor Bank', 'Summit Credit Union', 'Plains National'][i], accountNumber: ctx.faker.string.numeric(10), routingNumber: ctx.faker.string.numeric(9), type: i === 1 ? 'SAVINGS' : 'CHECKING' },
      ...(i === 0 ? { status: 'VERIFIED' } : {}),
    })));
  },
};
