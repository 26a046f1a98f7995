/**
 * The mailing-list service layer: brings a member's e-mail records up to date from the
 * mailing service, so the support member page lists what it sent him. This machine has no
 * mailing service; the local implementation is the outbox itself, whose sent-message log is
 * always current, so it has nothing to bring in. A deployment with a mailing service sets
 * its own implementation at start.
 */

/** What one member's sync did. */
export interface MailingListSyncResult {
  /** E-mail records added to the sent-message log. */
  added: number;
}

/** A mailing service. */
export interface MailingListService {
  /** Brings the records of e-mails sent to `userId` at `addresses` into the sent-message log. */
  syncMemberEmails(userId: string, addresses: readonly string[]): Promise<MailingListSyncResult>;
}

/** The local service: the outbox already logs every message it sends. */
export const localMailingList: MailingListService = {
  syncMemberEmails: async () => ({ added: 0 }),
};

let current: MailingListService = localMailingList;

/** The process's mailing service. */
export const mailingList = (): MailingListService => current;

/** Replaces the process's mailing service (start-up, tests); `null` restores the local one. */
export function setMailingList(service: MailingListService | null): void {
  current = service ?? localMailingList;
}
