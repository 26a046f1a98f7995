/**
 * Outgoing e-mails and text messages. Senders depend on this interface only; the local
 * implementation keeps every message in the store (a later screen lists them), and a real
 * mail or SMS gateway can stand behind the same two calls in production.
 */

/** One e-mail. */
export interface EmailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/** One text message. */
export interface SmsMessage {
  to: string;
  text: string;
}

/** Where messages go. Both calls resolve once the message is accepted for delivery. */
export interface Outbox {
  sendEmail(message: EmailMessage): Promise<void>;
  sendSms(message: SmsMessage): Promise<void>;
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
