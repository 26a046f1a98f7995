/**
 * The console's system records on a demo: the scheduled jobs (one switched off, one that never
 * had the switch set), content-security directives, inbound feed connectors, transform
 * definitions and the status records of files they transformed, card templates, and the data
 * sources and database connections templates read.
 */
import { connectionSecretBox } from '../../../collateral/connection-secrets';
import type { Doc } from '../../../store/store';
import type { SeedContext, SeedModule } from '../../context';

const JOBS = [
  ['refresh-price-index', 'pricing'], ['send-engagement-emails', 'employers'], ['retrieve-claims', 'health-plans'],
  ['expire-auth-sessions', 'identity'], ['rebuild-plan-guides', 'plans'], ['sync-fitness-steps', 'fitness'],
  ['archive-events', 'system'], ['analyze-store', 'system'],
] as const;

const DIRECTIVES = [
  ['script-src', "'self'", 'The application itself'], ['img-src', "'self'", 'Pictures served by the site'], ['img-src', 'data:', 'Inline pictures'],
  ['connect-src', "'self'", 'The websocket and uploads'], ['frame-src', "'self'", 'Documents shown in frames'], ['style-src', "'self'", 'Style sheets'],
  ['font-src', "'self'", 'The icon font'],
] as const;

const TRANSFORMS = [
  ['hosp-a', 'HospitalDataTransform', 1], ['hosp-a-next', 'HospitalDataTransform', 2], ['eligibility-standard', 'EligibilityDataTransform', 1],
  ['accumulators-weekly', 'AccumulatorDataTransform', 1], ['claims-837', 'ClaimsDataTransform', 3],
] as const;

function jobs(ctx: SeedContext): Doc[] {
  return JOBS.map(([name, domain], i) => {
    const doc: Doc = { _id: ctx.id('cronJob', name), name, domain, createdAt: new Date(ctx.now.getTime() - (i + 1) * 86_400_000) };
    // One job never had its switch set: it counts as running.
    if (i !== 1) doc['disabled'] = i === 4;
    return doc;
  });
}

function statuses(ctx: SeedContext): Doc[] {
  return Array.from({ length: 12 }, (_, i) => {
    const defs = i % 3 === 0 ? [{ slug: 'hosp-a-next' }, { slug: 'hosp-a' }, { slug: 'hosp-a-next' }] : i % 3 === 1 ? [{ slug: 'claims-837' }] : [];
    const doc: Doc = {
      _id: ctx.id('transformStatus', String(i)),
      sourceFileKey: `incoming/2025-12/${i % 2 ? 'claims' : 'hospital'}-${String(i).padStart(3, '0')}.csv`,
      sourceFileUriMd5: ctx.faker.string.hexadecimal({ length: 32, casing: 'lower', prefix: '' }),
      transformed: i % 4 !== 3,
      minimumConfidenceScore: 0.7 + (i % 3) / 10,
      transformDefinitions: defs,
      errors: i % 5 === 0 ? ['Column "npi" is missing', 'Row 12: bad date'] : [],
      csvErrors: i % 6 === 0 ? ['Row 40: unterminated quote'] : [],
      notes: i % 2 ? 'Weekly claims drop' : 'Hospital price file',
      modifiedAt: new Date(ctx.now.getTime() - i * 6 * 3_600_000),
    };
    if (i % 2) doc['bucket'] = 'vemra-transform-sources';
    return doc;
  });
}

/**
 * Card templates beside the collateral ones; the two custom health cards are the ones a demo theme
 * maps. The front holds a brokers' record (open to no firm) and the back none, so the two default
 * health cards stand in the order of that record.
 */
function templates(ctx: SeedContext): Doc[] {
  const stamp = { createdAt: ctx.now, modifiedAt: ctx.now, active: true };
  return [
    { _id: ctx.id('cardTemplate', 'default-health-front'), label: 'Health card, front', templateCategory: 'default', templateType: 'healthCard', permissions: { employers: { public: true }, tpas: { allowedSlugs: [] }, brokers: { allowedSlugs: [] } } },
    { _id: ctx.id('cardTemplate', 'default-health-back'), label: 'Health card, back', templateCategory: 'default', templateType: 'healthCard', permissions: { employers: { allowedSlugs: [] } } },
    { _id: ctx.id('cardTemplate', 'default-card-program'), label: 'Card program card', templateCategory: 'default', templateType: 'darovEziCard' },
    { _id: 'health-card-classic', label: 'Classic health card', templateCategory: 'custom', templateType: 'healthCard' },
    { _id: 'health-card-compact', label: 'Compact health card', templateCategory: 'custom', templateType: 'healthCard' },
  ].map((t) => ({ ...t, ...stamp }));
}

/** The system-records seed module. */
export const seedModule: SeedModule = {
  name: 'system-records',
  async run(ctx) {
    await ctx.insert('cronJobSettings', jobs(ctx));
    await ctx.insert('cspDirectives', DIRECTIVES.map(([directiveType, source, description], i) => ({ _id: ctx.id('cspDirective', String(i)), directiveType, source, description })));
    await ctx.insert('dataFeedConnectors', [
      { _id: ctx.id('connector', 'claims-sftp'), name: 'Claims SFTP drop', type: 'sftp', active: true },
      { _id: ctx.id('connector', 'eligibility-api'), name: 'Eligibility API', type: 'rest-api', active: true },
      { _id: ctx.id('connector', 'legacy-soap'), name: 'Legacy accumulators', type: 'soap' },
    ]);
    await ctx.insert('DataTransforms', TRANSFORMS.map(([slug, type, version]) => ({ _id: ctx.id('transform', slug), slug, type, version, notes: `${type} v${version}` })));
    await ctx.insert('dataTransformStatus', statuses(ctx));
    await ctx.insert('collateralTemplates', templates(ctx));
    await ctx.insert('dataSourceConfigurations', [
      { _id: ctx.id('dataSource', 'members'), dataSourceName: 'members', databaseConnectionName: 'reporting-replica', collectionOrTableName: 'member_profiles', createdAt: ctx.now, modifiedAt: ctx.now },
      { _id: ctx.id('dataSource', 'plans'), dataSourceName: 'plans', databaseConnectionName: 'reporting-replica', collectionOrTableName: 'plan_summaries', createdAt: ctx.now, modifiedAt: ctx.now },
      { _id: ctx.id('dataSource', 'brokers'), dataSourceName: 'brokers', databaseConnectionName: '', collectionOrTableName: 'brokers', createdAt: ctx.now, modifiedAt: ctx.now },
    ]);
    // The stored password is a credential: sealed, never published, and here only a stand-in.
    await ctx.insert('databaseConnections', [
      { _id: ctx.id('dbConnection', 'reporting-replica'), databaseConnectionName: 'reporting-replica', databaseName: 'reporting', host: 'reporting.internal', port: '5432', dbDriver: 'postgresql', userName: 'collateral_reader', secret: connectionSecretBox().seal(ctx.faker.string.alphanumeric(24)), createdAt: ctx.now, modifiedAt: ctx.now },
      { _id: ctx.id('dbConnection', 'legacy'), databaseConnectionName: 'legacy-warehouse', databaseName: 'warehouse', host: 'warehouse.internal', dbDriver: 'mysql', createdAt: ctx.now, modifiedAt: ctx.now },
    ]);
  },
};
