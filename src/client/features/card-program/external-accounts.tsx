/**
 * A member's outside bank accounts: `addExternalAccount` links one at the card platform,
 * `verifyExternalAccount` confirms the first account of the opener's list with the code of
 * the $0.01 charge's memo, and `transferFunds` moves money between a verified outside account
 * and a card account. No bank number is logged, kept or shown beyond its last four digits.
 */
import type { JSX } from 'preact';
import type { Signal } from '@preact/signals';
import { useMemo } from 'preact/hooks';
import SimpleSchema from 'simpl-schema';
// The schema kit also teaches the schemas the form hints (`autoform`).
import type { SchemaDefinition } from '../../../both/collections/schema-kit';
import '../../../both/collections/schema-kit';
import { capitalize } from '../../../both/lib/case';
import type { FormValue } from '../../../platform/schema';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { SchemaForm } from '../../components/schema-form';
import { closeModal, showAlert, showTemplateInModal } from '../../lib/dialogs';
import { showToast } from '../../lib/toasts';
import { call, t } from './program';
import type { OfferingView } from './rules';

/** An outside account as the dialogs are given it. */
export interface ExternalAccountView {
  /**
   * Identity of the account in this code: it is sent to `verifyExternalAccount`, filters a
   * confirmed account out of the list, and becomes the `external:` option value of the transfer
   * form.
   */
  _id: string;
  externalAccountType?: string;
  /**
   * Optional at both levels, so `accountLabel` falls back to an empty string when either is
   * missing.
   */
  ach?: { account?: string };
  value?: string;
}

/**
 * Keys are the error types that the custom rules of `transferSchema` return, so a new rule needs
 * its key here to get its own text.
 */
const MESSAGES: Readonly<Record<string, string>> = {
  badAmount: 'Please provide a valid dollar value between 0.01 - 2500.',
  minDate: 'The transfer date cannot be before today.',
};

/** A form schema whose own rules speak the dialogs' hints. */
function formSchema(definition: SchemaDefinition): SimpleSchema {
  // The cast bridges the schema kit's definition type, which also carries the `autoform` hints, to
  // what the constructor's type accepts.
  return new SimpleSchema(definition as ConstructorParameters<typeof SimpleSchema>[0], {
    // The text is translated when an error is reported, not when the schema is built. A type
    // missing from `MESSAGES` gives undefined, which leaves the wording to the schema library.
    getErrorMessage: (error: { type: string }) => (MESSAGES[error.type] ? t(MESSAGES[error.type] as string) : undefined),
  });
}

/** The form of a new outside account: only lengths bound it; the hints advise and the server decides. */
export const externalAccountSchema = (): SimpleSchema => formSchema({
  externalAccountType: {
    type: String, label: 'Account Type:', allowedValues: ['checking', 'savings'],
    autoform: { firstOption: 'Choose Account Type', options: [{ label: t('Checking'), value: 'checking' }, { label: t('Savings'), value: 'savings' }] },
  },
  routing: { type: String, label: 'Routing / ABA Number:', max: 9, autoform: { type: 'tel', placeholder: t('Enter Number'), autocomplete: 'off' } },
  account: { type: String, label: 'Account Number:', max: 17, autoform: { type: 'tel', placeholder: t('Enter Number'), autocomplete: 'off' } },
  verifyAccount: { type: String, label: 'Verify Account Number:', max: 17, autoform: { type: 'tel', placeholder: t('Enter Number'), autocomplete: 'off' } },
});

/**
 * Builds a test for strings made up entirely of digits, with the length bounds inclusive. The
 * anchors matter: without them a longer number would pass because part of it matches. A value that
 * is not a string fails, so an untouched field counts as broken.
 */
const digitsBetween = (min: number, max: number) => (v: unknown): boolean => typeof v === 'string' && new RegExp(`^\\d{${String(min)},${String(max)}}$`).test(v);
/**
 * Equal bounds mean an exact length: '12345678' fails, '123456789' passes and '12345-789' fails on
 * the dash.
 */
const nineDigits = digitsBetween(9, 9);
const accountDigits = digitsBetween(5, 17);

/** The hints of the typed outside account: each field whose content breaks its rule. */
export function externalAccountHints(raw: Readonly<Record<string, unknown>>): Record<string, string> {
  // Stays empty when every field passes, and otherwise holds one text under the name of each
  // failing field.
  const hints: Record<string, string> = {};
  if (raw['externalAccountType'] !== 'checking' && raw['externalAccountType'] !== 'savings') hints['externalAccountType'] = t('Please select account type.');
  if (!nineDigits(raw['routing'])) hints['routing'] = `${t('Please provide a valid 9-digit')} Routing / ABA Number.`;
  // The two number fields are tested separately for 5 to 17 digits. Whether they are equal is not
  // tested here; `before` in the dialog compares them.
  for (const key of ['account', 'verifyAccount']) if (!accountDigits(raw[key])) hints[key] = `${t('Please provide a valid')} Account Number.`;
  return hints;
}

/** `addExternalAccount`. */
function AddExternalAccount(): JSX.Element {
  // Built once per mounted dialog, so re-rendering while the member types does not hand the form a
  // new schema.
  const schema = useMemo(externalAccountSchema, []);
  // Checks the values ahead of `send`: it answers null once it has alerted the member, and the
  // unchanged value otherwise.
  const before = async (value: FormValue): Promise<FormValue | null> => {
    const v = value as Record<string, string | undefined>;
    // Emptiness is tested before equality, because two blank number fields are equal and would
    // pass the next check.
    if (!v['externalAccountType'] || !v['routing'] || !v['account'] || !v['verifyAccount']) { void showAlert(t('Please fill out all fields.')); return null; }
    // Compared as text, so '0123456' and '123456' count as different and leading zeros are kept.
    if (v['account'] !== v['verifyAccount']) { void showAlert(t("Those account numbers aren't the same. Please try again.")); return null; }
    return value;
  };
  // Replaces the form's plain method call because linking takes two steps: the member's
  // eligibility record is fetched first, and its id then goes along with the account. The method
  // name passed in is ignored.
  const send = async (_method: string, ...args: unknown[]): Promise<unknown> => {
    const v = (args[0] ?? {}) as Record<string, string>;
    const record = await call('getMostRecentDarovEziEnabledDemoRec') as { _id?: string } | null;
    // Throwing here keeps the insert from being called without a `demographicId`.
    if (!record?._id) throw new Error('No card program eligibility record');
    // The fields are picked by name, so the repeated number in `verifyAccount` is not sent.
    return call('insertExternalFundingSource', { externalAccountType: v['externalAccountType'], routing: v['routing'], account: v['account'], origin: 'xps', demographicId: record._id });
  };
  // A validation failure returns early in `onError` and leaves the dialog open with its hints; any
  // other failure closes it and shows a toast.
  return (
    <div class="p-3 add-external-account">
      <h2 class="h4 mb-3">Add an External Account</h2>
      <p>{t('Newly added external accounts will take up to 72 hours to process and verify before transfers can be scheduled from this account. ')}{t('You will receive a verification charge of $0.01 on the account with a verification code in the memo. Return to DAROVEzi and enter this verification code to confirm your account.')}</p>
      <p>{t('Then, transfers can be scheduled using this external account.')}</p>
      <SchemaForm id="add-external-account-form" schema={schema} type="method" method="insertExternalFundingSource" buttonContent="Add Account" autocomplete="off"
        call={send} before={before} hints={externalAccountHints}
        onSuccess={() => { closeModal(); showToast(t('Account successfully added for processing. Please check account in 48-72 hours for DAROVEzi verification code.'), 'success'); }}
        onError={(f) => { if (f.validation) return; closeModal(); showToast(t('Sorry, this account could not be added.'), 'error'); }} />
    </div>
  );
}

/**
 * For type 'checking' and number '123456789' the label ends in "...6789". A number shorter than
 * four characters is shown whole, and a missing one leaves nothing after the dots.
 */
const accountLabel = (a: ExternalAccountView): string => `${capitalize(a.externalAccountType ?? '')} ending in ...${(a.ach?.account ?? '').slice(-4)}`;

/**
 * The code is optional in the schema so that an empty field gets through to `before`, which
 * answers with an alert instead of a field error.
 */
const CodeSchema = formSchema({ code: { type: String, label: 'Verification code', optional: true, max: 32, autoform: { placeholder: 'Enter verification code', autocomplete: 'one-time-code' } } });

/** `verifyExternalAccount`: always the first account of the opener's list. */
function VerifyExternalAccount({ data }: TemplateProps<Signal<ExternalAccountView[]> | { externalAccountsToVerify?: Signal<ExternalAccountView[]> } | undefined>): JSX.Element | null {
  // The opener may pass the signal itself or an object holding it. The `in` test also sees
  // inherited accessors, which is where a signal has its `value`.
  const list = data && 'value' in data ? data : (data as { externalAccountsToVerify?: Signal<ExternalAccountView[]> } | undefined)?.externalAccountsToVerify;
  // Undefined for an empty list as well as for a missing one. The hook stands above the early
  // return so that hooks run in the same order on every render.
  const first = useTracker(() => list?.value[0], [list]);
  // Also reached after the last account is confirmed, because the success handler empties the
  // list.
  if (!list || !first) return null;
  const before = async (value: FormValue): Promise<FormValue | null> => {
    const code = String((value as Record<string, unknown>)['code'] ?? '').trim();
    if (!code) { void showAlert(t('Please enter verification code.')); return null; }
    // Passes on a new object with the trimmed code, so ' 4711 ' typed with spaces is sent as
    // '4711'. `send` relies on this shape.
    return { code };
  };
  const send = (_method: string, ...args: unknown[]): Promise<unknown> => call('verifyExternalAccount', { _id: first._id }, String((args[0] as { code: string }).code));
  return (
    <div class="p-3 verify-external-account">
      <h2 class="h4 mb-3">{t('Verify External Account')}</h2>
      <p>{t('Enter verification code found in the memo of the $0.01 transaction of the external account. ')}</p>
      <p class="fw-semibold mb-1">{accountLabel(first)}:</p>
      <SchemaForm id="verify-external-account-form" schema={CodeSchema} type="method" method="verifyExternalAccount" buttonContent="Confirm" autocomplete="off" call={send} before={before}
        onSuccess={() => {
          closeModal();
          // Assigns a new array instead of changing the old one, because a signal notifies its
          // readers on assignment. The list belongs to the opener, so the opener's view loses the
          // confirmed account too.
          list.value = list.value.filter((a) => a._id !== first._id);
          showToast(t('Account successfully verified. You can now transfer funds using this account.'), 'success');
        }}
        onError={(f) => {
          if (f.validation) return;
          console.error(f.error);
          closeModal();
          // When the method's error carries a non-empty string in its `error` field, that string
          // is translated and shown; a number or a missing field falls back to the general text.
          const code = (f.error as { error?: unknown } | undefined)?.error;
          showToast(typeof code === 'string' && code ? t(code) : t('Sorry, this account could not be verified.'), 'error');
        }} />
    </div>
  );
}

/** Start of today in UTC: the earliest transfer date. */
export const todayUtc = (now: Date = new Date()): Date => new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));

/** The transfer form over the choices of the moment: verified outside accounts first, then card accounts. */
export function transferSchema(external: readonly ExternalAccountView[], offerings: readonly OfferingView[]): SimpleSchema {
  // Both selects share this list. The prefix tells the two kinds apart in one value: an outside
  // account with id 'a1' becomes 'external:a1', a card account with id '7' becomes 'account:7'.
  const options: Array<{ label: string; value: string }> = [
    ...external.map((a) => ({ label: accountLabel({ ...a, externalAccountType: t(a.externalAccountType ?? '') }), value: `external:${a._id}` })),
    ...offerings.map((o) => ({ label: o.name ?? '', value: `account:${o.id ?? ''}` })),
  ];
  // Goes through `formSchema` so that 'badAmount' and 'minDate' from the rules below turn into
  // readable texts.
  return formSchema({
    from: { type: String, label: 'Transfer From', autoform: { options } },
    to: { type: String, label: 'Transfer To', autoform: { options } },
    amount: {
      type: Number, label: 'Amount to Transfer', autoform: { placeholder: '00.01' },
      // Written as a method, not an arrow function, because the schema library passes the field's
      // context as `this`.
      custom(this: { value: unknown }) {
        const v = this.value;
        // Both limits are inclusive, and the amount must be whole cents. The tolerance absorbs
        // floating-point error: 1.1 * 100 is slightly above 110 and passes, while 10.255 is about
        // half a cent off a whole number and fails. NaN fails the range comparisons.
        return typeof v === 'number' && v >= 0.01 && v <= 2500 && Math.abs(Math.round(v * 100) - v * 100) < 1e-6 ? undefined : 'badAmount';
      },
    },
    date: {
      type: Date, label: 'Transfer Date',
      // The limit is worked out at each validation, so a dialog left open past midnight UTC uses
      // the new day. Exactly 00:00 UTC today passes, one millisecond earlier does not.
      custom(this: { value: unknown }) { return this.value instanceof Date && this.value.getTime() >= todayUtc().getTime() ? undefined : 'minDate'; },
    },
  });
}

/** `transferFunds`: reads the opener's lists live. */
function TransferFunds({ data }: TemplateProps<{ verifiedExternalAccounts?: Signal<ExternalAccountView[]>; offerings?: Signal<OfferingView[]> } | undefined>): JSX.Element {
  const external = useTracker(() => data?.verifiedExternalAccounts?.value ?? [], [data]);
  const offerings = useTracker(() => data?.offerings?.value ?? [], [data]);
  // Rebuilt when either list changes, so a newly verified account turns up among the options.
  const schema = useMemo(() => transferSchema(external, offerings), [external, offerings]);
  // Unlike the add dialog, a failed transfer leaves this one open, so the member can try again
  // without retyping. No `call` or `before` is given, so the form submits its values itself.
  return (
    <div class="p-3 transfer-funds">
      <h2 class="h4 mb-3">{t('Transfer Funds')}</h2>
      <button type="button" class="btn btn-link px-0 mb-2" onClick={() => showTemplateInModal('addExternalAccount')}>
        <i class="fa-solid fa-plus me-1" aria-hidden="true" />{t('Connect external account')}
      </button>
      <SchemaForm id="transfer-funds-form" schema={schema} type="method" method="transferFunds" buttonContent="Confirm"
        onSuccess={() => { closeModal(); showToast(t('Your transfer has been scheduled.'), 'success'); }}
        onError={(f) => { if (f.validation) return; console.error(f.error); showToast(t('Sorry, this transfer could not be scheduled.'), 'error'); }} />
    </div>
  );
}

/** Registers the outside-account dialogs. */
export function registerExternalAccountDialogs(): void {
  // These names are the strings passed to `showTemplateInModal`; the transfer dialog opens this
  // one by name, so renaming it means changing both places.
  registerTemplate('addExternalAccount', AddExternalAccount);
  registerTemplate('verifyExternalAccount', VerifyExternalAccount);
  registerTemplate('transferFunds', TransferFunds);
}
