// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/ui')>()),
  showAlert: vi.fn(() => Promise.resolve()),
}));

import { closeModal as closeAll, openModals, showAlert as platformAlert } from '../../platform/ui';
import { Router, createMemoryHistory, type MemoryHistory } from '../../platform/router';
import { clientRuntime, setClientRuntime } from './client-runtime';
import { attachBodyActions } from './body-actions';
import { Impersonate } from './impersonation';
import { installFakeRuntime, type FakeRuntime } from './test-runtime';

const USERS = [
  { _id: 'rep-one', roles: ['employer-rep'], employerRepSlugs: ['acme'] },
  { _id: 'rep-two', roles: ['employer-rep'], employerRepSlugs: ['acme', '', 'beta'] },
  { _id: 'member', roles: [] },
  { _id: 'staff', roles: ['admin'] },
];

let fake: FakeRuntime;
let history: MemoryHistory;
let detach: () => void;

function click(html: string): HTMLElement {
  document.body.innerHTML = html;
  const el = document.body.querySelector<HTMLElement>('[data-test]') ?? (document.body.firstElementChild as HTMLElement);
  el.click();
  return el;
}

beforeAll(() => {
  Router.route('/', { name: 'home' });
  Router.route('/employer/:slug', { name: 'empDashboard' });
  Router.route('/support-dashboard/:slug', { name: 'supportDashboard' });
  history = createMemoryHistory('/');
  Router.start(history);
  detach = attachBodyActions(document.body);
});
afterAll(() => {
  detach();
  Router.stop();
});
beforeEach(() => {
  fake = installFakeRuntime({ users: USERS, signedIn: 'member' });
  vi.mocked(platformAlert).mockClear();
});
afterEach(() => {
  closeAll();
  Impersonate.clear();
  setClientRuntime(null);
  vi.restoreAllMocks();
});

describe('opening templates from markup', () => {
  it.each<[string, unknown, string | undefined]>([
    ['<a href="/x" data-modal-show="true" data-modal-template="facility" data-modal-data-id="facilitySlug">x</a>', undefined, undefined],
    ['<a href="/x" data-modal-show="true" data-modal-template="facility" data-modal-data-id="voucherId" data-modal-data-val="0042">x</a>', { voucherId: '0042' }, undefined],
    ['<a href="/x" data-modal-show="true" data-modal-template="facility" data-modal-class="modal-full dark">x</a>', undefined, 'modal-full dark'],
  ])('%s', (html, data, modalClass) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.body.innerHTML = html;
    document.body.querySelector('a')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    const [entry] = openModals();
    expect(entry?.templateName).toBe('facility');
    expect(entry?.data).toEqual(data);
    expect(entry?.options.modalClass).toBe(modalClass);
  });

  it('a close-modal element closes every dialog', () => {
    click('<a data-modal-show="true" data-modal-template="one">1</a>');
    click('<a data-modal-show="true" data-modal-template="two">2</a>');
    expect(openModals()).toHaveLength(2);
    click('<button class="close-modal">x</button>');
    expect(openModals()).toHaveLength(0);
  });
});

describe('remote calls from markup', () => {
  it('calls the named method with its one argument, or logs when either is missing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    click('<a data-method-call="true" data-method="doThing" data-param="7">go</a>');
    click('<a data-method-call="true" data-method="doThing">go</a>');
    expect(fake.callsOf('doThing').map((c) => c.args)).toEqual([['7']]);
    expect(log).toHaveBeenCalledWith("Can't call method since methodName or params are not defined");
  });

  it.each<[string, unknown, unknown, string]>([
    ['a record as indented JSON, escaped, kept preformatted', undefined, { note: '<b>' }, '<pre class="restricted-data text-start">{\n    &quot;note&quot;: &quot;&lt;b&gt;&quot;\n}</pre>'],
    ['a text as it is', undefined, 'plain', 'plain'],
    ['false as the error alert', undefined, false, 'Error showing restricted data.'],
    ['a failure as the error alert', { error: 403 }, undefined, 'Error showing restricted data.'],
  ])('restricted data shows %s', (_label, error, result, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.respond('getEventInfo', (call) => call.answer(error, result));
    click("<a href='#' data-show-restricted='true' data-restricted-method='getEventInfo' data-restricted-id='ev1'>(Restricted)</a>");
    expect(fake.callsOf('getEventInfo')[0]?.args).toEqual(['ev1']);
    expect(vi.mocked(platformAlert).mock.calls[0]?.[0]).toMatchObject({ html: expect.stringContaining(shown) });
  });

  it('a knowledge-base link is logged for a signed-in user only', () => {
    click('<a href="https://help.example/a" knowledge-base-event="true">help</a>');
    fake.connectionUser.set(null);
    click('<a href="https://help.example/b" knowledge-base-event="true">help</a>');
    expect(fake.callsOf('addEvent').map((c) => c.args)).toEqual([['KNOWLEDGE-BASE-VISIT', 'member', 'Need help link clicked', { url: 'https://help.example/a' }]]);
  });

  it('signing out goes through the accounts layer where the runtime offers it, not a bare call', () => {
    fake.connectionUser.set('member');
    const signOut = vi.fn(() => Promise.resolve());
    setClientRuntime({ ...clientRuntime(), signOut });
    click('<a href="#" data-action="logout">Sign Out</a>');
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(fake.callsOf('logoutUser')).toEqual([]);
  });

  it('signing out while impersonating ends the staff sessions, not the member\'s', () => {
    fake.connectionUser.set('staff');
    fake.respond('impersonate', (call) => {
      const { toUser, returnToken } = call.args[0] as { toUser: string; returnToken?: string };
      call.answer(undefined, { fromUser: fake.connectionUser.peek(), toUser, returnToken: returnToken ?? 't' });
    });
    Impersonate.do('member');
    click('<a href="/logout" data-action="logout">Sign Out</a>');
    expect(fake.callsOf('logoutUser').map((c) => c.args)).toEqual([['staff']]);
    expect(fake.connectionUser.peek()).toBe('staff');
  });
});

describe('dashboard choosers', () => {
  it.each<[string, string | null, number]>([
    ['rep-one', '/employer/acme', 0], // one dashboard: straight there, no dialog
    ['member', '/', 0], // none: nothing at all
    ['rep-two', '/', 1], // several: the chooser
  ])('%s', (user, path, dialogs) => {
    Router.go('/');
    fake.connectionUser.set(user);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    click('<a href="#" data-action="go-to-employer-dashboard">Employer</a>');
    expect(Router.current()?.path).toBe(path);
    expect(openModals()).toHaveLength(dialogs);
    expect(log).not.toHaveBeenCalled();
  });

  it('the chooser goes to the picked dashboard and ignores the empty first entry', () => {
    Router.go('/');
    fake.connectionUser.set('rep-two');
    click('<a href="#" data-action="go-to-employer-dashboard">Employer</a>');
    const data = openModals()[0]?.data as { selectId: string; methodName: string; firstOpt: unknown; returnFunc: (v: string) => void };
    expect(data).toMatchObject({ selectId: 'employer-dashboard-dropdown', optsType: 'method', methodName: 'getUserEmployerDashboardsForSelect', firstOpt: { text: 'Select an Employer Dashboard', value: '' } });
    data.returnFunc('');
    expect(Router.current()?.name).not.toBe('empDashboard');
    data.returnFunc('beta');
    expect(Router.current()?.path).toBe('/employer/beta');
  });

  it('a user without administrators gets a console line from the support chooser', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    click('<a href="#" data-action="go-to-support-dashboard">Support</a>');
    expect(log).toHaveBeenCalledWith("User member doesn't have access to any TPAs");
  });
});

describe('form helpers', () => {
  it('a chosen file shows its name without the drive and folders', () => {
    document.body.innerHTML = '<input type="text" class="file-input"><label>Choose a file</label>';
    const input = document.body.querySelector('input') as HTMLInputElement;
    input.value = 'C:\\fakepath\\claim.pdf';
    input.dispatchEvent(new Event('change', { bubbles: true }));
    expect(document.body.querySelector('label')?.textContent).toBe('claim.pdf');
  });

  it('copies a link text into the inputs a selector finds', () => {
    document.body.innerHTML = '<a data-copy-link-text="true" data-copy-link-text-to-input=".target">https://x.example/a</a><input class="target"><input class="target">';
    document.body.querySelector('a')?.click();
    expect([...document.querySelectorAll<HTMLInputElement>('.target')].map((i) => i.value)).toEqual(['https://x.example/a', 'https://x.example/a']);
  });
});
