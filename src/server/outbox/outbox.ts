/**
 * Outgoing e-mails, text messages and faxes. Senders depend on this interface only; the local
 * implementation keeps every message in the store (a later screen lists them), and a real
 * mail, SMS or fax gateway can stand behind the same calls in production.
 */

/** A file sent with an e-mail. */
export interface EmailAttachment {
  name: string;
  contentType: string;
  content: Buffer;
}

/** One e-mail. */
export interface EmailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  attachments?: EmailAttachment[];
  /** The account the e-mail is for, when it is for one (the sent-mail log names it). */
  recipientUserId?: string;
}

/** One text message. */
export interface SmsMessage {
  to: string;
  text: string;
  /** The account the text concerns (the sent-text log is kept per account). */
  userId?: string;
  /** A word for the log about why it was sent. */
  notes?: string;
}

/** One fax: the document at `mediaUrl` (a read link the fax service fetches) to a number in E.164 form. */
export interface FaxMessage {
  to: string;
  mediaUrl: string;
}

/** Where messages go. Every call resolves once the message is accepted for delivery. */
export interface Outbox {
  sendEmail(message: EmailMessage): Promise<void>;
  sendSms(message: SmsMessage): Promise<void>;
  sendFax(message: FaxMessage): Promise<void>;
}

/** "j***@example.com": enough to tell addresses apart in a log, not enough to harvest them. */
export function maskEmail(address: string): string {
  const at = address.lastIndexOf('@');
  if (at <= 0) return '***';
  return `${address[0]}***${address.slice(at)}`;
}

/** "***1234": the last four digits of a phone number. */
export function maskPhone(number: string): string {
  const digits = number.replace(/\D/g, '');
  return `***${digits.slice(-4)}`;
}
