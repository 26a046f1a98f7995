/*
 * Follows the identity check from typed details to graded answers, using one made-up record with
 * an employee and one dependent. The first suite covers matching the input to a person and
 * refusing coverage that has ended or is disabled. The second covers building the questions,
 * stripping them for the client and checking what comes back. Questions are picked and shuffled at
 * random, so the tests look them up by id and never rely on their order.
 */
import { describe, expect, it } from 'vitest';
import type { DemographicsDoc } from '../../both/collections/schemas/eligibility';
import { calendarDay, ineligibility, matchRecords } from './matching';
import { NONE_OF_THESE, checkAnswers, generateQuestions, publicQuestions } from './questions';

/**
 * Midnight UTC, because matching compares the UTC day of a stored date; local midnight could land
 * on the day before.
 */
const day = (s: string): Date => new Date(`${s}T00:00:00.000Z`);
const NOW = day('2026-06-01');

const record: DemographicsDoc & { memberId: string } = {
  _id: 'rec-1', tpaSlug: 'tpa', employerSlug: 'emp', employerName: 'Aspen Logistics', planName: 'Aspen PPO 1500',
  memberId: 'SBA-1-00', firstName: 'José', lastName: 'Núñez', middleInitial: 'Q', alternateNames: ['Joe Nunez'], dateOfBirth: day('1980-02-29'),
  city: 'Denver', zipCode: '80202', address1: '1 Main St', eligibilityStart: day('2024-03-01'),
  dependents: [{ dependentId: 'dep-1', memberId: 'SBA-1-01', firstName: 'Ana', lastName: 'Núñez', dateOfBirth: day('1982-07-04'), relationship: 'S' }],
};

describe('finding a person in the eligibility records', () => {
  // The last column lists the dependent id of each match: [null] is one match as the employee, []
  // is no match. In the case without a suffix, SBA-1 becomes SBA1 and equals SBA100 less its last
  // two characters. It equals the dependent's shortened id too, but the name and birth day rule
  // her out.
  it.each([
    ['exact', { memberId: 'SBA-1-00', fullName: 'José Núñez', dateOfBirth: '1980-02-29' }, [null]],
    ['case, accents and blanks aside', { memberId: 'sba100', fullName: '  jose   nunez ', dateOfBirth: '2/29/1980' }, [null]],
    ['with the middle initial', { memberId: 'SBA-1-00', fullName: 'Jose Q Nunez', dateOfBirth: '1980-02-29' }, [null]],
    ['an alternate name', { memberId: 'SBA-1-00', fullName: 'Joe Nunez', dateOfBirth: '1980-02-29' }, [null]],
    ['the id without its person suffix', { memberId: 'SBA-1', fullName: 'Jose Nunez', dateOfBirth: '1980-02-29' }, [null]],
    ['the dependent', { memberId: 'SBA-1-01', fullName: 'Ana Nunez', dateOfBirth: '1982-07-04' }, ['dep-1']],
    ['a wrong birth day', { memberId: 'SBA-1-00', fullName: 'Jose Nunez', dateOfBirth: '1980-03-01' }, []],
    ['a wrong name', { memberId: 'SBA-1-00', fullName: 'Jose Nunes', dateOfBirth: '1980-02-29' }, []],
    ['another id', { memberId: 'SBA-2-00', fullName: 'Jose Nunez', dateOfBirth: '1980-02-29' }, []],
    ['the dependent with the employee birth day', { memberId: 'SBA-1-01', fullName: 'Ana Nunez', dateOfBirth: '1980-02-29' }, []],
    ['an impossible day', { memberId: 'SBA-1-00', fullName: 'Jose Nunez', dateOfBirth: '1981-02-29' }, []],
  ])('%s', (_name, input, dependents) => {
    expect(matchRecords([record], input).map((m) => m.dependentId)).toEqual(dependents);
  });

  it('reads only real calendar days', () => {
    expect(calendarDay('2024-02-29')).toBe('2024-02-29');
    // Date.UTC rolls this over to 1 March 2023; the month then differs from the typed one, which
    // gives null.
    expect(calendarDay('2023-02-29')).toBeNull();
    expect(calendarDay('12/31/1999')).toBe('1999-12-31');
    // The dashed form needs two-digit months and days; only the slashed form takes single digits.
    expect(calendarDay('1999-1-1')).toBeNull();
  });

  it('refuses ended and disabled records, and an ended dependent', () => {
    const ended = { ...record, dateOfTermination: day('2026-05-31') };
    const later = { ...record, dateOfTermination: day('2026-06-02') };
    // The copy keeps the dependent id dep-1, by which the check finds the end date.
    const depEnded = { ...record, dependents: [{ ...record.dependents?.[0], dateOfTermination: day('2026-01-01') }] };
    expect(ineligibility({ record: ended, dependentId: null }, NOW)).toBe('terminated');
    expect(ineligibility({ record: later, dependentId: null }, NOW)).toBeNull();
    expect(ineligibility({ record: { ...record, status: 'Disabled' }, dependentId: null }, NOW)).toBe('disabled');
    expect(ineligibility({ record: depEnded, dependentId: 'dep-1' }, NOW)).toBe('terminated');
    // A dependent's end date does not touch the employee of the same record.
    expect(ineligibility({ record: depEnded, dependentId: null }, NOW)).toBeNull();
  });
});

describe('knowledge questions', () => {
  // The record's own employer and plan are in these lists, so the decoys have to leave them out.
  const ctx = { employerNames: ['Aspen Logistics', 'Lakeview School District'], planNames: ['Aspen PPO 1500', 'Aspen HDHP 3000'] };

  it('offer the right answer among distinct choices and send no answer to the client', () => {
    // This record supports seven questions, so asking for seven returns them all, in random order.
    const questions = generateQuestions(record, ctx, null, 7);
    expect(questions).toHaveLength(7);
    for (const q of questions) {
      const texts = (q.possibleAnswers ?? []).map((a) => a.answerText);
      // Four is the right answer plus three decoys. Lower case matters because choices differing
      // only in case count as the same.
      expect(new Set(texts.map((t) => t?.toLowerCase())).size).toBe(4);
      expect(texts).toContain(q.correctAnswer?.answerText);
    }
    // Searching the serialized text catches the field names at any depth.
    const sent = JSON.stringify(publicQuestions(questions));
    expect(sent).not.toContain('correctAnswer');
    expect(sent).not.toContain('generationNotes');
    const covered = questions.find((q) => q.questionId === 'covered-person');
    expect(covered?.correctAnswer?.answerText).toBe('Ana');
  });

  it('ask a dependent about the employee, and a single member for nobody', () => {
    // For a dependent, the employee's first name heads the list of others covered, so it becomes
    // the right answer.
    const forDependent = generateQuestions(record, ctx, 'dep-1', 7).find((q) => q.questionId === 'covered-person');
    expect(forDependent?.correctAnswer?.answerText).toBe('José');
    const alone = generateQuestions({ ...record, dependents: [] }, ctx, null, 7).find((q) => q.questionId === 'covered-person');
    expect(alone?.correctAnswer?.answerText).toBe(NONE_OF_THESE);
  });

  it('pass only every question answered once with its right answer', () => {
    const questions = generateQuestions(record, ctx, null, 3);
    const right = questions.map((q) => ({ questionId: q.questionId, answerId: q.correctAnswer?.answerId ?? '' }));
    // Swaps the first answer for another choice of the same question, leaving two of three
    // correct.
    const wrongOne = right.map((a, i) => (i === 0 ? { ...a, answerId: (questions[0]?.possibleAnswers ?? []).find((p) => p.answerId !== a.answerId)?.answerId ?? '' } : a));
    expect(checkAnswers(questions, right).success).toBe(true);
    expect(checkAnswers(questions, wrongOne)).toMatchObject({ success: false, correct: 2, asked: 3 });
    expect(checkAnswers(questions, right.slice(1)).success).toBe(false);
    // The repeated answer is right both times, yet a question answered twice counts as wrong.
    expect(checkAnswers(questions, [...right, right[0] as (typeof right)[number]]).success).toBe(false);
    // All three real questions are right here; the answer to an unknown question alone makes it
    // fail.
    expect(checkAnswers(questions, [...right, { questionId: 'made-up', answerId: 'x' }]).success).toBe(false);
    // With no questions, zero correct equals zero asked, so success needs its separate demand for
    // at least one question.
    expect(checkAnswers([], []).success).toBe(false);
  });
});
