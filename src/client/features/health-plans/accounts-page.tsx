/**
 * The member's health plan accounts (`healthPlansPage`, route "/health-plans"; `healthPlans`
 * for partner embeds; both hold `healthPlanAccounts`): one tab per carrier, newest first, the
 * "+" that opens the connection form, and the choice of the shown account, which the address
 * mirrors (hash = portal id, `connection-status` = why it was chosen). The accounts come from
 * the documents the server publishes to every signed-in member; the page subscribes to nothing.
 */
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import type { HealthPlanAccountDoc } from '../../../both/collections/schemas/health-plan-accounts';
import { byNewest } from '../../../both/lib/write-order';
import { ReactiveVar, Session } from '../../../platform/reactive';
import { registerTemplate, Template, useTracker } from '../../../platform/templates';
import { Router } from '../../../platform/router';
import { currentUser } from '../../lib/client-runtime';
import { GET_DASHBOARD_SETTINGS_VAL } from '../../lib/theme/dictionary';
import { langTrans } from '../../lib/translation';

/** Why a tab was chosen, as the address's `connection-status` tells it. */
export type TabReason = 'connection-active' | 'connection-submitted' | 'idc-response-received' | 'id-confirmation-code-submitted' | 'id-confirmation-reset' | 'id-confirmation-answers-submitted';

/** The portal id of the account shown now, shared by every accounts list of the window. */
export const selectedPortalId = new ReactiveVar<string | null>(null);

/** Selects the account tab of `portalId` and records the choice in the address. */
export function setSelectedHealthPlanTab(portalId: string, options: { queryStr?: TabReason } = {}): void {
  const current = Router.current();
  if (current?.name) {
    const query = { ...(current.query ?? {}), ...(options.queryStr ? { 'connection-status': options.queryStr } : {}) };
    Router.go(current.name, {}, { hash: portalId || '', query });
  }
  selectedPortalId.set(portalId);
  console.log(`Selecting SELECTED PORTAL TAB ID: ${portalId}`);
}

/** The accounts shown, in display order: the member's own, newest first; one only when his TPA allows one. */
export function accountsInOrder(accounts: readonly HealthPlanAccountDoc[], singlePlanOnly: boolean): HealthPlanAccountDoc[] {
  const sorted = [...accounts].sort(byNewest('modifiedAt'));
  return singlePlanOnly && sorted.length > 0 ? sorted.slice(0, 1) : sorted;
}

/** The tab label of an account. */
export const carrierName = (hpa: Pick<HealthPlanAccountDoc, 'portalName'>): string => hpa.portalName || '(Other Health Plan)';

function themeTpaSinglePlan(): { exists: boolean; single: boolean } {
  const slug = GET_DASHBOARD_SETTINGS_VAL('tpaSlug');
  const tpa = typeof slug === 'string' && slug ? (collection('TPAs').findOne({ slug }) as { disableMultipleHealthPlans?: boolean } | undefined) : undefined;
  return { exists: tpa !== undefined, single: tpa?.disableMultipleHealthPlans === true };
}

/** Flag of the add form: a reactive value the form clears on Cancel and after Save. */
export const addingHealthPlan = new ReactiveVar(false);

function HealthPlanAccounts(): JSX.Element | null {
  const userId = useTracker(() => currentUser()?._id ?? null, []);
  const single = useTracker(() => themeTpaSinglePlan(), []);
  const accounts = useTracker(() => (userId ? accountsInOrder(collection('HealthPlanAccounts').find({ userId }).fetch() as unknown as HealthPlanAccountDoc[], single.single) : []), [userId, single.single]);
  const adding = useTracker(() => addingHealthPlan.get(), []);
  const shown = useTracker(() => selectedPortalId.get(), []);
  // The claims-submission landing page adds, under each account, the dependents' connections and
  // the submitted claims (not for the partner that shows the claims itself).
  const landing = useTracker(() => ({ on: Router.current()?.name === 'dravolinLanding', claims: Session.get('embedSource') !== 'vorn' }), []);
  const ids = accounts.map((a) => a.portalId);
  const idsKey = ids.join('|');

  // The default choice: the newest account, whenever the shown one is none or gone.
  useEffect(() => {
    if (adding || ids.length === 0) return;
    if (!shown || !ids.includes(shown)) setSelectedHealthPlanTab(ids[0] as string, { queryStr: 'connection-active' });
  }, [idsKey, adding, shown]);

  if (!userId) return null;
  if (adding) return <div class="health-plan-accounts"><Template name="healthPlanAccountConnectionForm" data={{ addingHpa: addingHealthPlan }} /></div>;
  if (accounts.length === 0) return <div class="health-plan-accounts"><Template name="healthPlanAccountConnectionForm" /></div>;
  const showAdd = !(single.exists && single.single);
  return (
    <div class="health-plan-accounts">
      {showAdd ? (
        <div class="health-plan-tab-strip d-flex align-items-center gap-2 mb-3">
          <button type="button" class="btn btn-outline-primary add-hpa" aria-label="Add a health plan" onClick={() => addingHealthPlan.set(true)}>+</button>
          <div id="health-plan-tabs" class="health-plan-tabs d-flex gap-2" role="tablist">
            {accounts.map((a) => (
              <button key={a.portalId} type="button" role="tab" id={`tab-${a.portalId}`} data-portal-id={a.portalId} aria-selected={shown === a.portalId}
                aria-controls={`hpa-${a.portalId}`} class={`btn select-tab ${shown === a.portalId ? 'btn-primary' : 'btn-light text-primary-emphasis'}`}
                onClick={() => setSelectedHealthPlanTab(a.portalId, { queryStr: 'connection-active' })}>{carrierName(a)}</button>
            ))}
          </div>
        </div>
      ) : null}
      {accounts.map((a) => (
        <div key={a.portalId} id={`hpa-${a.portalId}`} data-portal-id={a.portalId} class="hpa-content" role={showAdd ? 'tabpanel' : undefined}
          aria-labelledby={showAdd ? `tab-${a.portalId}` : undefined} hidden={shown !== a.portalId}>
          <Template name="healthPlanAccount" data={a} />
          {landing.on ? (
            <>
              <Template name="dependentConnections" />
              {landing.claims ? <div class="mt-3"><Template name="userDravolinTable" data={{ hideHeader: true }} /></div> : null}
            </>
          ) : null}
        </div>
      ))}
    </div>
  );
}

function HealthPlansPage(): JSX.Element {
  // The tabs name the accounts; the page's title is for screen readers, in the member's language.
  const title = useTracker(() => langTrans('Health Plans'), []);
  return <div class="container health-plans-page py-3"><h1 class="visually-hidden">{title}</h1><HealthPlanAccounts /></div>;
}

/** Registers the page, the embeddable list and the list itself. */
export function registerHealthPlanAccountsPage(): void {
  registerTemplate('healthPlansPage', HealthPlansPage);
  registerTemplate('healthPlans', HealthPlanAccounts);
  registerTemplate('healthPlanAccounts', HealthPlanAccounts);
}
