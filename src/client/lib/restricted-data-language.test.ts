// @vitest-environment happy-dom
/** The restricted-data link and its failure alert read in the member's language. */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/ui')>()),
  showAlert: vi.fn(() => Promise.resolve()),
}));

import { showAlert as platformAlert } from '../../platform/ui';
import { collection } from '../../both/collections/live';
import { setClientRuntime } from './client-runtime';
import { showRestrictedData } from './body-actions';
import { getRestrictedDataLink } from './status-markup';
import { installFakeRuntime } from './test-runtime';
import { resetPhraseReports } from './translation';

const translations = collection('LanguageTranslations');

afterEach(() => {
  for (const doc of translations.find().fetch()) translations.remove(doc._id);
  setClientRuntime(null);
  vi.restoreAllMocks();
});

describe('restricted data in Spanish', () => {
  it('names the link and tells a failed lookup in the language', () => {
    resetPhraseReports();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = installFakeRuntime({ users: [{ _id: 'es-user', profile: { communication: { preferences: { language: 'es' } } } }], signedIn: 'es-user' });
    translations.insert({ _id: 'es', langCode: 'es', translations: [
      { key: '(Restricted)', default: '(Restringido)' },
      { key: 'Error showing restricted data.', default: 'Error al mostrar los datos restringidos.' },
    ] });
    expect(getRestrictedDataLink('getEventInfo', 'ev1')).toContain('>(Restringido)</a>');
    fake.respond('getEventInfo', (call) => call.answer(undefined, false));
    showRestrictedData('getEventInfo', 'ev1');
    expect(vi.mocked(platformAlert).mock.calls[0]?.[0]).toMatchObject({ html: expect.stringContaining('Error al mostrar los datos restringidos.') });
  });
});
