/**
 * Records the organisation, plan-file and network tables list: more software partners and
 * broker firms, the administrators' counts and switches, insurance networks, plan-choice
 * guide plans, plan analyses and source documents (with their stored files), reporting plans with their files and
 * clusters, pricing contracts and sign-in sessions, enough of each to page through.
 */
import { knownDataType } from '../../../../both/lib/storage-keys';
import { privateDocumentsBucket } from '../../../benefit-plans/plan-documents';
import { employerDocumentsFolder } from '../../../methods/employer/employer-performance';
import { serverStorage } from '../../../storage/server-storage';
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedContext, SeedModule } from '../../context';
import { locationAt } from '../../doc-parts';
import { textPdf } from '../../simple-pdf';
import { DEMO_METROS } from '../../zip';
import { DEMO_BROKER, DEMO_EMPLOYERS, DEMO_TPAS } from '../users-organisations/demo-organisations';

/** Wire names of the collections this module writes besides the shared ones. */
const TABLE_WIRE = {
  networks: 'insuranceNetworks',
  analyses: 'planAnalyses',
  sourceDocuments: 'sourceDocuments',
  reportingPlans: 'MrfReportingPlans',
  fileRefs: 'MrfPlanToFileRef',
  staticClusters: 'StaticPlanClusterProperties',
  planClusters: 'MrfPlanCluster',
  fileGroups: 'MrfFileGroup',
  contractItems: 'contractItems',
  userSessions: 'user_sessions',
} as const;

/** How many extra software partners there are: with the two of their own module, more than one page of 15. */
export const EXTRA_SOFTWARE_PARTNERS = 17;
/** How many insurance networks there are: more than one page of 25. */
export const NETWORK_COUNT = 32;
/** How many static plan clusters and reporting plans there are. */
export const CLUSTER_COUNT = 12;
export const REPORTING_PLAN_COUNT = 24;

/**
 * Picked by index modulo three throughout this module. The order is part of the data: moving an
 * entry changes the network names and slugs, and the file addresses built from the entity name.
 */
const ENTITIES = ['Bluepeak Insurance', 'Cedar Mutual', 'Harborline Health'] as const;
/**
 * One partner per word, so the seventeen words are also the ceiling: raising
 * EXTRA_SOFTWARE_PARTNERS above seventeen adds nothing unless words are added too, because slice
 * stops at the end of the list.
 */
const PARTNER_WORDS = ['Atlas', 'Beacon', 'Cobalt', 'Delta', 'Ember', 'Fjord', 'Granite', 'Helix', 'Iris', 'Juniper', 'Kestrel', 'Lumen', 'Meridian', 'Nimbus', 'Onyx', 'Pioneer', 'Quartz'];

/**
 * Each run of other characters becomes one dash, so at most one dash is left at either end and the
 * last replace need only drop a single one: "Cedar Mutual Select 5" gives "cedar-mutual-select-5".
 * Characters outside a-z and 0-9, accented letters included, count as separators.
 */
const slugOf = (text: string): string => text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
/**
 * Counts back in fixed 24-hour steps from the seed's own clock, not the machine's, so the dates
 * keep their distance from ctx.now.
 */
const daysBefore = (ctx: SeedContext, days: number): Date => new Date(ctx.now.getTime() - days * 86_400_000);
/**
 * The empty prefix stops faker from putting 0x in front, so the result is exactly n digits. The
 * 32-digit values used as MD5 fields are random draws, not digests of any content, and two calls
 * must not be expected to agree.
 */
const hex = (ctx: SeedContext, n: number): string => ctx.faker.string.hexadecimal({ length: n, casing: 'lower', prefix: '' });

/**
 * Ids are keyed by slug and not by position, so reordering the words does not change which key a
 * partner gets.
 */
function softwarePartners(ctx: SeedContext): Doc[] {
  return PARTNER_WORDS.slice(0, EXTRA_SOFTWARE_PARTNERS).map((word) => {
    const name = `${word} Admin Systems`;
    return { _id: ctx.id('softwarePartner', slugOf(name)), name, slug: slugOf(name), createdAt: ctx.now, modifiedAt: ctx.now };
  });
}

/**
 * The two firms differ in both status and branding: the enabled one has a brand profile, and for
 * the disabled one the field is left out altogether.
 */
function brokers(ctx: SeedContext): Doc[] {
  const firms = [
    { name: 'Granite Peak Brokerage', status: 'Enabled', logo: true, zip: DEMO_METROS.denver[1] },
    { name: 'Tidewater Benefits Group', status: 'Disabled', logo: false, zip: DEMO_METROS.chicago[2] },
  ];
  return firms.map((f) => ({
    _id: ctx.id('broker', slugOf(f.name)),
    name: f.name,
    slug: slugOf(f.name),
    status: f.status,
    salesRepIds: [],
    accountOwner: { name: ctx.faker.person.fullName() },
    location: locationAt(ctx, f.zip, ctx.faker.location.streetAddress()),
    ...(f.logo ? { brandProfile: { brandLogoURL: `https://assets.vemra.test/brokers/${slugOf(f.name)}.png`, brandColorPrimary: '#2e7d32' } } : {}),
    createdAt: ctx.now,
    modifiedAt: ctx.now,
  }));
}

/**
 * Each field follows its own remainder of the index, so the variants mix across the rows and stay
 * the same from run to run, apart from the NPI totals drawn from faker. DEMO_TPAS must not be
 * empty, or the administrator lookup yields undefined and reading its slug throws.
 */
function networks(ctx: SeedContext): Doc[] {
  // Feed is listed twice on purpose of proportion: of 32 networks 16 are feed, 8 manual and 8
  // custom.
  const types = ['feed', 'manual', 'feed', 'custom'] as const;
  return Array.from({ length: NETWORK_COUNT }, (_, i) => {
    const tpa = DEMO_TPAS[i % DEMO_TPAS.length]!;
    // The running number keeps names, and so slugs, unique. Index 4 gives "Cedar Mutual Select 5";
    // contractItems rebuilds this same text for indexes divisible by four, so a change to the
    // pattern must be made there as well.
    const name = `${ENTITIES[i % ENTITIES.length]} ${['Select', 'Choice', 'Prime', 'Core'][i % 4]} ${i + 1}`;
    const doc: Doc = {
      _id: ctx.id('insuranceNetwork', String(i)),
      name,
      slug: slugOf(name),
      tpaSlug: tpa.slug,
      type: types[i % types.length],
      externalNetworkId: i % 3 === 0 ? undefined : `NW-${1000 + i}`,
      totalNpis: ctx.faker.number.int({ min: 200, max: 250_000 }),
      active: i % 5 !== 4,
      notes: i % 6 === 0 ? ['Imported from the carrier feed'] : undefined,
      modifiedAt: daysBefore(ctx, i * 3),
      createdAt: daysBefore(ctx, 400),
    };
    // Twelve is a multiple of four, so only clusters 1, 5 and 9 are ever named here: networks 1,
    // 13 and 25 all point to spc-001.
    if (i % 4 === 1) doc['staticPlanClusterId'] = `spc-${String(i % CLUSTER_COUNT).padStart(3, '0')}`;
    if (i % 7 === 3) doc['inverseNetwork'] = true;
    if (i % 2 === 0) doc['networkLatestUpdate'] = daysBefore(ctx, i);
    // Drops the optional fields set to undefined above, so a network without an external id or
    // notes lacks the key instead of holding an empty value. Object.keys returns a separate list,
    // so deleting during the loop skips nothing.
    for (const k of Object.keys(doc)) if (doc[k] === undefined) delete doc[k];
    return doc;
  });
}

/**
 * Analyses 0, 2 and 4 carry a report location. The last one has no employerSlug, although its plan
 * fields still give the employer's name, which shows an analysis not tied to an employer record.
 */
function analyses(ctx: SeedContext): Doc[] {
  const employer = DEMO_EMPLOYERS[0]!.slug;
  return Array.from({ length: 5 }, (_, i) => ({
    _id: ctx.id('planAnalysis', String(i)),
    brokerSlug: DEMO_BROKER.slug,
    userId: ctx.id('user', 'advisor'),
    ...(i === 4 ? {} : { employerSlug: employer }),
    planFields: { employer_name: DEMO_EMPLOYERS[0]!.name, plan_name: `Plan option ${i + 1}` },
    ...(i % 2 === 0 ? { reportLocation: { bucket: 'reports', key: `torva/${DEMO_BROKER.slug}/${i}.pdf` } } : {}),
    demo: false,
    createdAt: daysBefore(ctx, 10 * i),
  }));
}

/** The first demo employer's private documents, each with its file in the private documents bucket. */
function sourceDocuments(ctx: SeedContext): { docs: Doc[]; files: Array<{ key: string; body: Buffer; contentType: string }> } {
  const employer = DEMO_EMPLOYERS[0]!;
  const kinds = [
    { description: 'Summary of benefits', name: 'summary-of-benefits.pdf', contentType: 'application/pdf' },
    { description: 'Plan document', name: 'plan-document.pdf', contentType: 'application/pdf' },
    { description: 'Rate sheet', name: 'rate-sheet.csv', contentType: 'text/csv' },
    { description: 'Enrolment guide', name: 'enrolment-guide.pdf', contentType: 'application/pdf' },
  ] as const;
  // The run step asks the same function for its upload bucket, so the location recorded on each
  // document and the place its file is put agree.
  const bucket = privateDocumentsBucket();
  const files: Array<{ key: string; body: Buffer; contentType: string }> = [];
  const docs = kinds.map((k, i): Doc => {
    // The numbered segment keeps keys apart even if two documents share a file name. This one
    // string is used for the document's name and location fields and for the upload, so it must
    // not be built separately for each.
    const key = `${employerDocumentsFolder(employer.slug)}seed-${String(i)}/${k.name}`;
    // The body has to suit the declared content type: the rate sheet is literal CSV text, the
    // others are PDFs made from a few lines of text.
    const body = k.contentType === 'text/csv'
      ? Buffer.from('tier,employee,employer\nEmployee only,112.40,449.60\nEmployee + family,318.75,1275.00\n')
      : textPdf([k.description, employer.name, '', 'A demo document of the employer\'s files.']);
    files.push({ key, body, contentType: k.contentType });
    return {
      _id: ctx.id('sourceDocument', String(i)),
      description: k.description,
      dataType: knownDataType(k.contentType),
      contentType: k.contentType,
      documentType: 'employer-document',
      employerSlug: employer.slug,
      fullFileName: key,
      s3Key: key,
      s3Location: { bucket, key },
      createdAt: daysBefore(ctx, 5 * i),
    };
  });
  return { docs, files };
}

/** Static clusters, reporting plans, their files, plan clusters and file groups, linked by ids. */
function planFiles(ctx: SeedContext): Record<'clusters' | 'plans' | 'fileRefs' | 'planClusters' | 'fileGroups', Doc[]> {
  // Gaps are spread by index: clusters 3, 7 and 11 have no display name, odd ones have no
  // production prices, and only the last is an orphan. The zero-padded spc reference is the key
  // that plans, networks and contracts use to name a cluster.
  const clusters = Array.from({ length: CLUSTER_COUNT }, (_, i): Doc => ({
    _id: ctx.id('staticPlanCluster', String(i)),
    static_plan_cluster_id: `spc-${String(i).padStart(3, '0')}`,
    reporting_entity_name: ENTITIES[i % ENTITIES.length],
    ...(i % 4 === 3 ? {} : { display_name: `${ENTITIES[i % ENTITIES.length]} cluster ${i + 1}` }),
    customer_count: i % 3,
    production_prices_count: i % 2 === 0 ? ctx.faker.number.int({ min: 1000, max: 900_000 }) : 0,
    staged_prices_count: ctx.faker.number.int({ min: 0, max: 5000 }),
    orphan: i === CLUSTER_COUNT - 1,
    modified_at: daysBefore(ctx, i),
  }));
  // The cluster reference wraps at two more than the cluster count, so plans 12 and 13 name
  // spc-012 and spc-013, which are not among the twelve built above, while plan 15 wraps round to
  // spc-001. Plans 4, 9, 14 and 19 name no cluster at all.
  const plans = Array.from({ length: REPORTING_PLAN_COUNT }, (_, i): Doc => ({
    _id: ctx.id('reportingPlan', String(i)),
    mrf_reporting_plan_ref: `mrp-${String(i).padStart(4, '0')}`,
    plan_name: `${ENTITIES[i % ENTITIES.length]} ${['Open Access', 'Choice Plus', 'Value'][i % 3]} ${i + 1}`,
    plan_id: String(100_000 + i * 7),
    plan_id_type: i % 2 ? 'EIN' : 'HIOS',
    plan_market_type: i % 3 ? 'group' : 'individual',
    reporting_entity_name: ENTITIES[i % ENTITIES.length],
    data_source_type: (['mrf', 'fee_schedule', 'rbp'] as const)[i % 3],
    ...(i % 5 === 4 ? {} : { static_plan_cluster_id: `spc-${String(i % (CLUSTER_COUNT + 2)).padStart(3, '0')}` }),
    mrf_count: i % 4,
    insurance_mappings_count: i % 3,
    procedure_prices_count: i % 2 ? ctx.faker.number.int({ min: 1, max: 2_000_000 }) : 0,
    procedure_prices_staging_count: i % 3 ? 2.5 : 0,
    manage: i % 3 === 0,
  }));
  const fileRefs: Doc[] = [];
  plans.forEach((p, i) => {
    // Plans take one, two or three files in turn, 48 for the 24 plans. Only a third file has the
    // allowed-amounts schema, and a second file goes without a content hash.
    for (let k = 0; k < 1 + (i % 3); k++) {
      fileRefs.push({
        _id: ctx.id('planFileRef', `${i}-${k}`),
        mrf_reporting_plan_ref: p['mrf_reporting_plan_ref'],
        mrf_file_schema: k === 2 ? 'allowed-amounts' : 'in-network',
        mrf_file_uri: `https://files.${slugOf(String(p['reporting_entity_name']))}.test/2025-12/${hex(ctx, 12)}_in-network-rates.json.gz`,
        mrf_file_uri_md5: hex(ctx, 32),
        ...(k === 1 ? {} : { mrf_file_content_md5: hex(ctx, 32) }),
        modified_at: daysBefore(ctx, i + k),
      });
    }
  });
  const planClusters: Doc[] = [];
  const fileGroups: Doc[] = [];
  clusters.forEach((c, i) => {
    // Drawn once per cluster and written to both the plan cluster and its file groups, since this
    // value is the only link between them; drawing it again would break the join.
    const groupMd5 = hex(ctx, 32);
    // The plan references are looked up from the finished plans, so those must be built first.
    // Cluster 1 gets mrp-0001 and mrp-0015. Clusters 2, 6 and 10 leave the field out, and the
    // month steps through 2025-12, 2025-11 and 2025-10.
    planClusters.push({
      _id: ctx.id('planCluster', String(i)),
      mrf_plan_cluster_ref: `mpc-${String(i).padStart(3, '0')}`,
      static_plan_cluster_id: c['static_plan_cluster_id'],
      reporting_entity_name: c['reporting_entity_name'],
      ...(i % 4 === 2 ? {} : { mrf_reporting_plan_refs: plans.filter((p) => p['static_plan_cluster_id'] === c['static_plan_cluster_id']).map((p) => p['mrf_reporting_plan_ref']) }),
      mrf_group_uri_md5: groupMd5,
      year_month: `2025-${String(12 - (i % 3)).padStart(2, '0')}`,
      modified_at: daysBefore(ctx, i),
    });
    // Two files share each group hash, and the second lacks a content hash.
    for (let k = 0; k < 2; k++) {
      fileGroups.push({
        _id: ctx.id('fileGroup', `${i}-${k}`),
        mrf_group_uri_md5: groupMd5,
        mrf_file_uri: `https://files.${slugOf(String(c['reporting_entity_name']))}.test/groups/${hex(ctx, 10)}.json.gz`,
        ...(k === 1 ? {} : { mrf_file_content_md5: hex(ctx, 32) }),
        modified_at: daysBefore(ctx, k),
      });
    }
  });
  return { clusters, plans, fileRefs, planClusters, fileGroups };
}

/** Pricing contracts: seven per administrator, more than one page of five. */
export const CONTRACT_ITEM_COUNT = 14;

function contractItems(ctx: SeedContext): Doc[] {
  return Array.from({ length: CONTRACT_ITEM_COUNT }, (_, i): Doc => {
    // Chosen by the same remainder as in networks, so a contract and the network of the same index
    // belong to the same administrator.
    const tpa = DEMO_TPAS[i % DEMO_TPAS.length]!;
    const doc: Doc = {
      _id: ctx.id('contractItem', String(i)),
      tpaSlug: tpa.slug,
      name: `${['Medical', 'Dental', 'Vision', 'Behavioural'][i % 4]} contract ${i + 1}`,
      ...(i % 3 === 0 ? {} : { description: `Pricing contract of ${tpa.name}` }),
      ...(i % 4 === 1 ? { notes: 'Renewal under review' } : {}),
      createdAt: ctx.now,
    };
    // Items 0, 4, 8 and 12 name clusters 0, 4, 8 and, after wrapping, 0 again.
    if (i % 4 === 0) doc['staticPlanClusterId'] = `spc-${String(i % CLUSTER_COUNT).padStart(3, '0')}`;
    // Uses the item's own index without wrapping, up to mrp-0013, so REPORTING_PLAN_COUNT must
    // stay at 14 or more for each reference to match a plan. Item 4 carries both a cluster and a
    // plan reference.
    if (i % 3 === 1) doc['mrfReportingPlanRefId'] = `mrp-${String(i).padStart(4, '0')}`;
    // A reference beyond the twelve seeded clusters, placed on an item that has no other cluster
    // or plan reference.
    if (i === 3) doc['oonStaticPlanClusterId'] = 'spc-099';
    // Must equal the slug of the network with the same index: item 4 gives cedar-mutual-select-5.
    // It holds because networks names every fourth one Select, starting from zero.
    if (i % 4 === 0) doc['networkSlug'] = slugOf(`${ENTITIES[i % ENTITIES.length]} Select ${i + 1}`);
    return doc;
  });
}

/**
 * Sessions alternate between the advisor and the admin, a day apart. The last has no creation
 * date, and every third one, from the first, carries a session id.
 */
function userSessions(ctx: SeedContext): Doc[] {
  return Array.from({ length: 14 }, (_, i): Doc => ({
    _id: ctx.id('userSession', String(i)),
    userId: ctx.id('user', i % 2 ? 'admin' : 'advisor'),
    ...(i === 13 ? {} : { createdAt: daysBefore(ctx, i) }),
    ...(i % 3 === 0 ? { mouseflowSessionId: hex(ctx, 16) } : {}),
  }));
}

/** The administrators' counts and switches the administrator table shows. */
async function tpaStats(ctx: SeedContext): Promise<void> {
  // Updates by slug and inserts nothing, so the administrators must already be in the store for
  // these figures to land.
  const tpas = ctx.store.collection(WIRE.tpas);
  for (const [i, t] of DEMO_TPAS.entries()) {
    // Counted from the demo employers themselves, so the figure agrees with the employers listed
    // for that administrator. The employee total is 40 for each, so three employers would give
    // 120.
    const employers = DEMO_EMPLOYERS.filter((e) => e.tpaSlug === t.slug).length;
    // Whole objects are set, which replaces any earlier employeeStats, sutrava or qpa value
    // instead of merging into it. The first administrator alone gets the software partner and the
    // enabled switches; for the others the partner and dravolin fields are not touched.
    await tpas.update({ slug: t.slug }, {
      $set: {
        ...(i === 0 ? { softwarePartnerSlug: 'qel' } : {}),
        employeeStats: { numEmployers: employers, total: 40 * employers, plans: { total: 5, filteredTotal: i === 0 ? 4 : 0, hasPlanDesign: 3, hasMRFsMapped: 1, hasMRFsGenerated: 5 } },
        sutrava: { enabled: i === 0 },
        qpa: { enabled: false },
        ...(i === 0 ? { dravolin: { enabled: true, activationDate: daysBefore(ctx, 90) } } : {}),
      },
    });
  }
}

/** The table records seed module. */
export const seedModule: SeedModule = {
  name: 'table-records',
  async run(ctx) {
    await ctx.insert(WIRE.softwarePartners, softwarePartners(ctx));
    await ctx.insert(WIRE.brokers, brokers(ctx));
    await tpaStats(ctx);
    await ctx.insert(TABLE_WIRE.networks, networks(ctx));
    await ctx.insert(TABLE_WIRE.analyses, analyses(ctx));
    // Called once and kept, so the records inserted and the files uploaded come from the same list
    // of keys.
    const documents = sourceDocuments(ctx);
    await ctx.insert(TABLE_WIRE.sourceDocuments, documents.docs);
    // The files live in object storage, which a store-only seeding (tests) may lack.
    try {
      // Obtained inside the try, so a missing storage set-up is caught the same way as a failed
      // upload.
      const { objects } = serverStorage();
      // Files go up one after another, and the first failure ends the loop, leaving the later ones
      // unstored while their records remain.
      for (const f of documents.files) await objects.put(privateDocumentsBucket(), f.key, f.body, { contentType: f.contentType, acl: 'private' });
    } catch (e) {
      // Only warns, so the remaining collections are still seeded.
      console.warn('table-records seed: employer documents not stored', e instanceof Error ? e.message : e);
    }
    // All five lists must come from a single call: the group hashes are random, and a second call
    // would give file groups that match no plan cluster.
    const files = planFiles(ctx);
    await ctx.insert(TABLE_WIRE.staticClusters, files.clusters);
    await ctx.insert(TABLE_WIRE.reportingPlans, files.plans);
    await ctx.insert(TABLE_WIRE.fileRefs, files.fileRefs);
    await ctx.insert(TABLE_WIRE.planClusters, files.planClusters);
    await ctx.insert(TABLE_WIRE.fileGroups, files.fileGroups);
    // Contracts work out their cluster, plan and network references from the index, not from the
    // inserted records, so a change to those counts or patterns raises no error here.
    await ctx.insert(TABLE_WIRE.contractItems, contractItems(ctx));
    await ctx.insert(TABLE_WIRE.userSessions, userSessions(ctx));
  },
};
