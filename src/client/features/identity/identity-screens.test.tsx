// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { Session } from '../../../platform/reactive';
import { getTemplate } from '../../../platform/templates';
import { getWhiteLabelLandingLink, updateWhiteLandingRoute } from '../../lib/white-label-links';
import { registerAuthQuestionsTemplates, type AuthQuestion } from './auth-questions';
import { passwordFormProblem } from './new-user-password';
import { BAD_DOB, BAD_EMAIL, FILL_ALL, identityFormProblem, registerVerifyIdentityTemplates } from './verify-identity-form';

/**
 * Collects what the screens pass to showAlert. The array is emptied in place before the tests that
 * read it, because the mock below keeps hold of this one object.
 */
const alerts: unknown[] = [];
/**
 * Translations a test wants to exist; a text without an entry comes back unchanged, so most
 * expectations can use the English phrase.
 */
const phrases = new Map<string, string>();
// Vitest moves vi.mock calls above the imports. The factory may still name phrases because it is
// read only when langTrans is called, by which time the map exists.
vi.mock('../../lib/translation', () => ({ langTrans: (t: string) => phrases.get(t) ?? t }));
vi.mock('../../lib/dialogs', () => ({
  // Resolves at once, so code that waits for the member to close an alert carries on within the
  // test.
  showAlert: (m: unknown) => { alerts.push(m); return Promise.resolve(); },
  showTemplateInModal: () => '',
}));

/**
 * Builds a question with two answers. The first answer's text has spaces around it to exercise the
 * trimming, and the answered flag is left out altogether unless given, so the default in
 * takeQuestions is exercised too.
 */
const q = (id: string, answered?: boolean): AuthQuestion => ({
  questionId: id, questionText: `Question ${id}?`, ...(answered === undefined ? {} : { answerSubmitted: answered }),
  possibleAnswers: [{ answerId: `${id}-a`, answerText: ` ${id} first ` }, { answerId: `${id}-b`, answerText: `${id} second` }],
});

describe('knowledge questions screen', () => {
  beforeEach(() => {
    alerts.length = 0;
    phrases.clear();
    // The hand-over waits on a 500 ms timer; fake timers let a test step over it exactly.
    vi.useFakeTimers();
    registerAuthQuestionsTemplates();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Draws the screen with its own callback spy and returns helpers. They query the page at each
  // call, because the visible question changes after every successful "Proceed".
  function show(questions: AuthQuestion[]) {
    const callback = vi.fn();
    const Screen = getTemplate('authenticationQuestions') as (p: { data: unknown }) => preact.JSX.Element;
    const view = render(<Screen data={{ questions, callback }} />);
    const visible = (): Element => view.container.querySelector('[data-question-visible="true"]') as Element;
    const pick = (n: number): void => { fireEvent.click(visible().querySelectorAll('[data-type="answer-choice"]')[n] as Element); };
    const proceed = (): void => { fireEvent.click(view.container.querySelector('[data-action="submit-answer"]') as Element); };
    return { view, callback, visible, pick, proceed };
  }

  it('refuses "Proceed" without a choice and records nothing', () => {
    const s = show([q('one')]);
    s.proceed();
    expect(alerts).toEqual(['Please choose one answer before proceeding.']);
    expect(s.visible().getAttribute('data-question-id')).toBe('one');
    // Twice the hand-over delay, so a submission scheduled by mistake would have fired before the
    // check.
    act(() => { vi.advanceTimersByTime(1000); });
    expect(s.callback).not.toHaveBeenCalled();
  });

  it('asks one question at a time and hands every answer over once, the last choice of each, in order', () => {
    const s = show([q('one'), q('two'), q('three')]);
    s.pick(0);
    // The second pick on the same question must replace the first, which is why "one-b" and not
    // "one-a" is expected below.
    s.pick(1);
    s.proceed();
    expect(s.visible().getAttribute('data-question-id')).toBe('two');
    s.pick(0);
    s.proceed();
    s.pick(1);
    s.proceed();
    const button = s.view.container.querySelector('[data-action="submit-answer"]') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toContain('Submitting...');
    // Exactly the delay in proceed: the callback must have run by now, and only once.
    act(() => { vi.advanceTimersByTime(500); });
    expect(s.callback).toHaveBeenCalledTimes(1);
    expect(s.callback.mock.calls[0]?.[0].submittedAnswers).toEqual([
      { questionId: 'one', answerId: 'one-b', answerText: 'one second' },
      { questionId: 'two', answerId: 'two-a', answerText: 'two first' },
      { questionId: 'three', answerId: 'three-b', answerText: 'three second' },
    ]);
  });

  it('asks the first entry first, and passes over the questions already answered when moving on', () => {
    // Question two arrives already answered. It is neither first nor asked later: after one, the
    // search for an open question lands on three.
    const s = show([q('one'), q('two', true), q('three')]);
    expect(s.visible().getAttribute('data-question-id')).toBe('one');
    s.pick(0);
    s.proceed();
    expect(s.visible().getAttribute('data-question-id')).toBe('three');
    // The first screen is removed before a second one is drawn in the same test. There, the first
    // entry is asked even though it is flagged as answered, since flags matter only when moving
    // on.
    cleanup();
    expect(show([q('one', true), q('two')]).visible().getAttribute('data-question-id')).toBe('one');
  });

  it('shows the answers and hands them over in the member\'s language', () => {
    // The key keeps its outer spaces because the screen translates the raw text. If it trimmed
    // first, this entry would not be found and the English text would show.
    phrases.set(' one first ', 'uno primero');
    const s = show([q('one')]);
    expect(s.visible().querySelectorAll('[data-type="answer-choice"]')[0]?.textContent).toBe('uno primero');
    s.pick(0);
    s.proceed();
    act(() => { vi.advanceTimersByTime(500); });
    expect(s.callback.mock.calls[0]?.[0].submittedAnswers).toEqual([{ questionId: 'one', answerId: 'one-a', answerText: 'uno primero' }]);
  });

  it('takes a list the host hands over later', () => {
    const callback = vi.fn();
    const Screen = getTemplate('authenticationQuestions') as (p: { data: unknown }) => preact.JSX.Element;
    const view = render(<Screen data={{ questions: [], callback }} />);
    expect(view.container.querySelector('[data-question-visible="true"]')).toBeNull();
    // Redrawing the same mounted component means its state initialiser does not run again, so the
    // new list can only arrive through the effect that watches for one.
    view.rerender(<Screen data={{ questions: [q('one'), q('two')], callback }} />);
    expect(view.container.querySelector('[data-question-visible="true"]')?.getAttribute('data-question-id')).toBe('one');
  });
});

describe('identity and password form checks', () => {
  // Each row isolates one outcome. A missing birth date is enough for the "fill all" refusal,
  // whereas a missing e-mail is not. The dates probe the calendar: 30 February never exists, 29
  // February fails in 1981 and passes in the leap year 1984.
  it.each([
    [{}, FILL_ALL],
    [{ memberId: 'X1', fullName: 'A B' }, FILL_ALL],
    [{ memberId: 'X1', fullName: 'A B', dateOfBirth: '1980-01-01', emailAddress: 'abc' }, BAD_EMAIL],
    [{ memberId: 'X1', fullName: 'A B', dateOfBirth: '1980-02-30' }, BAD_DOB],
    [{ memberId: 'X1', fullName: 'A B', dateOfBirth: '1981-02-29' }, BAD_DOB],
    [{ memberId: 'X1', fullName: 'A B', dateOfBirth: '1984-02-29' }, null],
  ])('identity form %j', (values, problem) => {
    expect(identityFormProblem(values)).toBe(problem);
  });

  // The check has a side effect: it stores the e-mail in Session, where the landing page later
  // reads it for the user look-up. A refused address leaves the stored one alone, while a
  // submission without an address clears it.
  it('keeps the e-mail of the last submission that passed the e-mail check', () => {
    const base = { memberId: 'X1', fullName: 'A B', dateOfBirth: '1984-02-29' };
    identityFormProblem({ ...base, emailAddress: 'pat@example.com' });
    expect(Session.get('emailAddress')).toBe('pat@example.com');
    identityFormProblem({ ...base, emailAddress: 'abc' });
    expect(Session.get('emailAddress')).toBe('pat@example.com');
    identityFormProblem(base);
    expect(Session.get('emailAddress')).toBeUndefined();
  });

  // Each row fails for one reason only. Seven characters is one short of the minimum of eight, and
  // the empty confirmation follows an otherwise acceptable password.
  it.each([
    ['', 'abcdefgh', 'abcdefgh', 'Please enter a valid email address.'],
    ['pat@example.com', 'abcdefg', 'abcdefg', 'Password must be 8 characters or more.'],
    ['pat@example.com', 'abcdefgh', '', 'Passwords fields do not match.'],
    ['pat@example.com', 'abcdefgh', 'abcdefgh', null],
  ])('password form %s / %s / %s', (email, password, confirm, problem) => {
    expect(passwordFormProblem(email, password, confirm)).toBe(problem);
  });
});

describe('identity form on the page', () => {
  beforeEach(() => {
    alerts.length = 0;
    registerVerifyIdentityTemplates();
  });
  afterEach(cleanup);

  // Draws the registered form on its own. The explicit error names the missing registration, and
  // it also narrows the type for the line that renders.
  const renderForm = (): HTMLElement => {
    const Form = getTemplate('verifyIdentityForm');
    if (!Form) throw new Error('verifyIdentityForm is not registered');
    return render(<Form data={{ callback: vi.fn() }} />).container as HTMLElement;
  };
  // Ids of the inputs marked as wrong, sorted so that the expectations do not depend on the order
  // of the fields on the page.
  const marked = (root: HTMLElement): string[] =>
    [...root.querySelectorAll('#verify-identity-form input.error')].map((el) => el.id).sort();

  it('labels each row where the member reads it, with the help icon beside the label, and names the date input dob', () => {
    const root = renderForm();
    const rows = [...root.querySelectorAll('#verify-identity-form .verify-identity-row')];
    // Reduces each row to its label texts and help actions; a label without an icon gives null, as
    // the date of birth does.
    const shown = rows.map((row) => [...row.querySelectorAll('.verify-identity-label')].map((l) => ({
      text: l.querySelector('.verify-identity-label-text')?.textContent,
      info: l.querySelector('.wl-info-icon')?.getAttribute('data-action') ?? null,
    })));
    expect(shown).toEqual([
      [{ text: 'Member ID', info: 'member-id-info' }, { text: 'Email Address', info: 'member-email-info' }],
      [{ text: 'Date of Birth', info: null }, { text: 'First and Last Name', info: 'member-name-info' }],
    ]);
    // The date input's id is "dob", although the checked value is called dateOfBirth; the other
    // three ids match their value names.
    expect(['memberId', 'emailAddress', 'dob', 'fullName'].map((id) => root.querySelector(`#${id}`)?.tagName)).toEqual(['INPUT', 'INPUT', 'INPUT', 'INPUT']);
  });

  it('marks the missing required inputs on a refusal and clears every mark on the next "Proceed"', async () => {
    const root = renderForm();
    // Submits the form itself rather than clicking a button, and lets one microtask pass inside
    // act so that the handler's state changes reach the page before the checks.
    const proceed = (): Promise<void> => act(async () => {
      fireEvent.submit(root.querySelector('#verify-identity-form') as HTMLFormElement);
      await Promise.resolve();
    });
    await proceed();
    expect(alerts).toEqual([FILL_ALL]);
    // The e-mail is absent from the list because it is optional; an empty one is no mistake.
    expect(marked(root)).toEqual(['dob', 'fullName', 'memberId']);
    const type = (id: string, value: string): void => {
      fireEvent.input(root.querySelector(`#${id}`) as HTMLInputElement, { target: { value } });
    };
    type('memberId', 'X1');
    type('fullName', 'A B');
    type('dob', '1984-02-29');
    type('emailAddress', 'abc');
    await proceed();
    expect(alerts).toEqual([FILL_ALL, BAD_EMAIL]);
    // The three marks from the first refusal are gone although this attempt is refused too: marks
    // describe the latest attempt only.
    expect(marked(root)).toEqual(['emailAddress']);
  });
});

describe('landing links', () => {
  it('builds a link whose slug is escaped and marks steps as slugs', () => {
    // The slug holds a double quote, which would end the attribute early if it went into the
    // link's markup unescaped; it must come out as the entity.
    const link = getWhiteLabelLandingLink('a"b');
    expect(link).toContain('data-entity-slug="a&quot;b"');
    expect(link).toContain('data-go-to-white-label-landing="true"');
    expect(link).toContain('WL Landing <i class="far fa-external-link-alt"></i>');
    // Capitals and spaces become a lower-case slug in the fragment, and a step that is not text is
    // refused with a TypeError.
    updateWhiteLandingRoute('Get Started Another Way');
    expect(window.location.hash).toBe('#get-started-another-way');
    expect(() => updateWhiteLandingRoute(3)).toThrow(TypeError);
  });
});
