/*
 * Exercises the list, logging, value, URI and markup helpers, mostly through tables of input and
 * expected output. The verbose check and the site address are held in variables of their modules,
 * so a value set in one test outlives it. Each `vlog` case therefore installs its own check before
 * calling, and the site address test clears its setting at the end. Console methods are replaced
 * by silent spies, which record the calls and are restored once the assertions have passed.
 */
import { describe, expect, it, vi } from 'vitest';
import { arrayContains, chunk, paginate, pgExpand, pgFlatten, pickRandom } from './arrays';
import { clog, logMsg, setVerboseTypeCheck, vlog } from './logging';
import { convertValToBoolean, executeFunctionByName, getBrowserString, getErrorString, getSiteUrl, setSiteUrlSetting, valueOrNull } from './general';
import { isURI, splitURI } from './uri';
import { buildLeftStatusTable, clipboardTrigger } from './markup';

describe('lists', () => {
  it.each([
    [0, [0, 1, 2]],
    [1, [3, 4, 5]],
    [2, [6]],
    [3, []],
  ])('paginate of 7 by 3, page %d', (page, expected) => {
    // Pages count from 0: page 2 starts at index 6 and holds the single leftover, and page 3, past
    // the end, is an empty list, not an error.
    expect(paginate([0, 1, 2, 3, 4, 5, 6], 3, page)).toEqual(expected);
  });

  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2], 0, []],
    [[1, 2], undefined, []],
    [new Set(['a', 'b', 'c']), 2, [['a', 'b'], ['c']]],
    ['abc', 2, []],
  ])('chunk(%j, %j)', (items, size, expected) => {
    // A size of 0 or none yields no chunks. A Set is accepted like an array, but a text gives an
    // empty list although it is iterable too.
    expect(chunk(items, size)).toEqual(expected);
  });

  it.each([
    [2, 2, 1, '($1, $2), ($3, $4)'],
    [1, 3, 5, '($5, $6, $7)'],
    [3, 1, 1, '($1), ($2), ($3)'],
    [0, 3, 1, ''],
  ])('pgExpand(%d rows, %d columns, from %d)', (rows, cols, first, expected) => {
    // Numbering runs on across rows instead of restarting: 2 rows of 2 from 1 end at $4. Starting
    // from 5 leaves $1 to $4 for other parameters of the same query.
    expect(pgExpand(rows, cols, first)).toBe(expected);
  });

  it('flattens, contains and picks', () => {
    expect(pgFlatten([[1, 2], [3]])).toEqual([1, 2, 3]);
    // Comparison is strict, so the text '1' doesn't match the number 1; the cast only gets that
    // mismatch past the type checker.
    expect([arrayContains([1, '1'], 1), arrayContains([1], '1' as unknown as number)]).toEqual([true, false]);
    expect(pickRandom([])).toBeUndefined();
    expect(['x', 'y']).toContain(pickRandom(['x', 'y']));
  });
});

describe('logging', () => {
  it('clog writes texts plainly and values as 4-space JSON, one line each', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const cyclic: Record<string, unknown> = {};
    cyclic.me = cyclic;
    clog('plain', { key: 1 }, cyclic);
    // The cyclic object makes `JSON.stringify` throw, and `lineOf` then falls back to `String`,
    // hence the last line.
    expect(log.mock.calls).toEqual([['plain'], ['{\n    "key": 1\n}'], ['[object Object]']]);
    log.mockRestore();
  });

  it('logMsg writes the local time without leading zeros', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Month 0 is January. The date is built from local parts and read back with local getters, so
    // the result is the same in every time zone.
    logMsg('hi', new Date(2024, 0, 1, 9, 5, 7));
    expect(log).toHaveBeenCalledWith('=>>> hi - time: 9:5:7');
    log.mockRestore();
  });

  it.each([
    [['AUTH', 'warn', 'msg'], 'AUTH', 'warn', ['', '', 'msg']],
    [['hello', 'error'], 'GENERAL', 'error', ['hello', '']],
    [['a', 'b'], 'GENERAL', 'log', ['a', 'b']],
  ] as const)('vlog(%j) asks about %s and prints with console.%s', async (args, type, method, printed) => {
    const asked: string[] = [];
    setVerboseTypeCheck(async (t) => {
      asked.push(t);
      return true;
    });
    const spy = vi.spyOn(console, method).mockImplementation(() => undefined);
    // The check answers with a promise, so printing happens only after it resolves; without the
    // await the spy would still be unused.
    await vlog(...args);
    expect(asked).toEqual([type]);
    // Recognised words leave empty texts behind, so later arguments keep their positions. In the
    // third case 'b' names no console method, and both words are printed through `log`.
    expect(spy).toHaveBeenCalledWith(...printed);
    spy.mockRestore();
  });

  it.each([
    ['off', () => false],
    ['failing', () => Promise.reject(new Error('offline'))],
  ])('vlog prints nothing when the type is %s', async (_name, check) => {
    // The two cases take different paths: a plain false is handled at once, while the rejected
    // promise is swallowed inside `vlog`, so the await below doesn't throw.
    setVerboseTypeCheck(check);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await vlog('CSV', 'x');
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('values', () => {
  it.each([
    [{ error: 'not-found', reason: 'Nope' }, 'not-found'],
    [{ errors: { message: 'm' } }, 'm'],
    [{ error: { reason: 'r', message: 'm' } }, 'r'],
    [{ error: {}, other: 1 }, '{"error":{},"other":1}'],
    ['text', 'text'],
    [0, ''],
    [null, ''],
    [42, 42],
    [true, true],
  ])('getErrorString(%j) = %j', (err, expected) => {
    // An empty `error` object counts as absent, so the whole record comes back as JSON. Within a
    // filled one `reason` wins over `message`. Other numbers and true pass through unconverted, so
    // the result isn't necessarily a text.
    expect(getErrorString(err)).toEqual(expected);
  });

  it('getErrorString hands back a value without a JSON form', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // `toBe` checks identity: the very same object is returned after `JSON.stringify` fails on the
    // cycle.
    expect(getErrorString(cyclic)).toBe(cyclic);
    expect(spy.mock.calls[0]?.[0]).toBe('Exception caught when getting error string from object...');
    spy.mockRestore();
  });

  it.each([
    ['YES', true], ['t', true], [true, true], ['No', false], ['F', false], [false, false],
    ['maybe', 'Invalid'], [1, 'Invalid'], [undefined, 'Invalid'],
  ])('convertValToBoolean(%j) = %j', (v, expected) => {
    // Numbers are not converted, so 1 is 'Invalid'. That answer is itself a truthy text, so
    // callers must compare with true rather than test truthiness.
    expect(convertValToBoolean(v)).toBe(expected);
  });

  it('small normalisers', () => {
    expect([valueOrNull(0), valueOrNull(''), valueOrNull('x')]).toEqual([0, null, 'x']);
    expect(getBrowserString({ operatingSystem: 'iOS', browserName: 'Safari', browserVersion: '17' })).toBe('OS: iOS; Browser: Safari; V: 17');
  });

  it('getSiteUrl gives the "siteUrl" setting once one is installed, else the absolute root', () => {
    try {
      expect(getSiteUrl()).toBe('http://localhost:3000/');
      setSiteUrlSetting('https://vemra.example/');
      expect(getSiteUrl()).toBe('https://vemra.example/');
      setSiteUrlSetting('');
      expect(getSiteUrl()).toBe('http://localhost:3000/');
    } finally {
      // Runs even when an assertion above fails, so the example address can't leak into later
      // tests.
      setSiteUrlSetting('');
    }
  });

  it('executeFunctionByName calls a nested own function and refuses prototype walks', () => {
    const ctx = { admin: { greet(this: { name: string }, x: string) { return `${this.name}:${x}`; }, name: 'a' } };
    // The 'a' in the result comes from `this.name`, which shows that the function is applied to
    // the object holding it, `admin`, and not to the root context.
    expect(executeFunctionByName('admin.greet', ctx, 'hi')).toBe('a:hi');
    // Refused by the list of forbidden components before any walking; `toString` below fails
    // because it is inherited, not an own property.
    expect(() => executeFunctionByName('admin.constructor', ctx)).toThrow();
    expect(() => executeFunctionByName('toString', ctx)).toThrow();
    expect(() => executeFunctionByName('admin.missing', ctx)).toThrow();
  });
});

describe('URIs', () => {
  it('splits by the generic rule', () => {
    // Order of the parts: whole text, scheme, authority, path, query, fragment, the last two
    // without their ? and # marks.
    expect(splitURI('https://a.b/c/d?x=1#top')).toEqual(['https://a.b/c/d?x=1#top', 'https', 'a.b', '/c/d', 'x=1', 'top']);
  });

  it.each([
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['mailto:ann@example.com', 'mailto:ann@example.com'],
    ['https://example.com/path?', 'https://example.com/path'],
    ['file:///etc/x', 'file:///etc/x'],
    ['HTTP://x.y/%20', 'HTTP://x.y/%20'],
    ['https://exa mple.com', undefined],
    ['https://x.y/%zz', undefined],
    ['1http://x.y', undefined],
    ['no-colon-here', undefined],
    ['https://x.yrelative', 'https://x.yrelative'],
    ['a://host', 'a://host'],
    ['x:////y', 'x:////y'],
    ['', undefined],
  ])('isURI(%j) = %j', (text, expected) => {
    // The answer is the address text or undefined, not a boolean. It can differ from the input: an
    // empty query loses its question mark, while the scheme keeps its capitals.
    expect(isURI(text)).toBe(expected);
  });
});

describe('status table and clipboard link', () => {
  it('builds rows with both title and value (null counts as present)', () => {
    const html = buildLeftStatusTable({
      tableId: 't1',
      tableClass: 'mine',
      rows: [
        { title: 'Status', value: '<b>On</b>', rowClass: 'r', titleClass: 'tc', valueClass: 'vc' },
        { title: 'Nothing', value: null },
        { title: 'Skipped' },
      ],
    });
    expect(html).toBe(
      "<table id='t1' class='table qvd-table left-status-table mine'>" +
        "<tr class='r'><td class='tc'> Status </td><td class='vc'> <b>On</b> </td></tr>" +
        "<tr class=''><td class=''> Nothing </td><td class=''> null </td></tr></table>",
    );
  });

  it('puts two blanks before the class without an id, and is empty without rows', () => {
    expect(buildLeftStatusTable({ rows: [] })).toBe("<table  class='table qvd-table left-status-table'></table>");
    // Missing rows give an empty text, whereas an empty list still gives a table.
    expect(buildLeftStatusTable({})).toBe('');
    expect(buildLeftStatusTable()).toBe('');
  });

  it('escapes the copied text inside the attribute', () => {
    // The attribute is delimited by single quotes, so an unescaped apostrophe would end it after
    // the first letter.
    expect(clipboardTrigger(`a'b"<c>`)).toBe(
      "<a href='#' class='clipboard-trigger' data-clipboard-text='a&#39;b&quot;&lt;c&gt;'><i class='fa fa-clipboard'></i></a>",
    );
  });
});
