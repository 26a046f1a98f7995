// @vitest-environment happy-dom
/** A template's document is fetched under the loading dialog's own message, not a fixed English one. */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/ui')>()),
  showTemplateInModal: vi.fn(() => 'modal-1'),
  closeModal: vi.fn(),
}));

import { showTemplateInModal } from '../../../platform/ui';
import { collection } from '../../../both/collections/live';
import { setClientRuntime } from '../../../client/lib/client-runtime';
import { installFakeRuntime } from '../../../client/lib/test-runtime';
import { viewTemplateDocument } from './collateral-template-dialogs';

afterEach(() => {
  collection('CollateralTemplates').remove({});
  setClientRuntime(null);
  vi.clearAllMocks();
});

describe('viewing a template document', () => {
  it('opens the loading dialog with no message of its own while the file is read', async () => {
    const fake = installFakeRuntime({ signedIn: 'ann' });
    collection('CollateralTemplates').insert({ _id: 't1', label: 'Flyer', markupDocument: { key: 'k', bucket: 'b' } });
    fake.respond('getCollateralS3FileDisplayData', (call) => call.answer(undefined, { fileContents: '<p>x</p>' }));
    await viewTemplateDocument('t1', 'markupDocument');
    const loading = vi.mocked(showTemplateInModal).mock.calls.find((c) => c[0] === 'simpleLoading');
    expect(loading?.[1]).toEqual({});
  });
});
