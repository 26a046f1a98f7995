/**
 * The client's collection objects: one local collection per declaration, created all at
 * once when this module loads and reached by global name. They start without a connection
 * (writes stay local) until `attachConnection` hands them the wire client, after which
 * inserts, updates and removes go to the server under the collection's wire name.
 * The server never loads this module: it keeps its own store.
 */
import { Collection, getCollection, type BaseDoc, type CollectionConnection } from '../../platform/collections';
// The declarations alone: the record schemas (and the schema library) load on demand.
import './declarations/shared';
import './declarations/client-only';
import { collectionDeclarations } from './registry';
import type { BacktestDoc } from './schemas/backtests';
import type { DemographicsAuthQuestionsDoc, DemographicsAuthSessionDoc, AuthQuestionTemplateDoc } from './schemas/identity-check';
import type { DemographicsDoc } from './schemas/eligibility';
import type { EmployerDoc } from './schemas/employer';
import type { AnnouncementDoc, CorvessaResponseCodeDoc, EventDoc, InsuranceSystemSettingsDoc, ReportDoc } from './schemas/events';
import type { FacilityDoc, ProviderDoc, ProviderTaxonomyDoc } from './schemas/facilities';
import type { NegotiatedPriceDoc, PlaceOfServiceDoc, ProcedurePriceDoc } from './schemas/prices';
import type {
  ParentProcedureCategoryDoc, ProcedureCategoryCodeSetDoc, ProcedureCategoryDoc, ProcedureDoc, ProcedureStatDoc,
  SuperProcedureCategoryDoc,
} from './schemas/procedures';
import type { TpaDoc } from './schemas/tpa';
import type { LeadsourceDoc, UserDoc, UserSessionDoc, UserStatsDoc } from './schemas/users';

/** Document types of the collections whose records are typed, by global name. */
export interface TypedDocs {
  CorvessaResponseCodes: CorvessaResponseCodeDoc;
  InsuranceClaimsReports: ReportDoc;
  Events: EventDoc;
  Announcements: AnnouncementDoc;
  Demographics: DemographicsDoc;
  DemographicsAuthQuestions: DemographicsAuthQuestionsDoc;
  DemographicsAuthSessions: DemographicsAuthSessionDoc;
  AuthQuestionTemplates: AuthQuestionTemplateDoc;
  Employers: EmployerDoc;
  ProviderTaxonomies: ProviderTaxonomyDoc;
  InsuranceSystemSettings: InsuranceSystemSettingsDoc;
  ProcedureStats: ProcedureStatDoc;
  NegotiatedPrices: NegotiatedPriceDoc;
  PlacesOfService: PlaceOfServiceDoc;
  SuperProcedureCategories: SuperProcedureCategoryDoc;
  ParentProcedureCategories: ParentProcedureCategoryDoc;
  ProcedureCategories: ProcedureCategoryDoc;
  ProcedureCategoryCodeSets: ProcedureCategoryCodeSetDoc;
  TPAs: TpaDoc;
  UserStats: UserStatsDoc;
  UserSessions: UserSessionDoc;
  Leadsources: LeadsourceDoc;
  Users: UserDoc;
  Procedures: ProcedureDoc;
  ProcedurePrices: ProcedurePriceDoc;
  ProcedurePricesStaging: ProcedurePriceDoc;
  Providers: ProviderDoc;
  Facilities: FacilityDoc;
  FacilitiesStaging: FacilityDoc;
  Backtests: BacktestDoc;
}

/** A record of a collection whose fields are not typed here: any field may be absent. */
export type UntypedDoc = BaseDoc & Record<string, unknown>;

const byName = new Map<string, Collection<BaseDoc>>();

for (const declaration of collectionDeclarations()) {
  // Another module (the accounts client) may have opened the same wire name already.
  const existing = getCollection(declaration.wireName);
  byName.set(declaration.name, existing ?? new Collection<BaseDoc>(declaration.wireName));
}

/** The typed collection of a global name (`collection('TPAs')`). */
export function collection<K extends keyof TypedDocs>(name: K): Collection<TypedDocs[K]>;
/** Any declared collection by global name; throws for a name that was never declared. */
export function collection(name: string): Collection<UntypedDoc>;
export function collection(name: string): Collection<UntypedDoc> {
  const found = byName.get(name);
  if (!found) throw new Error(`No collection is declared as ${name}`);
  return found as unknown as Collection<UntypedDoc>;
}

/** Every collection object, by global name, in declaration order. */
export function allCollections(): ReadonlyMap<string, Collection<BaseDoc>> {
  return byName;
}

/** Sends every collection's writes through `connection` (null: back to local writes). */
export function attachConnection(connection: CollectionConnection | null): void {
  for (const c of byName.values()) c.connection = connection;
}
