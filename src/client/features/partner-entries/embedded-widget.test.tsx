// @vitest-environment happy-dom
/**
 * Which health plan account the embedded connection widget opens. Once the account card's
 * dependents section has subscribed, the local collection also holds the dependents'
 * accounts, of the very carriers the member has: the widget must still open his own. And
 * where the sample partner page sends the authorisation's answer.
 */
import { cleanup, render } from '@testing-library/preact';
import type { JSX } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection } from '../../../both/collections/live';
import { Router } from '../../../platform/router';
import { Session, Tracker } from '../../../platform/reactive';
import { registerTemplate, type TemplateProps } from '../../../platform/templates';
import { setClientRuntime } from '../../lib/client-runtime';
import { installFakeRuntime } from '../../lib/test-runtime';
import { EmbeddedWidget, QvdWidgetIframeAutoFormPost } from './embedded-widget';

const MEMBER = 'member-1';
const DEPENDENT = 'dependent-1';

// The account screen itself is not under test: it shows which account it was handed.
function AccountShown({ data }: TemplateProps<{ _id?: string }>): JSX.Element {
  return <p data-testid="account">{data._id ?? 'no account'}</p>;
}

const accounts = collection('HealthPlanAccounts');

beforeEach(() => {
  registerTemplate('healthPlanAccount', AccountShown);
  installFakeRuntime({ users: [{ _id: MEMBER }, { _id: DEPENDENT, subscriberLinkId: MEMBER }], signedIn: MEMBER });
  Session.set('embedded', true);
  Session.set('embeddedWidgetName', 'connectHealthPlan');
  accounts.remove({});
  // The dependents' accounts come first, so that a pick by carrier alone would meet them first.
  accounts.insert({ _id: 'dep-blue', userId: DEPENDENT, portalId: 'blue' });
  accounts.insert({ _id: 'dep-red', userId: DEPENDENT, portalId: 'red' });
  accounts.insert({ _id: 'own-blue', userId: MEMBER, portalId: 'blue' });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  accounts.remove({});
  Session.set('embedded', undefined);
  Session.set('embeddedWidgetName', undefined);
  setClientRuntime(null);
});

describe('the account the connection widget opens', () => {
  it.each([
    ['a carrier both the member and a dependent have: the member\'s own', 'blue', 'own-blue'],
    ['a carrier only a dependent has: none, for a new connection', 'red', 'no account'],
  ])('%s', async (_case, carrier, shown) => {
    vi.spyOn(Router, 'current').mockReturnValue({ query: { carrierSlug: carrier } } as never);
    const view = render(<EmbeddedWidget />);
    await act(() => Tracker.flush());
    expect(view.getByTestId('account').textContent).toBe(shown);
  });
});

describe('the sample partner page', () => {
  it('names the site\'s own callback as the redirect address, wherever the page is held', () => {
    installFakeRuntime({ config: { ROOT_URL: 'https://members.vemra.test/' } });
    const { container } = render(<QvdWidgetIframeAutoFormPost />);
    expect(window.location.origin).not.toBe('https://members.vemra.test');
    expect(container.querySelector<HTMLInputElement>('input#redirect_uri')?.value).toBe(encodeURIComponent('https://members.vemra.test/oauth/callback'));
  });
});
