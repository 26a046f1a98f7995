/**
 * `authenticationQuestions`: the knowledge questions the server drew from the member's
 * record, one at a time, each with its fixed choices. When the last one is answered every
 * answer goes to the host at once; the screen never knows which answers are right.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Router } from '../../../platform/router';
import { registerTemplate, type TemplateProps } from '../../../platform/templates';
import { showAlert } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { updateWhiteLandingRoute } from '../../lib/white-label-links';

/**
 * One question as the host hands it over. Both flags are optional on the way in; takeQuestions
 * fills them, so the screen's own copies carry real booleans.
 */
export interface AuthQuestion {
  questionId: string;
  questionText: string;
  possibleAnswers: Array<{ answerId: string; answerText: string }>;
  answerSubmitted?: boolean;
  currentQuestion?: boolean;
}

/**
 * One recorded answer. The text is what the button read in the member's language, trimmed, while
 * the two ids stay as the host gave them.
 */
export interface SubmittedAnswer {
  questionId: string;
  answerId: string;
  answerText: string;
}

export interface AuthQuestionsData {
  questions?: AuthQuestion[];
  callback?: (result: { questions: AuthQuestion[]; submittedAnswers: SubmittedAnswer[] }) => void;
}

export const CHOOSE_ONE = 'Please choose one answer before proceeding.';
export const SUBMIT_ERROR = 'Sorry! There was an error submitting your answers.';

/**
 * Another route may host these questions too. The address fragment is touched only when the
 * current route is the landing page, and a missing route counts as another one.
 */
const onLanding = (): boolean => Router.current()?.name === 'whiteLabelLanding';

/**
 * The questions with their flags. The one being asked stays asked; with none, the list's first
 * entry is. Answered questions are passed over only when the member moves on.
 */
export function takeQuestions(list: readonly AuthQuestion[], askedId: string | null = null): AuthQuestion[] {
  // Works on copies, so the host's objects are never changed. Any currentQuestion flag that came
  // with the list is dropped, and an answerSubmitted value that is not a boolean becomes false.
  const out = list.map((q) => ({ ...q, answerSubmitted: typeof q.answerSubmitted === 'boolean' ? q.answerSubmitted : false, currentQuestion: false }));
  // With entries A and B, an askedId of B keeps B; an askedId no longer in the list, or null,
  // falls back to A. An empty list leaves nothing asked, hence the check below.
  const asked = (askedId === null ? undefined : out.find((q) => q.questionId === askedId)) ?? out[0];
  if (asked && typeof asked === 'object') asked.currentQuestion = true;
  return out;
}

/** What an answer button shows, and so what the member's answer reads. */
const answerLabel = (answerText: string): string => langTrans(answerText);

function AuthenticationQuestions({ data }: TemplateProps<AuthQuestionsData | undefined>): JSX.Element {
  const [questions, setQuestions] = useState<AuthQuestion[]>(() => takeQuestions(data?.questions ?? []));
  const [selected, setSelected] = useState<Record<string, string>>({});
  const [submitting, setSubmitting] = useState(false);
  // Kept in a ref because recording an answer needs no redraw, and the delayed hand-over in
  // proceed must read the full list rather than the one its draw began with.
  const answers = useRef<SubmittedAnswer[]>([]);
  const current = questions.find((q) => q.currentQuestion) ?? null;
  const firstButton = useRef<HTMLButtonElement>(null);
  const given = data?.questions;
  // Remembers which list was last taken, by identity. It starts as the first list because the
  // state above has already used that one.
  const taken = useRef(given);

  // The host may hand a new list later (a reload of the questions): it replaces the shown one.
  useEffect(() => {
    // The same list object, a missing list or an empty one leaves the present question alone, so a
    // host redraw with unchanged data does not reset the flags.
    if (given === taken.current || !given || given.length === 0) return;
    taken.current = given;
    setQuestions((shown) => takeQuestions(given, shown.find((q) => q.currentQuestion)?.questionId ?? null));
  }, [given]);

  // Runs on the first draw and whenever the asked question's id changes. It marks the step and
  // puts the focus on the first answer, so a keyboard user starts at the new question. With no
  // question there is no button to focus.
  useEffect(() => {
    if (current && onLanding()) updateWhiteLandingRoute(current.questionId);
    firstButton.current?.focus();
  }, [current?.questionId]);

  // Records the choice for the asked question, then either moves to the next unanswered one or,
  // after the last, schedules the single hand-over to the host.
  const proceed = (): void => {
    if (!current || submitting) return;
    const answerId = selected[current.questionId];
    // The choice is looked up among the question's present answers, so an id that a reloaded list
    // no longer offers counts as no choice, just like a question nobody clicked on.
    const answer = current.possibleAnswers.find((a) => a.answerId === answerId);
    if (!answer) {
      void showAlert(langTrans(CHOOSE_ONE));
      return;
    }
    // Translated first and trimmed afterwards: the phrase is looked up by the raw text. Without a
    // translation, " one first " is recorded as "one first".
    answers.current.push({ questionId: current.questionId, answerId: answer.answerId, answerText: answerLabel(answer.answerText).trim() });
    const next = questions.map((q) => (q.questionId === current.questionId ? { ...q, answerSubmitted: true, currentQuestion: false } : { ...q }));
    // The search starts at the top of the list. With one asked, two already answered and three
    // open, answering one leads straight to three.
    const following = next.find((q) => !q.answerSubmitted);
    if (following) {
      // Changing the entry in place is fine here because next holds fresh copies that are not yet
      // in state.
      following.currentQuestion = true;
      setQuestions(next);
      return;
    }
    setQuestions(next);
    setSubmitting(true);
    // The pause leaves "Submitting..." on screen for half a second. The callback gets next, not
    // the state variable, because this closure still sees the questions as they were before the
    // last answer.
    setTimeout(() => {
      if (onLanding()) updateWhiteLandingRoute('questions-submitted');
      // The host is called only when there is exactly one recorded answer for each listed
      // question; on any other count the member gets an alert and the callback does not run.
      if (next.length !== answers.current.length) {
        void showAlert(langTrans(SUBMIT_ERROR));
        return;
      }
      data?.callback?.({ questions: next, submittedAnswers: [...answers.current] });
    }, 500);
  };

  return (
    <div id="authentication-questions-container" class="card mb-3">
      <div class="card-header">
        <h2 class="h6 m-0"><i class="fas fa-id-card me-2" aria-hidden="true" />{langTrans('Answer these questions so we can verify your identity.')}</h2>
      </div>
      <div class="card-body">
        <p class="small mb-1">{langTrans('Only you should be able to answer these questions.')}</p>
        <button type="button" class="btn btn-link btn-sm p-0 mb-3 text-decoration-underline" data-action="show-why-we-need-verification"
          onClick={() => void showAlert(langTrans('Thanks for asking!'))}>{langTrans('Why do I need to do this?')}</button>
        {questions.map((q) => (
          <div key={q.questionId} data-question-id={q.questionId} data-question-visible={q.currentQuestion ? 'true' : 'false'}
            data-answer-submitted={q.answerSubmitted ? 'true' : 'false'} hidden={!q.currentQuestion}>
            <h3 class="h6" id={`question-${q.questionId}`}>{langTrans(q.questionText)}</h3>
            <div class="btn-group-vertical btn-group-answers w-100 mb-3" role="group" aria-labelledby={`question-${q.questionId}`}>
              {q.possibleAnswers.map((a, i) => {
                const on = selected[q.questionId] === a.answerId;
                return (
                  <button key={a.answerId} ref={q.currentQuestion && i === 0 ? firstButton : undefined} type="button"
                    class={`btn btn-outline-primary text-start${on ? ' active' : ''}`} data-answer-id={a.answerId} data-type="answer-choice"
                    data-selected={on ? 'true' : 'false'} aria-pressed={on ? 'true' : 'false'}
                    onClick={() => setSelected((s) => ({ ...s, [q.questionId]: a.answerId }))}>
                    {answerLabel(a.answerText)}
                  </button>
                );
              })}
            </div>
          </div>
        ))}
        <button type="button" class="btn btn-primary" data-action="submit-answer" disabled={submitting} onClick={proceed}>
          {submitting ? <>{langTrans('Submitting...')} <i class="fas fa-heartbeat fa-beat ms-1" aria-hidden="true" /></> : langTrans('Proceed')}
        </button>
      </div>
    </div>
  );
}

export function registerAuthQuestionsTemplates(): void {
  registerTemplate('authenticationQuestions', AuthenticationQuestions);
}
