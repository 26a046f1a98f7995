/**
 * The outbox of the reference server: every message becomes a document of the `outbox`
 * collection ({ kind, to, subject?, text, html?, createdAt }). Message bodies hold one-time
 * links, so the log line names only the kind and a masked address.
 */
import type { Store } from '../store/store';
import { maskEmail, maskPhone, type EmailMessage, type Outbox, type SmsMessage } from './outbox';

/** The collection holding queued messages. */
export const OUTBOX_COLLECTION = 'outbox';

/** A logger that receives only masked, secret-free lines. */
export type OutboxLog = (line: string) => void;

/** An outbox writing to `store`; `log` defaults to the console. */
export function createLocalOutbox(store: Store, log: OutboxLog = (line) => console.info(line), now: () => Date = () => new Date()): Outbox {
  const messages = store.collection(OUTBOX_COLLECTION, { indexes: ['to', 'createdAt'] });
  return {
    async sendEmail(message: EmailMessage) {
      const doc = { kind: 'email', to: message.to, subject: message.subject, text: message.text, createdAt: now() };
      await messages.insert(message.html === undefined ? doc : { ...doc, html: message.html });
      log(`e-mail queued to ${maskEmail(message.to)}`);
    },
    async sendSms(message: SmsMessage) {
      await messages.insert({ kind: 'sms', to: message.to, text: message.text, createdAt: now() });
      log(`text message queued to ${maskPhone(message.to)}`);
    },
  };
}
