/**
 * The outbox of the reference server: every message becomes a document of the `outbox`
 * collection ({ kind, to, subject?, text?, html?, attachments?, mediaUrl?, createdAt }).
 * Message bodies hold one-time links, so the log line names only the kind and a masked address.
 * Beside the queue it keeps the sent-message log the operators read: an `emails_sent` record
 * (address, subject, the account it was for) per e-mail and an `smsMessages` record per text
 * that concerns an account, never the bodies. Both logs list newest first, so each record
 * (and each queued message) carries its place in the order of writes: messages sent within
 * one millisecond still list in the order they went out.
 */
import type { Doc, Store } from '../store/store';
import { inWriteOrder } from '../store/write-order';
import { maskEmail, maskPhone, type EmailMessage, type FaxMessage, type Outbox, type SmsMessage } from './outbox';

/** The collection holding queued messages. */
export const OUTBOX_COLLECTION = 'outbox';
/** The sent-mail and sent-text logs. */
export const EMAILS_SENT_COLLECTION = 'emails_sent';
export const SMS_SENT_COLLECTION = 'smsMessages';

/** A logger that receives only masked, secret-free lines. */
export type OutboxLog = (line: string) => void;

/** An outbox writing to `store`; `log` defaults to the console. */
export function createLocalOutbox(store: Store, log: OutboxLog = (line) => console.info(line), now: () => Date = () => new Date()): Outbox {
  const messages = store.collection(OUTBOX_COLLECTION, { indexes: ['to', 'createdAt'] });
  const emailsSent = store.collection(EMAILS_SENT_COLLECTION, { indexes: ['recipientUserId', 'createdAt'] });
  const textsSent = store.collection(SMS_SENT_COLLECTION, { indexes: ['userId', 'createdAt'] });
  return {
    async sendEmail(message: EmailMessage) {
      const doc: Omit<Doc, '_id'> = { kind: 'email', to: message.to, subject: message.subject, text: message.text, createdAt: now() };
      if (message.html !== undefined) doc['html'] = message.html;
      // The local outbox keeps what was attached, not the bytes: the files stay in storage.
      if (message.attachments?.length) doc['attachments'] = message.attachments.map((a) => ({ name: a.name, contentType: a.contentType, size: a.content.length }));
      const createdAt = doc['createdAt'];
      await store.transaction(async () => {
        await messages.insert(await inWriteOrder(store, doc));
        const entry: Omit<Doc, '_id'> = { emailTo: message.to, subject: message.subject, createdAt };
        if (message.recipientUserId) entry['recipientUserId'] = message.recipientUserId;
        await emailsSent.insert(await inWriteOrder(store, entry));
      });
      log(`e-mail queued to ${maskEmail(message.to)}`);
    },
    async sendSms(message: SmsMessage) {
      const createdAt = now();
      await store.transaction(async () => {
        const queued = await messages.insert(await inWriteOrder(store, { kind: 'sms', to: message.to, text: message.text, createdAt }));
        if (!message.userId) return;
        const entry: Omit<Doc, '_id'> = { userId: message.userId, phoneNumber: message.to, twilioSID: `local-${queued}`, status: 'queued', createdAt };
        if (message.notes) entry['notes'] = message.notes;
        await textsSent.insert(await inWriteOrder(store, entry));
      });
      log(`text message queued to ${maskPhone(message.to)}`);
    },
    async sendFax(message: FaxMessage) {
      await messages.insert(await inWriteOrder(store, { kind: 'fax', to: message.to, mediaUrl: message.mediaUrl, createdAt: now() }));
      log(`fax queued to ${maskPhone(message.to)}`);
    },
  };
}
