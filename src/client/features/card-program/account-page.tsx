/**
 * `darovEziOffering` (route "/darovezi/account/:offeringId", or a full-width dialog from the
 * support dashboard with `userId` and `showHeader` false): one card account with its balance,
 * kind, this month's count, pending and posted transactions, and the posted ones as CSV.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { getAccountDisplayName, getAccountTypeFromName } from '../../../both/helpers/card/card-program';
import { exportCSVFile } from '../../../both/lib/file-export';
import { moneyTwoDecStr } from '../../../both/lib/money';
import { slugify } from '../../../both/lib/slugs';
import { Router } from '../../../platform/router';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { call, IssuerStatement, t } from './program';
import { availableBalance, exportFileName, transactionsCsv, transactionsThisMonth, type OfferingView } from './rules';

/**
 * Every field is optional because the route passes no data at all; the dialog gives the account,
 * the member and the header choice.
 */
interface OfferingInput { offeringId?: string; userId?: string; showHeader?: boolean }

/**
 * The component is not exported and is reached by its registered template name. It settles which
 * account to show, loads it once per account and member, and derives the figures below from that
 * single answer on each render.
 */
function DarovEziOffering({ data }: TemplateProps<OfferingInput | undefined>): JSX.Element {
  // Opened as a dialog its data names the account (and member); on the route, the address does.
  const routeOffering = useTracker(() => Router.current()?.params['offeringId'], []);
  // An empty object counts as no data: with {} the account comes from the address, with {
  // offeringId: 'a1' } from the data. The two sources are not mixed, so once the data holds a key
  // the address is ignored.
  const fromData = !!data && typeof data === 'object' && Object.keys(data).length > 0;
  const offeringId = fromData ? data.offeringId : routeOffering;
  // On the route no member is named, and the request then leaves the field out.
  const userId = fromData ? data.userId : undefined;
  // Only a literal false hides the header; missing data or a missing field shows it.
  const showHeader = data?.showHeader !== false;
  const [loading, setLoading] = useState(true);
  // Starts as an empty object, not null, so the derived values below can be worked out before the
  // answer arrives and also when none comes.
  const [offering, setOffering] = useState<OfferingView>({});
  // Runs again when the account or the member changes, and shows the loading template again for
  // the new request.
  useEffect(() => {
    if (!offeringId) return;
    let alive = true;
    setLoading(true);
    // The member's key is added only when it has a value, so the server never gets an empty one.
    // The answer is a list and its first item is the account; an empty list or another shape is
    // ignored. A failure is logged and still ends the loading state, after which a page with
    // nothing loaded shows 'N/A' and the line for no transactions.
    call('getDetailedOfferingsForUser', { offeringId, ...(userId ? { userId } : {}) })
      .then((r) => { if (alive && Array.isArray(r) && r.length > 0) setOffering(r[0] as OfferingView); })
      .catch((e: unknown) => console.error(e))
      .finally(() => { if (alive) setLoading(false); });
    // A request cannot be recalled, so its answer is disowned instead. If the account changes from
    // A to B while A is pending, A's late answer neither replaces B's data nor ends B's loading
    // state.
    return () => { alive = false; };
  }, [offeringId, userId]);

  // A missing list is treated as an empty one, which keeps the length checks, the month's count
  // and the export working without further guards.
  const transactions = offering.transactions ?? [];
  const pending = offering.pendingTransactions ?? [];
  // Derived from the account's name, not from a field of its own. The result picks the extra
  // account number row, and 'N/A' is shown as it is while real kinds go through translation.
  const kind = getAccountTypeFromName(offering.name);
  // One figure feeds both the current balance and the amount available to use, so the two rows
  // always agree.
  const balance = availableBalance(offering);
  // Exports the posted transactions only; pending ones are left out. The date for the file name is
  // taken at the click, not at the render, so a page left open overnight still names the file by
  // the day of the export.
  const exportCsv = (): void => exportCSVFile(transactionsCsv(transactions), exportFileName(offering.name, new Date(), slugify));

  // The issuer's statement sits outside the loading switch, so it is on screen while the account
  // is still being fetched.
  return (
    <div class="container py-3 darovezi-offering" style={{ maxWidth: '56rem' }}>
      {loading ? <Template name="loading" data={{ size: 20 }} /> : (
        <>
          {showHeader ? (
            <h1 class="h3 mb-3 d-flex align-items-center gap-2">
              <button type="button" class="btn btn-link text-body p-0" data-action="back" title={t('Go back')} aria-label={t('Go back')}><i class="fa-solid fa-chevron-left" aria-hidden="true" /></button>
              {offering.name ? `My ${getAccountDisplayName(offering.name)}` : 'N/A'}
            </h1>
          ) : null}
          <div class="row g-3 mb-3">
            <section class="col-md-6" aria-labelledby="balance-heading">
              <div class="card h-100"><div class="card-body">
                <h2 id="balance-heading" class="h5">{t('Balance information')}</h2>
                <dl class="row mb-0">
                  <dt class="col-7">{t('Current balance')}</dt><dd class="col-5 current-balance">{moneyTwoDecStr(balance)}</dd>
                  <dt class="col-7">{t('Available to use')}</dt><dd class="col-5 available-balance">{moneyTwoDecStr(balance)}</dd>
                </dl>
              </div></div>
            </section>
            <section class="col-md-6" aria-labelledby="details-heading">
              <div class="card h-100"><div class="card-body">
                <h2 id="details-heading" class="h5">{t('Account details')}</h2>
                <dl class="row mb-0">
                  <dt class="col-7">{t('Account type')}</dt><dd class="col-5 account-type">{kind === 'N/A' ? 'N/A' : t(kind)}</dd>
                  {kind === 'Health Savings Account' ? <><dt class="col-7">{t('Account number')}</dt><dd class="col-5">XXXX</dd></> : null}
                  <dt class="col-7">{t('Transactions this month')}</dt><dd class="col-5 transactions-this-month">{transactionsThisMonth(transactions, new Date())}</dd>
                </dl>
              </div></div>
            </section>
          </div>
          {pending.length > 0 ? (
            <section class="mb-3" aria-labelledby="pending-heading">
              <h2 id="pending-heading" class="h5">{t('Pending transactions')}</h2>
              <Template name="pendingTransactionsList" data={pending} />
            </section>
          ) : null}
          <section class="mb-3" aria-labelledby="history-heading">
            <div class="d-flex align-items-center justify-content-between mb-2">
              <h2 id="history-heading" class="h5 mb-0">{t('Transaction history')}</h2>
              <button type="button" class="btn btn-outline-primary btn-sm" data-action="export-transactions-csv" aria-label={t('Export transactions')} onClick={exportCsv}>
                <i class="fa-solid fa-download" aria-hidden="true" /><span class="d-none d-sm-inline ms-1">{t('Export transactions')}</span>
              </button>
            </div>
            {transactions.length > 0 ? <Template name="transactionsList" data={transactions} /> : <p class="no-transactions">{t('No transactions found')}</p>}
          </section>
        </>
      )}
      <IssuerStatement />
    </div>
  );
}

/** Registers `darovEziOffering`. */
export function registerAccountPage(): void {
  // The name is the only link between this component and whoever opens it, so changing it here
  // means changing it wherever it is used.
  registerTemplate('darovEziOffering', DarovEziOffering);
}
