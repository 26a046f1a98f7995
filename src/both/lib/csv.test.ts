// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { CSVToArray, tableToCSV } from './csv';
import { CSV_EXPORT_SUCCESS, exportCSVFile, exportTableToCSV, exportTextFile, type FileExportIO } from './file-export';

/**
 * Wraps the rows in a table inside a detached div, so the writer gets DOM cells to read tagName
 * and textContent from.
 */
function table(markup: string): HTMLTableElement {
  const host = document.createElement('div');
  host.innerHTML = `<table>${markup}</table>`;
  return host.querySelector('table') as HTMLTableElement;
}

/**
 * New mocks on each call keep one test's recorded calls out of another's, and nothing is really
 * downloaded or shown.
 */
function fakeIO() {
  return { offer: vi.fn<FileExportIO['offer']>(), alert: vi.fn<FileExportIO['alert']>() };
}

describe('writing tables as CSV', () => {
  // The CR LF between the header and data groups is written even when a group has no rows; that
  // group then appears as one empty quoted field.
  it.each([
    [
      'header and data rows, markup and blanks removed',
      '<thead><tr><th> Name </th><th>Amount</th></tr></thead><tbody><tr><td><b>Ann</b> Lee</td><td> $1,200.00 </td></tr></tbody>',
      '"Name","Amount"\r\n"Ann Lee","$1,200.00"',
    ],
    [
      'quotes doubled, commas and line breaks kept inside quotes',
      '<tr><th>Note</th></tr><tr><td>say "hi", then\nleave</td></tr>',
      '"Note"\r\n"say ""hi"", then\nleave"',
    ],
    ['no header rows', '<tr><td>a</td></tr>', '""\r\n"a"'],
    ['no data rows', '<tr><th>a</th></tr>', '"a"\r\n""'],
    ['a row with both kinds is in both groups, giving its data cells', '<tr><th>k</th><td>v</td></tr>', '"v"\r\n"v"'],
    ['an empty table is never an empty file', '', '""\r\n""'],
  ])('%s', (_name, markup, expected) => {
    expect(tableToCSV(table(markup))).toBe(expected);
  });

  it('reads back what it wrote, quotes included', () => {
    // The cell holds two literal quotes on each side of x. Writing doubles them to four, and
    // reading folds each pair back into one, so the text survives.
    const csv = tableToCSV(table('<tr><th>Name</th></tr><tr><td>the ""x"" case, 2</td></tr>'));
    expect(CSVToArray(csv)).toEqual([['Name'], ['the ""x"" case, 2']]);
  });
});

describe('offering files', () => {
  it('exports a table element and a table in markup, then alerts once', () => {
    const io = fakeIO();
    exportTableToCSV(table('<tr><th>a</th></tr><tr><td>1</td></tr>'), 'employees.csv', io);
    // The table may sit inside other markup. It has no data row here, so the second half of the
    // file is an empty quoted field.
    exportTableToCSV('<div><table><tr><th>b</th></tr></table></div>', 'x.csv', io);
    expect(io.offer.mock.calls).toEqual([
      ['employees.csv', '"a"\r\n"1"', 'text/csv'],
      ['x.csv', '"b"\r\n""', 'text/csv'],
    ]);
    expect(io.alert).toHaveBeenCalledWith(CSV_EXPORT_SUCCESS);
  });

  it('offers ready text without a message', () => {
    const io = fakeIO();
    exportCSVFile('a,b', 'r.csv', io);
    exportTextFile('hello', 'r.txt', io);
    // Ready text must arrive as given, with no quoting added; the two exports differ in their MIME
    // type.
    expect(io.offer.mock.calls).toEqual([
      ['r.csv', 'a,b', 'text/csv'],
      ['r.txt', 'hello', 'text/plain'],
    ]);
    expect(io.alert).not.toHaveBeenCalled();
  });
});

describe('CSVToArray', () => {
  // In `ab"c,d` the unquoted field stops at the quote with "ab", then everything up to the comma
  // is skipped, so "c" is lost and "d" starts the next field.
  it.each([
    ['simple', 'a,b\nc,d', ',', [['a', 'b'], ['c', 'd']]],
    ['mixed line breaks in one file', 'a\nb\r\nc\rd', ',', [['a'], ['b'], ['c'], ['d']]],
    ['quoted comma, line break and doubled quote', '"x, ""y""\r\nz",2', ',', [['x, "y"\r\nz', '2']]],
    ['line starting with the delimiter', ',a\n,b', ',', [['', 'a'], ['', 'b']]],
    ['trailing line break gives a row with one empty field', 'a,b\n', ',', [['a', 'b'], ['']]],
    ['empty quoted field', '"",x', ',', [['', 'x']]],
    ['text after a closing quote is skipped', '"a"junk,b', ',', [['a', 'b']]],
    ['a quote inside an unquoted field ends it', 'ab"c,d', ',', [['ab', 'd']]],
    ['other delimiter', 'a;b,c', ';', [['a', 'b,c']]],
    ['empty text', '', ',', [['']]],
    ['unclosed quote runs to the end', '"abc\n,d', ',', [['abc\n,d']]],
  ])('%s', (_name, text, delimiter, expected) => {
    // The delimiter is passed in each case; the default comma is used by the round trip above.
    expect(CSVToArray(text, delimiter)).toEqual(expected);
  });
});
