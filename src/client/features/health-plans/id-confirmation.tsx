/**
 * The identity-confirmation box of one account card (`healthPlanAccountIdConfirmation`) and its
 * two forms: the one-time code in two steps (`idConfirmationCodeHandling`) and the security
 * questions (`idConfirmationSecurityQuestionsForm`). Everything shown follows the published
 * account; the calls' answers are not read, since the server records each outcome there.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import type { HealthPlanAccountDoc } from '../../../both/collections/schemas/health-plan-accounts';
import { credentialsCurrentlyInUse, idConfirmationDetails } from '../../../both/helpers/health-plan-accounts/health-plan-accounts';
import { midProcessIDConfirmationPortals, type CarrierRecord } from '../../../both/helpers/health-plan-accounts/carriers';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../lib/client-runtime';
import { showAlert } from '../../lib/dialogs';
import { showToast } from '../../lib/toasts';
import { langTrans } from '../../lib/translation';
import { setSelectedHealthPlanTab } from './accounts-page';

const t = (phrase: string): string => langTrans(phrase);

/**
 * One shape serves both forms: `challengeText` labels a delivery choice or a security question,
 * and `challengeResponse` holds an answer already recorded, used to prefill the field.
 */
interface Option { id?: string; deliveryMethod?: string; challengeText?: string; challengeResponse?: string; selected?: boolean }

const call = (name: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(name, ...args);
const optionsOf = (hpa: HealthPlanAccountDoc): Option[] => idConfirmationDetails(hpa).options as Option[];
/**
 * Tells whether the portal is among those that confirm identity in mid-process, and updates as
 * carrier records arrive. It is a hook, so call it unconditionally at the top of a component.
 */
const useMidProcess = (portalId: string): boolean =>
  useTracker(() => midProcessIDConfirmationPortals(collection('InsuranceCarriers').find({}).fetch() as CarrierRecord[]).includes(portalId), [portalId]);

/**
 * Looks up the account by id and picks the form by confirmation type. It passes the live account
 * on as `data`, so the forms follow each published change.
 */
function Box({ data }: TemplateProps<{ healthPlanAccountId?: string } | undefined>): JSX.Element | null {
  const id = data?.healthPlanAccountId ?? false;
  const hpa = useTracker(() => (id ? (collection('HealthPlanAccounts').findOne({ _id: id }) as HealthPlanAccountDoc | undefined) : undefined), [id]);
  const [started, setStarted] = useState(false);
  // The start button stays disabled after a click until this text changes, that is, until the
  // server publishes something new on the account. Comparing text rather than objects keeps a
  // re-render with equal content from enabling it early.
  const stamp = hpa ? JSON.stringify([hpa.modifiedAt, hpa.statuses, hpa.connection]) : '';
  useEffect(() => { setStarted(false); }, [stamp]);
  if (!hpa) return null;
  // Without a type the server has not yet said how to confirm, so only a start button appears. The
  // type 'code' gets the code form, and any other type gets the security questions.
  const type = idConfirmationDetails(hpa).type;
  return (
    <section class="hpa-id-confirmation alert alert-warning mt-3" aria-labelledby={`idc-heading-${hpa._id}`}>
      <h3 class="h6" id={`idc-heading-${hpa._id}`}>{t('Please confirm your identity')}</h3>
      <p>{t('For security purposes, your insurance carrier/health plan requires that you confirm your identity to ensure you are indeed the account owner.')}</p>
      {!type ? (
        <button type="button" class="btn btn-primary start-id-confirmation" disabled={started}
          onClick={() => { setStarted(true); void call('healthPlanAccountMakeIDConfirmationRequest', hpa._id).catch(() => undefined); }}>{t('Start Identity Confirmation')}</button>
      ) : type === 'code' ? <Template name="idConfirmationCodeHandling" data={hpa} /> : <Template name="idConfirmationSecurityQuestionsForm" data={hpa} />}
    </section>
  );
}

/**
 * The message is inserted as markup, so tags in it take effect; an empty one draws nothing.
 */
function Message({ hpa, cls }: { hpa: HealthPlanAccountDoc; cls: string }): JSX.Element | null {
  const message = idConfirmationDetails(hpa).messageToUser;
  return message ? <div class={`alert ${cls} idc-message`} role="status" dangerouslySetInnerHTML={{ __html: message }} /> : null;
}

/**
 * Shows step 1, choosing where the code goes, while the status is 'request-challenge', and step 2,
 * entering the code, for any other status. The status comes from the published account, so the
 * member moves between steps when the server records a change, not when a call returns.
 */
function CodeHandling({ data }: TemplateProps<HealthPlanAccountDoc>): JSX.Element {
  const hpa = data;
  const details = idConfirmationDetails(hpa);
  const options = optionsOf(hpa);
  const inUse = credentialsCurrentlyInUse(hpa);
  const midProcess = useMidProcess(hpa.portalId);
  // Covers only calls made from this screen and is lost on reload; `reaching` below also consults
  // the published account for that reason.
  const [waiting, setWaiting] = useState(false);
  // The option id sent along with the code, or false if none is known. It is kept apart from
  // `checked`, which is merely the radio button ticked at the moment.
  const [selectedOptId, setSelectedOptId] = useState<string | false>(false);
  const [checked, setChecked] = useState<string | null>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  // Serialized so that the effect compares content. Otherwise an unrelated update of the account
  // could reset the member's ticked choice.
  const optionsStamp = JSON.stringify(options);
  useEffect(() => {
    const selected = options.find((o) => o.selected === true)?.id;
    setSelectedOptId(selected ?? false);
    // The published selection wins; failing that, a sole option is ticked in advance. With options
    // a and b and none selected, nothing is ticked and `start` asks the member to choose.
    setChecked(selected ?? (options.length === 1 ? (options[0]?.id ?? null) : null));
  }, [optionsStamp]);
  const selectedOption = options.find((o) => o.selected === true);
  // Any one of the three is enough, so a portal that works in mid-process may be called even while
  // the credentials are in use.
  const mayCall = details.status === 'request-challenge' || !inUse || midProcess;
  // Runs after success and failure alike, because the calls below swallow their errors before
  // `finally`. The outcome itself shows through the account.
  const answered = (): void => { setWaiting(false); setSelectedHealthPlanTab(hpa.portalId, { queryStr: 'idc-response-received' }); };

  // Requests the code. A choice is required only if there are options; an account without options
  // sends an empty object.
  const start = (): void => {
    if (!mayCall) return;
    if (options.length > 0 && !checked) {
      showToast(t('Please select your preferred confirmation option.'), 'warning');
      return;
    }
    setWaiting(true);
    // Set at once, so that a code entered next carries the right id even before the server
    // publishes the selection.
    setSelectedOptId(checked ?? false);
    void call('healthPlanAccountMakeIDConfirmationRequest', hpa._id, checked ? { selectedOptId: checked } : {}).catch(() => undefined).finally(answered);
  };
  // Sends the entered code. It does not look at `waiting`, because a member may send a corrected
  // code while the first is still being answered.
  const complete = (): void => {
    setSelectedHealthPlanTab(hpa.portalId, { queryStr: 'id-confirmation-code-submitted' });
    if (!(details.status === 'need-challenge-response' || !inUse || midProcess)) return;
    // The input is uncontrolled, so its text is read here, at submission. Trimming makes ' 123456
    // ' count as 123456, and spaces alone count as no code.
    const code = (codeRef.current?.value ?? '').trim();
    if (!code) {
      void showAlert('Please enter ID Confirmation Code.');
      return;
    }
    setWaiting(true);
    void call('healthPlanAccountMakeIDConfirmationResponse', hpa._id, [{ id: selectedOptId, challengeResponse: code }]).catch(() => undefined).finally(answered);
  };
  // Goes back to step 1 by asking the server to reset. The link's default is prevented because its
  // '#' target would move the page. Clearing `waiting` matters: left true, step 1 would show the
  // reaching-out text in place of the options.
  const restart = (e: MouseEvent): void => {
    e.preventDefault();
    setWaiting(false);
    setSelectedHealthPlanTab(hpa.portalId, { queryStr: 'id-confirmation-reset' });
    void call('healthPlanAccountResetIdConfirmation', hpa._id).catch(() => undefined);
  };

  if (details.status === 'request-challenge') {
    // The second half covers a request this screen did not start, or one from before a reload: in
    // use with a selected option means it is under way. In use without a selection still shows the
    // options.
    const reaching = waiting || (inUse && selectedOption !== undefined);
    return (
      <div class="idc-code-form">
        <Message hpa={hpa} cls="alert-info" />
        <div class="card"><div class="card-body">
          {reaching ? <p class="mb-0 idc-reaching-out">{t('Reaching out to your preferred communication option...')}</p> : (
            <fieldset>
              <legend class="h6">{t('Step 1: Identity Confirmation Request')}</legend>
              {details.instructions ? <div class="idc-instructions" dangerouslySetInnerHTML={{ __html: details.instructions }} /> : null}
              {options.length >= 2 ? <p>{t("Please select your preferred confirmation option, and then press the 'Start Identity Confirmation' button.")}</p> : null}
              {options.map((o) => (
                <div class="form-check" key={o.id}>
                  <input class="form-check-input" type="radio" name={`idc-option-${hpa._id}`} id={`idc-option-${hpa._id}-${String(o.id)}`} value={o.id}
                    checked={checked === o.id} onChange={() => setChecked(o.id ?? null)} />
                  <label class="form-check-label" for={`idc-option-${hpa._id}-${String(o.id)}`}>{o.challengeText ?? ''}</label>
                </div>
              ))}
              <button type="button" class="btn btn-primary mt-2 start-id-confirmation" disabled={waiting} onClick={start}>{t('Start Identity Confirmation')}</button>
            </fieldset>
          )}
        </div></div>
      </div>
    );
  }
  // Portals working in mid-process keep the field even with the credentials in use. With status
  // 'need-challenge-response' and the credentials in use, a listed portal shows the input and an
  // unlisted one the validating text.
  const allowCode = details.status === 'need-challenge-response' && (midProcess || !inUse);
  const prefill = details.status === 'need-challenge-response' ? (selectedOption?.challengeResponse ?? '') : '';
  return (
    <div class="idc-code-form">
      <Message hpa={hpa} cls="alert-info" />
      <div class="card"><div class="card-body">
        <h4 class="h6">{t('Step 2: Complete Confirmation')}</h4>
        {allowCode ? (
          <>
            <input ref={codeRef} type="tel" class="form-control mb-2 idc-code" placeholder="Enter Code" aria-label="Enter Code" autocomplete="off" defaultValue={prefill} />
            {selectedOption?.deliveryMethod === 'phone-call'
              ? <p class="small" dangerouslySetInnerHTML={{ __html: 'Make sure to submit the code (displayed above) to the automated phone call <em>BEFORE</em> pressing "Complete Confirmation" button.' }} /> : null}
            <button type="button" class="btn btn-primary complete-id-confirmation" onClick={complete}>{t('Complete Confirmation')}</button>
          </>
        ) : <p class="mb-0" role="status"><span class="spinner-border spinner-border-sm me-2" aria-hidden="true" />{t('Validating response...')}</p>}
        {details.status === 'need-challenge-response' ? (
          <p class="mt-3 mb-0 small">{t('Code invalid, expired, or not received?')} <a href="#" class="restart-id-confirmation d-inline-block py-1" onClick={restart}>{t('Restart ID Confirmation')}</a></p>
        ) : null}
      </div></div>
    </div>
  );
}

/**
 * Collects an answer for each question and sends them together in one call. Unlike the code form,
 * it replaces its submit button with a disabled spinner while the call is out.
 */
function SecurityQuestions({ data }: TemplateProps<HealthPlanAccountDoc>): JSX.Element {
  const hpa = data;
  const options = optionsOf(hpa);
  const [waiting, setWaiting] = useState(false);
  const formRef = useRef<HTMLFormElement>(null);
  const submit = (e: Event): void => {
    e.preventDefault();
    setSelectedHealthPlanTab(hpa.portalId, { queryStr: 'id-confirmation-answers-submitted' });
    // Answers are read from the form's inputs, and `data-option-id` ties each one to its question,
    // so an input added without that attribute would not be sent.
    const fields = [...(formRef.current?.querySelectorAll<HTMLInputElement>('input[data-option-id]') ?? [])];
    const answers = fields.map((f) => ({ id: f.dataset['optionId'] ?? '', challengeResponse: f.value }));
    // The length check is needed because `some` is false for an empty list, which would otherwise
    // send a response with no answers. Values are not trimmed.
    if (answers.length === 0 || answers.some((a) => a.challengeResponse === '')) {
      showToast(t('Please answer all security questions.'), 'warning');
      return;
    }
    setWaiting(true);
    void call('healthPlanAccountMakeIDConfirmationResponse', hpa._id, answers).catch(() => undefined).finally(() => setWaiting(false));
  };
  return (
    <form ref={formRef} class="card idc-questions-form" onSubmit={submit}><div class="card-body">
      <h4 class="h6">{t('Please answer your security questions')}</h4>
      {options.map((o) => (
        <div class="mb-2" key={o.id}>
          <label class="form-label" for={`idc-answer-${hpa._id}-${String(o.id)}`}>{o.challengeText ?? ''}</label>
          <input class="form-control" type="text" id={`idc-answer-${hpa._id}-${String(o.id)}`} data-option-id={o.id} defaultValue={o.challengeResponse ?? ''} autocomplete="off" />
        </div>
      ))}
      <Message hpa={hpa} cls="alert-danger" />
      {waiting
        ? <button type="button" class="btn btn-primary" disabled><span class="spinner-border spinner-border-sm" role="status" aria-label="Submit" /></button>
        : <button type="submit" class="btn btn-primary submit-security-answers">Submit</button>}
    </div></form>
  );
}

/** Registers the identity-confirmation box and its forms. */
export function registerIdConfirmation(): void {
  // The box names the two forms as templates, so all three are registered together.
  registerTemplate('healthPlanAccountIdConfirmation', Box);
  registerTemplate('idConfirmationCodeHandling', CodeHandling);
  registerTemplate('idConfirmationSecurityQuestionsForm', SecurityQuestions);
}
