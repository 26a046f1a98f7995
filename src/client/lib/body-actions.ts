/**
 * Click and change handlers attached once to the page body, by delegation, so they serve
 * markup anywhere in the application, including markup built as text (table cells, links
 * made by helpers) and elements added later. Each attribute names its behaviour; handlers
 * marked "cancels" stop the browser's default action (a link's href).
 *
 * Method names that arrive from markup are called as given: the server checks the caller's
 * right to every method, so markup cannot widen anyone's access.
 */
import { delegateEvents, type EventHandler, type EventMap } from '../../platform/templates';
import { Router } from '../../platform/router';
import { Tracker } from '../../platform/reactive';
import { escapeHtml } from '../../both/lib/markup';
import { objectOut } from '../../both/lib/objects';
import { getEmployerRepSlugs, getSupportTpaSlugs, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { clientRuntime, currentUser, maybeClientRuntime } from './client-runtime';
import { closeModal, showAlert, showTemplateInModal, showVideoInModal } from './dialogs';
import { Impersonate, impersonationClicks } from './impersonation';
import { openInternalLinkInNewTab, scrollPageTo } from './page-utils';
import { langTrans } from './translation';

/** The alert and console text of a restricted-data lookup that gave nothing. */
export const RESTRICTED_DATA_ERROR = 'Error showing restricted data.';

const cancelling = (handler: EventHandler): EventHandler => (event, target) => {
  event.preventDefault();
  handler(event, target);
};

const attr = (el: Element, name: string): string | null => el.getAttribute(name);

function callQuietly(method: string, args: unknown[]): void {
  const runtime = maybeClientRuntime();
  if (!runtime) return;
  runtime.connection.apply(method, args, {}, () => undefined);
}

const signedInId = (): string | null => Tracker.nonreactive(() => currentUser()?._id ?? null);

/**
 * Ends every login session of the signed-in user. While impersonating, the staff member is
 * the one signing out: the impersonation is undone first, so the member's own sessions on
 * their devices are left alone.
 */
export function signOutEverywhere(): void {
  if (Impersonate.isActive()) {
    Impersonate.undo((error, userId) => {
      if (!error && userId) endOwnSessions();
    });
    return;
  }
  endOwnSessions();
}

function endOwnSessions(): void {
  const userId = signedInId();
  if (!userId) return;
  // Through the accounts layer, which counts the window signed out before the call goes: the
  // screens' subscriptions stop first, where the server would otherwise re-run them for nobody
  // and refuse each one on the way out.
  const signOut = maybeClientRuntime()?.signOut;
  if (signOut) void signOut().catch((error: unknown) => console.error('Sign-out failed', error));
  else callQuietly('logoutUser', [userId]);
}

/** Calls `method` with `id` and shows the answer in an alert (a record as indented JSON). */
export function showRestrictedData(method: string, id: string): void {
  const fail = (): void => {
    console.error(RESTRICTED_DATA_ERROR);
    void showAlert(langTrans(RESTRICTED_DATA_ERROR));
  };
  try {
    clientRuntime().connection.apply(method, [id], {}, (error, result) => {
      if (error || result === undefined || result === null || result === false || result === '') {
        fail();
        return;
      }
      // A record keeps its lines and indentation: the alert's body would run it into one paragraph.
      void showAlert(typeof result === 'object' ? `<pre class="restricted-data text-start">${escapeHtml(objectOut(result))}</pre>` : escapeHtml(String(result)));
    });
  } catch {
    fail();
  }
}

/** What a dashboard chooser needs to know. */
interface ChooserSpec {
  slugs: (user: ReturnType<typeof roleSubjectOf>) => string[];
  route: string;
  selectId: string;
  methodName: string;
  firstText: string;
  noSlug?: (userId: string | null) => void;
}

const EMPLOYER_CHOOSER: ChooserSpec = {
  slugs: (u) => (u ? getEmployerRepSlugs(u) : []),
  route: 'empDashboard',
  selectId: 'employer-dashboard-dropdown',
  methodName: 'getUserEmployerDashboardsForSelect',
  firstText: 'Select an Employer Dashboard',
};

const SUPPORT_CHOOSER: ChooserSpec = {
  slugs: (u) => (u ? getSupportTpaSlugs(u) : []),
  route: 'supportDashboard',
  selectId: 'support-dashboard-dropdown',
  methodName: 'getUserSupportDashboardsForSelect',
  firstText: 'Select a Support Dashboard',
  noSlug: (userId) => console.log(`User ${userId} doesn't have access to any TPAs`),
};

/** Goes to the user's one dashboard, or lets the user choose among several. */
export function chooseDashboard(spec: ChooserSpec): void {
  const user = Tracker.nonreactive(() => currentUser());
  const slugs = spec.slugs(roleSubjectOf(user));
  if (slugs.length === 0) {
    spec.noSlug?.(user?._id ?? null);
    return;
  }
  if (slugs.length === 1) {
    Router.go(spec.route, { slug: slugs[0] as string });
    return;
  }
  showTemplateInModal('customSelect', {}, {
    selectId: spec.selectId,
    optsType: 'method',
    methodName: spec.methodName,
    firstOpt: { text: langTrans(spec.firstText), value: '' },
    returnFunc: (value: unknown) => {
      if (typeof value === 'string' && value !== '') Router.go(spec.route, { slug: value });
    },
  });
}

/** The employer dashboard chooser. */
export const goToEmployerDashboard = (): void => chooseDashboard(EMPLOYER_CHOOSER);
/** The support dashboard chooser. */
export const goToSupportDashboard = (): void => chooseDashboard(SUPPORT_CHOOSER);

/** Opens the white-label landing page of an entity (shown even to a signed-in user when forced). */
export function openWhiteLabelLandingPage(entitySlug: string, options: { forceParam?: boolean } = {}): void {
  let path: string;
  try {
    path = Router.pathFor('whiteLabelLanding', { entitySlug });
  } catch {
    path = `/wl/${encodeURIComponent(entitySlug)}`;
  }
  openInternalLinkInNewTab(options.forceParam === true ? `${path}?force=true` : path);
}

/** The body's event map. */
export const bodyActions: EventMap = {
  'click .close-modal': () => closeModal(),
  'click [data-modal-show=true]': cancelling((_e, el) => {
    const template = attr(el, 'data-modal-template');
    if (!template) return;
    const modalClass = attr(el, 'data-modal-class');
    const field = attr(el, 'data-modal-data-id');
    const value = attr(el, 'data-modal-data-val');
    const data = field !== null && value !== null ? { [field]: value } : undefined;
    showTemplateInModal(template, modalClass !== null ? { modalClass } : {}, data);
  }),
  'click [data-action=logout]': cancelling(() => signOutEverywhere()),
  'click [data-show-logout-modal=true]': cancelling(() => void showTemplateInModal('logoutUser')),
  'click [data-method-call=true]': cancelling((_e, el) => {
    const method = attr(el, 'data-method');
    const param = attr(el, 'data-param');
    if (!method || param === null) {
      console.log("Can't call method since methodName or params are not defined");
      return;
    }
    callQuietly(method, [param]);
  }),
  'click [data-scroll-to=true]': cancelling((_e, el) => {
    const selector = attr(el, 'data-scroll-to-selector');
    if (selector) scrollPageTo(selector, Number(attr(el, 'data-scroll-to-offset') ?? 0) || 0, Number(attr(el, 'data-scroll-to-speed') ?? 0) || 0);
  }),
  'click [data-copy-link-text=true]': cancelling((_e, el) => {
    const selector = attr(el, 'data-copy-link-text-to-input');
    if (!selector) return;
    for (const input of document.querySelectorAll<HTMLInputElement>(selector)) input.value = el.textContent ?? '';
  }),
  'change input.file-input': (_e, el) => {
    const value = (el as HTMLInputElement).value;
    const label = el.nextElementSibling;
    if (!value || !label || label.tagName !== 'LABEL') return;
    label.textContent = value.slice(value.lastIndexOf('\\') + 1);
  },
  'click [data-show-restricted=true]': (_e, el) => {
    const method = attr(el, 'data-restricted-method');
    const id = attr(el, 'data-restricted-id');
    if (method && id) showRestrictedData(method, id);
  },
  'click [data-trigger=play-video]': (_e, el) => {
    showVideoInModal(attr(el, 'data-video-url'), attr(el, 'data-video-title') ?? false);
  },
  'click [data-go-to-white-label-landing=true]': cancelling((_e, el) => {
    const slug = attr(el, 'data-entity-slug');
    if (slug) openWhiteLabelLandingPage(slug, { forceParam: true });
  }),
  'click [knowledge-base-event=true]': (_e, el) => {
    const userId = signedInId();
    if (userId) callQuietly('addEvent', ['KNOWLEDGE-BASE-VISIT', userId, 'Need help link clicked', { url: attr(el, 'href') ?? '' }]);
  },
  'click [data-action=go-to-employer-dashboard]': cancelling(() => goToEmployerDashboard()),
  'click [data-action=go-to-support-dashboard]': cancelling(() => goToSupportDashboard()),
  ...impersonationClicks,
};

let detach: (() => void) | null = null;

/** Attaches the body actions once per page; returns the function that detaches them. */
export function attachBodyActions(root: Element = document.body): () => void {
  if (!detach) {
    const off = delegateEvents(root, bodyActions);
    detach = () => {
      off();
      detach = null;
    };
  }
  return detach;
}
