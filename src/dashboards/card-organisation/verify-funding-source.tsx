/**
 * `verifyFundingSource`: the organisation proves it controls a bank account by typing the
 * amounts of the two micro-transactions made with it. The server compares them and counts
 * every refused try; the count comes back with the record, so the attempts line follows it.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import SimpleSchema from 'simpl-schema';
import { collection } from '../../both/collections/live';
import { SchemaForm } from '../../client/components/schema-form';
import { callMethod } from '../../client/startup/connection';
import { registerTemplate, useTracker, type TemplateProps } from '../../platform/templates';
import { closeModal, showToast } from '../../platform/ui';
import { attemptsLeft, attemptsLine } from './funding-rules';

/**
 * Accepts '12', '0.07', '.5' and '5.', and refuses '1.234' and '-1'. An empty string matches too,
 * so blanks need a check of their own.
 */
const AMOUNT = /^\d*(\.\d{0,2})?$/;
// Number inputs, whose text is sent as typed: the method takes the amounts as text.
const amount = (label: string, hints: Record<string, unknown>) => ({ type: String, label, max: 16, optional: true, regEx: AMOUNT, autoform: { type: 'number', min: 0, step: 0.01, autocomplete: 'off', ...hints } });
/**
 * Both amounts are optional here, so a blank one is left to `before`, which answers for the pair
 * with a single message.
 */
const amountsSchema = new SimpleSchema({
  amount1: amount('First Micro-Transaction', {}),
  amount2: amount('Second Micro-Transaction', { placeholder: '0.00' }),
});

const ERROR_SHOWN_MS = 5000;

export function VerifyFundingSource({ data }: TemplateProps<{ id?: string } | undefined>): JSX.Element {
  const id = data?.id ?? null;
  // Without an id nothing is looked up and the count stays undefined. When the record's count
  // changes, both the attempts line and the decision to show the form are worked out again.
  const used = useTracker(() => (id ? (collection('FundingSources').findOne({ _id: id }) as { verificationAttempts?: unknown } | undefined)?.verificationAttempts : undefined), [id]);
  const [error, setError] = useState('');
  // The form's own setter, to empty both fields as a try is sent.
  const setField = useRef<((path: string, value: string) => void) | null>(null);
  // Kept in a ref so that setting or clearing the timer causes no render.
  const clear = useRef<ReturnType<typeof setTimeout>>();
  // Cancels a pending timer when the dialog goes away, so it can't set state afterwards.
  useEffect(() => () => clearTimeout(clear.current), []);

  const showError = (text: string, lasting: boolean): void => {
    // The old timer goes first, or it would wipe a newer message: after a refusal at 0 s, a
    // lasting message set at 3 s would vanish at 5 s.
    clearTimeout(clear.current);
    setError(text);
    if (!lasting) clear.current = setTimeout(() => setError(''), ERROR_SHOWN_MS);
  };

  return (
    <div class="verify-funding-source">
      <h2 class="h4">Verify Micro-Transactions</h2>
      <p data-attempts-line>{attemptsLine(used)}</p>
      {attemptsLeft(used) > 0 ? (
        <SchemaForm
          id="verify-funding-source-form" schema={amountsSchema} type="method" method="verifyExternalAccount" buttonContent={false}
          call={async (name, value) => {
            const sent = value as { amount1: string; amount2: string };
            // The form holds only the two amounts; the id of the funding source is added here.
            return callMethod(name, { id, amount1: sent.amount1, amount2: sent.amount2 });
          }}
          before={(value) => {
            const amount1 = typeof value['amount1'] === 'string' ? value['amount1'] : '';
            const amount2 = typeof value['amount2'] === 'string' ? value['amount2'] : '';
            if (!amount1 || !amount2) {
              // Lasting, so the message stays until the next try replaces or empties it.
              showError('You must enter both amounts before submitting!', true);
              return null;
            }
            // Empties the message and cancels its timer; passing true avoids starting a new one
            // for an empty text.
            showError('', true);
            // The fields are emptied only when both amounts are well formed. With '1.234' in one
            // of them, both stay as typed for correction.
            if (AMOUNT.test(amount1) && AMOUNT.test(amount2)) {
              setField.current?.('amount1', '');
              setField.current?.('amount2', '');
            }
            // These are copies taken before the fields were emptied, so clearing the inputs
            // doesn't lose what is sent.
            return { amount1, amount2 };
          }}
          onSuccess={() => {
            showToast('Funding source successfully verified!', 'success');
            closeModal();
          }}
          onError={(failure) => {
            // Failures other than validation show their message under the fields for five seconds;
            // validation failures add no text here.
            if (!failure.validation) showError(failure.message, false);
          }}
          layout={({ field, busy, set }) => (
            <>
              {(setField.current = set as (path: string, value: string) => void) && null}
              {field('amount1')}
              {field('amount2')}
              {busy ? (
                <div class="spinner-border spinner-border-sm" role="status"><span class="visually-hidden">Verifying…</span></div>
              ) : (
                <>
                  {error ? <p class="text-danger" role="alert">{error}</p> : null}
                  <button type="submit" class="btn btn-primary">Verify Amounts</button>
                </>
              )}
            </>
          )}
        />
      ) : null}
    </div>
  );
}

registerTemplate('verifyFundingSource', VerifyFundingSource);
