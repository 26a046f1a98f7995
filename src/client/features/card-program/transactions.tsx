/**
 * The transactions of a card account: the posted list (five a page, a row opens its details),
 * the pending list, the details dialog with its support link, the support form, and the
 * declined card uses. Lists are client-side tables over the rows the account page was given.
 */
import { Fragment, type JSX } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { getTransactionIconHTML } from '../../../both/helpers/card/card-program';
import { formatDate, formatMonthDay } from '../../../both/lib/date-format';
import { moneyTwoDecStr } from '../../../both/lib/money';
import { ClientTable, type ClientRow, type ClientTableSettings } from '../../../platform/tables/client-table';
import type { TableColumn, TableDoc } from '../../../platform/tables/definition';
import { useModal } from '../../../platform/ui';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { userGates } from '../../helpers/template-user';
import { showTemplateInModal } from '../../lib/dialogs';
import { t } from './program';
import { PAGE_SIZE, pendingDescription, postedDescription, type PendingView, type PostedView } from './rules';

/**
 * Amounts that are not numbers, including numeric strings, show as "N/A" rather than being
 * converted.
 */
const money = (v: unknown): string => (typeof v === 'number' ? moneyTwoDecStr(v) : 'N/A');
/**
 * Lets through Date objects and strings only; undefined, null and numeric timestamps become "N/A"
 * without reaching the formatter.
 */
const dateOr = (v: unknown, format: (d: Date | string) => string): string => (v instanceof Date || typeof v === 'string' ? format(v) : 'N/A');

/**
 * Both callers pass the result of `getTransactionIconHTML`. Since the string is set as raw markup,
 * a new caller must not hand over text taken from a record.
 */
function Badge({ html }: { html: string }): JSX.Element {
  // The badge is one of three fixed icons the helper writes; no record text enters it.
  return html === 'N/A' ? <span class="transaction-type-na">N/A</span> : <span dangerouslySetInnerHTML={{ __html: html }} />;
}

/**
 * Shared by both lists. With ordering off, the rows stay in the order the account page gave them.
 */
const LIST_SETTINGS = { pageLength: PAGE_SIZE, searching: false, ordering: false, compactFooter: true, dom: 'tip' } as const;

/**
 * A function rather than a constant, so the headings are translated when a list is built and not
 * when the module loads. The description button has no click handler of its own: it gives the row
 * a focusable control, and the table's `onRowClick` opens the details.
 */
function postedColumns(): Array<TableColumn<TableDoc>> {
  return [
    { data: 'createdOn', title: t('Date'), render: (v) => dateOr(v, formatMonthDay) },
    { title: t('Type'), render: (_v, row) => <Badge html={getTransactionIconHTML(row as never)} /> },
    { title: t('Description'), render: (_v, row) => <button type="button" class="btn btn-link p-0 text-start text-body text-decoration-none transaction-open">{postedDescription(row as PostedView, true)}</button> },
    {
      title: t('Amount'), className: 'text-end',
      // Amount and balance fall back separately, so a record with an amount of 10 and no balance
      // shows the amount above "N/A".
      render: (_v, row) => {
        const m = (row as PostedView)._metadata ?? {};
        return <><strong class="d-block">{money(m.amount)}</strong><span class="small text-body-secondary">{t('Balance:')} {money(m.availableBalance)}</span></>;
      },
    },
    { title: <span class="visually-hidden">{t('Open')}</span>, className: 'd-none d-md-table-cell', render: () => <i class="fa-solid fa-chevron-right" aria-hidden="true" /> },
  ];
}

/** `transactionsList`: posted transactions; keeps its previous rows when given none. */
function TransactionsList({ data }: TemplateProps<PostedView[] | { transactions?: PostedView[] } | undefined>): JSX.Element {
  // Accepts either the bare array or an object holding it, and treats missing data as an empty
  // list.
  const given = Array.isArray(data) ? data : data?.transactions ?? [];
  const kept = useRef<PostedView[]>([]);
  // An empty list never replaces rows already shown: given 7 rows and then none, the table keeps
  // the 7 for as long as it stays mounted. The ref can be written during the render because it is
  // read right below, so no second render is needed.
  if (given.length > 0) kept.current = given;
  const rows = kept.current;
  // The settings are rebuilt only when the array itself is a different one, which the ref ensures
  // does not happen on an empty update. Changing rows inside the same array would go unnoticed.
  const settings = useMemo((): ClientTableSettings => ({
    ...LIST_SETTINGS, columns: postedColumns(), data: rows as unknown as ClientRow[],
    // The clicked row is matched by `id` against the posted records, and the record found becomes
    // the dialog's data. Without a match the dialog gets undefined, which it shows as "N/A"
    // values.
    onRowClick: (row) => showTemplateInModal('transactionDetails', null, rows.find((r) => r.id === (row as PostedView).id)),
  }), [rows]);
  return <ClientTable id="transactions-list" class="table table-hover align-middle transactions-list" settings={settings} />;
}

/** `pendingTransactionsList`: pending transactions, not clickable. */
function PendingTransactionsList({ data }: TemplateProps<PendingView[] | { pendingTransactions?: PendingView[] } | undefined>): JSX.Element {
  // Unlike the posted list, this one keeps nothing back: when the pending transactions are gone,
  // the table empties at once.
  const rows = Array.isArray(data) ? data : data?.pendingTransactions ?? [];
  // Pending records have no `_metadata`, so the badge is asked for with a made-up one of type
  // "PENDING", the same for each row. There is no `onRowClick`, and the description is plain text
  // instead of a button.
  const settings = useMemo((): ClientTableSettings => ({
    ...LIST_SETTINGS, data: rows as unknown as ClientRow[],
    columns: [
      { data: 'createdAt', title: t('Date'), render: (v) => dateOr(v, formatMonthDay) },
      { title: t('Type'), render: () => <Badge html={getTransactionIconHTML({ _metadata: { type: 'PENDING' } })} /> },
      { title: t('Description'), render: (_v, row) => pendingDescription(row as PendingView) },
      { title: t('Amount'), className: 'text-end', render: (_v, row) => <><strong class="d-block">{money((row as PendingView).amount)}</strong><span class="small text-body-secondary">{t('Pending')}</span></> },
    ],
  }), [rows]);
  return <ClientTable id="pending-transactions-list" class="table align-middle pending-transactions-list" settings={settings} />;
}

function DeveloperView({ record }: { record: unknown }): JSX.Element | null {
  // Read through the tracker so that the section follows the user's gate if it changes while the
  // dialog is open. The hook has to stay above the early return, as hooks must run in the same
  // order on each render.
  const developer = useTracker(() => userGates.developerUser(), []);
  if (!developer) return null;
  return (
    <>
      <hr />
      <h3 class="h6"><i class="fa-solid fa-lock me-1" aria-hidden="true" />{t('Developer View')}</h3>
      {record !== undefined ? <Template name="collapseObject" data={{ objOut: record }} /> : null}
    </>
  );
}

/** `transactionDetails`: one posted transaction. */
function TransactionDetails({ data }: TemplateProps<PostedView | undefined>): JSX.Element {
  const modal = useModal();
  // Empty defaults let the dialog draw without a record: amount, type and posting date read "N/A",
  // and the description is blank.
  const tx = data ?? {};
  const m = tx._metadata ?? {};
  const rewardDate = m.rewardDetails?.rewardDate;
  // Each label serves as the phrase to translate and as the element key, so labels must stay
  // unique. The description is asked for without its date because a reward's date has its own row,
  // added only when there is one.
  const rows: Array<[string, string]> = [
    ['Amount', typeof m.amount === 'number' ? moneyTwoDecStr(m.amount) : 'N/A'],
    ['Type', typeof m.type === 'string' && m.type ? m.type : 'N/A'],
    ['Description', postedDescription(tx, false)],
    ['Date posted', dateOr(tx.createdOn, formatDate)],
    ...(rewardDate ? [['Date earned', formatDate(rewardDate)] as [string, string]] : []),
  ];
  // The help button closes this dialog before opening the support form, so the two do not stack.
  // Only the transaction's id is handed on, not the record.
  return (
    <div class="p-3 transaction-details">
      <h2 class="h4 mb-3">{t('Transaction details')}</h2>
      <dl class="row mb-3">
        {rows.map(([label, value]) => <Fragment key={label}><dt class="col-5">{t(label)}</dt><dd class="col-7">{value}</dd></Fragment>)}
      </dl>
      <button type="button" class="btn btn-link p-0 transaction-help" onClick={() => { modal?.close(); showTemplateInModal('transactionSupport', null, { transactionId: tx.id }); }}>
        <i class="fa-solid fa-circle-question me-1" aria-hidden="true" />{t('Need help with this transaction?')}
      </button>
      <DeveloperView record={data} />
    </div>
  );
}

/** `transactionSupport`: the contact form about one transaction. */
function TransactionSupport({ data }: TemplateProps<{ transactionId?: string } | undefined>): JSX.Element {
  // The data goes to `contactForm` unchanged, which is how the transaction id chosen in the
  // details dialog reaches the form.
  return (
    <div class="p-3 transaction-support">
      <h2 class="h4 mb-3">{t('Transaction Support Form')}</h2>
      <Template name="contactForm" data={data} />
    </div>
  );
}

/**
 * Date, amount and decline reasons arrive as finished text and are drawn as they are, without the
 * formatters used by the other lists. Every field is optional, and a missing one leaves its place
 * blank.
 */
interface DeclinedView { _id?: string; _metadata?: { date?: string; merchantName?: string; amountString?: string; declineReasons?: Array<{ formattedString?: string }> } }

/** `declinedTransactions`: the card uses the network declined. */
function DeclinedTransactions({ data }: TemplateProps<{ declinedTransactions?: DeclinedView[] } | undefined>): JSX.Element {
  // A row without an `_id` uses its position as key. An empty list is passed to the developer
  // section as undefined, which keeps its heading but leaves out the record dump.
  const list = data?.declinedTransactions ?? [];
  return (
    <div class="p-3 declined-transactions">
      <h2 class="h4 mb-3">{t('Declined Transactions')}</h2>
      <ul class="list-group mb-3">
        {list.map((d, i) => (
          <li class="list-group-item d-flex gap-3 declined-row" key={d._id ?? i}>
            <div class="flex-fill" style={{ minWidth: 0 }}><span class="d-block small">{d._metadata?.date}</span><strong class="text-break">{d._metadata?.merchantName}</strong></div>
            <div class="flex-fill small">{(d._metadata?.declineReasons ?? []).map((r, j) => <span class="d-block" key={j}>{r.formattedString}</span>)}</div>
            <div class="text-end"><span class="d-block">{d._metadata?.amountString}</span><span class="small text-body-secondary">(Declined Amount)</span></div>
          </li>
        ))}
      </ul>
      <DeveloperView record={list.length > 0 ? list : undefined} />
    </div>
  );
}

/** Registers the transaction templates. */
export function registerTransactionTemplates(): void {
  // These strings must match the folder's manifest. Two of them, `transactionDetails` and
  // `transactionSupport`, are also opened by name from the row click and the help button above, so
  // a rename has to reach those calls as well.
  registerTemplate('transactionsList', TransactionsList);
  registerTemplate('pendingTransactionsList', PendingTransactionsList);
  registerTemplate('transactionDetails', TransactionDetails);
  registerTemplate('transactionSupport', TransactionSupport);
  registerTemplate('declinedTransactions', DeclinedTransactions);
}
