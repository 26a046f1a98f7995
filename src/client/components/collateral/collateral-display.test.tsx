// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection } from '../../../both/collections/live';
import { registerTemplate } from '../../../platform/templates';
import { setClientRuntime } from '../../lib/client-runtime';
import { installFakeRuntime, type FakeRuntime, type RecordedCall } from '../../lib/test-runtime';
import { CollateralTemplateDisplay, collateralSelector } from './collateral-display';

let host: HTMLElement;
let fake: FakeRuntime;
beforeEach(() => {
  fake = installFakeRuntime({ users: [{ _id: 'u1', roles: [] }], signedIn: 'u1' });
  registerTemplate('fileDisplay', ({ data }: { data?: { fileName?: string } }) => <p class="shown">{data?.fileName}</p>);
  host = document.createElement('div');
  document.body.appendChild(host);
});
// The component is unmounted first, while the runtime its subscription came from is still
// installed. The collection outlives a test, so it is emptied here or its rows would appear in the
// next one.
afterEach(() => {
  render(null, host);
  host.remove();
  collection('CollateralTemplates').remove({});
  setClientRuntime(null);
  vi.restoreAllMocks();
});

/**
 * A zero timer fires after the promise callbacks already queued, so both awaits of a pick can move
 * on, and `act` then applies the state they set.
 */
const settle = (): Promise<void> => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('collateralSelector', () => {
  // The first and third rows fix the precedence: a TPA slug wins over an employer slug, and a demo
  // session wins over a broker slug. The last row shows that no field at all gives an empty
  // selector.
  it.each([
    [{ tpaSlug: 't', employerSlug: 'e' }, { $or: [{ 'permissions.tpas.public': true }, { 'permissions.tpas.allowedSlugs': 't' }] }],
    [{ employerSlug: 'e' }, { $or: [{ 'permissions.employers.public': true }, { 'permissions.employers.allowedSlugs': 'e' }] }],
    [{ demoSession: true, brokerSlug: 'b' }, { demo: true }],
    [{ brokerSlug: 'b' }, { $or: [{ 'permissions.brokers.public': true }, { 'permissions.brokers.allowedSlugs': 'b' }] }],
    [{}, {}],
  ])('%j asks for %j', (data, selector) => expect(collateralSelector(data)).toEqual(selector));
});

describe('collateralTemplateDisplay', () => {
  it('says so when there is nothing to show', async () => {
    await act(() => render(<CollateralTemplateDisplay data={{ tpaSlug: 't' }} />, host));
    expect(host.textContent).toBe("Sorry, it doesn't look like there is any collateral available for you to view.");
    // The subscription is opened even though the list is empty, because the templates can only
    // arrive through it.
    expect(fake.subscriptions.map((s) => s.name)).toEqual(['getCollateralTemplatesForDashboard']);
  });

  it('lists newest first and shows only the latest pick', async () => {
    // Inserted oldest first, so the expected order New, Old can only come from the sort.
    collection('CollateralTemplates').insert({ _id: 'old', label: 'Old', createdAt: new Date('2025-01-01T00:00:00Z') });
    collection('CollateralTemplates').insert({ _id: 'new', label: 'New', createdAt: new Date('2025-06-01T08:30:00Z') });
    const generating: RecordedCall[] = [];
    // Calls are kept unanswered, which lets the test choose the order of the answers.
    fake.respond('generateBrandedCollateralFromTemplate', (c) => void generating.push(c));
    // The generated key comes back as the file name, so the shown text tells which pick it belongs
    // to. A type other than 'pdf' also skips the loading of the `pdfObject` template.
    fake.respond('getCollateralS3FileDisplayData', (c) => c.answer(null, { fileType: 'other', fileName: (c.args[0] as { key: string }).key }));
    await act(() => render(<CollateralTemplateDisplay data={{ employerSlug: 'e' }} />, host));
    const items = [...host.querySelectorAll('.list-group-item')];
    expect(items.map((i) => i.querySelector('.fw-semibold')!.textContent)).toEqual(['New', 'Old']);
    expect(items[0]!.textContent).toContain('6/1/2025 08:30:00');
    await act(() => (items[0] as HTMLElement).click());
    expect(host.textContent).toContain('Generating The Branded Collateral ...');
    await act(() => (items[1] as HTMLElement).click());
    // An employer has no brand of its own here, so both calls carry an empty profile.
    expect(generating.map((c) => c.args[0])).toEqual([{ templateId: 'new', brandProfile: {} }, { templateId: 'old', brandProfile: {} }]);
    // The second pick is answered before the first, the order in which a late answer could replace
    // the document already on screen.
    await act(() => generating[1]!.answer(null, { key: 'old-copy' }));
    await settle();
    await act(() => generating[0]!.answer(null, { key: 'new-copy' }));
    await settle();
    expect(host.querySelector('.shown')!.textContent).toBe('old-copy');
    // One call, not two: the overtaken pick stops right after its generation answer and never asks
    // for its display data.
    expect(fake.callsOf('getCollateralS3FileDisplayData')).toHaveLength(1);
    expect(host.querySelector('.list-group-item.active .fw-semibold')!.textContent).toBe('Old');
  });
});
