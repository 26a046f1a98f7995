/**
 * `mockHPA`: the test console of a test account. Its buttons ask the server to play the
 * portal's part: the connection's validation status, the identity-confirmation state, an
 * action-required message and demo plan details. The console keeps nothing itself; the card
 * and the identity box show the account's new state once the server changed it.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import type { HealthPlanAccountDoc, IdConfirmationStatus } from '../../../both/collections/schemas/health-plan-accounts';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../lib/client-runtime';
import { showAlert } from '../../lib/dialogs';

/**
 * Kept in two parts because the sample needs them apart: the local part is masked, while the
 * domain appears in full in the text and, with a dash for its dot, in the option id.
 */
const SAMPLE_EMAIL = { local: 'sample.member', domain: 'example.com' };

/** The sample challenge a test account gets when it has no options of its own. */
export function idcConfirmationMockData(type: 'code', status: IdConfirmationStatus): { type: 'code'; status: IdConfirmationStatus; instructions: string; options: Array<Record<string, unknown>> } {
  const { local, domain } = SAMPLE_EMAIL;
  const masked = `${local.slice(0, 2)}...${local.slice(-2)}@${domain}`;
  return {
    type, status,
    instructions: 'Confirm your identity by submitting an authentication code.',
    options: [
      { id: 'text-message-9999', challengeIdentifier: 'input#cigna-input-text', deliveryMethod: 'text-message', challengeText: 'Send code to (***) ***-9999', selected: false },
      { id: `email-${domain.replace('.', '-')}`, challengeIdentifier: 'input#cigna-input-email', deliveryMethod: 'email', challengeText: `Send code to ${masked}`, selected: false },
    ],
  };
}

/** The `idConfirmation` a status button sends for the account as it stands. */
export function idConfirmationRequest(hpa: Pick<HealthPlanAccountDoc, 'connection' | 'statuses'>, status: IdConfirmationStatus): Record<string, unknown> {
  // An account without a connection or a confirmation falls back to an empty object, and `options`
  // that is not an array counts as none. Both cases lead to the sample challenge below.
  const current = hpa.connection?.idConfirmation ?? {};
  const options = Array.isArray(current.options) ? current.options : [];
  // The sample's options and instructions go together, so instructions the account may already
  // hold are not mixed with options they do not describe. No `messageToUser` is sent in this case.
  if (options.length === 0) {
    const sample = idcConfirmationMockData('code', status);
    return { status, type: 'code', options: sample.options, instructions: sample.instructions };
  }
  // Reuses the account's own challenge, so going from START to NEED RESPONSE changes the status
  // and keeps the choices. The message to the user is read from `statuses.connection`, not from
  // the confirmation itself.
  return { status, type: 'code', options, instructions: current.instructions ?? '', messageToUser: hpa.statuses?.connection?.idConfirmationMessageToUser ?? '' };
}

/**
 * Sends one action for this single account. `fields` is spread before `healthPlanAccountIds`, so
 * it cannot replace the target account, but a key named `action` in it would override the action.
 * Nothing is returned: callers cannot wait for the result, and a failure is only logged.
 */
function act(hpaId: string, action: string, fields: Record<string, unknown> = {}): void {
  clientRuntime().connection.callAsync('healthPlanAccountAction', { action, ...fields, healthPlanAccountIds: [hpaId] })
    .catch((e: unknown) => console.log('HPA ACTION RESPONSE ERROR: ', e));
}

/**
 * For server methods that take the account id as their sole argument instead of an action object.
 * A rejected call is dropped without a message, so the button gives no sign of it.
 */
const demo = (method: string, hpaId: string): void => void clientRuntime().connection.callAsync(method, hpaId).catch(() => undefined);

/**
 * `onPress` gets no event, so handlers can be plain closures over the account. Without an `icon`
 * only the label is drawn.
 */
function ConsoleButton({ label, icon, onPress }: { label: string; icon?: string; onPress: () => void }): JSX.Element {
  return (
    <button type="button" class="btn btn-sm btn-outline-dark" onClick={(e) => { e.preventDefault(); onPress(); }}>
      {icon ? <i class={`${icon} me-1`} aria-hidden="true" /> : null}{label}
    </button>
  );
}

/**
 * `children` may be null: a section that does not apply still shows its title and subtitle, as ID
 * CONFIRMATION does for a portal that needs none.
 */
function Section({ title, subtitle, children }: { title: string; subtitle: JSX.Element | string; children?: JSX.Element | JSX.Element[] | null }): JSX.Element {
  return (
    <div class="mock-hpa-section mb-3">
      <h4 class="h6 mb-0">{title}</h4>
      <div class="small text-muted mb-2">{subtitle}</div>
      {children}
    </div>
  );
}

/**
 * Each inner array is one row of buttons. The status serves as the key within its row, so a row
 * must not hold the same status twice.
 */
const ID_BUTTONS: ReadonlyArray<ReadonlyArray<{ label: string; status: IdConfirmationStatus }>> = [
  [{ label: 'START', status: 'request-challenge' }, { label: 'NEED RESPONSE', status: 'need-challenge-response' }],
  [{ label: 'VALIDATING...', status: 'validating-challenge-response' }, { label: 'SUCCESS', status: 'confirmation-success' }],
];

function MockHpa({ data }: TemplateProps<{ hpaId?: string } | undefined>): JSX.Element | null {
  const hpaId = data?.hpaId;
  // Follows the account document live, which is how the effect of a button comes back here: the
  // calls themselves hand nothing to the component.
  const hpa = useTracker(() => (hpaId ? (collection('HealthPlanAccounts').findOne({ _id: hpaId }) as HealthPlanAccountDoc | undefined) : undefined), [hpaId]);
  // The carrier is found by matching its `slug` to the account's `portalId`. Only a strict `true`
  // counts, so a carrier that is not found, or lacks the flag, hides the confirmation buttons.
  const needsId = useTracker(() => {
    const carrier = hpa ? (collection('InsuranceCarriers').findOne({ slug: hpa.portalId }) as { identityConfirmationRequired?: boolean } | undefined) : undefined;
    return carrier?.identityConfirmationRequired === true;
  }, [hpa?.portalId]);
  // The text area is uncontrolled: what is typed lives in the element and is read on SET, so
  // typing causes no render.
  const messageRef = useRef<HTMLTextAreaElement>(null);
  // Has to stay below the hooks, which must run in the same order on every render, also while the
  // account is not there yet.
  if (!hpaId || !hpa) return null;
  const setMessage = (): void => {
    // Text of blanks alone trims to empty and brings the alert; nothing is sent then. Otherwise
    // the trimmed text goes out and stays in the box.
    const text = (messageRef.current?.value ?? '').trim();
    if (!text) {
      void showAlert('Please set an Action Required Message.');
      return;
    }
    act(hpaId, 'setActionRequired', { actionRequiredMessage: text });
  };
  // Empties the box at once, without waiting for the server's answer.
  const clearMessage = (): void => {
    act(hpaId, 'clearActionRequired');
    if (messageRef.current) messageRef.current.value = '';
  };
  // Ties the hidden label to the text area through `for` and `id`, so both must use this one
  // value.
  const messageId = `action-required-message-${hpa.portalId}`;
  return (
    <div class="card border-warning mb-3 mock-hpa" data-portal-id={hpa.portalId} aria-label="Mock HPA Interface" role="region">
      <div class="card-body">
        <Section title="CONNECTION STATUS" subtitle="Username-Password Check">
          <div class="d-flex flex-wrap gap-2">
            <ConsoleButton label="PENDING" icon="fa-solid fa-question" onPress={() => act(hpaId, 'setConnectionValidationStatus', { validationStatus: 'pending' })} />
            <ConsoleButton label="VALID" icon="fa-solid fa-check" onPress={() => act(hpaId, 'setConnectionValidationStatus', { validationStatus: 'valid' })} />
            <ConsoleButton label="INVALID" icon="fa-solid fa-xmark" onPress={() => act(hpaId, 'setConnectionValidationStatus', { validationStatus: 'invalid' })} />
          </div>
        </Section>
        <Section title="ID CONFIRMATION" subtitle={needsId ? 'MFA via Security Codes/Questions' : <em>(Not required by portal)</em>}>
          {needsId ? (
            <div class="d-flex flex-column gap-2">
              {ID_BUTTONS.map((row, i) => (
                <div key={String(i)} class="d-flex flex-wrap gap-2">
                  {row.map((b) => <ConsoleButton key={b.status} label={b.label} onPress={() => act(hpaId, 'setIDConfirmationDetails', { idConfirmation: idConfirmationRequest(hpa, b.status) })} />)}
                </div>
              ))}
            </div>
          ) : null}
        </Section>
        <Section title="ACTION REQUIRED by USER" subtitle="Change Password, Confirm Contact Info, etc.">
          <label class="visually-hidden" for={messageId}>Action required message</label>
          <textarea id={messageId} ref={messageRef} class="form-control mb-2" name="action-required-message" maxLength={512} rows={2}
            placeholder="Message to Account Holder Describing What Needs to Be Done For Full Processing" />
          <div class="d-flex flex-wrap gap-2">
            <ConsoleButton label="SET" onPress={setMessage} />
            <ConsoleButton label="CLEAR" onPress={clearMessage} />
          </div>
        </Section>
        <Section title="Account Details" subtitle="Member ID, Plan Name, Accumulators, etc.">
          <div class="d-flex flex-wrap gap-2">
            <ConsoleButton label="SET DETAILS" onPress={() => demo('setDemoHealthPlanAccountDetails', hpaId)} />
            <ConsoleButton label="CLEAR" onPress={() => demo('clearHealthPlanAccountDetails', hpaId)} />
          </div>
        </Section>
      </div>
    </div>
  );
}

/** Registers `mockHPA`. */
export function registerTestConsole(): void {
  registerTemplate('mockHPA', MockHpa);
}
