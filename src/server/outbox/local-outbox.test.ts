import { describe, expect, it } from 'vitest';
import { openSqliteStore } from '../store/sqlite-store';
import { createLocalOutbox, OUTBOX_COLLECTION } from './local-outbox';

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
