// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecentSearchesBlock, RecentSearchesDropdown, type RecentSearchEntry } from './recent-searches';

/**
 * Renders the recent-searches block and dropdown from one fixed list and checks which entries
 * appear, where they link and what text they show. Each test gets its own host element in the
 * document, and some render twice into it, which updates the first tree in place.
 */
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
});
// Unmounts the tree before its host leaves the document.
afterEach(() => {
  render(null, host);
  host.remove();
});

/**
 * Each entry tests a rule: an id with a blank and a slash, a name that looks like markup, an
 * unknown type to be skipped, a procedure without network status, and a provider outside the
 * network.
 */
const LIST: RecentSearchEntry[] = [
  { type: 'facility', id: 'mercy clinic/2', name: '<b>Mercy</b>', inNetwork: true },
  { type: 'drug', id: 'x', name: 'Aspirin' },
  { type: 'procedure', id: 'knee-mri', name: 'Knee MRI' },
  { type: 'provider', id: '1234567890', name: 'Dr. Ray', inNetwork: false },
];
/**
 * The text of a link runs name and marks together without blanks, so "Dr. Ray" with its "Out" mark
 * reads "Dr. RayOut".
 */
const links = (): Array<[string, string]> => [...host.querySelectorAll('a')].map((a) => [a.textContent ?? '', a.getAttribute('href') ?? '']);

describe('recent searches', () => {
  it.each([
    ['browser chips', false, [['<b>Mercy</b>', '/facility/mercy%20clinic%2F2'], ['Knee MRI', '/medical-procedure/knee-mri'], ['Dr. Ray', '/provider/1234567890']]],
    ['phone rows', true, [['<b>Mercy</b>In', '/facility/mercy%20clinic%2F2?inNetwork=true'], ['Knee MRI', '/medical-procedure/knee-mri'], ['Dr. RayOut', '/provider/1234567890']]],
  ] as const)('the block as %s: known types in list order, ids as one path segment, names as text', (_, phone, expected) => {
    render(<RecentSearchesBlock list={LIST} phone={phone} onClear={() => undefined} clearing={false} />, host);
    expect(links()).toEqual(expected);
    // The name's `<b>` must arrive as characters; a real element here would mean it was parsed as
    // markup.
    expect(host.querySelector('b')).toBeNull();
  });

  it.each([
    ['all', ['<b>Mercy</b>', 'Knee MRI', 'Dr. Ray']],
    ['facility', ['<b>Mercy</b>']],
    ['procedure', ['Knee MRI']],
    ['provider', ['Dr. Ray']],
  ] as const)('the dropdown of page type %s lists that type only', (type, names) => {
    render(<RecentSearchesDropdown list={LIST} type={type} width={1024} />, host);
    // Picks the name span alone, leaving out the type label, which is a `small` element.
    expect([...host.querySelectorAll('a span span:first-child')].map((e) => e.textContent)).toEqual(names);
    expect(host.textContent).not.toContain('No recent searches were found.');
  });

  it('passes the network status from the dropdown and says so when no entry qualifies', () => {
    render(<RecentSearchesDropdown list={LIST} type="facility" width={1024} />, host);
    expect(links()).toEqual([['<b>Mercy</b>FacilityIn-Network', '/facility/mercy%20clinic%2F2?inNetwork=true']]);
    // The only entry is a procedure, so nothing is left for the provider type.
    render(<RecentSearchesDropdown list={[LIST[2]!]} type="provider" width={400} />, host);
    expect(host.querySelectorAll('a')).toHaveLength(0);
    expect(host.textContent).toContain('No recent searches were found.');
  });

  it('a list of unknown types only still shows the heading and the clear link over nothing', () => {
    // The sole entry has the unknown type 'drug'. Unlike the dropdown, the block has no message
    // for an empty result.
    render(<RecentSearchesBlock list={[LIST[1]!]} phone={false} onClear={() => undefined} clearing={false} />, host);
    expect(host.querySelector('h2')?.textContent).toBe('Recent Searches');
    expect(host.querySelector('button')?.textContent).toBe('Clear history');
    expect(host.querySelectorAll('a')).toHaveLength(0);
  });
});
