/**
 * The two benefits portals members sign on to with a signed SAML response: the pages
 * `corvessa` and `zav`, the posting form `ssoExternalForm` (it asks the server for the
 * response of the chosen record, posts it into a new window and records the hand-over) and
 * the account chooser `ssoDemographicsChoice`.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { accountChoiceOutput } from '../../../both/helpers/account/demographics-record';
import { corvessaDemographicsRecs, zavDemographicsRecs, type DemographicsRecord } from '../../../both/helpers/account/users-eligibility';
import { Router } from '../../../platform/router';
import { Template, registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { callAndForget, callMethod, currentUser, currentUserId } from '../../startup/connection';
import { PARTNER_PICTURES, localRecords, usePartnerRecords } from './partner-records';

/** What a portal page hands to the posting form. */
export interface SsoRequest {
  /**
   * The account selected at first. A later change of this id by the page replaces the member's own
   * choice; an empty id leaves the choice alone.
   */
  demographicsId: string;
  /**
   * The chooser appears from two records up; a missing list counts as empty.
   */
  eligibleDemographics?: DemographicsRecord[];
  /**
   * Passed to the server with the record id, and used again in the event text. While it is empty
   * no response is requested.
   */
  samlEntitySlug: string;
  portalName: string;
}

/** The server's answer, completed by the client. */
export interface SsoFormValues {
  samlActionUrl: string;
  samlToken: string;
  /**
   * When this is missing or empty, the form carries no RelayState input at all.
   */
  samlRelayState?: string;
  formId: string;
  /**
   * The window or frame name the form posts to; an empty one falls back to a new window.
   */
  samlFormTarget: string;
  samlEntitySlug: string;
}

/** The answer with the client's defaults; the slug is always the request's. */
export function completeFormValues(answer: Partial<SsoFormValues>, slug: string): SsoFormValues {
  // The spread comes first so that the lines after it win. For example, an answer of only
  // `samlToken: 'T'` with slug 'zav' gives the action '', the form id 'external-sso-form', the
  // target '_blank' and the slug 'zav'. An empty form id or target is replaced as well, because
  // those two use `||`, and a slug in the answer is overwritten.
  return {
    ...answer,
    samlActionUrl: String(answer.samlActionUrl ?? ''),
    samlToken: String(answer.samlToken ?? ''),
    formId: answer.formId || 'external-sso-form',
    samlFormTarget: answer.samlFormTarget || '_blank',
    samlEntitySlug: slug,
  };
}

/** The event text of a hand-over. */
export const outboundEventText = (slug: string, demographicsId: string): string => `SSO to ${slug.toUpperCase()} for Demographics: ${demographicsId}`;

/**
 * 60 seconds, counted from the moment the form is mounted.
 */
const RELOAD_AFTER_MS = 60_000;

/** `ssoExternalForm`. */
export function SsoExternalForm({ data }: TemplateProps<SsoRequest | undefined>): JSX.Element {
  // The id of the selected record. Setting it is all the chooser does: the request effect depends
  // on it and fetches the response for the new account.
  const [chosen, setChosen] = useState<string>(data?.demographicsId ?? '');
  // Null until the first answer arrives, which keeps the loading template on screen and the
  // posting button out of reach.
  const [values, setValues] = useState<SsoFormValues | null>(null);
  const form = useRef<HTMLFormElement>(null);
  const slug = data?.samlEntitySlug ?? '';
  const eligible = data?.eligibleDemographics ?? [];
  // State takes its initial value only once, so an id that the page supplies or changes later has
  // to be copied in here. The dependency is the id string, so a page that renders again with the
  // same first record does not undo the member's choice.
  useEffect(() => { if (data?.demographicsId) setChosen(data.demographicsId); }, [data?.demographicsId]);
  useEffect(() => {
    // Both values are needed for the request. Without a record or a slug the effect does nothing
    // and the loading template stays.
    if (!chosen || !slug) return;
    // Each answer replaces the values: the last to arrive wins.
    callMethod<Partial<SsoFormValues>>('getSAMLSSOValues', chosen, slug).then(
      (answer) => setValues(completeFormValues(answer, slug)),
      (e: unknown) => {
        // If no answer has arrived before the failure, `values` is still null, so the loading
        // template remains once the alert is closed.
        console.error(e);
        void showAlert('Sorry! This is temporarily disabled. We apologize for the inconvenience. Please try again later.');
      },
    );
  }, [chosen, slug]);
  // The empty dependency list starts one timer per mount. Choosing another account does not
  // restart it, so the reload comes 60 seconds after the form was opened, whatever was chosen
  // meanwhile.
  useEffect(() => {
    // A signed response lives a few minutes: a page left open is rebuilt with a fresh one.
    const timer = setTimeout(() => window.location.reload(), RELOAD_AFTER_MS);
    // Without this, a member who moved on within the minute would have the next page reloaded
    // under them.
    return () => clearTimeout(timer);
  }, []);
  const t = useTracker(() => ({ go: langTrans('GO TO'), again: langTrans('Try again...') }), []);
  // This return has to stay below the hooks: they must run in the same order on each render,
  // including those before the answer.
  if (!values) return <Template name="simpleLoading" />;
  // Runs from the button, which is rendered together with the form, so the ref is filled by then.
  // The form is posted first, and the event is recorded without waiting for a result.
  const go = (): void => {
    form.current?.submit();
    // The event needs a user id. If the session has ended the form is still posted, but nothing is
    // recorded.
    const me = currentUserId();
    // For slug 'zav' and record 'd1' the text is "SSO to ZAV for Demographics: d1".
    if (me) callAndForget('ssoOutboundEvent', [me, outboundEventText(slug, chosen)]);
  };
  // The form holds hidden inputs only and is sent by `go`. The undisplayed frame receives the post
  // only when the answer names 'external-sso-iframe' as its target; with the default '_blank' it
  // stays empty. A choice made in the chooser comes back through `returnChoice` into `chosen`.
  return (
    <div class="sso-external-form text-center">
      <form id={values.formId} ref={form} method="post" action={values.samlActionUrl} target={values.samlFormTarget} class="text-center">
        <input type="hidden" id="saml-token" name="SAMLResponse" value={values.samlToken} />
        {values.samlRelayState && <input type="hidden" id="saml-relay-state" name="RelayState" value={values.samlRelayState} />}
      </form>
      <div class="corvessa-portal-iframe-container" style={{ display: 'none' }}>
        <iframe id="external-sso-iframe" name="external-sso-iframe" title="Sign-on" />
      </div>
      {eligible.length >= 2 && (
        <Template name="ssoDemographicsChoice" data={{ choices: eligible, curChoice: chosen, header: false, returnChoice: (id: string) => setChosen(id) }} />
      )}
      <button type="button" class="btn btn-brand btn-lg my-3" data-action="initiate-external-sso" onClick={go}>
        {t.go} {data?.portalName || 'PORTAL'} <i class="fa fa-external-link-alt ms-1" aria-hidden="true" />
      </button>
      <div>
        <a href="#" class="text-decoration-underline tap-inline" data-action="reload-resync" onClick={(e) => { e.preventDefault(); window.location.reload(); }}>
          <i class="fa fa-redo me-1" aria-hidden="true" />{t.again}
        </a>
      </div>
    </div>
  );
}

/** Data of `ssoDemographicsChoice`. */
export interface DemographicsChoiceData {
  /**
   * Listed in the order given; each record's `_id`, as a string, is the option's value.
   */
  choices: DemographicsRecord[];
  /**
   * Has to equal the string form of one record's `_id` for that option to match.
   */
  curChoice: string;
  /**
   * False, missing or empty leaves the heading out.
   */
  header?: string | false;
  /**
   * Called with the chosen record's id, and not called for an empty selection.
   */
  returnChoice: (id: string) => void;
}

/**
 * Turns an empty string or a value of another type into undefined, so that callers can test for a
 * usable name with a simple truth check.
 */
const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);

/**
 * The employer a record names: the employer document's name through the record's helper, else
 * the name stored on the record, which is all a member's client holds when it has no employer
 * documents. The helper shadows the stored field, so that is read from the plain record.
 */
export function employerNameOf(r: DemographicsRecord): string | undefined {
  // The type is widened because the field has two shapes: a stored value on a plain record, and a
  // function on a record that carries the document helpers.
  const value: unknown = (r as { employerName?: unknown }).employerName;
  if (typeof value !== 'function') return textOrNone(value);
  // The helper is called on its own, not as a method of `r`, so this works only with helpers that
  // do not need the record as `this` at the call.
  const fromEmployer = textOrNone((value as () => unknown)());
  if (fromEmployer) return fromEmployer;
  // `transform: null` returns the stored document without helpers, so `employerName` is the field
  // itself. For a record storing 'Harbor Foods' whose employer document is absent, the helper
  // yields no name and this read gives 'Harbor Foods'. If the record is not in the local
  // collection, the result is undefined.
  const plain = collection('Demographics').findOne({ _id: String(r._id) }, { transform: null }) as { employerName?: unknown } | undefined;
  return textOrNone(plain?.employerName);
}

/** `ssoDemographicsChoice`. */
export function SsoDemographicsChoice({ data }: TemplateProps<DemographicsChoiceData | undefined>): JSX.Element {
  // Missing data gives an empty list, so the select is rendered without accounts instead of
  // failing.
  const choices = data?.choices ?? [];
  const label = useTracker(() => langTrans('Choose the account to sign on with'), []);
  // The ids are turned into strings because the select hands strings back, and the posting form
  // keeps its choice as a string.
  const opts = choices.map((r) => ({ text: accountChoiceOutput(r as never, employerNameOf(r)), value: String(r._id) }));
  return (
    <div class="sso-demographics-choice my-3 mx-auto" style={{ maxWidth: '40rem' }}>
      {data?.header && <h2 class="h5">{data.header}</h2>}
      <Template name="customSelect" data={{
        selectId: 'demographics-select', optsType: 'params', opts, selectedOption: data?.curChoice,
        otherAttributes: [{ attrName: 'aria-label', attrValue: label }],
        // An empty selection is dropped. Passed on, it would clear the chosen record in the
        // posting form, whose request needs an id.
        returnFunc: (v: string) => { if (v) data?.returnChoice(v); },
      }} />
    </div>
  );
}

/** The member's records of a portal, first record first, while signed in. */
function usePortalRecords(pick: typeof corvessaDemographicsRecs): { signedIn: boolean; records: DemographicsRecord[] } {
  // Tracked apart from the records, because the pages tell "signed out" from "signed in without a
  // record": only the former shows the login text. The same flag is handed to `usePartnerRecords`.
  const signedIn = useTracker(() => currentUserId() !== null, []);
  usePartnerRecords(signedIn);
  // `pick` holds the portal's own rule for which local records qualify. Without a user document
  // the list is empty, so the pages show their note in place of the form.
  const records = useTracker(() => {
    const user = currentUser();
    return user ? pick(user as never, localRecords()) : [];
  }, []);
  return { signedIn, records };
}

/**
 * `login` is null for a signed-in member, which drops the second line.
 */
function Note({ text, login }: { text: string; login: string | null }): JSX.Element {
  return (
    <div class="alert alert-warning" role="note">
      <i class="fa fa-exclamation-triangle me-2" aria-hidden="true" /><strong>{langTrans('NOTE:')}</strong> {text}
      {login && <div>{login}</div>}
    </div>
  );
}

const Check = ({ children }: { children: string }): JSX.Element => <li><i class="fa fa-check text-success me-2" aria-hidden="true" />{children}</li>;

/** `corvessa`. */
export function CorvessaPage(): JSX.Element {
  // The portal is decided by the picking function alone; the rest of the hook is the same for both
  // pages.
  const { signedIn, records } = usePortalRecords(corvessaDemographicsRecs);
  // The translated feature texts also serve as the list keys further down, so within one list they
  // have to differ from each other.
  const t = useTracker(() => ({
    available: langTrans('Corvessa is available to Trelluxa members who have been signed up for it by their employer.'),
    login: langTrans('Please login to your Trelluxa account to access Corvessa features.'),
    wish: langTrans('Wish your company had Corvessa?'), tell: langTrans('Tell your employer about it!'),
    gives: langTrans('gives you complete control over your health benefit accounts:'),
    features: [
      'Monitor your benefit account balances', 'Pay your medical bills or get reimbursed for expenses you’ve already paid',
      'Access your EOBs (Explanation of Benefits) for care you’ve received',
      'Enroll in your health savings account (only available to employees enrolled in qualified, HSA-compatible health plans)',
      'Manage and track your HSA investments',
    ].map((f) => langTrans(f)),
    more: langTrans('And much more...'), card: langTrans('Trelluxa Benefits Card'),
    cardFeatures: [
      'Eliminate headaches with a single card that conveniently connects all of your benefits accounts (HSA, HRA, FSA)',
      'Use your Trelluxa Benefits Card to pay for all your qualified medical expenses', 'No more waiting for reimbursements',
      'Get the most from your account-based health plan',
    ].map((f) => langTrans(f)),
  }), []);
  // Undefined when no record qualifies, which selects the note. Otherwise this record is
  // preselected and the whole list goes along for the chooser. The slug sent is 'dunmere', not the
  // page's name, so a hand-over for 'd1' is recorded as "SSO to DUNMERE for Demographics: d1".
  const first = records[0];
  return (
    <div class="container py-4 corvessa-page">
      <h1 class="h3"><i class="fa fa-credit-card me-2" aria-hidden="true" />Corvessa</h1>
      {first
        ? <Template name="ssoExternalForm" data={{ demographicsId: String(first._id), eligibleDemographics: records, samlEntitySlug: 'dunmere', portalName: 'Corvessa Portal' } satisfies SsoRequest} />
        : <Note text={t.available} login={signedIn ? null : t.login} />}
      <div class="row g-4 mt-2">
        <aside class="col-md-4">
          <div class="card card-body">
            <p>{t.available}</p>
            {!signedIn && (
              <>
                <p>{t.login}</p>
                <p><a class="btn btn-brand" title="Login" href={Router.pathFor('login')}>{langTrans('Login')}</a></p>
              </>
            )}
            <p class="mb-0">{t.wish}<br />{t.tell}</p>
          </div>
        </aside>
        <section class="col-md-8">
          <p><strong>Trelluxa Corvessa</strong> {t.gives}</p>
          <ul class="list-unstyled">{t.features.map((f) => <Check key={f}>{f}</Check>)}<li><strong><em>{t.more}</em></strong></li></ul>
          <hr />
          <h2 class="h5">{t.card}</h2>
          <img src={PARTNER_PICTURES.benefitsCard} alt={t.card} width={320} height={200} class="img-fluid mb-3" />
          <ul class="list-unstyled">{t.cardFeatures.map((f) => <Check key={f}>{f}</Check>)}</ul>
        </section>
      </div>
    </div>
  );
}

/** `zav`. */
export function ZavPage(): JSX.Element {
  // The same hook as on the other portal page, with the picking function of this portal.
  const { signedIn, records } = usePortalRecords(zavDemographicsRecs);
  const t = useTracker(() => ({
    available: langTrans('ZAV is available to VEMRA members who have been signed up for it by their employer.'),
    login: langTrans('Please login to your VEMRA account to access ZAV features.'),
    gives: langTrans('gives you complete control over your health benefit accounts:'),
    features: [
      'Monitor your benefit account balances', 'Pay your medical bills or get reimbursed for expenses you’ve already paid',
      'Enroll in your health savings account (only available to employees enrolled in qualified, HSA-compatible health plans)',
      'Manage and track your HSA investments', 'And much more...',
    ].map((f) => langTrans(f)),
  }), []);
  // Only this record is handed on. `eligibleDemographics` is left out, so the form counts no
  // choices and shows no chooser, even when several records qualify.
  const first = records[0];
  return (
    <div class="container py-4 zav-page">
      <h1 class="h3"><i class="fa fa-credit-card me-2" aria-hidden="true" />ZAV Health</h1>
      {first
        ? <Template name="ssoExternalForm" data={{ demographicsId: String(first._id), samlEntitySlug: 'zav', portalName: 'ZAV Portal' } satisfies SsoRequest} />
        : <Note text={t.available} login={signedIn ? null : t.login} />}
      <p class="mt-3"><strong>Tolmarsh with ZAV</strong> {t.gives}</p>
      <ul class="list-unstyled">{t.features.map((f) => <Check key={f}>{f}</Check>)}</ul>
    </div>
  );
}

/** Registers the portal pages, the posting form and the account chooser. */
export function registerSsoPortals(): void {
  // The pages find the form, and the form finds the chooser, by these registered names. A name
  // changed here has to be changed in the matching `Template` elements too.
  registerTemplate('corvessa', CorvessaPage);
  registerTemplate('zav', ZavPage);
  registerTemplate('ssoExternalForm', SsoExternalForm);
  registerTemplate('ssoDemographicsChoice', SsoDemographicsChoice);
}
