// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveVar, Session, flush, type Computation } from '../../platform/reactive';

/**
 * The mocked modules read these reactive variables inside the computations, so a test changes one
 * and flushes to make whatever depends on it run again.
 */
const signedIn = new ReactiveVar<string | null>(null);
const user = new ReactiveVar<Record<string, unknown> | null>(null);
const ready = new ReactiveVar(false);
const calls: Array<{ name: string; args: unknown[] }> = [];
const themeId = new ReactiveVar<string | null>(null);
const applied = new ReactiveVar<Record<string, unknown> | undefined>(undefined);
const dialogs: string[] = [];
/** The dialogs standing open now, as the dialog store lists them. */
const openNow: string[] = [];
/** The arguments of every theme subscription made. */
const themeSubscriptions: unknown[][] = [];
/**
 * A plain variable, not a reactive one: changing it re-runs nothing, so it has to be set before
 * the computations start.
 */
let inPhoneApp = false;

// Vitest hoists these mocks above the declarations, so the factories touch the variables only
// inside functions that are called later.
vi.mock('./connection', () => ({
  currentUserId: () => signedIn.get(),
  currentUser: () => user.get(),
  callAndForget: (name: string, args: unknown[]) => calls.push({ name, args: [...args] }),
  getConnection: () => ({
    // The last argument is the answer callback. It is cut off and never called, so every request
    // stays unanswered, neither confirmed nor failed.
    call: (name: string, ...rest: unknown[]) => calls.push({ name, args: rest.slice(0, -1) }),
    subscribe: (_name: string, ...args: unknown[]) => {
      themeSubscriptions.push(args);
      return { ready: () => ready.get(), stop: () => undefined };
    },
  }),
}));
vi.mock('../../both/collections/live', () => ({ collection: () => ({ find: () => ({ fetch: () => [] }) }) }));
vi.mock('./theme', () => ({ appliedDashboardSettings: () => applied.get(), clearDashboardSettings: () => undefined }));
vi.mock('../lib/theme', () => ({ GET_DASHBOARD_SETTINGS_ID: () => themeId.get(), SET_USER_DASH_SETTINGS: () => undefined }));
vi.mock('../lib/dialogs', () => ({ showTemplateInModal: (name: string) => { dialogs.push(name); openNow.push(name); } }));
vi.mock('../../platform/ui', () => ({ openModals: () => openNow.map((templateName) => ({ templateName })) }));
vi.mock('../lib/environment', () => ({
  onMobileApp: () => inPhoneApp,
  // Keeps the session-start computation out of the list, and with it its five-second timer and its
  // calls.
  onStrictProduction: () => false,
  // The language is asked for only when the browser's differs from 'en', so 'es' makes the request
  // happen.
  userBrowserLanguagePreference: () => 'es',
  userBrowserName: () => 'test',
  userOperatingSystem: () => 'test',
}));

const { startWindowComputations } = await import('./window-computations');

describe('window computations: settings the browser fills in for the user', () => {
  let running: Computation[] = [];
  beforeEach(() => {
    calls.length = 0;
    // A language from the address would take precedence over the browser's.
    Session.set('embeddedLangPref', false);
    signedIn.set('u1');
    user.set({ _id: 'u1', profile: {} });
    // The detached element takes the `lang` attribute that would otherwise be written to the test
    // page itself.
    running = startWindowComputations({ impersonating: () => false, root: document.createElement('html') });
    flush();
  });
  afterEach(() => {
    // Stopped before the variables are reset, so that the sign-out below is not handled by
    // computations of a finished test.
    for (const c of running) c.stop();
    signedIn.set(null);
    ready.set(false);
    flush();
  });

  const named = (name: string) => calls.filter((c) => c.name === name);

  it('asks for the time zone and the browser language once while their answers are on the way', () => {
    // Re-runs that come before the user document shows the new values: records arriving, the theme getting ready.
    ready.set(true);
    // Flushing after each change gives separate runs; two changes before one flush would be
    // handled together.
    flush();
    user.set({ _id: 'u1', profile: { location: { zipcode: '10001' } } });
    flush();
    // The user document still has neither a time zone nor a language, so what holds back a second
    // request is the memory of having asked for this user.
    expect(named('userSetTimezone')).toHaveLength(1);
    expect(named('updateUserLanguagePreference')).toEqual([{ name: 'updateUserLanguagePreference', args: ['u1', 'es'] }]);
  });

  it.each([
    ['another user', 'u2'],
    ['the same user after a sign-out', 'u1'],
  ])('asks again when %s signs in', (_label, next) => {
    signedIn.set(null);
    // Needed for the 'u1' row: the memory of what was asked is cleared by a run that sees nobody
    // signed in. Without this flush, null and 'u1' would merge into one run for the same user, and
    // nothing would be asked again.
    flush();
    signedIn.set(next);
    user.set({ _id: next, profile: {} });
    flush();
    expect(named('userSetTimezone')).toHaveLength(2);
    expect(named('updateUserLanguagePreference').map((c) => c.args[0])).toEqual(['u1', next]);
  });
});

describe('window computations: the statement of understanding', () => {
  let running: Computation[] = [];
  beforeEach(() => {
    dialogs.length = 0;
    openNow.length = 0;
    signedIn.set('u1');
    user.set({ _id: 'u1', profile: {} });
    themeId.set('t1');
    applied.set({ _id: 't1', agreeToStatementOfUnderstand: true });
    running = startWindowComputations({ impersonating: () => false, root: document.createElement('html') });
    // The first dialog opens here, so each test below starts with one entry in both `dialogs` and
    // `openNow`.
    flush();
  });
  afterEach(() => {
    for (const c of running) c.stop();
    signedIn.set(null);
    themeId.set(null);
    applied.set(undefined);
    flush();
  });

  it('stands once while open, and comes back at the next change after it was closed without agreeing', () => {
    user.set({ _id: 'u1', profile: { timezoneId: 'Europe/Paris' } });
    flush();
    applied.set({ _id: 't1', agreeToStatementOfUnderstand: true, title: 'edited' });
    flush();
    // Both changes re-ran the computation, but the statement was still listed as open, so it was
    // not stacked.
    expect(dialogs).toEqual(['statementOfUnderstanding']);
    // Closes the dialog as far as the computation can tell. That alone must not bring it back; it
    // takes the change of the user document below.
    openNow.length = 0;
    flush();
    expect(dialogs).toEqual(['statementOfUnderstanding']);
    user.set({ _id: 'u1', profile: { timezoneId: 'Europe/Paris', preferences: { searchZipcode: '10001' } } });
    flush();
    expect(dialogs).toEqual(['statementOfUnderstanding', 'statementOfUnderstanding']);
    openNow.length = 0;
    // Nothing is open now, so it is the agreement in the profile that keeps the count at two.
    user.set({ _id: 'u1', profile: { timezoneId: 'Europe/Paris', agreedToStatementOfUnderstanding: true } });
    flush();
    expect(dialogs).toHaveLength(2);
  });

  it('opens again for the same user after a sign-out and sign-in', () => {
    // With the statement still listed as open, the run after the new sign-in would show nothing.
    openNow.length = 0;
    signedIn.set(null);
    flush();
    signedIn.set('u1');
    flush();
    expect(dialogs).toEqual(['statementOfUnderstanding', 'statementOfUnderstanding']);
  });
});

describe('window computations: the theme record chosen in the window', () => {
  let running: Computation[] = [];
  afterEach(() => {
    for (const c of running) c.stop();
    signedIn.set(null);
    Session.set('currentDashboardSettingsId', false);
    inPhoneApp = false;
    flush();
  });

  it.each([
    ['a browser keeps the chosen record', false, false, 'chosen-theme'],
    ['a browser keeps it while impersonating', false, true, 'chosen-theme'],
    ['the phone app keeps it', true, false, 'chosen-theme'],
    ['the phone app ignores it while impersonating', true, true, false],
  ])('%s', (_label, app, impersonating, expected) => {
    // Set ahead of the start, because the first run already reads it when it decides whether the
    // chosen id counts.
    inPhoneApp = app;
    themeSubscriptions.length = 0;
    Session.set('currentDashboardSettingsId', 'chosen-theme');
    signedIn.set('u1');
    user.set({ _id: 'u1', profile: { timezoneId: 'America/New_York' } });
    running = startWindowComputations({ impersonating: () => impersonating, root: document.createElement('html') });
    flush();
    // The arguments are the TPA slugs, empty because the mocked collections hold no records, and
    // the chosen id. For the phone app with impersonation, 'chosen-theme' is replaced by false.
    expect(themeSubscriptions.at(-1)).toEqual([[], expected]);
  });
});
