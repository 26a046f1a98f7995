/**
 * Knowledge questions drawn from one eligibility record: facts the member knows about his own
 * coverage (where he lives, who employs him, his plan, who is covered with him, when coverage
 * began) that nobody reads off the landing page. Wrong choices come from fixed lists and
 * made-up values, never from other members' records, so the choices leak nobody's data.
 * The right answers stay on the server; the client gets questions and choices only.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { DemographicsDoc } from '../../both/collections/schemas/eligibility';
import type { AuthAnswer, GeneratedAuthQuestion } from '../../both/collections/schemas/identity-check';
import { dependentOf } from './matching';

/** Facts of the administrator the choices may name (its employers' and plans' names are not secret). */
export interface QuestionContext {
  employerNames: readonly string[];
  planNames: readonly string[];
}

/** What the client may see of a question. */
export interface PublicQuestion {
  questionId: string;
  questionText: string;
  possibleAnswers: Array<{ answerId: string; answerText: string }>;
}

export const NONE_OF_THESE = 'None of the above';
const CHOICES = 4;

const DECOY_CITIES = ['Springfield', 'Riverton', 'Fairview', 'Greenville', 'Madison', 'Franklin', 'Clinton', 'Georgetown', 'Salem', 'Bristol', 'Oakland', 'Ashland'];
const DECOY_NAMES = ['Avery', 'Jordan', 'Morgan', 'Riley', 'Quinn', 'Harper', 'Rowan', 'Emerson', 'Parker', 'Sawyer', 'Elliot', 'Hayden'];
const DECOY_STREETS = ['Maple Ave', 'Oak St', 'Cedar Ln', 'Pine Rd', 'Elm Dr', 'Birch Way', 'Willow Ct', 'Lakeview Blvd'];
const DECOY_EMPLOYERS = ['Blue Ridge Foods', 'Copperline Services', 'Granite Peak Partners', 'Meadowbrook Clinics'];
const DECOY_PLANS = ['Standard PPO 2000', 'Basic HMO 1000', 'Saver HSA 3500', 'Premier PPO 500'];

function shuffled<T>(items: readonly T[]): T[] {
  const a = [...items];
  for (let i = a.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [a[i], a[j]] = [a[j] as T, a[i] as T];
  }
  return a;
}

const same = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/** `count` decoys unlike `right` and unlike each other. */
function decoys(right: string, pool: readonly string[], count: number): string[] {
  const out: string[] = [];
  for (const p of shuffled(pool)) {
    if (out.length === count) break;
    if (!same(p, right) && !out.some((o) => same(o, p))) out.push(p);
  }
  return out;
}

function question(questionId: string, questionText: string, right: string, wrong: string[], notes: string): GeneratedAuthQuestion {
  const answers: AuthAnswer[] = shuffled([right, ...wrong]).map((answerText) => ({ answerId: randomUUID(), answerText }));
  const correct = answers.find((a) => a.answerText === right) as AuthAnswer;
  return { questionId, questionText, possibleAnswers: answers, correctAnswer: { ...correct }, generationNotes: notes };
}

function nearbyZips(zip: string, count: number): string[] {
  const n = Number(zip.slice(0, 5));
  const out = new Set<string>();
  while (out.size < count) {
    const z = String(Math.max(1001, Math.min(99950, n + (randomInt(2) ? 1 : -1) * (7 + randomInt(400))))).padStart(5, '0');
    if (z !== zip) out.add(z);
  }
  return [...out];
}

function madeUpStreets(right: string, count: number): string[] {
  const out = new Set<string>();
  while (out.size < count) {
    const s = `${100 + randomInt(9800)} ${DECOY_STREETS[randomInt(DECOY_STREETS.length)]}`;
    if (!same(s, right)) out.add(s);
  }
  return [...out];
}

/** Every question the record can support, in a fixed order of preference. */
function candidates(record: DemographicsDoc, ctx: QuestionContext, dependentId: string | null): GeneratedAuthQuestion[] {
  const out: GeneratedAuthQuestion[] = [];
  const wrong = CHOICES - 1;
  if (record.city) out.push(question('address-city', 'In which city is your address on file?', record.city, decoys(record.city, DECOY_CITIES, wrong), 'city of the record'));
  if (record.zipCode) out.push(question('address-zip', 'What is the ZIP code of your address on file?', record.zipCode, nearbyZips(record.zipCode, wrong), 'ZIP code of the record'));
  if (record.employerName) {
    const pool = [...ctx.employerNames, ...DECOY_EMPLOYERS];
    out.push(question('employer-name', 'Which employer provides your benefits?', record.employerName, decoys(record.employerName, pool, wrong), 'employer of the record'));
  }
  if (record.planName) {
    const pool = [...ctx.planNames, ...DECOY_PLANS];
    out.push(question('plan-name', 'Which health plan are you enrolled in?', record.planName, decoys(record.planName, pool, wrong), 'plan of the record'));
  }
  // Someone else on the coverage: the employee's dependents, or for a dependent the employee.
  const others = dependentId
    ? [record.firstName, ...(record.dependents ?? []).filter((d) => d.dependentId !== dependentId).map((d) => d.firstName)]
    : (record.dependents ?? []).map((d) => d.firstName);
  const known = others.filter((n): n is string => typeof n === 'string' && n !== '');
  const self = dependentId ? dependentOf(record, dependentId)?.firstName : record.firstName;
  const decoyNames = DECOY_NAMES.filter((n) => !known.some((k) => same(k, n)) && !(self && same(self, n)));
  if (known.length > 0) {
    out.push(question('covered-person', 'Which of these people is also covered on your plan?', known[0] as string, decoys(known[0] as string, decoyNames, wrong), 'a person on the same coverage'));
  } else {
    out.push(question('covered-person', 'Which of these people is also covered on your plan?', NONE_OF_THESE, decoys(NONE_OF_THESE, decoyNames, wrong), 'nobody else on the coverage'));
  }
  if (record.eligibilityStart instanceof Date) {
    const year = record.eligibilityStart.getUTCFullYear();
    const years = [year - 3, year - 2, year - 1, year + 1].filter((y) => y !== year).map(String);
    out.push(question('coverage-year', 'In which year did your current coverage start?', String(year), decoys(String(year), years, wrong), 'year coverage began'));
  }
  if (record.address1) out.push(question('street-address', 'Which of these is your street address on file?', record.address1, madeUpStreets(record.address1, wrong), 'street of the record'));
  return out;
}

/** `count` questions for the record (3 to 7, as many as it supports), in a random pick. */
export function generateQuestions(record: DemographicsDoc, ctx: QuestionContext, dependentId: string | null, count: number): GeneratedAuthQuestion[] {
  return shuffled(candidates(record, ctx, dependentId)).slice(0, Math.max(1, count));
}

/** The questions as the client may see them: no right answers, no notes. */
export function publicQuestions(questions: readonly GeneratedAuthQuestion[]): PublicQuestion[] {
  return questions.map((q) => ({
    questionId: q.questionId,
    questionText: q.questionText,
    possibleAnswers: (q.possibleAnswers ?? []).map((a) => ({ answerId: a.answerId ?? '', answerText: a.answerText ?? '' })),
  }));
}

/** A submitted answer. */
export interface SubmittedAnswer {
  questionId: string;
  answerId: string;
  answerText?: string;
}

/** The outcome of an answer check, kept on the session (per question: right or not). */
export interface AnswersResult {
  success: boolean;
  correct: number;
  asked: number;
  perQuestion: Record<string, boolean>;
}

/** Whether every question was answered, once each, with its right answer (by answer id). */
export function checkAnswers(questions: readonly GeneratedAuthQuestion[], answers: readonly SubmittedAnswer[]): AnswersResult {
  const perQuestion: Record<string, boolean> = {};
  for (const q of questions) {
    const given = answers.filter((a) => a.questionId === q.questionId);
    perQuestion[q.questionId] = given.length === 1 && !!q.correctAnswer?.answerId && given[0]?.answerId === q.correctAnswer.answerId;
  }
  const correct = Object.values(perQuestion).filter(Boolean).length;
  const extra = answers.some((a) => !questions.some((q) => q.questionId === a.questionId));
  return { success: !extra && questions.length > 0 && correct === questions.length && answers.length === questions.length, correct, asked: questions.length, perQuestion };
}
