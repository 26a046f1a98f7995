// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClientRuntime } from '../../lib/client-runtime';
import { installFakeRuntime, type FakeRuntime } from '../../lib/test-runtime';
import { TableauChart } from './tableau-chart';

let host: HTMLElement;
/**
 * Answers the component's server calls; a test sets its answer before drawing, because the call
 * goes out on mounting.
 */
let fake: FakeRuntime;
beforeEach(() => {
  fake = installFakeRuntime({ users: [{ _id: 'u1', roles: [] }], signedIn: 'u1' });
  host = document.createElement('div');
  document.body.appendChild(host);
});
// The loader adds its scripts to the page's head, outside `host`, so they are removed separately
// or the next test would count them. Its own map of loaded addresses is not reset here.
afterEach(() => {
  render(null, host);
  host.remove();
  setClientRuntime(null);
  for (const s of document.head.querySelectorAll('script')) s.remove();
  vi.restoreAllMocks();
});

/**
 * The first step mounts the component and sends the settings call; the second waits one timer turn
 * so that the answer can arrive and be drawn.
 */
const draw = async (): Promise<void> => {
  await act(() => render(<TableauChart />, host));
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
};

describe('tableauChart', () => {
  // Null settings end the component's handler before it sets a view or asks for the script, hence
  // both checks.
  it('draws nothing and loads nothing from outside without settings', async () => {
    fake.respond('getBusinessViewSettings', (c) => c.answer(null, null));
    await draw();
    expect(host.innerHTML).toBe('');
    expect(document.head.querySelectorAll('script')).toHaveLength(0);
  });

  it('embeds the configured view at its fixed size with the service script', async () => {
    // The test page runs no outside script; its load failure is only logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.respond('getBusinessViewSettings', (c) => c.answer(null, {
      scriptUrl: 'https://bi.example.test/js/api.js', hostUrl: 'https://bi.example.test/', name: 'Claims/Overview',
      staticImageUrl: 'https://bi.example.test/static.png', previewImageUrl: 'https://bi.example.test/small.png', title: 'Claims', linkUrl: 'https://bi.example.test/',
    }));
    await draw();
    const object = host.querySelector('object.tableauViz')!;
    expect([object.getAttribute('width'), object.getAttribute('height')]).toEqual(['1004', '869']);
    // Turns the parameter elements into a record by name; the names are unique, so none overwrites
    // another.
    const params = Object.fromEntries([...object.querySelectorAll('param')].map((p) => [p.getAttribute('name'), p.getAttribute('value')]));
    expect(params).toMatchObject({ host_url: 'https%3A%2F%2Fbi.example.test%2F', name: 'Claims/Overview', tabs: 'no', showTabs: 'y', bootstrapWhenNotified: 'true', site_root: '' });
    // Comparing the whole list also shows that the script was added just once.
    expect([...document.head.querySelectorAll('script')].map((s) => s.getAttribute('src'))).toEqual(['https://bi.example.test/js/api.js']);
  });
});
