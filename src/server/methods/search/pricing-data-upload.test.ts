/*
 * Drives a public submission through a started test app the way the page does: a method call signs
 * a form, the form is posted over HTTP, and the notice is asked for with the key that the form
 * carries. One app, with its storage and outbox, serves the whole file, so whatever a case stores
 * or mails is still there for the next. The last group needs none of that and calls the page's own
 * file check directly.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRICING_DATA_BUCKET, pricingDataFileProblem, pricingDataObjectKey } from '../../../both/helpers/search/pricing-data-upload';
import { startTestApp, type TestApp, type TestBrowser } from '../../app-test-kit';
import { OUTBOX_COLLECTION } from '../../outbox/local-outbox';
import { serverStorage } from '../../storage/server-storage';
import { DEFAULT_PRICING_DATA_RECIPIENT } from './pricing-data-upload';

let app: TestApp;
let visitor: TestBrowser;

beforeAll(async () => {
  app = await startTestApp('vemra-pricing-upload-', async () => undefined);
  visitor = app.browser();
});
afterAll(() => app.close());

/**
 * What signing answers: the address to post to, and the fields that must go back with the file
 * unchanged.
 */
interface SignedForm { url: string; fields: Record<string, string> }

/**
 * Asks as the shared visitor. The bucket is a parameter only so that a refusal row can name
 * another one; `private` is the one ACL the upload rule lists.
 */
const sign = (key: string, type: string, bucket = PRICING_DATA_BUCKET) =>
  visitor.client.callAsync<SignedForm>('generateSignedS3Post', { Bucket: bucket, Fields: { key, 'Content-Type': type, acl: 'private' } });

/**
 * Answers the status instead of throwing, since `fetch` also resolves for a refused post, and
 * leaves the judgement to the case.
 */
async function post(form: SignedForm, text: string, type: string): Promise<number> {
  const body = new FormData();
  // The signed fields go in before the file: an S3-style form post ignores fields that follow the
  // file part.
  for (const [k, v] of Object.entries(form.fields)) body.append(k, v);
  body.append('file', new Blob([text], { type }), 'prices.csv');
  return (await fetch(form.url, { method: 'POST', body })).status;
}

const notice = (args: Record<string, unknown>) => visitor.client.callAsync('sendPublicPricingDataUploadEmail', args);

describe('public pricing-data submission', () => {
  it('a visitor stores a file at the bucket root and the team is told; the file stays private', async () => {
    // Months count from 0 in `Date`, so 2 is March and the key starts with `3-7-2024`; hours,
    // minutes and seconds are padded to two digits, the month and day are not.
    const asked = pricingDataObjectKey(new Date(2024, 2, 7, 14, 5, 9), 'prices.csv');
    expect(asked).toBe('3-7-2024-14-05-09-prices.csv');
    const form = await sign(asked, 'text/csv');
    const key = form.fields['key'] ?? '';
    // The signed key is not the one asked for: twelve letters or digits of the form's own stand
    // between the time and the name. The name must stay at the end, because the notice method
    // checks that the key ends with `-prices.csv`.
    expect(key).toMatch(/^3-7-2024-14-05-09-[A-Za-z0-9]{12}-prices\.csv$/);
    expect(await post(form, 'billing_code,negotiated_rate\n99213,125.50\n', 'text/csv')).toBeLessThan(300);
    // Must follow the post and use the signed key: the method looks the file up in the bucket and
    // answers 404 for a key with nothing stored under it.
    await expect(notice({ contactEmail: 'pat@example.com', fileName: 'prices.csv', fileType: 'text/csv', s3Key: key })).resolves.toBe(true);
    const mails = await app.store.collection(OUTBOX_COLLECTION).find({ kind: 'email' });
    // Exactly one mail holds only while no earlier case in this file sends a notice, as the outbox
    // is not emptied between cases.
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to: DEFAULT_PRICING_DATA_RECIPIENT });
    expect(String(mails[0]?.['text'])).toContain(`s3://${PRICING_DATA_BUCKET}/${key}`);
    expect(String(mails[0]?.['text'])).toContain('pat@example.com');
    // Private: the bucket's plain address does not give the file away.
    expect((await fetch(`${app.server.url}/storage/${PRICING_DATA_BUCKET}/${key}`)).status).toBeGreaterThanOrEqual(400);
  });

  it('gives each form a key of its own: another visitor asking for the same second and name cannot replace a submission', async () => {
    const asked = '3-7-2024-14-06-00-prices.csv';
    const mine = await sign(asked, 'text/csv');
    expect(await post(mine, 'billing_code\n99213\n', 'text/csv')).toBe(204);
    // A fresh browser stands for a second visitor, asking for exactly the key the first one asked
    // for.
    const theirs = await app.browser().client.callAsync<SignedForm>('generateSignedS3Post', { Bucket: PRICING_DATA_BUCKET, Fields: { key: asked, 'Content-Type': 'text/csv', acl: 'private' } });
    expect(theirs.fields['key']).not.toBe(mine.fields['key']);
    expect(await post(theirs, 'replaced\n', 'text/csv')).toBe(204);
    // Reads from the storage itself, since the bucket's plain address refuses the file. If the
    // object were gone, the empty path would make the read throw and fail the case.
    const kept = await serverStorage().objects.get(PRICING_DATA_BUCKET, mine.fields['key'] ?? '');
    expect(readFileSync(kept?.path ?? '', 'utf8')).toBe('billing_code\n99213\n');
  });

  // Each row holds a function, not a promise: the table is built before `beforeAll` runs, when
  // `visitor` is still unset. The key in the 404 row is well formed and ends with its file name,
  // so it passes the argument checks and reaches the storage lookup. With the first case, the
  // notice method is called four times here, and it allows five a minute, so added rows could meet
  // that limit.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['a refused file type', () => sign('3-7-2024-14-05-10-setup.exe', 'application/x-msdownload'), { error: 403 }],
    ['another bucket', () => sign('3-7-2024-14-05-10-prices.csv', 'text/csv', 'vemra-files'), { error: 403 }],
    ['a notice for a file that was never stored', () => notice({ contactEmail: 'pat@example.com', fileName: 'lost.csv', s3Key: '3-7-2024-14-05-11-lost.csv' }), { error: 404 }],
    ['a notice with a malformed contact address', () => notice({ contactEmail: 'pat', fileName: 'prices.csv', s3Key: '3-7-2024-14-05-09-prices.csv' }), { error: 400 }],
    ['a notice for a key of another kind', () => notice({ contactEmail: 'pat@example.com', fileName: 'x.csv', s3Key: 'users/u1/x.csv' }), { error: 400 }],
  ])('refuses %s', async (_case, call, refusal) => {
    await expect(call()).rejects.toMatchObject(refusal);
  });
});

describe('what the page accepts before sending', () => {
  // Null as the expected problem means the file is accepted. The oversized row is 52,428,801
  // bytes, one more than 50 × 1024 × 1024.
  it.each<[string, { type: string; size: number }, RegExp | null]>([
    ['a CSV file', { type: 'text/csv', size: 10 }, null],
    ['a CSV file as Windows reports it', { type: 'application/vnd.ms-excel', size: 10 }, null],
    ['a ZIP archive', { type: 'application/zip', size: 10 }, null],
    ['a program', { type: 'application/x-msdownload', size: 10 }, /not accepted/],
    ['a file of unknown type', { type: '', size: 10 }, /not accepted/],
    ['a file over 50 MB', { type: 'text/csv', size: 50 * 1024 * 1024 + 1 }, /larger than 50 MB/],
    ['an empty file', { type: 'text/csv', size: 0 }, /empty/],
  ])('%s', (_case, file, problem) => {
    const found = pricingDataFileProblem(file);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });
});
