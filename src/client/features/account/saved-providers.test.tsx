// @vitest-environment happy-dom
/**
 * The profile's saved providers against a fake server (the list methods belong to the
 * providers area): a removal drops only the entry of that number and reads nothing again; a
 * refusal keeps the list and says so; names and specialties are text, never markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'preact/hooks';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';

/**
 * The mocked connection forwards to this one spy, so each test sets the server's answer on it and
 * reads what was sent. Mock registrations are hoisted above this line; that works because the
 * factories first run when the profile module is imported further down, and the spy exists by
 * then.
 */
const method = vi.fn<(name: string, ...args: unknown[]) => Promise<unknown>>();
vi.mock('../../startup/connection', () => ({ callMethod: (name: string, ...args: unknown[]) => method(name, ...args), callAndForget: vi.fn(), currentUserId: () => 'u1' }));
vi.mock('../../lib/toasts', () => ({ showToast: vi.fn() }));
vi.mock('../../lib/translation', () => ({ langTrans: (s: string) => s, getAllowedLanguages: () => [] }));
vi.mock('../../../platform/router', () => ({ Router: { pathFor: () => '/search' } }));

/**
 * Imported dynamically, after the spy is set up, so that the component loads with the mocked
 * modules in place.
 */
const { SavedProviders } = await import('./profile');
const { showToast } = await import('../../lib/toasts');
type Entry = Parameters<typeof SavedProviders>[0]['providers'][number];

/**
 * Both entries share a first and last name, so a removal that matched by name would drop the wrong
 * one or both. The second has no middle name and no taxonomies, which covers the optional parts.
 */
const PROVIDERS: Entry[] = [
  { provider_npi: 1234567890, first_name: 'Maya', middle_name: 'R', last_name: 'Okafor', taxonomies: [{ taxonomy: 'Cardiology' }, { taxonomy: '<b>Internal</b> Medicine' }] },
  { provider_npi: 1987654321, first_name: 'Maya', last_name: 'Okafor', taxonomies: [] },
];

/**
 * Stands in for the parent that owns the list: the component only reports the removed number, and
 * the entry disappears because the filter here leaves it out.
 */
function Host(): preact.JSX.Element {
  const [list, setList] = useState(PROVIDERS);
  return <SavedProviders providers={list} onRemoved={(npi) => setList((l) => l.filter((p) => p.provider_npi !== npi))} />;
}

/**
 * A zero timer fires after the pending promise callbacks have run, and the act wrapper flushes the
 * redraws they cause.
 */
const settle = (): Promise<void> => act(async () => { await new Promise((r) => setTimeout(r, 0)); });
// The reset also drops the answer set on the spy, so a resolved or rejected value cannot leak into
// the next test.
afterEach(() => { cleanup(); vi.clearAllMocks(); method.mockReset(); });

describe('saved providers', () => {
  it('removes only the entry of that number, by number, without reading the list again', async () => {
    method.mockResolvedValue(true);
    render(<Host />);
    // The tags are matched as literal characters. Had they been parsed as markup, the text would
    // be split between elements and this lookup would fail.
    expect(screen.getByText('Cardiology, <b>Internal</b> Medicine')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove: Maya R Okafor' }));
    await settle();
    // Comparing the whole call list also proves that no second call fetched the providers again.
    expect(method.mock.calls).toEqual([['userRemoveSavedProvider', 1234567890]]);
    expect(screen.queryByText('Maya R Okafor')).toBeNull();
    expect(screen.getByText('Maya Okafor')).toBeTruthy();
    expect(showToast).toHaveBeenCalledWith('Provider successfully removed.', 'success');
  });

  it('keeps the entry when the server refuses, and shows the empty state for no entries', async () => {
    method.mockRejectedValue(new Error('down'));
    render(<Host />);
    fireEvent.click(screen.getByRole('button', { name: 'Remove: Maya Okafor' }));
    await settle();
    expect(screen.getByText('Maya Okafor')).toBeTruthy();
    expect(showToast).toHaveBeenCalledWith('There was a problem trying to remove the saved provider.', 'error');
    // The first tree is unmounted so that the empty state is looked up in the second one alone.
    cleanup();
    render(<SavedProviders providers={[]} onRemoved={() => undefined} />);
    expect(screen.getByText('You have no saved providers')).toBeTruthy();
  });
});
