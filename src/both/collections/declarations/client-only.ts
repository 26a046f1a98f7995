/**
 * The 26 declarations that exist only in the client: plan-file management, pricing and the
 * card platform's data. Their documents arrive from publications under these wire names;
 * how the server keeps them is its own affair.
 */
import { declareCollection, type SecretField } from '../registry';

/**
 * The options of the calls below. Where secret fields are added, it is spread into a new object,
 * so the shared constant itself stays unchanged.
 */
const client = { clientOnly: true } as const;
/**
 * Turns each path into an entry of its own: `identityNumber('ein')` gives `[{ path: 'ein', kind:
 * 'identityNumber' }]`.
 */
const identityNumber = (...paths: string[]): SecretField[] => paths.map((path) => ({ path, kind: 'identityNumber' }));

declareCollection('MRFReportingPlans', 'MrfReportingPlans', null, client);
// The wire name is singular and written `Mrf`, unlike the name used in code. Documents arrive
// under the wire name, so it has to match the publication letter for letter.
declareCollection('MRFPlanToFileRefs', 'MrfPlanToFileRef', null, client);
declareCollection('StaticPlanClusters', 'StaticPlanClusterProperties', null, client);
declareCollection('MrfPlanClusters', 'MrfPlanCluster', null, client);
declareCollection('MrfFileGroups', 'MrfFileGroup', null, client);
declareCollection('Procedures', 'procedures', 'Procedure', client);
declareCollection('ProcedurePrices', 'procedure_prices', 'ProcedurePrice', client);
declareCollection('ProcedurePricesStaging', 'procedure_prices_staging', null, client);
declareCollection('Providers', 'providers', 'Provider', client);
// The spread keeps `clientOnly` beside `secretFields`; passing the secret fields alone would lose
// the client-only mark.
declareCollection('Facilities', 'facilities', 'Facility', { ...client, secretFields: identityNumber('ein') });
// The staging collection names `ein` again because the options belong to this one call and are not
// shared with `Facilities`.
declareCollection('FacilitiesStaging', 'facilities_staging', null, { ...client, secretFields: identityNumber('ein') });
declareCollection('NationalPercentilePricesStaging', 'national_percentile_prices_staging', null, client);
declareCollection('NationalPercentilePrices', 'national_percentile_prices', 'NationalPercentilePrice', client);
declareCollection('Backtests', 'backtests', 'Backtest', client);
declareCollection('Account', 'accounts', null, client);
declareCollection('Bureaus', 'bureaus', null, client);
declareCollection('Cards', 'cards', null, client);
declareCollection('Clients', 'clients', null, client);
declareCollection('Custodians', 'custodians', null, client);
declareCollection('Individuals', 'individuals', null, client);
declareCollection('Payees', 'payees', null, client);
declareCollection('PaymentSources', 'payment_sources', null, client);
declareCollection('Programs', 'programs', null, client);
declareCollection('ProgramPartners', 'programPartners', 'ProgramPartner', client);
declareCollection('Transactions', 'transactions', null, client);
declareCollection('NetworkMessages', 'networkMessages', null, client);
