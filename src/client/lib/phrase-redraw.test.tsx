// @vitest-environment happy-dom
import { render, type JSX } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collection } from '../../both/collections/live';
import { Tracker } from '../../platform/reactive';
import { setClientRuntime } from './client-runtime';
import { installFakeRuntime } from './test-runtime';
import { langTrans, resetPhraseReports } from './translation';
import { useRedrawOnPhrases } from './phrase-redraw';

const translations = collection('LanguageTranslations');
const host = document.createElement('div');
document.body.appendChild(host);

// The host and the collection are shared by the whole module, so the tree is unmounted first and
// the phrase records are removed with no screen left to redraw.
afterEach(() => {
  render(null, host);
  for (const doc of translations.find().fetch()) translations.remove(doc._id);
  setClientRuntime(null);
  vi.restoreAllMocks();
});

// A screen that reads its phrase while drawing, in no computation of its own.
function PlainScreen(): JSX.Element {
  return <p>{langTrans('Find Care')}</p>;
}

/**
 * The hook makes this component alone depend on the phrase record. Each drawing builds a new
 * PlainScreen element, so Preact draws the child again although it has no props.
 */
function Root(): JSX.Element {
  useRedrawOnPhrases();
  return <div><PlainScreen /></div>;
}

describe('the phrase record arriving after the first drawing', () => {
  it('draws a screen that reads its phrases plainly again in the member\'s language', async () => {
    resetPhraseReports();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installFakeRuntime({ users: [{ _id: 'es-user', profile: { communication: { preferences: { language: 'es' } } } }], signedIn: 'es-user' });
    await act(() => render(<Root />, host));
    // With no record for `es` yet, the key itself is shown; the stamp is `es:none`.
    expect(host.textContent).toBe('Find Care');
    await act(() => {
      // One phrase and no `modifiedAt` turn the stamp into `es:1:0`, and that change triggers the
      // redraw. The flush runs inside `act` so that both the recomputation and Preact's drawing
      // are finished before the text is read.
      translations.insert({ _id: 'es', langCode: 'es', translations: [{ key: 'Find Care', default: 'Buscar atención' }] });
      Tracker.flush();
    });
    expect(host.textContent).toBe('Buscar atención');
    expect(host.textContent).toBe('Buscar atención');
  });
});
