/** What the billing console's dialogs share: their closing notices and how they tell a refusal. */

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
