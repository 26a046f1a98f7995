/** What the billing console's pages and dialogs share: their closing notices, how they tell a refusal, the selects' options. */
import { useEffect, useState } from 'preact/hooks';
import { callMethod } from '../../../client/startup/connection';
import { showAlert } from '../../../platform/ui';

/** The notice a customer set-up or verification closes with: the views follow the server's records. */
export const CHANGE_NOTICE = 'Thanks! Once these changes are validated, our views will update accordingly.';
/** The same for changes the processor validates (subscriptions, plans, products). */
export const PROCESSOR_CHANGE_NOTICE = 'Thanks! Once these changes are validated via Stripe, our views will update accordingly.';

/** A refusal of the dialog itself (or of the processor's script), shown in its error line; nothing was sent to the server. */
export class FormRefusal extends Error {}

/** The server's reason of a refused call (`details`), or an empty text. */
export function detailsOf(error: unknown): string {
  const details = (error as { details?: unknown } | null)?.details;
  return typeof details === 'string' ? details : '';
}

/** One entry of a select. */
export interface SelectOption { label: string; value: string }

/** A select's options from a server method answering {text, value}; asked once, and only while `enabled`. */
export function useMethodOptions(method: string, enabled = true): SelectOption[] {
  const [options, setOptions] = useState<SelectOption[]>([]);
  useEffect(() => {
    if (!enabled) return;
    void callMethod(method).then(
      (list) => setOptions((list as Array<{ text: string; value: string }>).map((o) => ({ label: o.text, value: o.value }))),
      (e: unknown) => void showAlert(e),
    );
  }, [method, enabled]);
  return options;
}
