// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveVar, Tracker } from '../../../platform/reactive';
import { collection } from '../../../both/collections/live';
import { setClientRuntime } from '../../lib/client-runtime';
import { installFakeRuntime, type FakeRuntime } from '../../lib/test-runtime';
import { SecureChatWindow } from './chat';
import { chatTimeLabel } from './chat-time';

// Vitest lifts this mock above the imports, so chat.tsx already holds the stub when it loads, and
// the refused message draws no real toast.
vi.mock('../../../platform/ui', () => ({ showToast: vi.fn(() => 'toast-1') }));

describe('chat time labels', () => {
  // Passed in as the present moment, so "today" doesn't hang on the day the tests run. Months
  // count from 0, so 5 is June, and both this and the labels use local time, which makes the cases
  // hold in any time zone.
  const NOW = new Date(2024, 5, 10, 18, 0);
  // Noon and midnight both give 0 for hours % 12 and must show 12. The last case has the same day
  // and month as NOW but an earlier year, so it must get the full date.
  it.each([
    [new Date(2024, 5, 10, 12, 30), 'Sent at 12:30PM'],
    [new Date(2024, 5, 10, 0, 15), 'Sent at 12:15AM'],
    [new Date(2024, 5, 10, 9, 5), 'Sent at 09:05AM'],
    [new Date(2024, 0, 15, 9, 5), '1/15/2024 - 09:05AM'],
    [new Date(2024, 0, 15, 13, 5), '1/15/2024 - 01:05PM'],
    [new Date(2023, 5, 10, 12, 0), '6/10/2023 - 12:00PM'],
  ])('%s reads %s', (at, label) => {
    expect(chatTimeLabel(at, NOW)).toBe(label);
  });
});

describe('the chat window', () => {
  let host: HTMLElement;
  let fake: FakeRuntime;
  // The component looks its messages up in a collection of the same name, so rows inserted here
  // reach it without any publication.
  const messages = collection('SecureChatMessages');
  beforeEach(() => {
    fake = installFakeRuntime({ users: [{ _id: 'ann', roles: [] }], signedIn: 'ann' });
    host = document.createElement('div');
    document.body.appendChild(host);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Unmounting comes first, so the component's cleanup can stop its subscription before the
    // messages and the runtime are taken away.
    render(null, host);
    host.remove();
    messages.remove({});
    setClientRuntime(null);
    vi.restoreAllMocks();
  });

  // One variable serves the whole group and outlives each test, so a test that closes the window
  // must open it again. Passing it also makes the window draw as the browser panel and not as a
  // dialog body.
  const open = new ReactiveVar(true);
  const draw = () => act(() => render(<SecureChatWindow data={{ chatWidgetOpen: open }} />, host));
  const input = () => host.querySelector('#secure-chat-input') as HTMLInputElement;
  // The box is controlled by component state, so setting its value alone changes nothing there;
  // the input event carries the text into the state. Waiting for act lets the next submit see the
  // redrawn handler with the new text.
  const type = (text: string) => act(() => {
    input().value = text;
    input().dispatchEvent(new Event('input', { bubbles: true }));
  });
  const submit = () => act(() => {
    (host.querySelector('form') as HTMLFormElement).dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  });

  it('subscribes to the member\'s channel and says so when it holds nothing', async () => {
    await draw();
    expect(fake.subscriptions.map((s) => [s.name, s.args])).toEqual([['careNavigatorMessages', [{ userId: 'ann' }]]]);
    expect(host.textContent).toContain('No user message history.');
    // Unmounting runs the effect's cleanup, which must stop the subscription.
    render(null, host);
    expect(fake.subscriptions[0]?.stopped).toBe(true);
  });

  it('shows the channel oldest first, the member\'s own on the right, as plain text', async () => {
    // The newer message goes in first, so insertion order can't pass for sorting. The channel id
    // is the channel number '1' followed by the user id, which is why the row of '1bob' must stay
    // out.
    messages.insert({ _id: 'm2', channelId: '1ann', sentBy: 'nav', message: 'Hi Ann, how can I help?', timeStamp: new Date(2024, 0, 15, 9, 6) } as never);
    messages.insert({ _id: 'm1', channelId: '1ann', sentBy: 'ann', message: '<b>Hello</b>', timeStamp: new Date(2024, 0, 15, 9, 5) } as never);
    messages.insert({ _id: 'm3', channelId: '1bob', sentBy: 'bob', message: 'Not Ann\'s', timeStamp: new Date(2024, 0, 15, 9, 7) } as never);
    await draw();
    const rows = [...host.querySelectorAll('.secure-chat-message')];
    expect(rows.map((r) => [r.classList.contains('own') ? 'own' : 'theirs', r.querySelector('.secure-chat-bubble')?.textContent])).toEqual([
      ['own', '<b>Hello</b>'],
      ['theirs', 'Hi Ann, how can I help?'],
    ]);
    expect(host.querySelector('b')).toBeNull();
  });

  it('shows messages of one millisecond in the order they were written, whatever order they arrived in', async () => {
    // One shared time makes every comparison a tie, leaving writeOrder to decide.
    const at = new Date(2024, 0, 15, 9, 5);
    // Ids against the order of writing, and arrival in neither order.
    for (const [id, writeOrder, message] of [['c', 2, 'second'], ['a', 4, 'fourth'], ['d', 1, 'first'], ['b', 3, 'third']] as const) {
      messages.insert({ _id: id, channelId: '1ann', sentBy: 'ann', message, timeStamp: at, writeOrder } as never);
    }
    // This has the lowest writeOrder but a time one millisecond later, and must come last: time
    // decides first, writeOrder only within a tie.
    messages.insert({ _id: 'z', channelId: '1ann', sentBy: 'nav', message: 'later', timeStamp: new Date(at.getTime() + 1), writeOrder: 0 } as never);
    await draw();
    expect([...host.querySelectorAll('.secure-chat-bubble')].map((b) => b.textContent)).toEqual(['first', 'second', 'third', 'fourth', 'later']);
  });

  it('sends nothing for an empty box, and sends and empties the box otherwise', async () => {
    await draw();
    await type('   ');
    await submit();
    // Blank text ends the send before any server call is made.
    expect(fake.callsOf('createNewMessageInChannel')).toEqual([]);
    await type('Where is my card?');
    await submit();
    // The call carries the bare channel number '1'; the joined form '1ann' is used only to look
    // messages up.
    expect(fake.callsOf('createNewMessageInChannel').map((c) => c.args)).toEqual([[{ message: 'Where is my card?', sentBy: 'ann', memberId: 'ann', channel: '1' }]]);
    expect(input().value).toBe('');
  });

  it('gives the text back when the server refuses it', async () => {
    // The answer arrives as an error with a reason. By then the send has emptied the box, and
    // since nothing new was typed, the error callback puts 'Hello?' back.
    fake.respond('createNewMessageInChannel', (c) => c.answer({ reason: 'Access denied' }));
    await draw();
    await type('Hello?');
    await submit();
    expect(input().value).toBe('Hello?');
  });

  it('closes the browser panel through the widget\'s open state', async () => {
    await draw();
    await act(() => (host.querySelector('[aria-label="Close the chat"]') as HTMLElement).click());
    expect(open.get()).toBe(false);
    // Restores the shared variable for other tests, and the flush runs pending reactive work now
    // instead of leaving it behind.
    open.set(true);
    Tracker.flush();
  });
});
