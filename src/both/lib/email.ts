/** E-mail address checks and mail links. */

const LOCAL_RUN = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const EMAIL_RE = new RegExp(`^${LOCAL_RUN}(?:\\.${LOCAL_RUN})*@${LABEL}(?:\\.${LABEL})+$`);

/** Whether the whole text is one e-mail address with a dotted domain. */
export function validEmailFormat(text: unknown): boolean {
  return typeof text === 'string' && EMAIL_RE.test(text);
}

/** The parts of a mail link. */
export interface MailtoParts {
  to?: string;
  message?: string;
  subject?: string;
  cc?: string;
  bcc?: string;
}

/** "mailto:" with the address and a query of Body, Subject (encoded), CC and BCC, in that order. */
export function mailtoLink({ to, message, subject, cc, bcc }: MailtoParts): string {
  const fields: string[] = [];
  if (message) fields.push(`Body=${encodeURIComponent(message)}`);
  if (subject) fields.push(`Subject=${encodeURIComponent(subject)}`);
  if (cc) fields.push(`CC=${cc}`);
  if (bcc) fields.push(`BCC=${bcc}`);
  return `mailto:${to ?? ''}${fields.length ? `?${fields.join('&')}` : ''}`;
}
