/*
 * Checks the text-producing helpers for markup, icons, colours, e-mail and translation, mostly as
 * tables of input and expected output. Results are largely compared as whole strings, so attribute
 * order, quote kind and blanks in the produced markup are part of what is fixed here. Where a
 * helper reports trouble through `console.error`, the test replaces that function with a silent
 * spy, reads the recorded calls and then restores it. The translation tests share one small
 * Spanish record and vary the context handed in with it.
 */
import { describe, expect, it, vi } from 'vitest';
import { boldWrapper, cleanUp, divWrapper, escapeHtml, htmlAttrsStringFromObject, stripHTML, stripHTMLScriptsStyles } from './markup';
import { constructIcon, getClaimTypeIcon, getFileTypeIcon, getIconElemById, getIconStack, getNotificationCountIcon, getSuccessIcon, getToggleIcon } from './icons';
import { getTextColor, isValidHexCode, getRandomCSSHexCode } from './colors';
import { mailtoLink, validEmailFormat } from './email';
import { getEnglishLangNameFromCode, translatePhraseFrom, type TranslationContext } from './translation';

describe('markup helpers', () => {
  // The wrappers test their argument for truthiness, so an optional part that is empty leaves no
  // empty element behind when pieces are joined.
  it('wraps markup and leaves empty arguments empty', () => {
    expect([divWrapper('<i></i>'), divWrapper(''), boldWrapper('x')]).toEqual(['<div><i></i></div>', '', '<strong>x</strong>']);
  });

  // `on x` holds a blank, so it fails the name pattern and the whole pair is dropped instead of
  // being escaped. `text` is a valid name but is excluded explicitly. A string argument is no
  // object and gives the empty text.
  it('writes attributes escaped, without `text` and without names that are no attribute names', () => {
    expect(htmlAttrsStringFromObject({ id: 'a', title: 'say "hi" <b>', text: 'skip', 'on x': 'bad' })).toBe('id="a" title="say &quot;hi&quot; &lt;b&gt;"');
    expect(htmlAttrsStringFromObject('nope')).toBe('');
  });

  // The first tag runs over a line break, which `[\s\S]` matches and a plain dot would not. The
  // number goes through `String` first, so a value that is no text does not throw.
  it.each([
    ['a <b\nclass="x">bold</b> c', 'a bold c'],
    [42, '42'],
  ])('stripHTML(%j) = %j', (input, expected) => {
    expect(stripHTML(input)).toBe(expected);
  });

  // `stripHTML` alone would turn these two values into the words "undefined" and "null", which is
  // why `cleanUp` returns them before calling it.
  it('cleanUp leaves unset values alone', () => {
    expect([cleanUp(undefined), cleanUp(null), cleanUp('<p>x</p>')]).toEqual([undefined, null, 'x']);
  });

  // The split tag needs two removals: the first takes out the inner `<script></script>`, which
  // joins the rest to `<script>alert(1)</script>ok`, and the second leaves `ok`. A third round
  // finds no change and ends the loop. The unclosed element matches up to the end of the text, and
  // the upper-case one shows that case and a blank before the closing bracket do not matter.
  it.each([
    ['<p>a</p><script>alert(1)</script><style>p{}</style><p>b</p>', '<p>a</p><p>b</p>'],
    ['<SCRIPT type="x">a</SCRIPT >ok', 'ok'],
    ['<scr<script></script>ipt>alert(1)</script>ok', 'ok'],
    ['<p>a</p><script>never closed', '<p>a</p>'],
  ])('stripHTMLScriptsStyles(%j) = %j', (input, expected) => {
    expect(stripHTMLScriptsStyles(input)).toBe(expected);
  });

  // All characters are replaced in a single pass, so the `&` of an inserted entity such as `&lt;`
  // is not escaped a second time.
  it('escapes every special character', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
  });
});

describe('icons', () => {
  // An id without an icon gives the empty text, so a caller can insert the result into markup
  // without testing it first.
  it('builds the fixed icon markup', () => {
    expect(constructIcon('fal fa-edit')).toBe("<i class='fal fa-edit'></i>");
    expect(getIconStack('fa-plug', 'fa-ban')).toBe("<span class='fa-stack'><i class='fal fa-plug fa-stack-1x'></i><i class='fal fa-ban fa-stack-2x'></i></span>");
    expect(getIconElemById('brokenConnection')).toBe(getIconStack('fa-plug', 'fa-ban'));
    expect([getIconElemById('html'), getIconElemById('nope')]).toEqual(["<i class='fab fa-html5'></i>", '']);
    expect(getNotificationCountIcon(3)).toBe(
      "<span class='fa-stack has-badge' data-count='3'><i class='fal fa-circle fa-stack-2x'></i><i class='fal fa-bell fa-stack-1x fa-inverse'></i></span>",
    );
  });

  // `toString` is a name that plain objects inherit, so a lookup in a plain table without an
  // own-key check would find a function here instead of an icon.
  it.each([
    ['pdfBuffer', "<i class='far fa-file-pdf fa-fw'></i>"],
    ['pathToFile', "<i class='far fa-file-image fa-fw'></i>"],
    ['toString', "<i class='fal fa-file-alt fa-fw'></i>"],
  ])('getFileTypeIcon(%j)', (type, expected) => {
    expect(getFileTypeIcon(type)).toBe(expected);
  });

  // The type is matched without regard to case, and an empty type gets the same icon as an absent
  // one.
  it.each([['Dental', 'fal fa-tooth'], ['PHARMACY', 'fal fa-prescription'], ['', 'fal fa-empty-set'], [undefined, 'fal fa-empty-set']])('getClaimTypeIcon(%j) = %j', (type, expected) => {
    expect(getClaimTypeIcon(type)).toBe(expected);
  });

  // The last column says whether an error must be logged. The two functions accept different
  // words: `Enabled` is a success for `getSuccessIcon` but unknown to `getToggleIcon`. The boolean
  // `false` switches the toggle off, while the text `false` is unknown to `getSuccessIcon`.
  it.each([
    [getToggleIcon, 'on', "<i class='fad fa-toggle-on toggle-icon toggle-on'></i>", false],
    [getToggleIcon, false, "<i class='fad fa-toggle-off toggle-icon toggle-off'></i>", false],
    [getToggleIcon, 'Enabled', "<i class=''></i>", true],
    [getSuccessIcon, 'Enabled', "<i class='far text-success fa-checkmark-circle'></i>", false],
    [getSuccessIcon, 'OFF', "<i class='far text-failure fa-times-circle'></i>", false],
    [getSuccessIcon, 'false', "<i class='far fa-circle-question'></i>", true],
  ])('%o(%j)', (fn, value, expected, logs) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(fn(value)).toBe(expected);
    // Compares only whether something was logged, so wording and number of messages may change
    // without breaking these cases.
    expect(spy.mock.calls.length > 0).toBe(logs);
    spy.mockRestore();
  });
});

describe('colours', () => {
  // The two neighbouring greys fix the threshold: `#757575` still gets white text, and one step
  // more in each channel gives black. A text that is no colour also gets black.
  it.each([
    ['#5469d4', '#ffffff'],
    ['#757575', '#ffffff'],
    ['#767676', '#000000'],
    ['#FFFFFF', '#000000'],
    ['#000000', '#ffffff'],
    ['#zzzzzz', '#000000'],
  ])('getTextColor(%s) = %s', (bg, expected) => {
    expect(getTextColor(bg)).toBe(expected);
  });

  // The check wants six digits without the `#`, in either case, whereas the generated colour
  // carries the `#`. That colour is random, so only its form can be compared.
  it('hex codes', () => {
    expect([isValidHexCode('A1b2C3'), isValidHexCode('#a1b2c3'), isValidHexCode('a1b2c')]).toEqual([true, false, false]);
    expect(getRandomCSSHexCode()).toMatch(/^#[0-9a-f]{1,6}$/);
  });
});

describe('e-mail', () => {
  // The whole text has to be an address: words before it or a blank after it fail, so callers must
  // trim input themselves. The domain needs a dot and may not begin with a hyphen, and two dots in
  // a row before the `@` are refused.
  it.each([
    ['ann.lee+plans@mail.example.com', true],
    ["o'neil@example.org", true],
    ['Write to ann@example.com', false],
    ['ann@localhost', false],
    ['ann@-bad.com', false],
    ['ann..lee@example.com', false],
    ['ann@example.com ', false],
  ])('validEmailFormat(%j) = %s', (text, ok) => {
    expect(validEmailFormat(text)).toBe(ok);
  });

  // Subject and body are percent-encoded, so the `&` in `[x & y]` becomes `%26` and cannot start a
  // new field. The addresses keep their `@` as it is. Absent parts leave neither a name nor a
  // separator, down to the bare `mailto:`.
  it.each([
    [{ to: 'a@b.co', subject: 'RE: Support Request [x & y]' }, 'mailto:a@b.co?Subject=RE%3A%20Support%20Request%20%5Bx%20%26%20y%5D'],
    [{ to: 'a@b.co', message: 'hi there', subject: 's', cc: 'c@d.co', bcc: 'e@f.co' }, 'mailto:a@b.co?Body=hi%20there&Subject=s&CC=c@d.co&BCC=e@f.co'],
    [{}, 'mailto:'],
  ])('mailtoLink(%j)', (parts, expected) => {
    expect(mailtoLink(parts)).toBe(expected);
  });
});

describe('translation core', () => {
  // `Blank` has an entry but no `default`, which is a different failure from a key that is not in
  // the list at all; the logging test below uses both.
  const spanish = { langCode: 'es', translations: [{ key: 'Hello', default: 'Hola' }, { key: 'Blank' }] };
  // The columns are title, type, context, expected text and whether a missing phrase is reported.
  // An absent record falls back to the phrase without a report, unlike a record that is there but
  // lacks the phrase.
  const cases: [string, string | undefined, TranslationContext, string, boolean][] = [
    ['signed-out visitor', undefined, { signedIn: false, language: 'es', record: spanish }, 'Hello', false],
    ['English user', undefined, { signedIn: true, language: 'en', record: spanish }, 'Hello', false],
    ['no preference', 'text', { signedIn: true, language: '', record: spanish }, 'Hello', false],
    ['translated', 'html', { signedIn: true, language: 'es', record: spanish }, 'Hola', false],
    ['no record for the language', undefined, { signedIn: true, language: 'es', record: null }, 'Hello', false],
  ];
  it.each(cases)('%s', (_name, type, ctx, text, missing) => {
    const result = translatePhraseFrom('Hello', type, ctx);
    expect(result.text).toBe(text);
    // `missing` is an optional object, so it is reduced to a boolean to fit the table.
    expect(Boolean(result.missing)).toBe(missing);
  });

  // Both lookups run under one spy, so their order matters: the last-call check only holds because
  // `Blank` is translated after `Bye`. In both cases the phrase itself comes back, so the user
  // still sees text.
  it('reports a phrase that the language record lacks, and logs why', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = translatePhraseFrom('Bye', 'text', { signedIn: true, language: 'es', record: spanish });
    expect(result).toEqual({ text: 'Bye', missing: { phrase: 'Bye', langCode: 'es', type: 'text' } });
    expect(spy).toHaveBeenCalledWith('No existing translation for "Bye" in es');
    expect(translatePhraseFrom('Blank', undefined, { signedIn: true, language: 'es', record: spanish }).text).toBe('Blank');
    expect(spy).toHaveBeenLastCalledWith('No value found for default translation string');
    spy.mockRestore();
  });

  // A wrong type is only logged and the phrase returned, but a phrase that is no text throws. It
  // throws even for a signed-out visitor, who otherwise gets the phrase back untranslated. The
  // cast is needed to get the number past the parameter's type.
  it('refuses an unknown type and a phrase that is no text', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(translatePhraseFrom('Hello', 'markdown', { signedIn: true, language: 'es', record: spanish })).toEqual({ text: 'Hello' });
    expect(spy).toHaveBeenCalledWith('Incompatible type: markdown for phrase: Hello');
    expect(() => translatePhraseFrom(3 as unknown as string, undefined, { signedIn: false })).toThrow(TypeError);
    spy.mockRestore();
  });

  // An unknown code and a value that is no text are told apart: the first gives `N/A`, the second
  // the empty text.
  it.each([['ro', 'Romanian'], ['xx', 'N/A'], [7, '']])('getEnglishLangNameFromCode(%j) = %j', (code, name) => {
    expect(getEnglishLangNameFromCode(code)).toBe(name);
  });
});
