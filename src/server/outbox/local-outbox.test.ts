/*
 * Runs the local outbox against real stores and reads back what each send leaves in the queue, in
 * the two sent-message logs and in the log lines. The first two suites use one in-memory SQLite
 * store per test and a fixed clock, so stored times can be compared exactly. The last suite runs
 * the same ordering cases through `describeOnBothStores`, with every message given the same time,
 * so that only the recorded write order can tell them apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newestFirst } from '../../both/lib/write-order';
import { describeOnBothStores } from '../store/both-stores';
import { findPgTestDb } from '../store/postgres/test-db';
import { openSqliteStore } from '../store/sqlite-store';
import type { TestStore } from '../store/test-store';
import type { Outbox } from './outbox';
import { createLocalOutbox, EMAILS_SENT_COLLECTION, OUTBOX_COLLECTION, SMS_SENT_COLLECTION } from './local-outbox';

describe('local outbox', () => {
  it('stores messages with their time and logs only masked addresses', async () => {
    const store = openSqliteStore(':memory:');
    const lines: string[] = [];
    const at = new Date(Date.UTC(2026, 0, 15));
    // The second argument collects log lines in place of the console, and the third pins
    // `createdAt` to `at`.
    const outbox = createLocalOutbox(store, (l) => lines.push(l), () => at);
    const link = 'http://vemra.test/reset-password/SECRET-TOKEN?uid=u1';
    await outbox.sendEmail({ to: 'jane.doe@example.com', subject: 'Reset', text: link, html: `<a href="${link}">reset</a>` });
    await outbox.sendSms({ to: '+1 (555) 010-4242', text: `Your code: ${link}` });
    // Sorting by kind puts "email" before "sms" whatever order the store would return them in.
    const docs = await store.collection(OUTBOX_COLLECTION).find({}, { sort: { kind: 1 } });
    expect(docs).toMatchObject([
      { kind: 'email', to: 'jane.doe@example.com', subject: 'Reset', text: link, createdAt: at },
      { kind: 'sms', to: '+1 (555) 010-4242', text: `Your code: ${link}`, createdAt: at },
    ]);
    // The e-mail mask keeps the first letter and everything from the last @. The phone mask strips
    // non-digits, leaving 15550104242, and keeps 4242. Comparing whole lines also proves that the
    // link never reaches the log.
    expect(lines).toEqual(['e-mail queued to j***@example.com', 'text message queued to ***4242']);
    await store.close();
  });
});

describe('sent-message log', () => {
  it('records who an e-mail or a text was for, never its body, and a text only when it concerns an account', async () => {
    const store = openSqliteStore(':memory:');
    const at = new Date(Date.UTC(2026, 0, 15));
    const outbox = createLocalOutbox(store, () => undefined, () => at);
    await outbox.sendEmail({ to: 'a@example.com', subject: 'Reset', text: 'https://x/reset/TOKEN', recipientUserId: 'u1' });
    await outbox.sendEmail({ to: 'team@example.com', subject: 'Upload', text: 'body' });
    await outbox.sendSms({ to: '+12085550100', text: 'code 1234', userId: 'u1', notes: 'App link' });
    // With no `userId` this text is queued but gets no log entry, so the text log below holds one
    // record for two sends.
    await outbox.sendSms({ to: '+12085550101', text: 'code 5678' });
    const emails = await store.collection(EMAILS_SENT_COLLECTION).find({}, { sort: { emailTo: 1 } });
    // Generated ids are dropped, and the rest is compared in full, so a body field slipping into
    // the log would fail here.
    expect(emails.map(({ _id, ...rest }) => rest)).toEqual([
      { emailTo: 'a@example.com', subject: 'Reset', recipientUserId: 'u1', createdAt: at, writeOrder: expect.any(Number) },
      { emailTo: 'team@example.com', subject: 'Upload', createdAt: at, writeOrder: expect.any(Number) },
    ]);
    const texts = await store.collection(SMS_SENT_COLLECTION).find({});
    expect(texts).toEqual([expect.objectContaining({ userId: 'u1', phoneNumber: '+12085550100', notes: 'App link', createdAt: at })]);
    // `objectContaining` tolerates extra fields, so the absence of the body needs this check of
    // its own.
    expect(JSON.stringify(texts)).not.toContain('1234');
    // The identifier is "local-" followed by what the queue insert returned, tying the log entry
    // to its queued message.
    expect(texts[0]!['twilioSID']).toMatch(/^local-/);
    await store.close();
  });
});

/** Each log the outbox writes, how to send message `n` into it, and the field that names `n`. */
const LOGS: ReadonlyArray<[string, (outbox: Outbox, n: string) => Promise<void>, string]> = [
  [EMAILS_SENT_COLLECTION, (o, n) => o.sendEmail({ to: 'a@example.com', subject: n, text: 'body', recipientUserId: 'u1' }), 'subject'],
  [SMS_SENT_COLLECTION, (o, n) => o.sendSms({ to: '+12085550100', text: 'code', userId: 'u1', notes: n }), 'notes'],
  [OUTBOX_COLLECTION, (o, n) => o.sendFax({ to: '+12085550100', mediaUrl: n }), 'mediaUrl'],
];

/** Messages sent within one millisecond: each log must still list the last one sent first. */
function sameInstantCases(open: () => Promise<TestStore>): void {
  let opened: TestStore;
  beforeEach(async () => { opened = await open(); });
  afterEach(async () => { await opened.close(); });

  it.each(LOGS)('lists %s of one millisecond newest first', async (name, send, field) => {
    // The clock never moves, so all six documents carry an equal `createdAt` and sorting by time
    // alone would leave their order undefined.
    const outbox = createLocalOutbox(opened.store, () => undefined, () => new Date(Date.UTC(2026, 0, 15, 9, 30)));
    const sent = ['m1', 'm2', 'm3', 'm4', 'm5', 'm6'];
    // Each send is awaited before the next starts; run in parallel, they would have no defined
    // order to check.
    for (const n of sent) await send(outbox, n);
    const listed = await opened.store.collection(name).find({}, { sort: newestFirst('createdAt') });
    expect(listed.map((d) => d[field])).toEqual([...sent].reverse());
  });
}

// The database lookup is awaited at the top level because the suites must be registered while the
// module loads.
describeOnBothStores(await findPgTestDb(), 'the sent-message logs', sameInstantCases);
