/**
 * A stand-in mailing service for tests and walks: it holds the campaign messages it "sent"
 * by address, and a sync copies the member's ones into the sent-message log once each (by
 * the service's message id), as the real service's sync would.
 */
import { EMAILS_SENT_COLLECTION } from '../outbox/local-outbox';
import type { Store } from '../store/store';
import type { MailingListService } from './mailing-list';

/** One message the service sent. */
export interface CampaignMessage {
  id: string;
  to: string;
  subject: string;
  sentAt: Date;
}

/** A service over `messages`, writing into `store`; `calls` records each sync asked of it. */
export function mailingListDouble(store: Store, messages: readonly CampaignMessage[]): MailingListService & { calls: Array<{ userId: string; addresses: string[] }> } {
  const calls: Array<{ userId: string; addresses: string[] }> = [];
  return {
    calls,
    async syncMemberEmails(userId, addresses) {
      calls.push({ userId, addresses: [...addresses] });
      const wanted = new Set(addresses.map((a) => a.toLowerCase()));
      const log = store.collection(EMAILS_SENT_COLLECTION);
      let added = 0;
      for (const m of messages.filter((x) => wanted.has(x.to.toLowerCase()))) {
        if (await log.findOne({ mailingListId: m.id })) continue;
        await log.insert({ mailingListId: m.id, emailTo: m.to, subject: m.subject, recipientUserId: userId, createdAt: m.sentAt });
        added++;
      }
      return { added };
    },
  };
}
