// @vitest-environment happy-dom
/**
 * Which words of the tracker profile panel and of the connection help go to translation, and
 * as which kind: translation is stood in for by a marker, so a fixed text shows bare and a
 * translated one shows marked.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Every call to the mocked translator is kept here as a pair of phrase and kind, in call order.
 * The mock below pushes into this very array, so it has to be emptied in place between tests and
 * not replaced.
 */
const lookups: Array<[string, string | undefined]> = [];
// Vitest lifts this call above the rest of the module, which works because the factory touches
// `lookups` only when a phrase is translated, not when the mock is set up.
vi.mock('../../lib/translation', () => ({
  langTrans: (phrase: string, type?: string) => {
    lookups.push([phrase, type]);
    return `«${phrase}»`;
  },
}));
vi.mock('../../startup/connection', () => ({ currentUserId: () => 'me', callMethod: vi.fn(), callAndForget: vi.fn(), getConnection: vi.fn() }));
vi.mock('../../lib/dialogs', () => ({ showAlert: vi.fn(() => Promise.resolve()), showTemplateInModal: vi.fn() }));

/**
 * These modules are imported here, after `lookups` exists, so a phrase translated while one of
 * them loads can already be recorded.
 */
const { collection } = await import('../../../both/collections/live');
const { registerTemplate } = await import('../../../platform/templates');
const { FitnessUserProfilePanel } = await import('./tabs');
const { FitnessTrackerConnectionHelp } = await import('./tracker-help');

const profiles = collection('FitnessUserProfiles');
let host: HTMLElement;
beforeAll(() => {
  // Both names draw nothing, so whatever the panel places through them adds no words to the text
  // under test.
  for (const name of ['fitnessActivitySummariesTable', 'fitnessUserOptIn']) registerTemplate(name, () => null);
});
beforeEach(() => {
  lookups.length = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  // Rendering null unmounts the tree first, so its cleanups run before the host and the profiles
  // go.
  render(null, host);
  host.remove();
  // Each state case inserts the same id `p1`, so no profile may be left over for the next one.
  for (const doc of profiles.find().fetch()) profiles.remove(doc._id);
});

/**
 * One round lets due timers and promises run and the redraw follow. Three rounds cover updates
 * that start further updates.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
const words = (): string => (host.textContent ?? '').replace(/\s+/g, ' ');

describe('the tracker profile panel', () => {
  // The question and the link text meet without a space because `textContent` puts nothing between
  // neighbouring elements.
  const DEACTIVATE = 'Want to connect to a different fitness tracker?Deactivate current connection...';

  it.each<[string, Record<string, unknown>, string[]]>([
    ['healthy', { connection: { issue: false }, details: { latestDataRetrievalSuccess: new Date(Date.now() - 60_000) } },
      ['CONNECTED!', 'Updated: ', 'Please note: it may take up to 24 hours for data to be processed.', DEACTIVATE]],
    ['with a connection issue and no reason', { connection: { issue: true } }, ['«CONNECTON ISSUE»', '«Reconnect Fitness Tracker...»', DEACTIVATE]],
    ['with an action required', { connection: { issue: false, actionRequired: true, actionMessage: 'Sign in again.' } },
      ['«Action Required:» Sign in again.', '«I resolved the required action»', DEACTIVATE]],
  ])('shows its fixed words bare and translates the rest, %s', async (_state, statuses, shown) => {
    profiles.insert({ _id: 'p1', userId: 'me', fitnessTrackerSlug: 'fitbit', active: true, statuses });
    render(<FitnessUserProfilePanel data={{ fitnessUserProfileId: 'p1' }} />, host);
    await settle();
    for (const text of shown) expect(words()).toContain(text);
    // A phrase that was looked up must appear with its marks in one of the expected texts, or it
    // stays in this list and fails the case. The healthy row expects no marked text, so there a
    // single lookup is enough to fail; in the issue row `Reconnect Fitness Tracker...` is
    // accounted for by its marked form.
    expect(lookups.map(([p]) => p).filter((p) => shown.every((text) => !text.includes(`«${p}»`)))).toEqual([]);
  });

  it('says bare that no tracker is connected without a profile', async () => {
    render(<FitnessUserProfilePanel data={{ fitnessUserProfileId: 'none' }} />, host);
    await settle();
    expect(words()).toBe('No fitness tracker is connected.');
    expect(lookups).toEqual([]);
  });
});

describe('the connection help', () => {
  it('translates its closing sentence with markup as an html phrase, keeping its opening words on one line', () => {
    render(<FitnessTrackerConnectionHelp />, host);
    const closing = lookups.find(([p]) => p.startsWith('<span class="text-nowrap">By connecting Google Fit,</span>'));
    expect(closing?.[1]).toBe('html');
    expect(host.querySelector('.text-nowrap')?.textContent).toBe('By connecting Google Fit,');
    // Phrases without a `<` must have been looked up without a kind, so `html` stays reserved for
    // phrases that carry markup.
    expect(lookups.filter(([p]) => !p.includes('<')).every(([, type]) => type === undefined)).toBe(true);
  });
});
