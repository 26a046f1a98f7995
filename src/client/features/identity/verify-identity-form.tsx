/**
 * `verifyIdentityForm`: the member names himself (member id, name as on his card, date of
 * birth, optionally an e-mail) so the server can look for his eligibility records. Generated
 * from `Schemas.VerifyIdentityForm`; the checks below run first, and only values that pass
 * reach the host, whose answer the form waits for (its button stays disabled meanwhile).
 * Three small dialogs tell where the member id and the name stand on a member ID card.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { nonreactive, Session } from '../../../platform/reactive';
import { registerTemplate, type TemplateProps } from '../../../platform/templates';
import { VerifyIdentityFormSchema } from '../../../both/collections/schemas/identity-check';
import { validEmailFormat } from '../../../both/lib/email';
import { SchemaForm } from '../../components/schema-form';
import { showAlert, showTemplateInModal } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { PUBLIC_SETTINGS } from '../../startup/settings';

/** The values handed on (empty fields absent). */
export interface IdentityValues {
  memberId?: string;
  emailAddress?: string;
  fullName?: string;
  dateOfBirth?: string;
}

export interface VerifyIdentityFormData {
  callback?: (values: IdentityValues) => Promise<unknown> | unknown;
}

export const FILL_ALL = 'Please fill in all fields with requested details.';
export const BAD_EMAIL = 'Please enter a valid email address.';
export const BAD_DOB = 'Please enter a valid Date of Birth.';

const REQUIRED = ['memberId', 'dateOfBirth', 'fullName'] as const;

function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** The first refusal of the identity form's checks, or null; stores the e-mail once it passes. */
export function identityFormProblem(values: IdentityValues): string | null {
  const text = (k: keyof IdentityValues): string => (typeof values[k] === 'string' ? (values[k] as string).trim() : '');
  if (REQUIRED.some((k) => text(k) === '')) return FILL_ALL;
  const email = text('emailAddress');
  if (email && !validEmailFormat(email)) return BAD_EMAIL;
  if (email) Session.set('emailAddress', email);
  else Session.set('emailAddress', undefined);
  if (!isDay(text('dateOfBirth'))) return BAD_DOB;
  return null;
}

/** The rows of the form: each field with its label as the member reads it and, where one helps, the icon of its help dialog. */
const ROWS: ReadonlyArray<ReadonlyArray<{ path: keyof IdentityValues; label: string; info?: { action: string; template: string; title: string } }>> = [
  [
    { path: 'memberId', label: 'Member ID', info: { action: 'member-id-info', template: 'memberIdInfo', title: 'Where is my member ID?' } },
    { path: 'emailAddress', label: 'Email Address', info: { action: 'member-email-info', template: 'wlEmailInfo', title: 'What email should I use?' } },
  ],
  [
    { path: 'dateOfBirth', label: 'Date of Birth' },
    { path: 'fullName', label: 'First and Last Name', info: { action: 'member-name-info', template: 'memberNameInfo', title: 'Member ID Card Name Example' } },
  ],
];

/** The element id of each field's input. */
const INPUT_IDS: Readonly<Record<keyof IdentityValues, string>> = { memberId: 'memberId', emailAddress: 'emailAddress', dateOfBirth: 'dob', fullName: 'fullName' };

/** The fields a refusal points at: the missing required ones, or the e-mail, or the birth date. */
function refusedFields(values: IdentityValues, problem: string): Array<keyof IdentityValues> {
  if (problem === FILL_ALL) return REQUIRED.filter((k) => typeof values[k] !== 'string' || (values[k] as string).trim() === '');
  if (problem === BAD_EMAIL) return ['emailAddress'];
  if (problem === BAD_DOB) return ['dateOfBirth'];
  return [];
}

/** Marks the refused inputs (and only those) so the member sees which to correct. */
function markInputs(formId: string, fields: ReadonlyArray<keyof IdentityValues>): void {
  const form = document.getElementById(formId);
  if (!form) return;
  const marked = new Set(fields.map((f) => INPUT_IDS[f]));
  form.querySelectorAll('input').forEach((input) => {
    const on = marked.has(input.id);
    input.classList.toggle('error', on);
    if (on) input.setAttribute('aria-invalid', 'true');
    else input.removeAttribute('aria-invalid');
  });
}

const FORM_ID = 'verify-identity-form';

function VerifyIdentityForm({ data }: TemplateProps<VerifyIdentityFormData | undefined>): JSX.Element {
  const doc = useMemo(() => {
    const memberId = nonreactive(() => Session.get('memberId'));
    return typeof memberId === 'string' && memberId ? { memberId } : {};
  }, []);
  const before = async (value: Record<string, unknown>): Promise<Record<string, unknown> | null> => {
    const problem = identityFormProblem(value as IdentityValues);
    markInputs(FORM_ID, problem ? refusedFields(value as IdentityValues, problem) : []);
    if (problem) {
      await showAlert(langTrans(problem));
      return null;
    }
    return value;
  };
  return (
    <div id="verify-identity-form-container" class="card mb-3">
      <div class="card-header"><h2 class="h6 m-0"><i class="fas fa-lock me-2" aria-hidden="true" />{langTrans('Provide requested details to verify your identity')}</h2></div>
      <div class="card-body">
        <SchemaForm id={FORM_ID} class="text-left" schema={VerifyIdentityFormSchema} type="method" method="verifyIdentityFormSubmission"
          fields={['memberId', 'emailAddress', 'dateOfBirth', 'fullName']} doc={doc} buttonContent="Proceed" buttonClasses="btn btn-primary btn-save"
          autocomplete="off" before={before} onError={() => undefined}
          call={async (_name, value) => { await data?.callback?.(value as IdentityValues); return true; }}
          layout={({ field }) => ROWS.map((row, r) => (
            <div key={r} class="row verify-identity-row">
              {row.map((cell) => (
                <div key={cell.path} class="col-md-6">
                  {/* The input keeps its own (screen-reader) label; this is the one the eye reads. */}
                  <div class="verify-identity-label form-label mb-1">
                    <span class="verify-identity-label-text" aria-hidden="true">{cell.label}</span>
                    {cell.info ? (
                      <button type="button" class="btn btn-link btn-sm p-0 ms-1 align-baseline wl-info-icon tap-target" data-action={cell.info.action}
                        aria-label={langTrans(cell.info.title)} title={langTrans(cell.info.title)}
                        onClick={() => showTemplateInModal(cell.info?.template ?? '', {}, {})}>
                        <i class="fas fa-circle-info" aria-hidden="true" />
                      </button>
                    ) : null}
                  </div>
                  {field(cell.path)}
                </div>
              ))}
            </div>
          ))} />
      </div>
    </div>
  );
}

function InfoText({ title, text, picture }: { title: string; text: string; picture?: string }): JSX.Element {
  return (
    <div class="p-3">
      <h2 class="h5">{title}</h2>
      <div class="wl-info-text"><p>{langTrans(text)}</p></div>
      {picture && <div class="wl-info-image"><img class="img-fluid" src={picture} alt="Member ID Card" width={340} height={210} /></div>}
    </div>
  );
}

function MemberIdInfo(): JSX.Element {
  return <InfoText title="Where is my member ID?" text="Here is an example of where your member ID might be. It may also be called 'subscriber ID'. If you enter the ID and it does not work, try excluding the last two digits. In this example, you would exclude the '01' at the end of the ID." picture={`${PUBLIC_SETTINGS.publicImagesUrl}UI/member-id-card-example.png`} />;
}

function MemberNameInfo(): JSX.Element {
  return <InfoText title="Member ID Card Name Example" text="Your name must be EXACTLY as seen on your member ID card. Here is an example of where your name might be." picture={`${PUBLIC_SETTINGS.publicImagesUrl}UI/member-id-card-example-2.png`} />;
}

function EmailInfo(): JSX.Element {
  return <InfoText title="What email should I use?" text="You can enter any email that you want associated with your account. This email is not part of the authentication process." />;
}

export function registerVerifyIdentityTemplates(): void {
  registerTemplate('verifyIdentityForm', VerifyIdentityForm);
  registerTemplate('memberIdInfo', MemberIdInfo);
  registerTemplate('memberNameInfo', MemberNameInfo);
  registerTemplate('wlEmailInfo', EmailInfo);
}
