// @vitest-environment happy-dom
/** The card action dialogs where a walk would cost too much: what each refuses before sending, and what it hands the watcher. */
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection } from '../../../both/collections/live';
import { registerTemplate, Template } from '../../../platform/templates';
import { installFakeRuntime, type FakeRuntime } from '../../lib/test-runtime';
import { resetPhraseReports } from '../../lib/translation';
import { registerCardDialogs } from './card-dialogs';

/**
 * Created in a hoisted block because the mock factories run while the static imports load, before
 * ordinary constants of this module exist. Each list records one kind of effect; the confirm list
 * works the other way and holds the answers to give.
 */
const ui = vi.hoisted(() => ({ alerts: [] as string[], toasts: [] as Array<[string, string]>, opened: [] as string[], confirm: [] as boolean[], asked: [] as unknown[] }));
// Alerts and dialogs are recorded, not drawn. The alert resolves at once, so code that waits for
// the member to close it carries on.
vi.mock('../../lib/dialogs', () => ({
  showAlert: (m: string) => { ui.alerts.push(m); return Promise.resolve(); },
  showTemplateInModal: (name: string) => { ui.opened.push(name); return ''; },
}));
vi.mock('../../lib/toasts', () => ({ showToast: (m: string, level: string) => { ui.toasts.push([m, level]); return ''; } }));
vi.mock('../../../platform/router', () => ({ pathFor: () => '/support' }));
// Each confirmation takes the next queued answer. With an empty queue the answer is no, so a test
// that forgets to queue one cannot confirm by accident.
vi.mock('../../../platform/ui', () => ({ useModal: () => null, showConfirm: (o: unknown) => { ui.asked.push(o); return Promise.resolve(ui.confirm.shift() ?? false); } }));

let fake: FakeRuntime;
/**
 * The dialogs read the member's cards from the collection of this name, so rows inserted here are
 * what they match the digits against.
 */
const cards = collection('Cards');
/**
 * Lets six rounds of promise callbacks run inside act, without timers. A dialog that waits on a
 * longer chain before its visible effect would need more rounds.
 */
const flush = () => act(async () => { for (let i = 0; i < 6; i++) await Promise.resolve(); });
/**
 * The signal a dialog writes the started action's id into; null means that nothing is being
 * watched.
 */
const watch = () => signal<string | null>(null);

beforeEach(() => {
  // Changes the fields of the same object, because the mocks hold on to that object; a new one
  // would leave them writing to the old.
  Object.assign(ui, { alerts: [], toasts: [], opened: [], confirm: [], asked: [] });
  fake = installFakeRuntime({ users: [{ _id: 'm1' }], signedIn: 'm1' });
  // The tests draw the dialogs by template name, so the names have to be registered before the
  // first render.
  registerCardDialogs();
  registerTemplate('loading', () => null);
  // The two cards differ in one point: both are open, but only 1111 is active. That is enough to
  // tell which cards each action accepts.
  cards.insert({ _id: 'c1', token: 't1', last4Digits: '1111', active: 'ACTIVE', block: 'OPEN' });
  cards.insert({ _id: 'c2', token: 't2', last4Digits: '2222', active: 'INACTIVE', block: 'OPEN' });
});
// The collection outlives a test, so it is emptied; otherwise the same ids would be inserted again
// before the next one.
afterEach(() => { cleanup(); cards.remove({}); });

/**
 * Enters the last four digits through an input event, the way the dialogs hear about typing.
 */
const type = (root: Element, value: string): void => { fireEvent.input(root.querySelector('.last4-input')!, { target: { value } }); };

describe('replacing a card', () => {
  it('asks for a reason and the digits before sending, and accepts any card of the member', async () => {
    const w = watch();
    const root = render(<Template name="replaceCard" data={{ cardActionToWatch: w }} />).container;
    // The first try is sent with nothing filled in, and both complaints have to appear together:
    // the reason in the dialog, the digits as an alert.
    fireEvent.submit(root.querySelector('form')!);
    await flush();
    expect(root.textContent).toContain('Please select reason for replacing card.');
    expect(ui.alerts).toEqual(['Please fill in the last 4 digits of the card you are trying to replace.']);
    // With the digits given but still no reason, nothing may reach the server. The digits belong
    // to the inactive card, which shows that replacing, unlike freezing, takes any card of the
    // member.
    type(root, '2222');
    fireEvent.submit(root.querySelector('form')!);
    await flush();
    expect(fake.calls).toHaveLength(0);
    fireEvent.change(root.querySelector('select')!, { target: { value: 'stolen-card' } });
    expect(root.textContent).toContain('You will be reissued a new digital card');
    // The answer is set before the submit so that it is ready when the dialog calls.
    fake.respond('reissueCard', (c) => c.answer(null, 'action-9'));
    fireEvent.submit(root.querySelector('form')!);
    await flush();
    // Only the digits are sent; the chosen reason is not among the arguments.
    expect(fake.callsOf('reissueCard')[0]?.args).toEqual(['2222']);
    // The server's answer is the id of the action. It goes into the signal, and the loading dialog
    // opens to follow it.
    expect(w.value).toBe('action-9');
    expect(ui.opened).toEqual(['cardActionLoading']);
  });
});

describe('freezing and deactivating', () => {
  // Each row fails for its own reason: 2222 is inactive, so it cannot be frozen; '111 ' has four
  // characters but equals no card's digits; 1111 is open, so there is nothing to unfreeze.
  it.each<[string, string, string]>([
    ['an inactive card cannot be frozen', 'blockCard', '2222'],
    ['digits with a space never match', 'blockCard', '111 '],
    ['an open card cannot be unfrozen', 'unblockCard', '1111'],
  ])('%s', async (_n, dialog, digits) => {
    const root = render(<Template name={dialog} data={{ cardActionToWatch: watch() }} />).container;
    type(root, digits);
    fireEvent.submit(root.querySelector('form')!);
    await flush();
    // One pattern covers both wordings, and the empty call list below shows that the check happens
    // before anything is sent.
    expect(ui.alerts[0]).toMatch(/^There is no card to (un)?freeze matching those last 4 digits\.$/);
    expect(fake.calls).toHaveLength(0);
  });

  it('deactivates only after "Yes"; an empty answer warns and watches nothing', async () => {
    const w = watch();
    const root = render(<Template name="deactivateCard" data={{ cardActionToWatch: w }} />).container;
    type(root, '1111');
    // The first round answers no: the question is asked, yet no call goes out. The second round
    // repeats the submit with a yes.
    ui.confirm.push(false);
    fireEvent.submit(root.querySelector('form')!);
    await flush();
    expect(fake.calls).toHaveLength(0);
    expect(ui.asked).toEqual([expect.objectContaining({ confirmButtonText: 'Yes', cancelButtonText: 'No', confirmDanger: true })]);
    // A call that succeeds with an empty id gives nothing to follow, so the dialog has to warn,
    // leave the signal at null and not open the loading dialog.
    fake.respond('deactivateCard', (c) => c.answer(null, ''));
    ui.confirm.push(true);
    fireEvent.submit(root.querySelector('form')!);
    await flush();
    expect(ui.toasts).toEqual([['Issue completing card action - deactivate.', 'warning']]);
    expect(w.value).toBeNull();
    expect(ui.opened).toEqual([]);
  });

  it('opens the replacement from anywhere on its paragraph', () => {
    const root = render(<Template name="deactivateCard" data={{ cardActionToWatch: watch() }} />).container;
    const paragraph = [...root.querySelectorAll('p')].find((p) => p.textContent?.startsWith('This page will only deactivate a card.'))!;
    // The click lands on the paragraph itself, so a handler bound only to an element inside it
    // would not fire.
    fireEvent.click(paragraph);
    expect(ui.opened).toEqual(['replaceCard']);
  });
});

describe('ordering a physical card', () => {
  it('shows the mailing address on file, line by line', async () => {
    fake.respond('getMostRecentDarovEziEnabledDemoRec', (c) => c.answer(null, { _id: 'r1', firstName: 'Ada', lastName: 'Hale', address1: '1 Pier St', address2: 'Unit 4', city: 'Seattle', state: 'WA', zipCode: '98101' }));
    const root = render(<Template name="orderPhysicalCard" data={{ cardActionToWatch: watch(), last4Digits: '1111' }} />).container;
    await flush();
    expect(root.textContent).toContain('Mailing address on file:');
    // Text content joins the lines without a separator, which is why the street and the unit run
    // together: '1 Pier St', 'Unit 4' and 'Seattle, WA 98101' are three lines.
    expect(root.querySelector('.order-address')?.textContent).toBe('1 Pier StUnit 4Seattle, WA 98101');
  });

  it('without a complete address says so and offers no order', async () => {
    // The street, state and zip code are there but the city is not, so the address counts as
    // incomplete.
    fake.respond('getMostRecentDarovEziEnabledDemoRec', (c) => c.answer(null, { _id: 'r1', address1: '1 Pier St', state: 'WA', zipCode: '98101' }));
    const root = render(<Template name="orderPhysicalCard" data={{ cardActionToWatch: watch(), last4Digits: '1111' }} />).container;
    await flush();
    expect(root.textContent).toContain('Sorry, we do not have enough information in our database on your address to complete a card order.');
    const place = [...root.querySelectorAll('button')].find((b) => b.textContent === 'Place Order') as HTMLButtonElement;
    // The button is still drawn but disabled, and the check below makes sure that merely opening
    // the dialog orders nothing.
    expect(place.disabled).toBe(true);
    expect(fake.callsOf('orderPhysicalCard')).toHaveLength(0);
  });
});

describe('the PIN', () => {
  it('sends the PIN once, with the key action, and leaves it nowhere', async () => {
    const w = watch();
    fake.respond('setPin', (c) => c.answer(null, 'pin-action'));
    // The dialog is handed the key action from an earlier step, and that value has to travel with
    // the PIN as the second argument.
    const { container, unmount } = render(<Template name="setPin" data={{ cardActionToWatch: w, res: 'key-1', last4Digits: '1111' }} />);
    const [first, second] = [...container.querySelectorAll('input')] as HTMLInputElement[];
    // The values are set on the inputs without an input event, so the test passes only if the
    // dialog reads the PIN from the fields at submit.
    first!.value = '4321';
    second!.value = '4321';
    fireEvent.submit(container.querySelector('form')!);
    await flush();
    // Comparing the full list shows exactly one call, with the digits, the key action and a single
    // copy of the PIN.
    expect(fake.callsOf('setPin').map((c) => c.args)).toEqual([['1111', 'key-1', '4321']]);
    expect(w.value).toBe('pin-action');
    // The input elements are still held here after the dialog is gone, so the checks below prove
    // that the PIN was wiped from them and not just taken off the page.
    unmount();
    expect(first!.value).toBe('');
    expect(second!.value).toBe('');
  });
});

describe('the sentences drawn with their markup', () => {
  // The phrase is its own lookup key, so it has to match the dialog's sentence character for
  // character, tags included.
  const DEACTIVATE = 'If you have permanently lost your card, or suspect it has been stolen and/or used fraudulently, please <strong>deactivate</strong> your card. This cannot be undone.';
  const translations = collection('LanguageTranslations');
  // Reads the requests for missing translations from the fake server, one object for each call.
  const reports = (): Array<{ phrase: string; type?: string }> => fake.callsOf('translatePhrase').map((c) => c.args[0] as { phrase: string; type?: string });
  // Runs after the outer setup, so the templates are registered already and only the runtime is
  // replaced, now with a member whose language is Spanish. The phrase reports are reset so that
  // earlier tests do not affect which phrases are asked for.
  beforeEach(() => {
    resetPhraseReports();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake = installFakeRuntime({ users: [{ _id: 'es1', profile: { communication: { preferences: { language: 'es' } } } }], signedIn: 'es1' });
  });
  afterEach(() => { translations.remove({}); vi.restoreAllMocks(); });

  it('shows the deactivation warning translated with its bold word, and asks for it as markup when missing', () => {
    translations.insert({ _id: 'es', langCode: 'es', translations: [{ key: DEACTIVATE, default: 'Si ha perdido su tarjeta, <strong>desactive</strong> su tarjeta.' }] });
    const root = render(<Template name="deactivateCard" data={{ cardActionToWatch: watch() }} />).container;
    // Finding a real strong element shows that the translation was drawn as markup and not as
    // visible tags.
    expect(root.querySelector('strong')?.textContent).toBe('desactive');
    cleanup();
    translations.remove({});
    // The language is present but its list is empty, which makes the phrase a missing one and
    // leads to the request checked below.
    translations.insert({ _id: 'es', langCode: 'es', translations: [] });
    render(<Template name="deactivateCard" data={{ cardActionToWatch: watch() }} />);
    expect(reports()).toContainEqual({ phrase: DEACTIVATE, langCode: 'es', type: 'html' });
  });

  it('asks for every help paragraph as markup, and for the headings as text', () => {
    translations.insert({ _id: 'es', langCode: 'es', translations: [] });
    render(<Template name="cardManagementDetails" />);
    expect(reports()).toContainEqual({ phrase: '<strong>Your card must be activated and given a 4-digit PIN before use.</strong> A PDF image of your card is shown by "View Digital Card" under Card Management.', langCode: 'es', type: 'html' });
    // Collects the offenders instead of counting them, so a failure lists each phrase that
    // contains a tag but was not asked for as markup.
    expect(reports().filter((r) => r.phrase.includes('<') && r.type !== 'html')).toEqual([]);
    // A plain heading is asked for without a type, in contrast to the paragraph above.
    expect(reports()).toContainEqual({ phrase: 'Digital Card', langCode: 'es' });
  });
});
