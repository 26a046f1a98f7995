/**
 * Every upload rule of the product, over the real server: for each type a rule takes (the
 * types it lists, or for a rule that takes any file the kinds its screens send), the caller
 * the rule is made for signs a form through `generateSignedS3Post`, posts a true sample of
 * that type to the storage endpoint, and finds it stored. The signed size is the rule's own,
 * so each sample is known to pass through the rule of its row and not another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PLAN_ANALYSIS_BUCKET, DEFAULT_REVELLUM_BUCKET } from '../../both/advisor-requests/request-files';
import { KYB_DOCUMENTS_BUCKET } from '../../both/helpers/card-organisation/kyb-documents';
import { planSummaryFolder } from '../../both/helpers/health-plans/plan-documents';
import { PRICING_DATA_BUCKET } from '../../both/helpers/search/pricing-data-upload';
import { COLLATERAL_SOURCE_FOLDER } from '../../both/helpers/support/public-images';
import { startTestApp, type TestApp } from '../app-test-kit';
import { privateDocumentsBucket } from '../benefit-plans/plan-documents';
import { collateralSourceBucket } from '../collateral/buckets';
import { fileManagerBucket } from '../methods/account/file-manager';
import { EMPLOYER_DOCUMENTS_ROOT } from '../methods/employer/employer-performance';
import { methodCaller } from '../methods/method-test-kit';
import { publicImagesBucket } from './public-images';
import { serverStorage } from './server-storage';
import { definedUploadRules, type UploadRule } from './upload-rules';
import { ANY_FILE_TYPES as ANY_FILE, IMAGE_TYPES as IMAGES, UPLOAD_SAMPLES as SAMPLES } from './upload-samples';

/**
 * Used as the advisor's `brokerRepSlug`, as the broker's slug and as a folder in the keys below;
 * the three must stay equal.
 */
const FIRM = 'north-firm';

/** Who stores under each rule, where, and (for a rule that takes any type) what. */
interface RuleRoad {
  /**
   * The `_id` of a user inserted in `beforeAll`, or null for a caller who is not signed in.
   */
  user: string | null;
  /**
   * A function, so the bucket is looked up inside the running test, after the app has started, and
   * not while this table is built.
   */
  bucket: () => string;
  key: (name: string) => string;
  acl?: 'private' | 'public-read';
  /**
   * Read only when the rule lists no types itself; such a rule needs this list, or it yields no
   * cases. An empty string stands for a file the browser gave no type.
   */
  anyOf?: readonly string[];
}

/**
 * Keyed by rule name. The folders in each key have to agree with the records inserted in
 * `beforeAll`: `acme`, `tpa`, `map1` and the firm appear in both places.
 */
const ROADS: Readonly<Record<string, RuleRoad>> = {
  'own-files': { user: 'member', bucket: () => fileManagerBucket(), key: (n) => `users/member/demo-files/${n}` },
  'eligibility-files': { user: 'rep', bucket: () => privateDocumentsBucket(), key: (n) => `transform-files/eligibility/acme/1-2-2026-10-00-00-${n}` },
  'employer-documents': { user: 'admin', bucket: () => privateDocumentsBucket(), key: (n) => `${EMPLOYER_DOCUMENTS_ROOT}acme/${n}`, anyOf: ANY_FILE },
  'theme-logos': { user: 'admin', bucket: () => publicImagesBucket(), key: (n) => `dashboard-settings/theme1/${n}`, acl: 'public-read' },
  'collateral-source-templates': { user: 'admin', bucket: () => publicImagesBucket(), key: (n) => `${COLLATERAL_SOURCE_FOLDER}${n}`, acl: 'public-read' },
  'console-collateral-sources': { user: 'admin', bucket: () => collateralSourceBucket(), key: (n) => `${COLLATERAL_SOURCE_FOLDER}${n}` },
  'broker-logos': { user: 'admin', bucket: () => publicImagesBucket(), key: (n) => `brokers/${FIRM}/${n}`, acl: 'public-read' },
  'pricing-data-submissions': { user: null, bucket: () => PRICING_DATA_BUCKET, key: (n) => `1-2-2026-10-00-00-${n}` },
  'tpa-stylesheets': { user: 'admin', bucket: () => publicImagesBucket(), key: (n) => `stylesheets/tpa/${n}`, acl: 'public-read' },
  'public-images': { user: 'admin', bucket: () => publicImagesBucket(), key: (n) => `announcement-images/tpa/${n}`, acl: 'public-read' },
  'business-verification-documents': { user: 'kyb', bucket: () => KYB_DOCUMENTS_BUCKET, key: (n) => `know-your-business/employer/acme/${n}` },
  'plan-summary-documents': { user: 'admin', bucket: () => privateDocumentsBucket(), key: (n) => `${planSummaryFolder('map1')}/${n}` },
  'revellum-claims-files': { user: 'advisor', bucket: () => DEFAULT_REVELLUM_BUCKET, key: (n) => `${FIRM}/advisor/1-2-2026-10-00-00-${n}`, anyOf: ANY_FILE },
  'plan-analysis-reports': { user: 'admin', bucket: () => DEFAULT_PLAN_ANALYSIS_BUCKET, key: (n) => `${FIRM}/advisor/${n}` },
  'plan-analysis-summaries': { user: 'advisor', bucket: () => DEFAULT_PLAN_ANALYSIS_BUCKET, key: (n) => `${FIRM}/advisor/${n}`, anyOf: ['application/pdf', 'image/png', 'image/jpeg', ''] },
};

const typesOf = (rule: UploadRule): string[] => {
  // The rule's own list wins over `anyOf`, and a rule with neither gives an empty list instead of
  // failing while the cases are being built.
  const listed = rule.contentTypes ?? ROADS[rule.name]?.anyOf ?? [];
  // A sample is looked up by exact type, so the wildcard is replaced by the concrete picture
  // types.
  return listed.flatMap((t) => (t === 'image/*' ? IMAGES : [t]));
};

/**
 * Built while the file loads, because `it.each` needs its rows before any hook runs. A type
 * without samples adds no row here, which is why a separate test looks for such types. `i` counts
 * the samples of one type and goes into the key; `n` counts all cases and picks the client
 * address: 249 ends in 0 and 250, while 250 ends in 1 and 1.
 */
const CASES = definedUploadRules().flatMap((rule) =>
  typesOf(rule).flatMap((type) => (SAMPLES[type] ?? []).map((sample, i) => ({ rule, type, sample, i })))).map((c, n) => ({ ...c, n }));

let app: TestApp;

beforeAll(async () => {
  // The records go in once and are shared by all cases, which stay apart by their keys.
  app = await startTestApp('vemra-every-upload-rule-', async (store) => {
    const users = store.collection('users');
    await users.insert({ _id: 'member', roles: [] });
    await users.insert({ _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['acme'] });
    await users.insert({ _id: 'admin', roles: ['admin', 'developer'] });
    await users.insert({ _id: 'kyb', roles: ['darovezi-kyb-manager', 'employer-rep'], employerRepSlugs: ['acme'] });
    await users.insert({ _id: 'advisor', roles: ['advisor'], brokerRepSlug: FIRM });
    await store.collection('employers').insert({ slug: 'acme', name: 'Acme', tpaSlug: 'tpa', eligibility: { allowManualFileUploads: true } });
    await store.collection('brokers').insert({ slug: FIRM, name: 'North Firm' });
    await store.collection('dashboardSettings').insert({ tpaSlug: 'tpa', tpaDefault: true, allowExternalStylesheetUpload: true });
    await store.collection('insuranceMappings').insert({ _id: 'map1', tpaSlug: 'tpa', employerSlug: 'acme' });
  });
});
afterAll(() => app.close());

describe('every upload rule', () => {
  it('has its road in this table', () => {
    // Compares the missing names with an empty list, so a failure prints which rules lack an
    // entry. A rule that lists no types and has no entry would otherwise simply produce no cases.
    expect(definedUploadRules().map((r) => r.name).filter((name) => !ROADS[name])).toEqual([]);
  });

  it('has a sample of every type a rule takes', () => {
    expect(definedUploadRules().flatMap((rule) => typesOf(rule).filter((type) => !SAMPLES[type]).map((type) => `${rule.name}: ${type}`))).toEqual([]);
  });

  // The first three values only fill the title, where an empty type is shown as "(no type)"; the
  // test works from the case object in fourth place.
  it.each(CASES.map((c) => [c.rule.name, c.type || '(no type)', c.sample.what, c] as const))('%s takes %s: %s', async (_rule, _type, _what, { rule, type, sample, i, n }) => {
    const road = ROADS[rule.name] as RuleRoad;
    // Stripping every non-word character keeps the type from adding folders to the key: the first
    // sample of image/png is named `sample-0-imagepng`, and one with no type `sample-0-untyped`.
    const key = road.key(`sample-${String(i)}-${type.replace(/\W/g, '') || 'untyped'}`);
    // Each case from an address of its own: a visitor's byte allowance is not what this test counts.
    const call = methodCaller(() => app.store, () => ({ clientAddress: `10.1.${String(Math.floor(n / 250))}.${String((n % 250) + 1)}` }));
    const form = await call('generateSignedS3Post', road.user, { Bucket: road.bucket(), Fields: { key, 'Content-Type': type, acl: road.acl ?? 'private' } }) as { url: string; fields: Record<string, string> };
    // The policy travels as base64 of JSON. If the form had none, the empty string would make
    // `JSON.parse` throw and the case would fail here.
    const policy = JSON.parse(Buffer.from(form.fields['policy'] ?? '', 'base64').toString()) as { conditions: unknown[] };
    expect(policy.conditions).toContainEqual(['content-length-range', 0, rule.maxBytes]);

    const body = new FormData();
    // The signed fields go in before the file, the order S3 form posts require.
    for (const [name, value] of Object.entries(form.fields)) body.append(name, value);
    body.append('file', new Blob([new Uint8Array(sample.bytes)], { type }), key.split('/').pop());
    const answer = await fetch(form.url, { method: 'POST', body });
    // `fetch` does not reject on an error status, so the status is checked here, and the answer's
    // text is passed along so that a failure shows why the server refused.
    expect(answer.status, await answer.text()).toBe(204);
    // Stored under the form's key, which a rule may have made the form's own.
    const stored = await serverStorage().objects.get(road.bucket(), form.fields['key'] ?? key);
    // `storedAs` covers samples stored under another type than the signed one, as a CSV typed as
    // an Excel sheet is. An object that was not found leaves `undefined` here and fails the match,
    // and the size shows that the stored length is the sample's.
    expect(stored?.meta).toMatchObject({ contentType: sample.storedAs ?? type, size: sample.bytes.length });
  });
});
