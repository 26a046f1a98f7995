// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setDialogButtonTranslator, showAlert, showConfirm, showPrompt } from './dialogs';

/**
 * Polls for up to 50 rounds of 10 ms, about half a second, because the show functions load the
 * library lazily and put the popup in the page only some time after they return. It takes the
 * first match, so a test should be done with one dialog before it waits for the next.
 */
const popup = async (): Promise<HTMLElement> => {
  for (let i = 0; i < 50; i++) {
    const el = document.querySelector<HTMLElement>('.swal2-popup');
    if (el) return el;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('no dialog opened');
};
/**
 * The cast hides a null: a button that is not there fails at its first use, not here.
 */
const button = (el: HTMLElement, cls: string): HTMLButtonElement => el.querySelector(`.swal2-${cls}`) as HTMLButtonElement;

afterEach(async () => {
  // The dialog library finishes opening on a 10 ms timer; one left pending would run after
  // the test window is gone.
  await new Promise((r) => setTimeout(r, 50));
  // Also drops the inputs that the focus tests add, so their ids are unique again in the next
  // test.
  document.body.innerHTML = '';
});

describe('dialogs', () => {
  it('shows a remote error by its reason, as text, with one Close button', async () => {
    // An object with a `reason` becomes a text without a title. Reason and message differ here, so
    // the next check shows which of the two was used.
    const closed = showAlert({ error: 'not-found', reason: 'No such plan <b>x</b>', message: 'No such plan [not-found]' });
    const el = await popup();
    // Had the reason been parsed as markup, the text would read "No such plan x", without the
    // tags.
    expect(el.querySelector('.swal2-html-container')?.textContent).toBe('No such plan <b>x</b>');
    expect(button(el, 'confirm').textContent).toBe('Close');
    button(el, 'confirm').click();
    await closed;

  });

  // All three shapes end up as the dialog's title: a bare string, an options object and the
  // question of a confirm.
  it.each([
    ['a string', (v: string) => showAlert(`Config Error: ${v}`)],
    ['a title', (v: string) => showAlert({ title: `Error toggling setting: ${v}` })],
    ['a question', (v: string) => showConfirm(`Remove ${v}?`)],
  ])('shows a value put into %s as text, not as markup', async (_what, open) => {
    const closed = open('<b>bold</b>');
    const el = await popup();
    const title = el.querySelector('.swal2-title')!;
    expect(title.textContent).toContain('<b>bold</b>');
    // The text check alone could be met by other escaping; this one shows that no real element was
    // made.
    expect(title.querySelector('b')).toBeNull();
    button(el, 'confirm').click();
    await closed;
  });

  it.each([
    ['an ordinary question', {}, 'btn-primary'],
    ['a question whose yes cannot be undone', { confirmDanger: true }, 'btn-danger'],
  ])('gives %s its confirming button', async (_what, extra, cls) => {
    // `extra` is spread last, so each row adds only the flag it is about.
    const answered = showConfirm({ text: 'Deactivate?', confirmButtonText: 'Yes', cancelButtonText: 'No', ...extra });
    const el = await popup();
    expect(button(el, 'confirm').classList.contains(cls)).toBe(true);
    button(el, 'cancel').click();
    expect(await answered).toBe(false);
  });

  it('names an untitled dialog by its message and a titled one by its title', async () => {
    const untitled = showAlert({ html: '<p>Networks do change.</p>' });
    let el = await popup();
    // The name is set in the dialog's `didOpen` hook, so a timer turn is left for it to run before
    // the attribute is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(el.getAttribute('aria-labelledby')).toBe('swal2-html-container');
    button(el, 'confirm').click();
    await untitled;
    const titled = showAlert('Network Status', 'Networks do change.');
    el = await popup();
    await new Promise((r) => setTimeout(r, 0));
    // With two strings the first is the title. It is not empty, so the library's own labelling
    // stays in place.
    expect(el.getAttribute('aria-labelledby')).toBe('swal2-title');
    button(el, 'confirm').click();
    await titled;
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('showConfirm resolves %s as %s', async (which, expected) => {
    const answer = showConfirm('Delete the file?', 'This cannot be undone.');
    button(await popup(), which).click();
    expect(await answer).toBe(expected);
  });

  it('showPrompt resolves the text, or null when cancelled', async () => {
    const answer = showPrompt({ title: 'Your name', inputValue: 'Ann' });
    const el = await popup();
    // Replaces the prefilled "Ann", which shows that the answer is read when the prompt is
    // confirmed.
    (el.querySelector('input.swal2-input') as HTMLInputElement).value = 'Bea';
    button(el, 'confirm').click();
    expect(await answer).toBe('Bea');
    const cancelled = showPrompt('Your name');
    button(await popup(), 'cancel').click();
    // Null sets a cancelled prompt apart from one confirmed while empty, which gives an empty
    // string.
    expect(await cancelled).toBeNull();
  });

  describe('the focus once a dialog closes', () => {
    const fields = (): [HTMLInputElement, HTMLInputElement] => {
      document.body.insertAdjacentHTML('beforeend', '<input id="from"><input id="next">');
      return [document.getElementById('from') as HTMLInputElement, document.getElementById('next') as HTMLInputElement];
    };

    it.each([
      ['the alert', () => showAlert('Saved'), 'confirm'],
      ['a question', () => showConfirm('Delete the file?'), 'cancel'],
    ] as const)('goes back to the field %s was opened from, at once', async (_what, open, which) => {
      const [from] = fields();
      from.focus();
      const closed = open();
      button(await popup(), which).click();
      await closed;
      // Focus is handed back in a microtask queued as the dialog closes, so one more microtask
      // turn is allowed and no timer. A return that came later by timer would fail here.
      await Promise.resolve();
      expect(document.activeElement).toBe(from);
    });

    it('stays in the field the user went to straight after closing', async () => {
      const [from, next] = fields();
      from.focus();
      const closed = showAlert('Please enter a valid 10 digit phone number (xxx-yyy-yyyy)');
      button(await popup(), 'confirm').click();
      await closed;
      next.focus();
      // Waits past the tenth of a second after which the library's own focus return would run;
      // with that switched on, the focus would jump back to `from`.
      await new Promise((r) => setTimeout(r, 150));
      expect(document.activeElement).toBe(next);
    });
  });

  it('words the buttons a caller leaves to it in the reader\'s language, as text', async () => {
    // The markup in the word for Cancel checks the escaping: its "<" goes into the button as
    // "&#60;" and shows as a plain character.
    const words: Record<string, string> = { Close: 'Cerrar', OK: 'Aceptar', Cancel: 'Can<b>celar</b>' };
    setDialogButtonTranslator((phrase) => words[phrase] ?? phrase);
    try {
      const closed = showAlert('Hecho');
      let el = await popup();
      expect(button(el, 'confirm').textContent).toBe('Cerrar');
      button(el, 'confirm').click();
      await closed;
      // Lets the first dialog's timers run out before the second opens, as `afterEach` does
      // between tests.
      await new Promise((r) => setTimeout(r, 50));
      const answered = showConfirm('¿Seguro?');
      el = await popup();
      expect([button(el, 'confirm').textContent, button(el, 'cancel').textContent]).toEqual(['Aceptar', 'Can<b>celar</b>']);
      button(el, 'cancel').click();
      expect(await answered).toBe(false);
    } finally {
      // The translator is module state, so the plain wording is put back even when an expectation
      // above fails.
      setDialogButtonTranslator((phrase) => phrase);
    }
  });
});
