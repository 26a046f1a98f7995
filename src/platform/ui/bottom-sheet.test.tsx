// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JSX } from 'preact';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { registerTemplate } from '../templates';
import { BottomSheet, type BottomSheetData } from './bottom-sheet';

// Registered while the module loads, before any render asks for it by name. The paragraph makes
// drawn copies countable, and the button gives the sheet something to focus.
registerTemplate('sheetTestContent', ({ data }: { data: { word?: string } | undefined }) => (
  <div><p>Word: {data?.word ?? 'none'}</p><button type="button">Pick</button></div>
));

interface Happy { happyDOM: { setViewport(v: { width: number; height: number }): void } }
/**
 * The default height of 800 keeps the sums simple: one percent of sheet height is 8 px.
 */
const viewport = (width: number, height = 800): void => (window as unknown as Happy).happyDOM.setViewport({ width, height });

/** Places a sheet (with a page header and landing container, as the dashboards have) and hands back its opener. */
function place(data: Partial<BottomSheetData> = {}): { open: () => void; returnFunc: ReturnType<typeof vi.fn> } {
  let opener: () => void = () => undefined;
  // Keeps the most recent opener handed over, as a host would.
  const returnFunc = vi.fn((open: () => void) => { opener = open; });
  render(
    <div>
      <header class="dashboard-header" style={{ zIndex: '1030' }} />
      <div class="dashboard-landing-container"><button type="button">Filters</button></div>
      <BottomSheet data={{ templateName: 'sheetTestContent', data: { word: 'first' }, label: 'Filters', returnFunc, ...data }} />
    </div>,
  );
  // `opener` is read when `open` is called, not when `place` returns, and `act` flushes the state
  // change and effects before the test goes on.
  return { open: () => act(() => opener()), returnFunc };
}

const wrapper = (): HTMLElement => document.querySelector('.bottom-sheet') as HTMLElement;
const sheet = (): HTMLElement => document.querySelector('.sheet-contents') as HTMLElement;
/**
 * The sheet writes its height in an animation frame, so reading it at once would give the old
 * value. This frame is requested after the sheet's own and resolves once that one has run.
 */
const heightPx = async (): Promise<number> => {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  return parseFloat(sheet().style.height);
};

// 390 is below the 992 px limit, so the sheet may open; it also undoes the 1200 px width one test
// sets.
beforeEach(() => viewport(390));
// Unmounting removes the sheet's window listeners and, if it was left open, uncovers the page, so
// `document.body` doesn't carry the class into the next test.
afterEach(() => { cleanup(); vi.restoreAllMocks(); });

describe('bottomSheet', () => {
  it('opens labelled with fresh content, moves the focus in, and Escape closes it and gives the focus back', async () => {
    const { open, returnFunc } = place();
    expect(returnFunc).toHaveBeenCalledTimes(1);
    expect(wrapper().getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByText('Word: first')).toBeNull();

    const filters = screen.getByRole('button', { name: 'Filters' });
    // Must come before `open()`, because the sheet records the focused element at that moment as
    // the one to return to.
    filters.focus();
    open();
    expect(wrapper().getAttribute('aria-hidden')).toBe('false');
    expect(document.querySelector('.overlay')?.getAttribute('aria-hidden')).toBe('false');
    expect(screen.getByRole('dialog', { name: 'Filters' })).toBe(sheet());
    expect(screen.getAllByText('Word: first')).toHaveLength(1);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Pick' }));
    expect(document.body.classList.contains('bottom-sheet-open')).toBe(true);
    expect((document.querySelector('.dashboard-landing-container') as HTMLElement).style.position).toBe('fixed');
    expect((document.querySelector('.dashboard-header') as HTMLElement).style.zIndex).toBe('-1');
    // The 720 px cap is 90 % of 800, so the starting 50 % applies: 400 px.
    expect(await heightPx()).toBeCloseTo(400);

    // Sent to the focused button so that it bubbles to the key handler on the sheet; the window
    // has no key listener.
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    expect(wrapper().getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByText('Word: first')).toBeNull();
    expect(document.activeElement).toBe(filters);
    expect(document.body.classList.contains('bottom-sheet-open')).toBe(false);
    expect((document.querySelector('.dashboard-landing-container') as HTMLElement).style.position).toBe('');
    expect((document.querySelector('.dashboard-header') as HTMLElement).style.zIndex).toBe('1030');

    // A second opening finds exactly one copy, which would fail if closing had left the earlier
    // content behind.
    open();
    expect(screen.getAllByText('Word: first')).toHaveLength(1);
  });

  it('closes on a click on the overlay', () => {
    const { open } = place();
    open();
    fireEvent.click(document.querySelector('.overlay') as Element);
    expect(wrapper().getAttribute('aria-hidden')).toBe('true');
  });

  it('follows a mouse drag, holds at 95 %, and closes on a release low enough', async () => {
    const { open } = place();
    open();
    fireEvent.mouseDown(sheet(), { button: 0, clientY: 400 });
    expect(sheet().classList.contains('not-selectable')).toBe(true);
    // Moves go to the window, where the sheet listens while open. Going from 400 to -800 adds 1200
    // / 800 = 150 points to 50, and the 200 is held at 95.
    fireEvent.mouseMove(window, { clientY: -800 });
    expect(await heightPx()).toBeCloseTo(0.95 * 800);
    fireEvent.mouseUp(window);
    expect(sheet().classList.contains('not-selectable')).toBe(false);
    // 95 is above start + 20 = 70, so the release settles at the maximum of 90, not back at the
    // start.
    expect(await heightPx()).toBeCloseTo(0.9 * 800);

    fireEvent.mouseDown(sheet(), { button: 0, clientY: 100 });
    // From 90, moving down 600 px takes off 75 points and leaves 15, below the closing limit of
    // 30. No frame is awaited, since the release reads the height kept in the ref, not the style.
    fireEvent.mouseMove(window, { clientY: 700 });
    fireEvent.mouseUp(window);
    expect(wrapper().getAttribute('aria-hidden')).toBe('true');
  });

  it('never opens on a wide screen', () => {
    const { open } = place();
    // Widened after the render, so this relies on the width being checked when the opener is
    // called.
    viewport(1200);
    open();
    expect(wrapper().getAttribute('aria-hidden')).toBe('true');
    expect(document.body.classList.contains('bottom-sheet-open')).toBe(false);
  });

  it('hands the opener over again on every data change, and an open sheet shows the new data once', () => {
    const returnFunc = vi.fn();
    const draw = (word: string): JSX.Element => <BottomSheet data={{ templateName: 'sheetTestContent', data: { word }, returnFunc }} />;
    const { rerender } = render(draw('first'));
    act(() => (returnFunc.mock.calls[0]?.[0] as () => void)());
    // `draw` builds a new data object, and that change of identity makes the effect hand over the
    // opener again; opening alone does not.
    rerender(draw('second'));
    expect(returnFunc).toHaveBeenCalledTimes(2);
    // The pattern matches any word, so a leftover "first" copy would show up in the list.
    expect(screen.getAllByText(/^Word:/).map((p) => p.textContent)).toEqual(['Word: second']);
  });

  it('stays inert and says why when no template is named', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const returnFunc = vi.fn();
    render(<BottomSheet data={{ templateName: '', returnFunc }} />);
    expect(document.querySelector('.bottom-sheet')).toBeNull();
    // The same validity check stops both the drawing and the handover, while the effect that logs
    // the error still runs because it is set up before the early return.
    expect(returnFunc).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('templateName'));
  });
});
