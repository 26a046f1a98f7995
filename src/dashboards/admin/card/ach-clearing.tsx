/**
 * `achClearing`: the operators' manual ACH clearing. The ACH funding draws still processing
 * come in one call when the page opens and are paged here, five at a time; the ticked ones
 * (kept across pages) are cleared together, and the page then reloads to fetch them anew.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { formatMonthDay } from '../../../both/lib/date-format';
import { moneyTwoDecStr } from '../../../both/lib/money';
import { isAdmin, isBillingAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { registerTemplate, Template, useTracker } from '../../../platform/templates';
import { showToast } from '../../../platform/ui';
import '../../../platform/tables/pagination.scss';
import { showAlert } from '../../../client/lib/dialogs';
import { langTrans } from '../../../client/lib/translation';
import { callMethod, currentUser } from '../../../client/startup/connection';

/** A transaction log as the page reads it. */
export interface AchLog {
  _id: string;
  client?: string;
  createdAt?: Date | string;
  status?: string;
  /**
   * Cents, as a number or as text; `dollarsOf` converts either, so 250000 and '250000' both become
   * 2500 dollars.
   */
  amount?: number | string;
}

/** The logs of the kind this page clears. */
export const ACH_SELECTOR = Object.freeze({ status: 'PROCESSING', xformativeAction: 'FUNDING', sourceAccountType: 'INGRESS_PAYMENT_SOURCE' });
export const PAGE_SIZE = 5;
/**
 * Leaves the success toast on screen for two seconds before the reload wipes it.
 */
const RELOAD_AFTER_MS = 2000;

/** The index of the last page of `total` logs (0 when there are none). */
export const lastPage = (total: number): number => Math.max(0, Math.ceil(total / PAGE_SIZE) - 1);

/** "Showing a to b of n entries" for the page `page` (from 0). */
export function showingLine(page: number, total: number): string {
  // `page` counts from 0 while the line counts from 1: page 1 of 7 logs gives "Showing 6 to 7 of 7
  // entries", the end being capped at the total. With a total of 0 it would read "1 to 0", so the
  // page renders it only when there are logs.
  return `Showing ${String(page * PAGE_SIZE + 1)} to ${String(Math.min(page * PAGE_SIZE + PAGE_SIZE, total))} of ${String(total)} entries`;
}

/** The amount in dollars, the platform's cents given as a number or as text. */
const dollarsOf = (amount: unknown): string => moneyTwoDecStr(Number(amount) / 100);

/** The page's own reload; a test replaces it. */
export const pageReload = { run: (): void => window.location.reload() };

/**
 * The load fills `transactions` once the user is known to be allowed; paging then only slices that
 * list, and clearing sends the ticked ids. After a success the reload resets all this state, after
 * a refusal it is kept.
 */
export function AchClearing(): JSX.Element {
  const user = roleSubjectOf(useTracker(() => currentUser() as Record<string, unknown> | null, []));
  const allowed = !!user && (isAdmin(user) || isBillingAdmin(user));
  // `null` means the answer is still awaited and shows the loading text; an array, even an empty
  // one, ends it. A failed load also sets an empty array, so the page does not wait forever.
  const [transactions, setTransactions] = useState<AchLog[] | null>(null);
  const [pageNumber, setPageNumber] = useState(0);
  // Holds ids instead of rows or page positions, so ticks survive when their rows leave the
  // screen.
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const [clearing, setClearing] = useState(false);

  // Depends on `allowed` because the user may arrive after the first render: the effect then runs
  // again and makes the call it skipped before.
  useEffect(() => {
    if (!allowed) return;
    // Passes a fresh copy, so the frozen constant itself is not handed out.
    callMethod<AchLog[]>('getTransactionLogs', { ...ACH_SELECTOR })
      .then((logs) => setTransactions(Array.isArray(logs) ? logs : []))
      .catch((error: unknown) => {
        console.error('getTransactionLogs failed:', error);
        setTransactions([]);
      });
  }, [allowed]);

  // Must stay below the hooks: `allowed` can change between renders, and Preact needs the same
  // hooks in the same order each time.
  if (!allowed) return <Template name="notAuthorized" />;
  const logs = transactions ?? [];
  const total = logs.length;
  // Counted from 0: 10 logs give 1, 11 give 2, and none give 0.
  const last = lastPage(total);
  // Page 1 takes indexes 5 to 9; `slice` simply stops at the end of a shorter last page.
  const shown = logs.slice(pageNumber * PAGE_SIZE, pageNumber * PAGE_SIZE + PAGE_SIZE);
  // Works from the latest ids through the updater, so quick successive ticks do not overwrite each
  // other. An id is never added twice, and new ones go to the end, which keeps the order of
  // ticking.
  const toggle = (id: string, on: boolean): void => setSelectedIds((ids) => (on ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((x) => x !== id)));

  const clear = async (): Promise<void> => {
    // The button stays enabled with nothing ticked, so this check is what keeps an empty list from
    // being sent.
    if (selectedIds.length === 0) {
      await showAlert('You must select at least one transaction before clearing!');
      return;
    }
    // Disables the button for the call. Only the failure path enables it again: after a success it
    // stays disabled until the reload, so the same ids cannot be sent twice in the meantime.
    setClearing(true);
    try {
      await callMethod('clearSelectedAchTransactions', selectedIds);
      showToast('Successfully cleared selected ACH transactions!', 'success');
      // The arrow looks up `run` when the timer fires, so a replacement made in `pageReload` is
      // honoured.
      setTimeout(() => pageReload.run(), RELOAD_AFTER_MS);
    } catch (error) {
      console.error('clearSelectedAchTransactions failed:', error);
      // The operator must know nothing was cleared; the list and the selection stay for another try.
      const reason = (error as { reason?: unknown } | null)?.reason;
      // Prefers the server's own `reason`, but only when it is non-empty text; a network error or
      // any other thrown value gets the general sentence.
      showToast(typeof reason === 'string' && reason ? reason : 'The selected transactions could not be cleared.', 'error');
      setClearing(false);
    }
  };

  // Builds one paging button. `inert` disables it at either end of the list, and the target is
  // also clamped to 0 and `last`, so the page number cannot leave the list.
  const pager = (label: string, target: number, inert: boolean): JSX.Element => (
    <li class={`page-item${inert ? ' disabled' : ''}`}>
      <button type="button" class="page-link" disabled={inert} aria-disabled={inert} onClick={() => setPageNumber(Math.min(last, Math.max(0, target)))}>{langTrans(label)}</button>
    </li>
  );

  return (
    <section class="container py-3 text-start" aria-labelledby="ach-clearing-title">
      <div class="d-flex align-items-center gap-2 mb-3">
        <h1 id="ach-clearing-title" class="h3 mb-0 me-auto">Manual ACH Clearing</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => window.history.back()}>Back</button>
      </div>
      <div class="card mb-3">
        <h2 class="card-header h5">{langTrans('Transaction Logs - Funding')}</h2>
        <div class="card-body">
          {transactions === null ? <p role="status">Loading…</p> : total === 0 ? <p>No transactions found.</p> : (
            <>
              <ul class="list-group mb-2" aria-label="Transaction logs">
                {shown.map((log) => (
                  <li key={log._id} class="list-group-item d-flex flex-wrap align-items-center gap-3 ach-log" data-id={log._id}>
                    <span class="me-auto">Client: {log.client ?? ''}</span>
                    <span class="ach-log-date">{log.createdAt ? formatMonthDay(log.createdAt) : 'N/A'}</span>
                    <span class="ach-log-status">{log.status ?? ''}</span>
                    <span class="ach-log-amount">{dollarsOf(log.amount)}</span>
                    <input type="checkbox" class="form-check-input ach-log-box" name="transactionCheckbox" value={log._id}
                      aria-label={`Select transaction ${log._id} of ${log.client ?? 'unknown client'}`}
                      checked={selectedIds.includes(log._id)} onChange={(e) => toggle(log._id, e.currentTarget.checked)} />
                  </li>
                ))}
              </ul>
              <p class="small mb-1" data-role="showing">{showingLine(pageNumber, total)}</p>
              {total > PAGE_SIZE ? (
                <nav aria-label="Transaction log pages">
                  <ul class="pagination pagination-sm mb-0">
                    {pager('Previous', pageNumber - 1, pageNumber === 0)}
                    {pager('Next', pageNumber + 1, pageNumber >= last)}
                  </ul>
                </nav>
              ) : null}
            </>
          )}
        </div>
      </div>
      <button type="button" class="btn btn-primary" disabled={clearing} aria-busy={clearing} onClick={() => void clear()}>
        {clearing ? <span class="spinner-border spinner-border-sm me-1" aria-hidden="true" /> : null}Clear Selected ACH Transactions
      </button>
    </section>
  );
}

registerTemplate('achClearing', AchClearing);
