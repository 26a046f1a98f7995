// @vitest-environment happy-dom
/**
 * The landing page against stand-ins for the server: each failed step of the identity check
 * tells the member in an alert and reports a session error; the help form's sending is a step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { getTemplate, registerTemplate } from '../../../platform/templates';

const alerts: unknown[] = [];
/**
 * Server calls in the order made, each as name and argument list. Both kinds of call land here, so
 * a test can look for a method without caring how it was sent.
 */
const calls: Array<[string, unknown[]]> = [];
/**
 * Replies by method name, set per test. A method without an entry answers undefined.
 */
const answers = new Map<string, (...args: unknown[]) => unknown>();

vi.mock('../../lib/dialogs', () => ({ showAlert: (m: unknown) => { alerts.push(m); return Promise.resolve(); } }));
vi.mock('../../startup/connection', () => ({
  // Being async, this turns an answer that throws into a rejected promise, which is how the page
  // meets a failed server call.
  callMethod: async (name: string, ...args: unknown[]) => {
    calls.push([name, args]);
    const answer = answers.get(name);
    return answer ? answer(...args) : undefined;
  },
  callAndForget: (name: string, args: unknown[]) => { calls.push([name, args]); },
  currentUserId: () => null,
  // Nobody is signed in and no sign-in is resuming, so event tracking takes its direct path and
  // sends no "addEvent" call.
  getAccounts: () => ({ loggingIn: () => false }),
  getConnection: () => ({ subscribe: () => ({ ready: () => true, stop: () => undefined }) }),
}));
vi.mock('../../../both/collections/live', () => ({
  // One theme whose slug matches the route below. Together with subscriptions that are ready at
  // once, it gets the page past its loading state.
  collection: () => ({ find: () => ({ fetch: () => [{ _id: 'theme-1', tpaSlug: 'acme', active: true }] }), findOne: () => undefined }),
}));
vi.mock('../../lib/theme', () => ({ GET_DASHBOARD_LOGO: () => '/logo.svg', UPDATE_USER_DASH_SETTINGS: () => undefined }));
const steps: string[] = [];
vi.mock('../../lib/white-label-links', () => ({ updateWhiteLandingRoute: (step: string) => { steps.push(step); } }));
vi.mock('../../../platform/router', () => ({
  Router: { current: () => ({ params: { entitySlug: 'acme' }, query: {} }), go: () => undefined, pathFor: () => '/' },
}));

/**
 * Imported at this point, after the arrays and the map above have been initialised, since the mock
 * factories refer to them.
 */
const { registerLandingTemplates, SYSTEM_ERROR_LATER } = await import('./landing-page');

/** The get-started step, reduced to handing the page its choice. */
function FakeGetStarted({ data }: { data: { callback: (c: unknown) => void } }): preact.JSX.Element {
  return <button type="button" data-testid="choose" onClick={() => data.callback({ demographicsId: 'rec-1' })}>choose</button>;
}

describe('landing page', () => {
  beforeEach(() => {
    alerts.length = 0;
    steps.length = 0;
    calls.length = 0;
    answers.clear();
    registerLandingTemplates();
    registerTemplate('memberGetStarted', FakeGetStarted as never);
    registerTemplate('emptyLoading', () => null);
    registerTemplate('poweredByVemra', () => null);
    registerTemplate('customLogin', () => null);
    // The id and the submit button match the selector the page listens for; preventDefault keeps
    // the click from really submitting the form.
    registerTemplate('contactForm', () => <form id="contact-form" onSubmit={(e) => e.preventDefault()}><button type="submit">Submit</button></form>);
    // The page sends session errors only when it has a session id. Without this reply the error
    // expectations below would find no call at all.
    answers.set('newDemographicsAuthSession', () => 'session-1');
  });
  afterEach(cleanup);

  // Walks a member from opening the page to choosing a record. Every click is followed by a flush
  // because the next control appears only after the awaited calls have settled.
  const run = async (): Promise<HTMLElement> => {
    const Page = getTemplate('whiteLabelLanding');
    if (!Page) throw new Error('whiteLabelLanding is not registered');
    const root = render(<Page data={{}} />).container as HTMLElement;
    // Ten microtask turns leave room for the chain of awaited calls and the redraws between them;
    // a single turn would stop partway.
    const flush = (): Promise<void> => act(async () => { for (let i = 0; i < 10; i++) await Promise.resolve(); });
    await flush();
    fireEvent.click(root.querySelector('[data-action="get-started"]') as HTMLElement);
    await flush();
    fireEvent.click(root.querySelector('[data-testid="choose"]') as HTMLElement);
    await flush();
    return root;
  };
  it('marks the step when the help form is sent', async () => {
    const Page = getTemplate('whiteLabelLanding');
    if (!Page) throw new Error('whiteLabelLanding is not registered');
    const root = render(<Page data={{}} />).container as HTMLElement;
    await act(async () => { await Promise.resolve(); });
    fireEvent.click(root.querySelector('[data-action="get-support"]') as HTMLElement);
    await act(async () => { await Promise.resolve(); });
    // The step must be marked by the page itself, as the form here knows nothing about steps.
    fireEvent.click(root.querySelector('#contact-form button[type="submit"]') as HTMLElement);
    expect(steps).toEqual(['get-support', 'contact-support-submission']);
  });

  // The second argument of the call is the message; the first is the session id and the third the
  // recorded events.
  const sessionErrors = (): unknown[] => calls.filter(([n]) => n === 'setDemographicsAuthSessionError').map(([, a]) => a[1]);

  // Both failures must look alike to the member, while the session record tells them apart. A
  // thrown "boom" appears in brackets in the recorded message; a null reply has its own wording.
  it.each([
    ['the user look-up fails', (): unknown => { throw new Error('boom'); }, 'Error getting User ID from Demographics: [boom]'],
    ['no user is found or made', (): unknown => null, 'No User ID found/created from Demographics'],
  ])('%s: an alert, and the session error', async (_case, lookUp, sessionError) => {
    answers.set('getUserIdForDemographics', lookUp);
    const root = await run();
    expect(alerts).toEqual([SYSTEM_ERROR_LATER]);
    expect(sessionErrors()).toEqual([sessionError]);
    // The message box is reserved for the way forward, so a failure must not fill it.
    expect(root.querySelector('#alert-to-user')).toBeNull();
  });
});
