/**
 * The document helpers of the collections that `documents.ts` and the user helpers do not
 * cover (facilities, drug vouchers, the card program's records, health plan accounts and the
 * fitness records), and the table of every collection's declared helper set, which start-up
 * attaches and a test checks against what real records carry.
 */
import { collection, type UntypedDoc } from '../../both/collections/live';
import type { ProgramConfigurationsDoc, ProgramMappingsDoc, ProgramPartnerDoc } from '../../both/collections/schemas/card-program';
import type { DemographicsDoc } from '../../both/collections/schemas/eligibility';
import type { UserDoc } from '../../both/collections/schemas/users';
import * as card from '../../both/helpers/card/card-program';
import { attachFitnessHelpers } from '../../both/helpers/fitness/fitness-attach';
import { attachHealthPlanAccountHelpers } from '../../both/helpers/health-plan-accounts/health-plan-accounts-attach';
import { drugDetailsString, logoOrName, type DrugVoucherLike } from '../../both/lib/search/care-icons';
import { closestLocation, locationsOrderedByDistance, type HasLocations } from '../../both/lib/providers/locations';
import type { FindOptions } from '../../platform/collections/types';
import { addHelpers, withHelpers } from './documents';

/** Every collection whose records carry document helpers, with the helper names each record has. */
export const DECLARED_HELPER_SETS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  Users: ['isAdmin', 'demographics', 'getPrograms', 'getUserPBMLoginURL'],
  DashboardSettings: ['getEntitySlug', 'getSupportContacts', 'supportEmailInfo'],
  Employers: ['isShoppingEnabled', 'demographics', 'getTags'],
  TPAs: ['isEnabled', 'getDefaultDashboardSettings', 'getDefaultWidgets'],
  Demographics: ['programMapping', 'programPartner', 'programId', 'program', 'offerings', 'programConfiguration'],
  Announcements: ['activeClass'],
  InsuranceCarriers: ['isAvailable', 'imageHtml', 'latestIntegrationSnapshot'],
  HealthPlanIntegrationSnapshots: ['connectionsOverall', 'totalClaims'],
  InsuranceClaims: ['claimHistoryReportOut'],
  InsuranceClaimsReview: ['claimHistoryReportOut'],
  HealthPlanAccounts: ['credentialsAreSet', 'generateAlerts'],
  FitnessActivitySummaries: ['stepCountStr'],
  FitnessUserProfiles: ['usesGoogleFit', 'latestData'],
  Facilities: ['locationsOrderedByDistance', 'closestLocation'],
  FacilitiesStaging: ['locationsOrderedByDistance', 'closestLocation'],
  DrugVouchers: ['drugDetailsString', 'logoOrName'],
  Programs: ['getOfferings'],
  Account: ['accountSuffix'],
  Transactions: ['getMetadata', 'merchantName'],
  NetworkMessages: ['getDeclinedMetadata', 'declineMerchantName'],
});

const facilityHelpers = (d: UntypedDoc) => ({
  locationsOrderedByDistance: (latitude: number, longitude: number) => locationsOrderedByDistance(d as HasLocations, latitude, longitude),
  closestLocation: (latitude: number, longitude: number) => closestLocation(d as HasLocations, latitude, longitude),
});

const pick = <T>(name: string, selector: Record<string, unknown>, options?: FindOptions<UntypedDoc>): T | undefined =>
  collection(name).findOne(selector, options && Object.keys(options).length ? options : undefined) as T | undefined;

/** The card-program look-ups of one eligibility record, from the local collections. */
export const demographicsCardHelpers = (r: DemographicsDoc) => {
  const member = r as card.CardProgramMember;
  const mapping = (options?: FindOptions<UntypedDoc>): ProgramMappingsDoc | Record<string, never> => {
    const selector = card.programMappingSelector(member);
    if (!selector) return card.programMapping(member, []);
    const candidates = collection('ProgramMappings').find({ tpaSlug: selector['tpaSlug'], employerSlug: selector['employerSlug'] }, options && Object.keys(options).length ? options : undefined).fetch();
    return card.programMapping(member, candidates as unknown as ProgramMappingsDoc[]);
  };
  const partner = (options?: FindOptions<UntypedDoc>): ProgramPartnerDoc | Record<string, never> => {
    if (!r.tpaSlug) return {};
    const tpa = pick<{ darovEzi?: { ppSlug?: unknown } }>('TPAs', { slug: r.tpaSlug }, { fields: { 'darovEzi.ppSlug': 1 } });
    const slug = card.programPartnerSlug(tpa);
    // The look-up selects by slug already; the projection may leave the slug out of the record.
    return (slug ? pick<ProgramPartnerDoc>('ProgramPartners', { slug }, options) : undefined) ?? {};
  };
  const programId = (): string | null => card.programIdOf(partner({ fields: { xpsProgramId: 1 } }) as Partial<ProgramPartnerDoc>);
  const program = (options?: FindOptions<UntypedDoc>): card.ProgramRecord | Record<string, never> => {
    const id = programId();
    return (id ? pick<card.ProgramRecord>('Programs', { programId: id }, options) : undefined) ?? {};
  };
  return {
    programMapping: mapping,
    programPartner: partner,
    programId,
    program,
    offerings: (): unknown[] => card.getOfferings(program() as card.ProgramRecord),
    programConfiguration: (options?: FindOptions<UntypedDoc>): ProgramConfigurationsDoc | undefined => {
      const id = (mapping() as Partial<ProgramMappingsDoc>).configurationId;
      return id ? pick<ProgramConfigurationsDoc>('ProgramConfigurations', { _id: id }, options) : undefined;
    },
  };
};

/** Chains `helpers` after whatever transform the collection already has; they see the record with its earlier helpers. */
function joinTransform(name: string, helpers: (record: UntypedDoc) => object): void {
  const c = collection(name);
  const previous = c.transform;
  c.transform = (doc) => {
    // The previous transform returns a fresh copy with non-enumerable helpers: add to it, never spread it.
    const base = previous ? previous(doc) : withHelpers(doc, {});
    return addHelpers(base, helpers(base));
  };
}

/**
 * Attaches the helpers of the collections above. Runs after the user and document helpers,
 * whose transforms of `Users` and `Demographics` it extends.
 */
export function attachCollectionHelpers(): void {
  attachHealthPlanAccountHelpers();
  attachFitnessHelpers();
  for (const name of ['Facilities', 'FacilitiesStaging']) collection(name).transform = (d) => withHelpers(d, facilityHelpers(d));
  collection('DrugVouchers').transform = (d) => withHelpers(d, { drugDetailsString: () => drugDetailsString(d as DrugVoucherLike), logoOrName: () => logoOrName(d as DrugVoucherLike) });
  collection('Programs').transform = (d) => withHelpers(d, { getOfferings: () => card.getOfferings(d as card.ProgramRecord) });
  collection('Account').transform = (d) => withHelpers(d, { accountSuffix: () => card.accountSuffix(d as { name?: unknown }) });
  collection('Transactions').transform = (d) =>
    withHelpers(d, {
      getMetadata: (accountIds?: readonly string[]) => card.transactionMetadata(d as card.CardTransaction, accountIds),
      merchantName: () => card.transactionMerchantName(d as card.CardTransaction),
    });
  collection('NetworkMessages').transform = (d) =>
    withHelpers(d, {
      getDeclinedMetadata: () => card.getDeclinedMetadata(d as card.NetworkMessageRecord),
      declineMerchantName: () => card.declineMerchantName(d as card.NetworkMessageRecord),
    });
  joinTransform('Demographics', (d) => demographicsCardHelpers(d as unknown as DemographicsDoc));
  joinTransform('Users', (d) => ({
    getPrograms: (): card.ProgramRecord[] => {
      const user = d as unknown as UserDoc & { demographics?: (o?: FindOptions<DemographicsDoc>) => DemographicsDoc[] };
      const records = user.demographics?.({ fields: { tpaSlug: 1 } }) ?? [];
      return card.distinctPrograms(records.map((rec) => demographicsCardHelpers(rec).program()));
    },
  }));
}
