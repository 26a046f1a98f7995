/**
 * The contact-support forms: `contactForm` for members (the support page, the sign-in pages'
 * panel, dialogs about a claim or a card transaction) and `internalContactForm` for staff.
 * Both validate against the request schema before anything is sent; a failure keeps what the
 * user typed so they can try again.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { nonreactive } from '../../../platform/reactive';
import { Random } from '../../../platform/random/random';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { useModal } from '../../../platform/ui';
import { CONTACT_REASONS, CONTACT_REASON_LABELS, ContactSupportRequestSchema, type ContactReason, type ContactRequest } from '../../../both/collections/schemas/contact';
import { curEmail, name as fullName, type ProfileSubject } from '../../../both/helpers/account/users-profile';
import { escapeHtml } from '../../../both/lib/markup';
import { currentUser } from '../../lib/client-runtime';
import { showAlert } from '../../lib/dialogs';
import { showToast } from '../../lib/toasts';
import { langTrans } from '../../lib/translation';
import { callMethod } from '../../startup/connection';
import { GET_DASHBOARD_SETTINGS_ENTITY_SLUG, GET_DASHBOARD_SETTINGS_ID } from '../../lib/theme';

/** Data of `contactForm`. */
export interface ContactFormData {
  /**
   * When a transaction id is held as well, this one wins: the request then carries the claim
   * number alone and the reason is preset to 'claim'.
   */
  claimNumber?: string;
  transactionId?: string;
  /**
   * Left out, it keeps an earlier value; if none was ever given, the request says false.
   */
  sendToTechPartner?: boolean;
  /** Called when a request is refused or fails (the sign-in pages' contact panel marks itself). */
  onFailure?: () => void;
}

/**
 * The four fields the user can edit. The form's values, its touched marks, its problem messages
 * and its element ids are all keyed by these names.
 */
type FieldName = 'name' | 'email' | 'reason' | 'message';

/** The schema's messages by field, for a request; empty when it may be sent. */
export function contactRequestProblems(request: Partial<ContactRequest>): Partial<Record<FieldName, string>> {
  // Each check gets its own context, so messages of an earlier attempt cannot mix with this one's.
  const ctx = ContactSupportRequestSchema.newContext();
  ctx.validate(request);
  const out: Partial<Record<FieldName, string>> = {};
  for (const e of ctx.validationErrors()) {
    // The cast only satisfies the type: an error on another key of the request is entered too, and
    // the caller counts it as a problem that stops the sending.
    const key = e.name as FieldName;
    // The first message of a field is kept: with two errors on `email`, the second does not
    // replace the first.
    out[key] ??= ctx.keyErrorMessage(e.name);
  }
  return out;
}

/** The request a form sends: the fields that have a value, with the theme record in use at this moment. */
export function buildContactRequest(fields: Record<FieldName, string>, extra: ContactFormData, theme: { id?: string; entitySlug?: string }): Partial<ContactRequest> {
  // A blank field is left out, not sent as an empty string: a name of three spaces gives a request
  // with no `name` key, and the schema judges it as absent.
  const r: Partial<ContactRequest> = {};
  if (fields.name.trim()) r.name = fields.name.trim();
  if (fields.email.trim()) r.email = fields.email.trim();
  // The cast checks nothing; the form passes the finished request to `contactRequestProblems`
  // before sending it.
  if (fields.reason) r.reason = fields.reason as ContactReason;
  if (fields.message.trim()) r.message = fields.message.trim();
  if (extra.claimNumber) r.claimNumber = extra.claimNumber;
  else if (extra.transactionId) r.transactionId = extra.transactionId;
  // Turned into a plain boolean, so the request states false even when the caller said nothing.
  r.sendToTechPartner = extra.sendToTechPartner === true;
  if (theme.id) r.dashboardSettingsId = theme.id;
  if (theme.entitySlug) r.entitySlug = theme.entitySlug;
  return r;
}

/** Data values that are missing or empty keep the ones held before. */
function useHeldData(data: ContactFormData | undefined): ContactFormData {
  // Opened with claim 'C1' and then redrawn with no data, the form still gets 'C1'. The merged
  // object is returned at once, so the render that receives a new value already uses it.
  const [held, setHeld] = useState<ContactFormData>({});
  const next = { ...held };
  if (data?.claimNumber) next.claimNumber = data.claimNumber;
  if (data?.transactionId) next.transactionId = data.transactionId;
  // Tested by type, not by truth, so that an explicit false can replace a held true.
  if (typeof data?.sendToTechPartner === 'boolean') next.sendToTechPartner = data.sendToTechPartner;
  // State is set while rendering, so this comparison is what ends the cycle: on the next pass the
  // held values equal the merged ones and nothing is set.
  if (next.claimNumber !== held.claimNumber || next.transactionId !== held.transactionId || next.sendToTechPartner !== held.sendToTechPartner) setHeld(next);
  return next;
}

interface FormProps {
  formId: string;
  method: string;
  data: ContactFormData;
  /** Offers every reason without a preset (staff form). */
  allReasons: boolean;
  /**
   * Called once the server method has resolved, after the message field is cleared.
   */
  onSuccess(): void;
  /**
   * Called both when the schema finds problems, before any call is made, and when the server call
   * fails.
   */
  onFailure(): void;
}

function ContactFields(props: FormProps): JSX.Element {
  // Made once per mounted form: element ids stay the same between redraws, and two forms on one
  // page don't share labels or error ids.
  const uid = useMemo(() => Random.id(6), []);
  // The user's document may arrive after the form: it fills the fields nobody has typed in yet.
  const prefillName = useTracker(() => {
    const user = currentUser() as ProfileSubject | null;
    return user ? fullName(user) : '';
  }, []);
  const prefillEmail = useTracker(() => {
    const user = currentUser() as ProfileSubject | null;
    return (user && curEmail(user)) || '';
  }, []);
  // The staff form starts with no reason. In the member form a claim goes before a transaction,
  // the same order as in `buildContactRequest`.
  const preset: ContactReason | '' = props.allReasons ? '' : props.data.claimNumber ? 'claim' : props.data.transactionId ? 'transaction' : '';
  // These starting values count at the first render only; the effect and the preset check below
  // bring in what arrives later.
  const [fields, setFields] = useState<Record<FieldName, string>>({ name: prefillName, email: prefillEmail, reason: preset, message: '' });
  // Remembers an edit even when the field ends up empty: a member who clears the prefilled name
  // does not get it back when the user's document changes.
  const [touched, setTouched] = useState<Partial<Record<FieldName, boolean>>>({});
  // Runs on a change of the prefilled values, not on typing, which is why the fields are not among
  // its dependencies.
  useEffect(() => {
    const next = { ...fields };
    if (!touched.name && prefillName && !fields.name) next.name = prefillName;
    if (!touched.email && prefillEmail && !fields.email) next.email = prefillEmail;
    if (next.name !== fields.name || next.email !== fields.email) setFields(next);
  }, [prefillName, prefillEmail]);
  // Covers a claim or transaction that arrives after the first render. It settles after one pass
  // because the reason is no longer empty, and the select offers no blank option once there is a
  // preset.
  if (preset && fields.reason === '') setFields({ ...fields, reason: preset });
  const [problems, setProblems] = useState<Partial<Record<FieldName, string>>>({});
  const [sending, setSending] = useState(false);
  const t = useTracker(() => ({
    name: langTrans('Your Name'), email: langTrans('Your Email'), reason: langTrans('Your Reason for Contact'),
    message: langTrans('Your Message'), submit: langTrans('Submit'),
    reasons: Object.fromEntries(CONTACT_REASONS.map((r) => [r, langTrans(CONTACT_REASON_LABELS[r])])) as Record<ContactReason, string>,
  }), []);
  // Builds the handler for one field. The cast to an input also serves the select and the
  // textarea, since only `value` is read.
  const set = (key: FieldName) => (e: Event): void => {
    setTouched({ ...touched, [key]: true });
    setFields({ ...fields, [key]: (e.currentTarget as HTMLInputElement).value });
  };

  const submit = async (e: Event): Promise<void> => {
    // Without this the browser would submit the form itself and load a page.
    e.preventDefault();
    if (sending) return;
    // The theme ids are read at the moment of submitting, without making anything depend on them.
    const request = buildContactRequest(fields, props.data, nonreactive(() => ({ id: GET_DASHBOARD_SETTINGS_ID(), entitySlug: GET_DASHBOARD_SETTINGS_ENTITY_SLUG() })));
    const found = contactRequestProblems(request);
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setProblems(found);
    if (Object.keys(found).length > 0) {
      props.onFailure();
      return;
    }
    // Comes after the schema check, so a request with problems never disables the button.
    setSending(true);
    try {
      await callMethod(props.method, request);
      // Name, email and reason stay for a further request; only the message is emptied.
      setFields({ ...fields, message: '' });
      props.onSuccess();
    } catch (error) {
      // The error's detail goes to the console; the user sees the general text chosen by the
      // form's `onFailure`.
      console.error(`${props.method} failed:`, error);
      props.onFailure();
    } finally {
      // Runs after success and failure alike, so the button becomes usable again for another try.
      setSending(false);
    }
  };

  // Wraps a control with its label and message. The ids built here must match those in `common`,
  // or the label and the error text lose their link to the control.
  const field = (key: FieldName, label: string, control: JSX.Element): JSX.Element => (
    <div class="mb-3">
      <label class="form-label" for={`${props.formId}-${key}-${uid}`}>{label}</label>
      {control}
      {problems[key] && <div class="invalid-feedback d-block" id={`${props.formId}-${key}-${uid}-error`}>{problems[key]}</div>}
    </div>
  );
  // The description id is given only while there is a problem, because the error element it points
  // to is drawn only then.
  const common = (key: FieldName) => ({
    id: `${props.formId}-${key}-${uid}`,
    name: key,
    'aria-invalid': problems[key] ? ('true' as const) : undefined,
    'aria-describedby': problems[key] ? `${props.formId}-${key}-${uid}-error` : undefined,
  });

  return (
    <form id={props.formId} class="contact-form" noValidate onSubmit={(e) => void submit(e)}>
      {field('name', t.name, <input type="text" class={`form-control${problems.name ? ' is-invalid' : ''}`} autocomplete="name" value={fields.name} onInput={set('name')} {...common('name')} />)}
      {field('email', t.email, <input type="email" class={`form-control${problems.email ? ' is-invalid' : ''}`} autocomplete="email" value={fields.email} onInput={set('email')} {...common('email')} />)}
      {field('reason', t.reason, (
        <select class={`form-select${problems.reason ? ' is-invalid' : ''}`} value={fields.reason} onChange={set('reason')} {...common('reason')}>
          {!preset && <option value="" />}
          {CONTACT_REASONS.map((r) => <option key={r} value={r}>{t.reasons[r]}</option>)}
        </select>
      ))}
      {field('message', t.message, <textarea class={`form-control${problems.message ? ' is-invalid' : ''}`} rows={5} value={fields.message} onInput={set('message')} {...common('message')} />)}
      <div class="text-center">
        <button type="submit" class="btn btn-brand" disabled={sending}>{t.submit}</button>
      </div>
    </form>
  );
}

/** `contactForm`: the member form. */
export function ContactForm({ data }: TemplateProps<ContactFormData | undefined>): JSX.Element {
  const held = useHeldData(data);
  const modal = useModal();
  return (
    <ContactFields
      formId="contact-form"
      method="contactFormSubmission"
      data={held}
      allReasons={false}
      onSuccess={() => {
        // The form also stands directly on the support page, where there may be no dialog to
        // close.
        modal?.close();
        showToast(langTrans("Thank you! We've received your message."), 'success');
      }}
      onFailure={() => {
        showToast(langTrans('Sorry, there was an issue submitting the request.'), 'error');
        // Taken from the current data, not the held data: `useHeldData` carries over the claim,
        // the transaction and the partner flag, but no callback.
        data?.onFailure?.();
      }}
    />
  );
}

/** `internalContactForm`: the staff form of the support dashboard. */
export function InternalContactForm({ data }: TemplateProps<{ sendToTechPartner?: boolean } | undefined>): JSX.Element {
  // Only the partner flag is passed on below, so a staff request never carries a claim number or
  // transaction id.
  const held = useHeldData(data);
  const modal = useModal();
  return (
    <ContactFields
      formId="internal-contact-form"
      method="internalContactFormSubmission"
      data={{ ...(held.sendToTechPartner !== undefined ? { sendToTechPartner: held.sendToTechPartner } : {}) }}
      allReasons
      onSuccess={() => {
        modal?.close();
        // The alert is given markup here, so the translated texts are escaped before they are put
        // into it.
        void showAlert(`<div class="text-center"><strong>${escapeHtml(langTrans('Thank you!'))}</strong><br>${escapeHtml(langTrans("We've received your message."))}</div>`);
      }}
      onFailure={() => void showAlert(escapeHtml(langTrans('Sorry, there was an issue submitting the request.')))}
    />
  );
}

/** Registers the two forms. */
export function registerContactForms(): void {
  registerTemplate('contactForm', ContactForm);
  registerTemplate('internalContactForm', InternalContactForm);
}
