// @vitest-environment happy-dom
/**
 * The tracker pieces follow the member's language when its phrase record arrives after they
 * were first drawn, as it does on a page opened straight after the language was chosen.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collection } from '../../../both/collections/live';
import { Tracker } from '../../../platform/reactive';
import { setClientRuntime } from '../../lib/client-runtime';
import { installFakeRuntime } from '../../lib/test-runtime';
import { resetPhraseReports } from '../../lib/translation';
import { FITNESS_LINKS } from './fitness-links';
import { FitnessTrackerConnectionHelp, LimitedUsePolicyNotice } from './tracker-help';

/**
 * This is the phrase key that LimitedUsePolicyNotice passes to langTrans, so it has to match that
 * text character for character. A changed word, attribute or space on one side alone leaves the
 * inserted record without a matching key.
 */
const NOTICE = `<span translate="no">Vemra</span>'s use and transfer of information received from Google APIs adheres to the <a class="tap-inline" href="${FITNESS_LINKS.googleUserDataPolicy}" target="_blank" rel="noopener">Google API Services User Data Policy</a>, including the Limited Use requirements. See our <a class="tap-inline" href="/privacy" target="_blank" rel="noopener">privacy policy</a>.`;

const translations = collection('LanguageTranslations');
const host = document.createElement('div');
document.body.appendChild(host);

// The unmount comes first, so no drawn component is left to react while the records go. Both cases
// insert a record with the _id 'es' into the same collection, so one left behind would already be
// there when the second case starts.
afterEach(() => {
  render(null, host);
  for (const doc of translations.find().fetch()) translations.remove(doc._id);
  setClientRuntime(null);
  vi.restoreAllMocks();
});

describe('a record arriving after the first drawing', () => {
  it.each([
    ['the connection help', () => <FitnessTrackerConnectionHelp />, 'Fitness Tracker Connection Help', 'Ayuda para conectar el monitor'],
    ['the limited-use notice', () => <LimitedUsePolicyNotice />, NOTICE, 'El uso de la información por <span translate="no">Vemra</span> sigue la política de Google.'],
  ])('redraws %s in the language', async (_what, draw, key, translation) => {
    resetPhraseReports();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installFakeRuntime({ users: [{ _id: 'es-user', profile: { communication: { preferences: { language: 'es' } } } }], signedIn: 'es-user' });
    await act(() => render(draw(), host));
    // Without this check a translation present from the start would pass the test without any
    // redraw.
    expect(host.innerHTML).not.toContain(translation);
    // The flush runs the computations the insert has invalidated at once, and act then applies the
    // redraws they ask for before the final check reads the markup.
    await act(() => {
      translations.insert({ _id: 'es', langCode: 'es', translations: [{ key, default: translation }] });
      Tracker.flush();
    });
    expect(host.innerHTML).toContain(translation);
  });
});
