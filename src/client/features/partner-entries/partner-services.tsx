/**
 * The benefits assistant (shown in a frame of this site) and the telehealth service (opened
 * in a new window), each reached by a sign-on address the server makes for the member: the
 * dashboard tiles `healtheeZoeDashboardWidget` and `recuroDashboardWidget`, the frame
 * `healtheeZoeWidget` and the pages `healtheeZoePage` and `recuroPage`.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { healtheeDemographicsRecs } from '../../../both/helpers/account/users-eligibility';
import { isDeveloper } from '../../../both/helpers/account/users-roles';
import { Router } from '../../../platform/router';
import { Template, registerTemplate, useTracker } from '../../../platform/templates';
import { closeAlert, closeNonPersistentModals } from '../../../platform/ui';
import { showAlert } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { callMethod, currentUser, currentUserId } from '../../startup/connection';
import { PARTNER_PICTURES, localRecords, usePartnerRecords } from './partner-records';

/** How long the "could not authenticate" alert shows before the administrator's own sign-in page takes the frame. */
export const ASSISTANT_FALLBACK_MS = 5_000;

/** `healtheeZoeDashboardWidget`: shown to members of the assistant's partner contexts. */
function HealtheeZoeDashboardWidget(): JSX.Element | null {
  // Reduced to a boolean, so the subscription below restarts only when the member signs in or out.
  const signedIn = useTracker(() => currentUserId() !== null, []);
  // Brings in the records that `localRecords` reads below. It has to run even while the tile is
  // hidden, since the tile appears only once a matching record is there.
  usePartnerRecords(signedIn);
  // Worked out again as the user or the local records change: with no user or no matching record
  // it is false, and it turns true when the first match arrives.
  const allowed = useTracker(() => {
    const user = currentUser();
    return user ? healtheeDemographicsRecs(user as never, localRecords()).length > 0 : false;
  }, []);
  const text = useTracker(() => langTrans('You can ask me questions about coverage, medical conditions, your health plan, or even provider-related questions.'), []);
  // Stands after all the hooks, which must run in the same order at every render.
  if (!allowed) return null;
  return (
    <div class="healthee-zoe-dashboard-widget">
      <h2 class="h5">Ask Zoe&trade;</h2>
      <button type="button" id="ask-zoe-widget" class="card card-body text-start w-100 d-flex flex-row align-items-center gap-3" onClick={() => Router.go('healtheeZoePage')}>
        <img src={PARTNER_PICTURES.zoeFace} alt="Zoe" width={64} height={64} class="rounded-circle" />
        <span class="flex-grow-1">
          <span class="d-block mb-2">{text}</span>
          <img src={PARTNER_PICTURES.zoeChat} alt="" width={300} height={48} class="img-fluid" />
        </span>
      </button>
    </div>
  );
}

/** `healtheeZoeWidget`: the assistant in a frame, once the server has signed the member on. */
export function HealtheeZoeWidget(): JSX.Element {
  // Null means there is nothing to frame yet, and the loading template shows instead.
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    if (!currentUserId()) return undefined;
    // Cleared on unmount, so an answer that comes after the member has left neither sets the
    // address nor raises an alert.
    let live = true;
    let fallback: ReturnType<typeof setTimeout> | undefined;
    callMethod<{ zoeURL?: string } | null>('getHealtheeZoeSSOURL').then(
      (r) => { if (live && r?.zoeURL) setAddress(r.zoeURL); },
      (e: unknown) => {
        if (!live) return;
        console.error(e);
        void showAlert('Sorry, we could not authenticate you...');
        // The alert stays up for ASSISTANT_FALLBACK_MS (5,000 ms, five seconds); then the frame
        // gets the administrator's sign-in page, and the alert is closed without the member having
        // to dismiss it.
        fallback = setTimeout(() => {
          setAddress(PARTNER_PICTURES.assistantFallbackUrl);
          closeNonPersistentModals();
          void closeAlert();
        }, ASSISTANT_FALLBACK_MS);
      },
    );
    // Cancelling the timer matters as much as the flag: left running, it would close dialogs on
    // whatever screen the member had moved to. Clearing a timer that was never set does nothing.
    return () => { live = false; clearTimeout(fallback); };
  }, []);
  if (!address) return <Template name="simpleLoading" />;
  return <iframe id="zoe-iframe" name="zoe-iframe" title="Zoe benefits assistant" src={address} class="w-100 border-0" style={{ height: '75vh' }} />;
}

/** `healtheeZoePage`. */
function HealtheeZoePage(): JSX.Element {
  // Draws the frame by its registered template name, not by calling the component directly.
  return <div class="container py-3 healthee-zoe-page"><Template name="healtheeZoeWidget" /></div>;
}

/** `recuroDashboardWidget`: the telehealth tile, asking for a fresh sign-on address at every route change. */
export function RecuroDashboardWidget(): JSX.Element | null {
  // Only the route's name is kept, so a change of address within the same named route does not ask
  // for a new sign-on.
  const route = useTracker(() => Router.current()?.name ?? null, []);
  const [address, setAddress] = useState<string | null>(null);
  const developer = useTracker(() => isDeveloper(currentUser() as never), []);
  // On a route change the cleanup first marks the earlier call as stale, then a new one starts. If
  // the call for the old route answers last, its address is dropped, and the tile keeps showing
  // the previous address until the new one arrives.
  useEffect(() => {
    let live = true;
    callMethod<string | null>('initiateRecuroSSOAuth').then(
      (url) => { if (live) setAddress(typeof url === 'string' && url ? url : null); },
      (e: unknown) => console.error(`ERROR w/ Recuro Widget: [${String(e instanceof Error ? e.message : e)}]`),
    );
    return () => { live = false; };
  }, [route]);
  const getStarted = useTracker(() => langTrans('Get Started with Recuro Health'), []);
  // Until an address has come the tile takes no space on the dashboard; there is no loading sign.
  if (!address) return null;
  // The same component serves the dashboard and its own page; the route tells them apart, and the
  // generated address is printed for developers on the page alone.
  const onPage = route === 'recuroPage';
  // Shared by the three links of the card so that they cannot drift apart. The `rel` value keeps
  // the opened window from reaching this one and from being sent its address as referrer.
  const link = { href: address, target: '_blank', rel: 'noopener noreferrer' } as const;
  return (
    <div class="recuro-dashboard-widget-wrapper">
      <div id="recuro-dashboard-widget" class="card">
        <a {...link} class="card-header d-flex align-items-center gap-2 text-decoration-none">
          <img src={PARTNER_PICTURES.recuroIcon} alt="" width={24} height={24} />Recuro Health&trade;
        </a>
        <a {...link} class="card-body d-block"><img src={PARTNER_PICTURES.recuroInfographic} alt="Recuro Health telehealth: see a doctor 24/7" width={400} height={160} class="img-fluid" /></a>
        <a {...link} class="card-footer d-block">{getStarted} <i class="fa fa-angle-double-right" aria-hidden="true" /></a>
      </div>
      {onPage && developer && <p class="small mt-2 text-break">GENERATED AUTH URL: <span class="recuro-auth-url">{address}</span></p>}
    </div>
  );
}

/** `recuroPage`. */
function RecuroPage(): JSX.Element {
  // The tile fetches its own address, so the page adds only the layout and stays empty until that
  // address is there.
  return <div class="container py-4 d-flex justify-content-center recuro-page"><div style={{ maxWidth: '30rem' }} class="w-100"><Template name="recuroDashboardWidget" /></div></div>;
}

/** Registers the assistant and telehealth templates. */
export function registerPartnerServices(): void {
  // The two pages draw their widgets by the names given here, so a renamed widget must be renamed
  // in its page as well.
  registerTemplate('healtheeZoeDashboardWidget', HealtheeZoeDashboardWidget);
  registerTemplate('healtheeZoeWidget', HealtheeZoeWidget);
  registerTemplate('healtheeZoePage', HealtheeZoePage);
  registerTemplate('recuroDashboardWidget', RecuroDashboardWidget);
  registerTemplate('recuroPage', RecuroPage);
}
