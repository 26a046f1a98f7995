/**
 * The data layer's load order: every collection is declared first, then the schema modules
 * add their schemas to `Schemas` (which the registry creates empty). Import this module,
 * not a single schema module, wherever the whole registry must be present (the server's
 * store and write checks). The client's start-up needs only the declarations (`live.ts`);
 * it loads this module on demand through `loadSchemas`.
 */
import './declarations/shared';
import './declarations/client-only';
import './schemas/errors';
import './schemas/places';
import './schemas/events';
import './schemas/procedures';
import './schemas/prices';
import './schemas/facilities';
import './schemas/backtests';
import './schemas/users';
import './schemas/identity-check';
import './schemas/eligibility';
import './schemas/tpa-blocks';
import './schemas/tpa';
import './schemas/employer';
import './schemas/collateral';
import './schemas/themes';
import './schemas/health-plan-accounts';
import './schemas/health-plan-jobs';
import './schemas/insurance';
import './schemas/claims';
import './schemas/rewards';
import './schemas/claims-submission';
import './schemas/fitness';
import './schemas/card-program';
import './schemas/employer-snapshots';
import './schemas/advisors';
import './schemas/billing';
import './schemas/communications';
import './schemas/identity-federation';
import './schemas/tags-translations';
import './schemas/system-records';

export {
  Schemas, addSchema, getSchema, declareCollection, collectionDeclarations, declarationByName,
  declarationByWireName, attachedSchema, schemaForWireName,
} from './registry';
export type { CollectionDeclaration, DeclareOptions, SchemaStatus, SecretField } from './registry';
export { prepareInsert, prepareUpdate, formProblems } from './write';
export type { FieldProblem, WriteCheck, WriteContext } from './write';
export { storageSpecs, storageSpec, schemaIndexes, redactForPublication, credentialExclusion, maskLastFour } from './storage-specs';
export type { CollectionStorageSpec } from './storage-specs';
export { setLabelTranslator, NUMERIC_ONLY_MESSAGE, SYSTEM_WRITER } from './schema-kit';
export type { FieldDef, FormHints, SchemaDefinition } from './schema-kit';
