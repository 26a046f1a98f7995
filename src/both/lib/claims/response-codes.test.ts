/*
 * Covers the two steps of a response code upload separately: splitting the text into records by
 * its header, then turning one record into a typed code or a sentence saying why not. Quotes
 * survive the first step and come off in the second.
 */
import { describe, expect, it } from 'vitest';
import { readResponseCodeFile, uploadedCode } from './response-codes';

describe('the response code file', () => {
  it('maps each line to its columns, keeps quotes and counts lines with another number of cells', () => {
    const file = 'code,description,userDescription\r\n301,"Accepted",Fine\n302,Held, for review,Wait\n303,Rejected,\n';
    expect(readResponseCodeFile(file)).toEqual({
      records: [{ code: '301', description: '"Accepted"', userDescription: 'Fine' }, { code: '303', description: 'Rejected', userDescription: '' }],
      skipped: 1,
    });
  });

  it('reads a header alone as no records', () => {
    expect(readResponseCodeFile('code,description')).toEqual({ records: [], skipped: 0 });
  });
});

describe('an uploaded record', () => {
  it('becomes a code with its quotes taken off and its optional fields when given', () => {
    expect(uploadedCode({ code: ' 301', description: '"Accepted"', userDescription: '', severity: '2', lastUpdated: '2026-05-01' }))
      .toEqual({ code: 301, description: 'Accepted', severity: 2, lastUpdated: new Date('2026-05-01') });
  });

  it.each([
    [{ code: '3a', description: 'x' }, 'not a whole number'],
    [{ code: '3', description: '' }, 'has no description'],
    [{ code: '3', description: 'x', severity: '7' }, 'not 1 to 5'],
    [{ code: '3', description: 'x', lastUpdated: 'soon' }, 'not a date'],
    [{ code: { $gt: 1 }, description: 'x' }, 'not a whole number'],
  ])('refuses %j', (record, reason) => {
    // A successful reading is an object, which stringContaining does not match.
    expect(uploadedCode(record)).toEqual(expect.stringContaining(reason));
  });
});
