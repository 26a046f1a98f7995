/*
 * Checks the fallbacks of `statementTexts` for no record, an empty record, a link alone and a text
 * holding markup. Each case compares the whole result, so a missing link must come out as null,
 * not as an absent or empty value.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_STATEMENT_LINK_TEXT, DEFAULT_STATEMENT_TEXT, statementTexts } from './statement-of-understanding';

describe('statement texts', () => {
  it.each([
    ['no record', null, { text: DEFAULT_STATEMENT_TEXT, link: null, linkText: DEFAULT_STATEMENT_LINK_TEXT }],
    ['a record without texts', {}, { text: DEFAULT_STATEMENT_TEXT, link: null, linkText: DEFAULT_STATEMENT_LINK_TEXT }],
    ['a link without its text', { statementOfUnderstandingLink: 'https://x.test/s' }, { text: DEFAULT_STATEMENT_TEXT, link: 'https://x.test/s', linkText: DEFAULT_STATEMENT_LINK_TEXT }],
    ['markup in the text stays text', { statementOfUnderstandingText: '<b>Read</b>' }, { text: '<b>Read</b>', link: null, linkText: DEFAULT_STATEMENT_LINK_TEXT }],
  ])('%s', (_label, theme, expected) => {
    expect(statementTexts(theme)).toEqual(expected);
  });
});
