/**
 * `healthPlansWidget`: the home's tile of the member's insurer connections. Every connection
 * complete: the plan's accumulators; otherwise the state that most needs the member, with a
 * call to act. It reads the accounts the server publishes to every signed-in member and asks
 * nothing itself; a tap anywhere opens the accounts page.
 */
import type { JSX } from 'preact';
import { collection } from '../../../both/collections/live';
import {
  actionRequired, credentialsSystemManaged, fullyConnected, getCredentialsStatus, hasConnectionIssue, idConfirmationIsValidatingResponse, idConfirmationNeedsCompletion,
  validationOverdue, type AccountRecord,
} from '../../../both/helpers/health-plan-accounts/health-plan-accounts';
import { getDatetimeDiff } from '../../../both/lib/date-math';
import { byNewest } from '../../../both/lib/write-order';
import { Router } from '../../../platform/router';
import { Template, useTracker } from '../../../platform/templates';
import { RelativeTime } from '../../components/relative-time';
import { currentUser } from '../../lib/client-runtime';
import { langTrans, languagePreference } from '../../lib/translation';

/** The connection flags of the member's accounts. */
export interface ConnectionFlags {
  noHpa?: true;
  invalid?: true;
  actRequired?: true;
  idcPending?: true;
  idcIncomplete?: true;
  /** A validation long past its time. */
  overdue?: true;
  /** An open connection issue: the portal, not the member, holds the connection back. */
  issue?: true;
  pending?: true;
}

/** The flags the accounts set, each account by its credentials status. */
export function connectionFlags(accounts: readonly AccountRecord[], now: Date = new Date()): ConnectionFlags {
  const f: ConnectionFlags = {};
  if (accounts.length === 0) return { noHpa: true };
  for (const a of accounts) {
    const status = getCredentialsStatus(a);
    if (hasConnectionIssue(a) && status !== 'valid') f.issue = true;
    else if (validationOverdue(a, now) && !credentialsSystemManaged(a)) f.overdue = true;
    else if (status === 'issue' || status === 'pending') f.pending = true;
    else if (status === 'valid') {
      if (idConfirmationIsValidatingResponse(a)) f.idcPending = true;
      else if (idConfirmationNeedsCompletion(a)) f.idcIncomplete = true;
      else if (actionRequired(a)) f.actRequired = true;
    } else if (status === 'invalid') f.invalid = true;
    else if (actionRequired(a) === true) f.actRequired = true;
  }
  return f;
}

/** The state the tile shows when not every connection is complete: the first that applies. */
export type TileState = 'connect' | 'invalid' | 'idc-pending' | 'idc-incomplete' | 'overdue' | 'issue' | 'pending' | 'none';

/** The first state of the flags, in the order the member must act on them. */
export function tileState(f: ConnectionFlags): TileState {
  if (f.noHpa) return 'connect';
  if (f.invalid || f.actRequired) return 'invalid';
  if (f.idcPending) return 'idc-pending';
  if (f.idcIncomplete) return 'idc-incomplete';
  if (f.overdue) return 'overdue';
  if (f.issue) return 'issue';
  if (f.pending) return 'pending';
  return 'none';
}

/** The title account's update when at least a whole minute old, else false. */
export function lastUpdated(latest: unknown, now: Date = new Date()): Date | false {
  if (!(latest instanceof Date)) return false;
  const minutes = getDatetimeDiff(now, latest, 'minutes');
  return Number.isFinite(minutes) && minutes !== 0 ? latest : false;
}

function useTileModel() {
  return useTracker(() => {
    const userId = currentUser()?._id;
    const accounts = (userId ? collection('HealthPlanAccounts').find({ userId }).fetch() : []) as AccountRecord[];
    const title = [...accounts].sort(byNewest('modifiedAt'))[0] as
      (AccountRecord & { details?: { planName?: unknown }; statuses?: { details?: { latestUpdate?: unknown } } }) | undefined;
    const flags = connectionFlags(accounts);
    return {
      accumulators: accounts.length > 0 && accounts.every((a) => fullyConnected(a) === true),
      flags,
      state: tileState(flags),
      planName: typeof title?.details?.planName === 'string' && title.details.planName ? title.details.planName : langTrans('Your Plan'),
      updated: lastUpdated(title?.statuses?.details?.latestUpdate),
    };
  }, []);
}

function Spinner(): JSX.Element {
  return <Template name="loading" />;
}

/** A state the member must act on: the attention line, what is wrong and the way on (the tap reaches the tile). */
function NeedsAttention({ tone, heading, text, action }: { tone: string; heading: string; text: string; action: string }): JSX.Element {
  const T = (s: string): string => langTrans(s);
  return (
    <>
      <p class={`${tone} mb-1`}><i class="fa fa-exclamation-circle" aria-hidden="true" /> {T('Your account needs attention')}</p>
      <h3 class="h5">{T(heading)}</h3>
      <p>{T(text)}</p>
      <button type="button" class="btn btn-primary">{T(action)}</button>
    </>
  );
}

function StateBody({ state }: { state: TileState }): JSX.Element | null {
  const T = (s: string): string => langTrans(s);
  switch (state) {
    case 'connect':
      return <><h3 class="h5">{T('Connect Your Health Plan Account')}</h3><p>{T('Connect your health plan to get access to deductible tracking, network information, and more!')}</p><button type="button" class="btn btn-primary">{T('Connect Now')}</button></>;
    case 'invalid':
      return <NeedsAttention tone="text-danger" heading="Your credentials were invalid" text="We weren't able to connect to your health plan. Please review your credentials and try again." action="Connect Health Plan" />;
    case 'idc-pending':
      return <><h3 class="h5">{T('Identity Confirmation Processing')}</h3><Spinner /><p>{T('Processing...')}</p></>;
    case 'idc-incomplete':
      return <><h3 class="h5">{T('Complete Identity Confirmation Request')}</h3><p>{T('You must complete the identity confirmation request to finish your health plan connection.')}</p><a class="btn btn-primary" href="/health-plans">{T('Complete ID Request')}</a></>;
    case 'overdue':
      return <NeedsAttention tone="text-warning-emphasis" heading="Your connection is taking too long" text="Validating your credentials is taking much longer than it should. Please re-enter your username and password, or remove the connection and connect again." action="Review Connection" />;
    case 'issue':
      return (
        <>
          <h3 class="h5">{T('Account connection issue')}</h3>
          <p>{T("Hold tight, we're currently experiencing an account connection issue. Please check back again later.")}</p>
        </>
      );
    case 'pending':
      return <><h3 class="h5">{T('Connecting to your health plan account')}</h3><Spinner /><p>{T('Validating connection...')}</p></>;
    default:
      return null;
  }
}

/** `healthPlansWidget`. */
export function HealthPlansWidget(): JSX.Element {
  const m = useTileModel();
  // The state texts are translated as they draw: a change of language draws the tile again.
  useTracker(() => languagePreference(), []);
  const t = useTracker(() => ({ title: langTrans('My Health Plans'), processing: langTrans('Identity confirmation processing'), updated: langTrans('Last updated') }), []);
  return (
    <section class="dashboard-widget health-plans-widget" aria-labelledby="health-plans-widget-title">
      <h2 id="health-plans-widget-title" class="dashboard-widget-title">{t.title}</h2>
      <div class="card widget-card widget-clickable" onClick={() => Router.go('healthPlansPage')}>
        <div class="card-body">
          {m.accumulators ? (
            <>
              {m.flags.idcPending && <p class="alert alert-info py-1"><i class="fa fa-spinner fa-spin" aria-hidden="true" /> {t.processing} <i class="fa fa-chevron-right" aria-hidden="true" /></p>}
              <div class="d-flex flex-wrap justify-content-between align-items-baseline gap-2">
                <h3 class="h4 mb-0 widget-plan-name">{m.planName}</h3>
                {m.updated && <small class="text-secondary">{t.updated} <RelativeTime value={m.updated} /></small>}
              </div>
              <Template name="accumulatorsChart" data={{ isInWidget: true }} />
              <p class="text-end mb-0 widget-more">View Details <i class="fa fa-chevron-right" aria-hidden="true" /></p>
            </>
          ) : <StateBody state={m.state} />}
        </div>
      </div>
    </section>
  );
}
