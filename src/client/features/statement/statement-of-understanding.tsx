/**
 * The start-up dialog that asks a member of a theme requiring it to agree to the statement of
 * understanding, and the password-reset notice. The agreement lives only in the user's
 * profile on the server: once it is recorded, the published user no longer opens the dialog.
 */
import type { JSX } from 'preact';
import { collection } from '../../../both/collections/live';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { closeModal } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { getConnection } from '../../startup/connection';

/** The lead sentence when the theme sets none. */
export const DEFAULT_STATEMENT_TEXT = 'Please read and agree to the Statement of Understanding';
/** The link text when the theme sets none. */
export const DEFAULT_STATEMENT_LINK_TEXT = 'Click here to read the Statement of Understanding';

interface StatementTheme {
  statementOfUnderstandingText?: string;
  statementOfUnderstandingLinkText?: string;
  statementOfUnderstandingLink?: string;
}

/** The three texts of the dialog for a theme record (or none). */
export function statementTexts(theme: StatementTheme | null | undefined): { text: string; link: string | null; linkText: string } {
  return {
    text: theme?.statementOfUnderstandingText || DEFAULT_STATEMENT_TEXT,
    link: theme?.statementOfUnderstandingLink || null,
    linkText: theme?.statementOfUnderstandingLinkText || DEFAULT_STATEMENT_LINK_TEXT,
  };
}

function agree(): void {
  closeModal();
  getConnection().call('userAgreeToStatementOfUnderstanding', { agree: true }, (error: unknown) => {
    if (error) console.error('userAgreeToStatementOfUnderstanding failed:', error);
  });
}

/** The statement dialog over the theme record named in its data. */
export function StatementOfUnderstanding({ data }: TemplateProps<{ dashboardSettingsId?: string } | undefined>): JSX.Element {
  const id = data?.dashboardSettingsId;
  const texts = useTracker(() => statementTexts(id ? (collection('DashboardSettings').findOne({ _id: id }) as StatementTheme | undefined) : null), [id]);
  return (
    <div class="text-center statement-of-understanding">
      <p class="lead">{texts.text}</p>
      {texts.link && <p><a class="tap-inline" href={texts.link} target="_blank" rel="noopener noreferrer">{texts.linkText}</a></p>}
      <button type="button" class="btn btn-brand" onClick={agree}>I Agree</button>
    </div>
  );
}

/** The notice that a password-reset e-mail is on its way. */
export function PasswordResetNotice(): JSX.Element {
  const texts = useTracker(() => ({
    heading: langTrans('A password reset email is being sent to you now!', 'text'),
    sub: langTrans('Please follow the link in that email to set your new password.', 'text'),
    line: langTrans("If you don't see the email after a few minutes, check your spam/junk folder.", 'text'),
  }), []);
  return (
    <div class="text-center">
      <h2 class="h4">{texts.heading}</h2>
      <h3 class="h6">{texts.sub}</h3>
      <p>{texts.line}</p>
    </div>
  );
}

/** Registers the statement dialog and the password-reset notice. */
export function registerStatementTemplates(): void {
  registerTemplate('statementOfUnderstanding', StatementOfUnderstanding);
  registerTemplate('passwordResetModal', PasswordResetNotice);
}
