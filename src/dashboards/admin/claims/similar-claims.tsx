/**
 * `similarClaims`: the member's insurance claims nearest a review record's service date, so the
 * operator can compare the claim under review with those already on file.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { formatDate } from '../../../both/lib/date-format';
import { moneyTwoDecimals } from '../../../both/lib/money';
import { pathFor } from '../../../platform/router';
import { registerTemplate, type TemplateProps } from '../../../platform/templates';
import { showAlert } from '../../../platform/ui';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { dateValue } from '../../../client/helpers/template-values';

/**
 * Asks the server for claims like the one named in the props and lists the answer as linked rows
 * with their totals. Each render normalises the three props and joins them into a string key; a
 * change of that key sends the request again. The reply fills `entries`, which the table maps
 * over, while failures go to an alert. Nothing is cached between mounts, so each mount makes its
 * own call.
 */
interface SimilarData { claimNumber?: string; userId?: string; serviceDate?: Date | string }
interface Entry { claimNumber?: string; serviceDate?: Date; userId?: string; portalId?: string; insClaimId: string; totalBilled?: unknown; totalAllowed?: unknown; totalPlanPaid?: unknown; totalMembResp?: unknown; numServices?: number }

const CATEGORY_LABELS: Readonly<Record<string, string>> = { serviceDate: 'Service Date (closest)' };
/**
 * Zero counts as a set amount and is formatted, while a negative number, NaN, a numeric string or
 * null all show "(Not set)".
 */
const money = (v: unknown): JSX.Element => (typeof v === 'number' && v >= 0 ? <>{`$${moneyTwoDecimals(v)}`}</> : <span class="text-secondary">(Not set)</span>);

/** `similarClaims`. */
export function SimilarClaims({ data }: TemplateProps<SimilarData | undefined>): JSX.Element {
  // Absent and empty values both become false, which is what the method receives and what the
  // parameter line below leaves out.
  const claimNumber = data?.claimNumber || false;
  const userId = data?.userId || false;
  const serviceDate = data?.serviceDate ? new Date(data.serviceDate) : false;
  const category = 'serviceDate';
  const [entries, setEntries] = useState<Entry[]>([]);
  // `serviceDate` is a new Date object on each render, so using it directly as a dependency would
  // run the effect after every render, and each reply's new array would start another request. The
  // string compares by value, since JSON writes a Date as its ISO text.
  const key = JSON.stringify([claimNumber, userId, serviceDate]);
  useEffect(() => {
    clientRuntime().connection.callAsync<{ similarClaims?: Entry[]; error?: string }>('getSimilarClaimsForUser', { findBy: { claimNumber, userId, serviceDate }, similarityCat: category })
      .then((reply) => {
        // A configuration error arrives in a resolved reply, so it is caught here and not by the
        // rejection handler. Returning early leaves the rows already shown in place.
        if (reply.error) { void showAlert(`Config Error: ${reply.error}`); return; }
        setEntries(reply.similarClaims ?? []);
      }, (e: unknown) => {
        // Passed as the second argument of `then`, this handles only a rejected call, and it
        // clears rows that belonged to earlier params.
        console.error(e);
        setEntries([]);
        void showAlert('Error getting similar claims...');
      });
  }, [key]);
  const params: JSX.Element[] = [];
  if (claimNumber) params.push(<>Claim #: <b>{claimNumber}</b></>);
  if (userId) params.push(<>User: <b>{userId}</b></>);
  if (serviceDate) params.push(<>Service Date: <b>{formatDate(serviceDate)}</b></>);
  return (
    <div class="similar-claims text-start">
      <h2 class="h5">Similar Claims</h2>
      <p class="small fst-italic">
        Finding similar claims based on <b>{CATEGORY_LABELS[category] ?? '(Not set)'}</b>, and params: <br /> ===&gt; {params.map((p, i) => <span key={i}>{i ? ', ' : ''}{p}</span>)}
      </p>
      <table class="table table-sm similar-claims-table">
        <tbody>
          {entries.map((e) => (
            <tr key={e.insClaimId}>
              <td>
                <b>Claim #</b> <a href={pathFor('adminViewInsuranceClaim', { _id: e.insClaimId })} target="_blank" rel="noopener">{e.claimNumber ?? ''}</a><br />
                Service Date: <b>{dateValue(e.serviceDate)}</b><br />
                User: {e.userId ? <a href={`${pathFor('adminUser', { _id: e.userId })}?et=adminUserInsurance`} target="_blank" rel="noopener">{e.userId}</a> : null}<br />
                <small class="text-secondary">{e.portalId ?? ''}</small>
              </td>
              <td>
                <table class="table table-sm mb-0 small">
                  <thead><tr><th>Billed</th><th>Allowed</th><th>Plan Paid</th><th>Memb. Resp.</th></tr></thead>
                  <tbody><tr><td>{money(e.totalBilled)}</td><td>{money(e.totalAllowed)}</td><td>{money(e.totalPlanPaid)}</td><td>{money(e.totalMembResp)}</td></tr></tbody>
                </table>
              </td>
              <td class="small fst-italic"># services: {e.numServices ?? 0}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

// Runs on import, so this module must be loaded before the template can be drawn by name.
registerTemplate('similarClaims', SimilarClaims);
