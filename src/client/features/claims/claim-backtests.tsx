/**
 * `claimBacktests`: for staff, every backtest run for one claim, the platform's estimate
 * beside what the claim cost, each row opening to the whole record.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { registerTemplate, Template, type TemplateProps } from '../../../platform/templates';
import { formatDatetime } from '../../../both/lib/date-format';
import { formatPercent } from '../../../both/lib/numbers';
import { clientRuntime } from '../../lib/client-runtime';
import { langTrans } from '../../lib/translation';
import { Money } from './claim-card';

/** A backtest record as the server sends it. */
export interface BacktestRecord {
  /**
   * Keys the row and marks it as opened, so it must be unique within the answer.
   */
  _id: string;
  /**
   * Only an exact true reads as Pass; false and a missing value both read as Fail.
   */
  price_match?: boolean;
  run_date?: Date;
  status?: string;
  /**
   * A fraction, not a percentage: varianceClass compares it with 0.05, and the cell passes it
   * through formatPercent.
   */
  variance?: number;
  claim_price?: number;
  qvd_price?: number;
  data_release_version?: string;
  /**
   * Fields not named above still reach the screen, because an opened row hands the whole record to
   * collapseObject.
   */
  [field: string]: unknown;
}

/** The words of the status codes; any other code shows nothing. */
export const BACKTEST_STATUS_TEXT: Readonly<Record<string, string>> = {
  FACILITY_NOT_FOUND: 'Facility not found',
  PRICE_NOT_FOUND: 'Price not found in QVD',
  PRICE_MISMATCH: 'Price mismatch',
  PRICE_EXACT_MATCH: 'Exact match found',
};

/** The colour class of a variance: none is success, a small one a warning, the rest (and no number) an error. */
export function varianceClass(variance: unknown): string {
  // A missing value, text and NaN all land here, the same values for which the cell shows N/A.
  if (typeof variance !== 'number' || Number.isNaN(variance)) return 'text-danger';
  if (variance === 0) return 'text-success';
  // The limit itself is excluded: 0.03 is a warning, 0.05 already an error.
  return variance < 0.05 ? 'text-warning' : 'text-danger';
}

/** The backtests dialog. */
export function ClaimBacktests({ data }: TemplateProps<{ claim?: { _id?: string } } | undefined>): JSX.Element {
  // Without a claim this is undefined; the heading then shows no id and nothing is fetched.
  const claimId = data?.claim?._id;
  const [records, setRecords] = useState<BacktestRecord[]>([]);
  // Holds record ids, not positions, so several rows can be open at once and each stays tied to
  // its own record.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    if (!claimId) return;
    // Belongs to this run of the effect. The cleanup turns it off when the claim changes or the
    // dialog closes, so a slow answer for the earlier claim can't overwrite the records of the
    // next one.
    let live = true;
    // An answer that isn't an array is ignored, and a failed call is only logged; either way the
    // records stay as they were.
    clientRuntime().connection.callAsync('getBacktestsByClaimId', claimId).then(
      (answer) => { if (live && Array.isArray(answer)) setRecords(answer as BacktestRecord[]); },
      (e: unknown) => console.error('getBacktestsByClaimId failed', e),
    );
    return () => { live = false; };
  }, [claimId]);
  // Builds a new set each time, because handing back the same one would not cause a redraw.
  // Working from the latest state keeps quick clicks from undoing each other: with {a} open,
  // toggling b gives {a, b}, then toggling a gives {b}.
  const toggle = (id: string): void => setOpen((o) => { const n = new Set(o); if (n.has(id)) n.delete(id); else n.add(id); return n; });

  // Each record has its own table body, which keeps its row and its opened details together under
  // one key. The button stops its click from rising to the row; otherwise both handlers would
  // toggle and the row would end as it began. The details cell spans 7 columns, so it must follow
  // the number of headings.
  return (
    <div class="claim-backtests">
      <h2 class="h5">{langTrans('Backtests for Claim ID:')}<br /><small class="text-secondary">{claimId ?? ''}</small></h2>
      {records.length === 0 ? (
        <div class="text-center py-3">
          <p class="mb-1">{langTrans('A backtest has not been run for this claim yet.')}</p>
          <p class="small text-secondary">{langTrans('(Manual backtest coming soon.)')}</p>
        </div>
      ) : (
        <div class="table-responsive">
          <table class="table table-sm small backtests-table">
            <thead>
              <tr>{['Result', 'Run Date', 'Status', 'Variance', 'Claim Price', 'QVD Price', 'Release'].map((h) => <th scope="col" key={h}>{langTrans(h)}</th>)}</tr>
            </thead>
            {records.map((r) => (
              <tbody key={r._id}>
                <tr class="backtest-row" style={{ cursor: 'pointer' }} onClick={() => toggle(r._id)}>
                  <td>
                    {/* The row opens by click anywhere; the button gives the keyboard the same. */}
                    <button type="button" class={`btn btn-link btn-sm p-0 text-decoration-none ${r.price_match === true ? 'text-success' : 'text-danger'}`} aria-expanded={open.has(r._id)} onClick={(e) => { e.stopPropagation(); toggle(r._id); }}>
                      {r.price_match === true ? langTrans('Pass') : langTrans('Fail')}
                    </button>
                  </td>
                  <td>{r.run_date ? formatDatetime(r.run_date) : 'N/A'}</td>
                  <td>{r.status && BACKTEST_STATUS_TEXT[r.status] ? langTrans(BACKTEST_STATUS_TEXT[r.status] as string) : ''}</td>
                  <td class={varianceClass(r.variance)}>{typeof r.variance === 'number' && !Number.isNaN(r.variance) ? String(formatPercent(r.variance)) : 'N/A'}</td>
                  <td><Money amount={r.claim_price} /></td>
                  <td><Money amount={r.qvd_price} /></td>
                  <td>{String(r.data_release_version ?? '')}</td>
                </tr>
                {open.has(r._id) && (
                  <tr class="backtest-record"><td colSpan={7}><Template name="collapseObject" data={{ objOut: r }} /></td></tr>
                )}
              </tbody>
            ))}
          </table>
        </div>
      )}
    </div>
  );
}

/** Registers `claimBacktests`. */
export function registerClaimBacktests(): void {
  // The claim card opens the dialog by this name and passes { claim }, so the name and that shape
  // must change in both places.
  registerTemplate('claimBacktests', ClaimBacktests);
}
