// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recorderSessionId, setTracker, setTrackerUserInfo } from '../../startup/page-body';
import { installAnalyticsTag } from './analytics-tag';
import { applyPageServices } from './index';
import { installSessionRecorder, RECORDER_SCRIPT_DELAY_MS } from './session-recorder';

afterEach(() => {
  // A new head for each test, so `scripts()` finds only what the current test added.
  head = document.createElement('head');
  // The tracker is held by the page-body module, so one installed by a strict production case
  // would otherwise stay for later tests.
  setTracker(null);
  document.head.innerHTML = '';
  // The installers keep an array they find on the window, so leftovers would carry old entries
  // into the next test and make the "not installed" checks fail.
  delete (window as { gtag?: unknown }).gtag;
  delete (window as { dataLayer?: unknown }).dataLayer;
  delete (window as { recorderQueue?: unknown }).recorderQueue;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// A head outside the document: its scripts are built but never fetched.
let head = document.createElement('head');
/**
 * Elements come from the real document, but `head` is the detached one, read at the time of the
 * call so that the replacement made after each test is used.
 */
const fakeDocument = (): Pick<Document, 'createElement' | 'head'> => ({ createElement: (tag: string) => document.createElement(tag), head }) as Pick<Document, 'createElement' | 'head'>;
const scripts = (): HTMLScriptElement[] => [...head.querySelectorAll('script')];

describe('the analytics tag', () => {
  it('keeps an existing data layer, issues "js" and "config", and loads its script asynchronously', () => {
    const host = { window: { dataLayer: [['earlier']] as unknown[] } as { dataLayer?: unknown; gtag?: unknown }, document: fakeDocument() };
    const now = new Date('2026-01-02T03:04:05Z');
    installAnalyticsTag({ propertyId: 'G-ABC', scriptUrl: 'https://tags.example/tag.js' }, host, now);
    // Called after the installation to show that later page views land in the same array, behind
    // "js" and "config".
    (host.window.gtag as (...a: unknown[]) => void)('event', 'page_view', { page_path: '/search' });
    expect(host.window.dataLayer).toEqual([['earlier'], ['js', now], ['config', 'G-ABC'], ['event', 'page_view', { page_path: '/search' }]]);
    // The property id is added to the configured address as its `id` parameter.
    expect(scripts().map((s) => [s.src, s.async])).toEqual([['https://tags.example/tag.js?id=G-ABC', true]]);
  });
});

describe('the session recorder', () => {
  const PROJECTS = { default: 'vemra', projects: { vemra: 'https://rec.example/vemra.js', other: 'https://rec.example/other.js' } };
  // The wrapper looks up the global `setTimeout` when it is called, so it picks up the fake timers
  // a test has switched on.
  const host = () => ({ window: {} as { recorderQueue?: unknown }, document: fakeDocument(), setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) });

  it('adds its script a second after the start, and keeps the session id it reports', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const h = host();
    const recorder = installSessionRecorder(PROJECTS, h);
    // At 999 ms there must be no script yet; the single millisecond that follows completes the
    // delay of 1000.
    vi.advanceTimersByTime(RECORDER_SCRIPT_DELAY_MS - 1);
    expect(scripts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scripts().map((s) => [s.src, s.defer])).toEqual([['https://rec.example/vemra.js', true]]);
    // The command is queued at once, well before the script is added. The test plays the
    // recorder's part by taking the callback out of the queue and calling it.
    const [name, report] = (h.window.recorderQueue as unknown[][])[0] as [string, (id: unknown) => void];
    expect(name).toBe('getSessionId');
    expect(recorder.sessionId()).toBeNull();
    report('sess-42');
    expect(recorder.sessionId()).toBe('sess-42');
  });

  // The expected order is that of the recorder's own field list, not of the object passed in. No
  // `userName` is given, so neither case queues a command for it.
  it.each([
    ['the default project: every field present', 'vemra', [['setVariable', 'userId', 'u1'], ['setVariable', 'userSessionId', 's1'], ['setVariable', 'userEmail', 'a@b.test']]],
    ['another project: no user id', 'other', [['setVariable', 'userSessionId', 's1'], ['setVariable', 'userEmail', 'a@b.test']]],
  ])('queues the user details for %s', (_case, project, expected) => {
    const h = host();
    installSessionRecorder(PROJECTS, h, project).setUserInfo({ userId: 'u1', userSessionId: 's1', userEmail: 'a@b.test' });
    // Skips the first entry, the "getSessionId" command that the installation itself queues.
    expect((h.window.recorderQueue as unknown[][]).slice(1)).toEqual(expected);
  });
});

describe('what the page loads', () => {
  const BOTH = { analyticsTag: { propertyId: 'G-1', scriptUrl: 'https://tags.example/tag.js' }, sessionRecorder: { scriptUrl: 'https://rec.example/p.js' } };
  it.each([
    ['nothing configured, on strict production', { analyticsTag: null, sessionRecorder: null }, true, false, false],
    ['both configured, off strict production: the tag only', BOTH, false, true, false],
    ['both configured, on strict production', BOTH, true, true, true],
  ])('%s', (_case, settings, strict, tag, recorder) => {
    // Only the document is replaced here; the tag and the recorder queue go on the real window,
    // which is where the next lines look.
    applyPageServices(settings, strict, fakeDocument());
    expect(typeof (window as { gtag?: unknown }).gtag === 'function').toBe(tag);
    expect(Array.isArray((window as { recorderQueue?: unknown }).recorderQueue)).toBe(recorder);
    // Must work whether or not a recorder was installed. The session id stays null even with one,
    // because no script has run to report it.
    setTrackerUserInfo({ userId: 'u1' });
    expect(recorderSessionId()).toBeNull();
  });
});
