// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { askNewTemplateFields, type CreationAsker } from './template-creation';

/** An asker that answers from lists and records what was asked. */
function answering(choices: Array<string | null>, yes: boolean[], name: string | null): { ask: CreationAsker; asked: string[] } {
  // The same array is returned and filled by the three closures, so a test can read it after the
  // flow ends.
  const asked: string[] = [];
  return {
    asked,
    ask: {
      // Answers are used up in order, and a list that has run out answers null, as a cancelled
      // dialog would. An empty string passes `??` unchanged, so the empty-choice cases really
      // reach the flow as ''.
      choose: (title) => { asked.push(title); return Promise.resolve(choices.shift() ?? null); },
      yesNo: (question) => { asked.push(question); return Promise.resolve(yes.shift() ?? false); },
      name: (title) => { asked.push(title); return Promise.resolve(name); },
    },
  };
}

describe('the new-template questions', () => {
  // The last column counts the questions: type and name make 2, while a health card adds its side
  // and that side's yes-or-no question for 4.
  it.each([
    ['a collateral template asks only its name', 'default', ['collateral'], [], { templateType: 'collateral', templateCategory: 'default', templateTypeConfig: {} }, 2],
    ['a card template asks only its name', 'custom', ['darovEziCard'], [], { templateType: 'darovEziCard', templateCategory: 'custom', templateTypeConfig: {} }, 2],
    ['a health-card front asks about benefits', 'custom', ['healthCard', 'front'], [true], { templateType: 'healthCard', templateTypeConfig: { frontOrBack: 'front', includesBenefits: true } }, 4],
    ['a health-card back asks about the claims address', 'custom', ['healthCard', 'back'], [false], { templateType: 'healthCard', templateTypeConfig: { frontOrBack: 'back', includesClaimsSection: false } }, 4],
  ] as const)('%s', async (_what, category, choices, yes, fields, questions) => {
    // The lists are copied because `shift` empties them and the table rows are read-only. The
    // padded name checks that the label is trimmed.
    const { ask, asked } = answering([...choices], [...yes], '  Spring Card ');
    expect(await askNewTemplateFields(category, ask)).toEqual({ templateCategory: category, ...fields, label: 'Spring Card' });
    expect(asked).toHaveLength(questions);
  });

  // A name of blanks trims to nothing and so ends the flow like a cancelled one.
  it.each([
    ['the type cancelled', [null], 'Card'],
    ['the empty type', [''], 'Card'],
    ['the side left empty', ['healthCard', ''], 'Card'],
    ['no name', ['collateral'], '   '],
    ['the name cancelled', ['collateral'], null],
  ])('ends with nothing made for %s', async (_what, choices, name) => {
    expect(await askNewTemplateFields('default', answering([...choices], [], name).ask)).toBeNull();
  });
});
