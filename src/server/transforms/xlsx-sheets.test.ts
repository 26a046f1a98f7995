/**
 * Spreadsheet reading: the worksheets of a real .xlsx file (made here, not downloaded) become
 * sheets with their header found below a title row and cell values as CSV texts; a file that
 * is not a workbook, and one whose zip directory declares a huge inflated size, are refused
 * with a reason before anything is inflated.
 */
import { describe, expect, it } from 'vitest';
import { readSourceSheets } from './hospital-sheets';
import { MAX_XLSX_INFLATED_BYTES, inflatedSize, workbookBytes } from './xlsx-sheets';

const SHEETS = {
  Outpatient: [
    ['Lakeside chargemaster'],
    ['Code', 'Description', 'Charge', 'Effective', 'Covered'],
    ['99213', { richText: [{ text: 'Office ' }, { text: 'visit', font: { bold: true } }] }, 150.5, new Date(Date.UTC(2026, 0, 15)), true],
    ['80053', 'Panel', { formula: 'C3*2', result: 301 }, null, false],
  ],
  Inpatient: [['DRG', 'Price'], ['470', 31000]],
};

describe('reading .xlsx files', () => {
  it('reads every worksheet as a sheet, with the header below the title row', async () => {
    const read = await readSourceSheets('xlsx', await workbookBytes(SHEETS));
    expect(read).toEqual({
      ok: true,
      sheets: [
        {
          title: 'Outpatient', header: ['Code', 'Description', 'Charge', 'Effective', 'Covered'], headerPrefix: 'Lakeside chargemaster,,,,',
          rows: [['99213', 'Office visit', '150.5', '2026-01-15', 'TRUE'], ['80053', 'Panel', '301', '', 'FALSE']],
        },
        { title: 'Inpatient', header: ['DRG', 'Price'], headerPrefix: '', rows: [['470', '31000']] },
      ],
    });
  });

  it.each([
    ['text that is not a zip', Buffer.from('Code,Price\n1,2\n'), 'not a zip archive'],
    ['an empty zip archive', Buffer.from('PK\u0005\u0006' + '\u0000'.repeat(18)), 'holds no sheets'],
    ['a workbook with damaged entries', null, 'could not be read'],
  ])('refuses %s with a reason', async (_name, given, reason) => {
    const bytes = given ?? (await workbookBytes(SHEETS)).fill(0, 30, 2000);
    const read = await readSourceSheets('xlsx', bytes);
    expect(read.ok).toBe(false);
    expect(!read.ok && read.error).toContain(reason);
  });

  it('refuses a workbook whose entries inflate past the limit, without inflating them', async () => {
    const bytes = await workbookBytes(SHEETS);
    const before = inflatedSize(bytes);
    expect('bytes' in before && before.bytes).toBeGreaterThan(0);
    // Claim a huge inflated size in the first central directory entry.
    const end = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
    const first = bytes.readUInt32LE(end + 16);
    bytes.writeUInt32LE(MAX_XLSX_INFLATED_BYTES + 1, first + 24);
    const read = await readSourceSheets('xlsx', bytes);
    expect(read).toEqual({ ok: false, error: `The spreadsheet inflates to more than ${MAX_XLSX_INFLATED_BYTES} bytes` });
  });
});
