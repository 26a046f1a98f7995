import { describe, expect, it } from 'vitest';
import { openSqliteStore } from '../store/sqlite-store';
import { createLocalOutbox, EMAILS_SENT_COLLECTION, OUTBOX_COLLECTION, SMS_SENT_COLLECTION } from './local-outbox';

describe('local outbox', () => {
  it('stores messages with their time and logs only masked addresses', async () => {
    const store = openSqliteStore(':memory:');
    const lines: string[] = [];
    const at = new Date(Date.UTC(2026, 0, 15));
    const outbox = createLocalOutbox(store, (l) => lines.push(l), () => at);
    const link = 'http://vemra.test/reset-password/SECRET-TOKEN?uid=u1';
    await outbox.sendEmail({ to: 'jane.doe@example.com', subject: 'Reset', text: link, html: `<a href="${link}">reset</a>` });
    await outbox.sendSms({ to: '+1 (555) 010-4242', text: `Your code: ${link}` });
    const docs = await store.collection(OUTBOX_COLLECTION).find({}, { sort: { kind: 1 } });
    expect(docs).toMatchObject([
      { kind: 'email', to: 'jane.doe@example.com', subject: 'Reset', text: link, createdAt: at },
      { kind: 'sms', to: '+1 (555) 010-4242', text: `Your code: ${link}`, createdAt: at },
    ]);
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
    await outbox.sendSms({ to: '+12085550101', text: 'code 5678' });
    const emails = await store.collection(EMAILS_SENT_COLLECTION).find({}, { sort: { emailTo: 1 } });
    expect(emails.map(({ _id, ...rest }) => rest)).toEqual([
      { emailTo: 'a@example.com', subject: 'Reset', recipientUserId: 'u1', createdAt: at },
      { emailTo: 'team@example.com', subject: 'Upload', createdAt: at },
    ]);
    const texts = await store.collection(SMS_SENT_COLLECTION).find({});
    expect(texts).toEqual([expect.objectContaining({ userId: 'u1', phoneNumber: '+12085550100', notes: 'App link', createdAt: at })]);
    expect(JSON.stringify(texts)).not.toContain('1234');
    expect(texts[0]!['twilioSID']).toMatch(/^local-/);
    await store.close();
  });
});
