/*
 * Pins the exact layout of the report text and of its file name, comparing whole strings so that a
 * moved, missing or extra line shows.
 */
import { describe, expect, it } from 'vitest';
import { qpaReportFileName, qpaReportText } from './qpa-report';

describe('QPA report', () => {
  it('writes seven lines a result, missing texts as empty lines and line breaks kept', () => {
    const text = qpaReportText([
      { findings: { methodology: { result: 'QPA: $10.00', geolocation: 'ZIP 802xx', description: 'Median' } } },
      { findings: { methodology: { result: 'No QPA\nsee notes' } } },
    ]);
    const lines = text.split('\n');
    // The text ends in a line feed, so split leaves one empty string at the end.
    expect(lines.pop()).toBe('');
    expect(lines).toEqual([
      'Line: 1', 'QPA: $10.00', 'ZIP 802xx', 'Median', '', '-'.repeat(80), '',
      'Line: 2', 'No QPA', 'see notes', '', '', '', '-'.repeat(80), '',
    ]);
    expect(qpaReportText([{}, {}]).split('\n').length - 1).toBe(14);
  });

  it('names the file after the claim number and the local time, without an extension', () => {
    // Date counts months from 0, so month 2 prints as 3; only the time parts are padded.
    expect(qpaReportFileName('AB 12/C', new Date(2026, 2, 5, 14, 7, 9))).toBe('qpa-report-ab-12-c-3-5-2026-14-07-09');
    expect(qpaReportFileName(undefined, new Date(2026, 10, 25, 9, 0, 0))).toBe('qpa-report--11-25-2026-09-00-00');
  });
});
