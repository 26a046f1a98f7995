/**
 * `healthPlanAccountConnectionForm`: page 1 chooses the carrier (or names one the list lacks),
 * page 2 takes the portal user name and password and the terms, and "Save Connection" sends
 * the account to `upsertHealthPlanAccountConnection`. Also the carrier select
 * `insuranceCarrierSelect`, the credentials explanation `healthPlanLoginCredentialsInfo` and
 * the removal confirmation `removeConnectionModal`. The result of a save is never read: the
 * accounts page shows the account from the published documents.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type SimpleSchema from 'simpl-schema';
import { defineSchema } from '../../../both/collections/schema-kit';
import { collection } from '../../../both/collections/live';
import { OTHER_CARRIER_PORTAL_ID } from '../../../both/collections/schemas/health-plan-accounts';
import type { CarrierRecord } from '../../../both/helpers/health-plan-accounts/carriers';
import { isDemoAccount, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { randomString } from '../../../both/lib/strings';
import { Session, type ReactiveVar } from '../../../platform/reactive';
import { Router } from '../../../platform/router';
import type { FormFailure, FormValue } from '../../../platform/schema';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { SchemaForm } from '../../components/schema-form';
import { clientRuntime, currentUser } from '../../lib/client-runtime';
import { closeModal, showAlert, showTemplateInModal } from '../../lib/dialogs';
import { callMethod, openNewWindow } from '../../lib/page-utils';
import { showToast } from '../../lib/toasts';
import { langTrans } from '../../lib/translation';
import { setSelectedHealthPlanTab } from './accounts-page';
import { escapeHtml } from '../../../both/lib/markup';

/** The agreement beside the terms box, its link inside the one phrase. */
const TERMS_PHRASE = "I agree to the <a href='#' id='terms-link'>Terms and Conditions</a>.";

/** The test-mode portal user name: an account saved with it opens in test mode. */
export const TEST_PORTAL_USERNAME = 'probe45';

/** What the form's place hands it. */
export interface ConnectionFormData {
  portalId?: string;
  pageNumber?: 1 | 2;
  status?: 'redo-login';
  addingHpa?: ReactiveVar<boolean>;
}

/** The labels of the credential inputs, with the carrier's nickname in front when it has one. */
export function credentialLabels(portalId: string | null, carrier: Pick<CarrierRecord, 'nickname'> | undefined): { username: string; password: string } {
  const nick = portalId && portalId !== OTHER_CARRIER_PORTAL_ID && carrier?.nickname ? `${carrier.nickname} ` : '';
  return { username: `${nick}${langTrans('Online Username/ID')}`, password: `${nick}${langTrans('Online Password')}` };
}

/** The document a save sends, from the form's two inputs and what the form knows. */
export function connectionDocument(value: FormValue, facts: { userId: string; portalId: string; carrier: CarrierRecord | undefined; otherCarrier: string }): FormValue {
  const connection = (value['connection'] ?? {}) as { username?: string; password?: string };
  const username = String(connection.username ?? '');
  const other = facts.portalId === OTHER_CARRIER_PORTAL_ID;
  const doc: FormValue = {
    userId: facts.userId,
    portalId: facts.portalId,
    portalName: other ? facts.otherCarrier : (facts.carrier?.name ?? '(Not set)'),
    connection: { username, password: String(connection.password ?? ''), manager: 'user' },
  };
  if (facts.carrier?.portalProcessorId) doc['portalProcessorId'] = facts.carrier.portalProcessorId;
  if (username.toLowerCase() === TEST_PORTAL_USERNAME) {
    doc['testRecord'] = true;
    console.log('TEST/DEMO HPA Interface Triggered...');
  }
  return doc;
}

/** The member-facing text of a failed save. */
export function saveFailureText(error: unknown): string {
  const code = (error as { error?: unknown } | null)?.error;
  if (code === 'duplicate-health-plan-account-connections') {
    return [langTrans('The username you entered is already associated with another User.'), langTrans('Please note that you should only link to your own personal'), langTrans('health plan member portal.')].join(' ');
  }
  return [langTrans("Sorry, there's an issue saving your account connection."), langTrans("We're looking into it, but please feel free to contact us.")].join(' ');
}

const CREDENTIAL_FIELDS = ['connection.username', 'connection.password'] as const;

function formSchema(labels: { username: string; password: string }): SimpleSchema {
  return defineSchema({
    connection: { type: Object, label: ' ' },
    'connection.username': { type: String, max: 100, label: labels.username, autoform: { placeholder: 'Username/ID', autocomplete: 'off' } },
    'connection.password': { type: String, max: 100, label: labels.password, autoform: { type: 'password', placeholder: 'Password', autocomplete: 'new-password' } },
  });
}

function carrierLogoImg(carrier: CarrierRecord | undefined, portalId: string | null): JSX.Element | null {
  if (!carrier?.logo || portalId === OTHER_CARRIER_PORTAL_ID) return null;
  return <img src={carrier.logo} alt="Carrier Logo" class="hpa-form-carrier-logo my-2" style={{ maxHeight: '60px', maxWidth: '70%' }} />;
}

function ConnectionForm({ data }: TemplateProps<ConnectionFormData | undefined>): JSX.Element {
  const d = data ?? {};
  const formId = useMemo(() => `health-plan-account-connection-form-${randomString(10).toLowerCase()}`, []);
  const [portalSelected, setPortalSelected] = useState<string | null>(d.portalId ?? null);
  const [initialPortalId, setInitialPortalId] = useState<string | null>(d.portalId ?? null);
  const [page, setPage] = useState<1 | 2>(d.pageNumber ?? 1);
  const [otherName, setOtherName] = useState('');
  const [terms, setTerms] = useState(false);
  const formRef = useRef<HTMLDivElement>(null);
  const route = useTracker(() => Router.current(), []);
  const user = useTracker(() => currentUser(), []);
  const addingFlag = d.addingHpa;
  const adding = useTracker(() => addingFlag?.get() === true, [addingFlag]);

  // Every chosen carrier's document comes by its own subscription, kept for the form's life and stopped with it.
  const carrierSubscriptions = useRef(new Map<string, { stop(): void }>());
  useEffect(() => {
    if (!portalSelected || portalSelected === OTHER_CARRIER_PORTAL_ID || carrierSubscriptions.current.has(portalSelected)) return;
    carrierSubscriptions.current.set(portalSelected, clientRuntime().connection.subscribe('getInsuranceCarrier', portalSelected));
  }, [portalSelected]);
  useEffect(() => () => {
    for (const handle of carrierSubscriptions.current.values()) handle.stop();
    carrierSubscriptions.current.clear();
  }, []);
  const carrier = useTracker(() => (portalSelected ? (collection('InsuranceCarriers').findOne({ slug: portalSelected }) as CarrierRecord | undefined) : undefined), [portalSelected]);

  // The address may name the carrier (portalId, else carrierSlug): the form opens on page 2 for it.
  const query = route?.query ?? {};
  const fromAddress = (query['portalId'] || query['carrierSlug']) as string | undefined;
  useEffect(() => {
    if (fromAddress) {
      setPortalSelected(fromAddress);
      setPage(2);
    }
  }, [fromAddress]);

  // An employer's suggested carrier the member has not connected yet goes into the address.
  const suggestion = useTracker(() => {
    const mine = new Set((collection('HealthPlanAccounts').find({ userId: user?._id }).fetch() as Array<{ portalId?: string }>).map((a) => a.portalId));
    const employers = collection('Employers').find({}).fetch() as Array<{ portalParsing?: { suggestedPortalId?: string } }>;
    return employers.map((e) => e.portalParsing?.suggestedPortalId).find((id): id is string => Boolean(id) && !mine.has(id)) ?? null;
  }, [user?._id]);
  useEffect(() => {
    if (d.portalId || portalSelected || page !== 1 || !suggestion || fromAddress || !route?.name) return;
    Router.go(route.name, route.params ?? {}, { query: { ...query, portalId: suggestion } });
  }, [suggestion, page, portalSelected, fromAddress]);

  const labels = credentialLabels(portalSelected, carrier);
  const schema = useMemo(() => formSchema(labels), [labels.username, labels.password]);
  const clearAdding = (): void => { addingFlag?.set(false); };
  // The partner sites' connect-a-health-plan widget shows page 2 alone, with no way back.
  const embeddedWidget = useTracker(() => Boolean(Session.get('embedded')) && Session.get('embeddedWidgetName') === 'connectHealthPlan', []);

  const continueFromPage1 = (): void => {
    if (portalSelected === OTHER_CARRIER_PORTAL_ID) {
      const name = otherName.trim();
      if (!name) {
        showToast(langTrans('You must enter your health plan or insurance carrier name.'), 'error');
        return;
      }
      setOtherName(name);
    }
    setPage(2);
  };

  const save = (): void => {
    const root = formRef.current;
    const inputs = root ? [...root.querySelectorAll<HTMLInputElement>(`#${formId} input:not([type=checkbox])`)] : [];
    if (!portalSelected || inputs.length === 0 || inputs.some((i) => i.value.trim() === '')) {
      showToast(langTrans('Please make sure all fields are filled out.'), 'warning');
      return;
    }
    if (!terms) {
      showToast(langTrans('You must agree to the terms and conditions by checking the box.'), 'warning');
      return;
    }
    if (isDemoAccount(roleSubjectOf(user))) {
      showToast(langTrans('Sorry! Demo Accounts are not eligible for adding new health plans.'), 'warning');
      return;
    }
    (root?.querySelector(`#${formId}`) as HTMLFormElement | null)?.requestSubmit();
    window.scrollTo({ top: 0, behavior: 'smooth' });
    const chosen = portalSelected;
    setTimeout(() => setSelectedHealthPlanTab(chosen, { queryStr: 'connection-submitted' }), 1000);
    clearAdding();
  };

  // Enter in a login field saves as "Save Connection" does, through the same checks (the form
  // has no submit button of its own, so the browser would do nothing).
  const saveOnEnter = (e: KeyboardEvent): void => {
    const field = e.target;
    if (e.key !== 'Enter' || !(field instanceof HTMLInputElement) || field.type === 'checkbox' || field.form?.id !== formId) return;
    e.preventDefault();
    save();
  };

  const onError = (failure: FormFailure): void => {
    console.error('Error saving HealthPlanAccount Connection: ', failure.error ?? failure.message);
    void showAlert(escapeHtml(saveFailureText(failure.error)));
  };

  // Read in a computation: the language's phrase record may arrive after the form is drawn.
  const termsPhrase = useTracker(() => langTrans(TERMS_PHRASE, 'html'), []);
  const openTerms = (e: Event): void => {
    e.preventDefault();
    showTemplateInModal(route?.name === 'dravolinLanding' ? 'dravolinTerms' : 'termsForModal', { modalClass: 'modal-full' });
  };

  if (page === 1) {
    const other = portalSelected === OTHER_CARRIER_PORTAL_ID;
    return (
      <div class="health-plan-account-connection-form-container card" ref={formRef}><div class="card-body">
        <h2 class="h4">{langTrans('Connect Your Health Plan')}</h2>
        {other ? (
          <div class="mb-3">
            <label class="form-label" for="other-carrier-input">{langTrans('Health Plan/Insurance Carrier')}</label>
            <input id="other-carrier-input" class="form-control" type="text" placeholder={langTrans('Enter plan/carrier name')} value={otherName} onInput={(e) => setOtherName(e.currentTarget.value)} />
            <button type="button" class="btn btn-link px-0 back-to-plan-selector" onClick={() => setPortalSelected(initialPortalId)}>{langTrans('Back to plan selector')}</button>
          </div>
        ) : (
          <div class="mb-3">
            <Template name="insuranceCarrierSelect" data={{ returnFunc: (r?: { insCarrierSlug?: string }) => {
              if (!r || typeof r !== 'object') { console.log('No return data passed in return function from Insurance Carrier Selection.'); return; }
              setPortalSelected(r.insCarrierSlug ?? null);
              setInitialPortalId(r.insCarrierSlug ?? null);
            }, selectedCarrierSlug: portalSelected }} />
            <button type="button" class="btn btn-link px-0 other-carrier-selected" onClick={() => setPortalSelected(OTHER_CARRIER_PORTAL_ID)}>{langTrans("I don't see my health plan")}</button>
            {carrierLogoImg(carrier, portalSelected)}
          </div>
        )}
        <div class="d-flex gap-2">
          {addingFlag && adding ? <button type="button" id="cancel-btn" class="btn btn-outline-secondary" onClick={clearAdding}>Cancel</button> : null}
          <button type="button" id="plan-selected-continue-btn" class="btn btn-primary" onClick={continueFromPage1}>Continue</button>
        </div>
      </div></div>
    );
  }

  const userId = user?._id ?? '';
  return (
    <div class="health-plan-account-connection-form-container card" ref={formRef} onKeyDown={saveOnEnter}><div class="card-body">
      <h2 class="h4">{langTrans('Enter your login details')}</h2>
      {carrierLogoImg(carrier, portalSelected)}
      <SchemaForm id={formId} schema={schema} type="method" method="upsertHealthPlanAccountConnection" autocomplete="off" buttonContent={false}
        fields={CREDENTIAL_FIELDS}
        // Each credential's label carries the question mark that explains what to enter there.
        layout={({ field }) => CREDENTIAL_FIELDS.map((path) => (
          <div key={path} class="position-relative">
            <button type="button" class="btn btn-link btn-sm p-0 position-absolute top-0 end-0 open-credentials-info" aria-label={langTrans('About your login details')}
              onClick={() => showTemplateInModal('healthPlanLoginCredentialsInfo', null, portalSelected)}><i class="fa-regular fa-circle-question" aria-hidden="true" /></button>
            {field(path)}
          </div>
        ))}
        before={(value) => connectionDocument(value, { userId, portalId: portalSelected ?? '', carrier, otherCarrier: otherName })}
        onError={onError} />
      <div class="form-check my-3">
        <input class="form-check-input" type="checkbox" id={`terms-checkbox-${portalSelected ?? ''}`} checked={terms} onChange={(e) => setTerms(e.currentTarget.checked)} />
        {/* One phrase, so a language's record words the agreement round its link. */}
        <label
          class="form-check-label tap-inline-links" for={`terms-checkbox-${portalSelected ?? ''}`} dangerouslySetInnerHTML={{ __html: termsPhrase }}
          onClick={(e) => { if ((e.target as Element).closest('#terms-link')) openTerms(e); }}
        />
      </div>
      <div class="d-flex gap-2">
        {embeddedWidget ? null : d.status === 'redo-login'
          ? <button type="button" id="cancel-btn" class="btn btn-outline-secondary" onClick={clearAdding}>Cancel</button>
          : <button type="button" id="back-btn" class="btn btn-outline-secondary" onClick={() => setPage(1)}>Back</button>}
        <button type="button" id="save-connection-btn" class="btn btn-primary" onClick={save}>{langTrans('Save Connection')}</button>
      </div>
    </div></div>
  );
}

function CredentialsInfo({ data }: TemplateProps<string | undefined>): JSX.Element {
  const carrier = useTracker(() => (typeof data === 'string' ? (collection('InsuranceCarriers').findOne({ slug: data }) as CarrierRecord | undefined) : undefined), [data]);
  const register = (): void => { if (carrier?.registration_url) openNewWindow(carrier.registration_url); };
  return (
    <div class="p-3">
      <p>{langTrans("This is the same information you would enter on your health plan's login page.")}</p>
      <p>{langTrans('If you don’t have, or don’t know, your health insurance login credentials, go to your insurance carrier’s website to')}{' '}
        <button type="button" class="btn btn-link p-0 text-decoration-underline align-baseline" onClick={register}>{langTrans('register')}</button>{' '}
        {langTrans('for a username and password. Once you have those, come back here and enter them in the form.')}</p>
    </div>
  );
}

function RemoveConnectionModal({ data }: TemplateProps<{ action: string; healthPlanAccountIds: string[] } | undefined>): JSX.Element {
  return (
    <div class="p-3">
      <p dangerouslySetInnerHTML={{ __html: langTrans('<strong>Are you sure you want to remove this connection?</strong>', 'html') }} />
      <p>{langTrans('You will lose all connection information. (This is NOT recommended!)')}</p>
      <div class="d-flex gap-2 justify-content-end">
        <button type="button" class="btn btn-outline-secondary cancel" onClick={closeModal}>Cancel</button>
        <button type="button" class="btn btn-danger set-inactive-status" onClick={() => { callMethod('healthPlanAccountAction', [data]); closeModal(); }}>Remove Connection</button>
      </div>
    </div>
  );
}

/** Registers the form, the carrier select and the two dialogs. */
export function registerConnectionForm(): void {
  registerTemplate('healthPlanAccountConnectionForm', ConnectionForm);
  registerTemplate('healthPlanLoginCredentialsInfo', CredentialsInfo);
  registerTemplate('removeConnectionModal', RemoveConnectionModal);
}
