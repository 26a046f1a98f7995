// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { Tracker } from '../reactive';
import { registerTemplate, registerTemplateLoader, type TemplateProps } from '../templates';
import { ModalHost, useModal } from './modal-host';
import { closeModal, closeNonPersistentModals, openModals, showTemplateInModal } from './modal-store';

/**
 * Runs the pending reactive updates inside `act`, so that the renders they cause are done before
 * the test reads the page.
 */
const flush = (): Promise<void> => act(() => { Tracker.flush(); });

/**
 * Gives the host both things the tests look for: a `modal-title` heading that names the dialog,
 * and one control that takes the focus and closes it through the handle from `useModal`.
 */
function Greeting({ data }: TemplateProps<{ who: string }>): preact.JSX.Element {
  const modal = useModal();
  return (
    <div>
      <h2 class="modal-title">Hello {data.who}</h2>
      <button type="button" onClick={() => modal?.close()}>Done</button>
    </div>
  );
}
registerTemplate('greeting', Greeting);

// The open dialogs are kept in the store, apart from the rendered tree, so unmounting alone is not
// relied on to clear them. They are closed and flushed while the host is still mounted, and only
// then is the tree removed. Later tests count dialogs and need to start from none.
afterEach(async () => {
  closeModal();
  await flush();
  cleanup();
});

describe('modal host', () => {
  it('opens a template by name with its data, named by its title, and focuses into it', async () => {
    render(<><button type="button">Opener</button><ModalHost /></>);
    // The opener must hold the focus before the dialog opens, since the last part of the test
    // expects it to come back here.
    screen.getByText('Opener').focus();
    await act(() => { showTemplateInModal('greeting', { who: 'Ann' }); });
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'Hello Ann' });
    // The id is "modal-" followed by the template name.
    expect(dialog.id).toBe('modal-greeting');
    expect(dialog.classList.contains('modal-persistent')).toBe(false);
    // "Done" is the only control in the template, so it is where the first focus has to land.
    expect(document.activeElement?.textContent).toBe('Done');
    expect(document.body.classList.contains('modal-open')).toBe(true);
    fireEvent.click(screen.getByText('Done'));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement?.textContent).toBe('Opener');
    expect(document.body.classList.contains('modal-open')).toBe(false);
  });

  it('keeps persistent dialogs through closeNonPersistentModals', async () => {
    render(<ModalHost />);
    // Three dialogs from one template: a plain one, one made persistent by the option and one by
    // the class name alone.
    await act(() => {
      showTemplateInModal('greeting', { who: 'plain' });
      showTemplateInModal('greeting', { who: 'flagged' }, { persistent: true });
      showTemplateInModal('greeting', { who: 'by class' }, { modalClass: 'wide modal-persistent' });
    });
    await flush();
    // Repeats of a template get a number from 2 on, which keeps the ids unique while several are
    // open.
    expect(screen.getAllByRole('dialog').map((d) => d.id)).toEqual(['modal-greeting', 'modal-greeting-2', 'modal-greeting-3']);
    await act(() => closeNonPersistentModals());
    await flush();
    // Checks the store as well as the page, and by data, since the template name is the same for
    // all three.
    expect(openModals().map((m) => (m.data as { who: string }).who)).toEqual(['flagged', 'by class']);
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    expect(screen.getByRole('dialog', { name: 'Hello by class' }).className).toContain('wide modal-persistent');
  });

  it('closes only the top dialog on Escape, and a titled dialog is named by its title', async () => {
    render(<ModalHost />);
    await act(() => {
      showTemplateInModal('greeting', { who: 'below' });
      showTemplateInModal('greeting', { who: 'on top' }, { modalTitle: 'On top' });
    });
    await flush();
    const top = screen.getByRole('dialog', { name: 'On top' });
    // Both dialogs are open when the key arrives, so a handler that answered for each of them
    // would leave none.
    fireEvent.keyDown(top, { key: 'Escape' });
    await flush();
    // The lower dialog is labelled by its own heading, under its id plus "-title". The upper one
    // had the id "modal-greeting-2", so this value shows which of the two is left.
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-labelledby'))).toEqual(['modal-greeting-title']);
  });

  it('follows its content for its name: a title that goes away leaves a named dialog, not a dangling reference', async () => {
    // Holds the component's state setter, so the test can change the content while the dialog
    // stays open.
    let setTitled: ((on: boolean) => void) | null = null;
    function Changing(): preact.JSX.Element {
      const [titled, set] = useState(true);
      setTitled = set;
      // The second heading lacks the `modal-title` class, so it does not name the dialog.
      return titled ? <h2 class="modal-title">Loading the list</h2> : <section><h1>The list</h1></section>;
    }
    registerTemplate('changing', Changing);
    render(<ModalHost />);
    await act(() => { showTemplateInModal('changing', {}); });
    await flush();
    expect(screen.getByRole('dialog', { name: 'Loading the list' })).toBeTruthy();
    await act(() => setTitled!(false));
    await flush();
    // "Dialog" is the fallback name once neither a title nor a label is there.
    const dialog = screen.getByRole('dialog', { name: 'Dialog' });
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
  });

  it('shows the "not available yet" stand-in for a name that has no template, never an empty dialog', async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    registerTemplate('notAvailableYet', () => <h2 class="modal-title">Not available yet</h2>);
    render(<ModalHost />);
    await act(() => { showTemplateInModal('notBuiltYet', { some: 'data' }); });
    await flush();
    expect(screen.getByRole('dialog', { name: 'Not available yet' }).id).toBe('modal-notBuiltYet');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"notBuiltYet"'));
    warn.mockRestore();
  });

  it('focuses past a hidden control, and Escape closes the dialog even once the focus was lost to the page', async () => {
    // The hidden button comes first in the document, so taking the first button without looking at
    // its style would pick the wrong one.
    registerTemplate('collapsed', () => (
      <div>
        <button type="button" style={{ visibility: 'hidden' }}>Show Less</button>
        <button type="button">Show More</button>
      </div>
    ));
    render(<ModalHost />);
    await act(() => { showTemplateInModal('collapsed', undefined, { label: 'Collapsed' }); });
    await flush();
    expect(document.activeElement?.textContent).toBe('Show More');
    (document.activeElement as HTMLElement).blur();
    expect(document.activeElement).toBe(document.body);
    // The key is sent to the body, outside the dialog, so a listener on the dialog element alone
    // would not hear it.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens a dialog whose module is not loaded yet: its loading state, then the dialog, named and focused', async () => {
    let arrive: (() => void) | null = null;
    // The load stays pending until the test calls `arrive`, which holds the loading state open for
    // inspection. The template is registered before the promise resolves, so it can be found as
    // soon as the load is reported done.
    const load = vi.fn(() => new Promise<void>((resolve) => {
      arrive = () => { registerTemplate('lateGreeting', Greeting); resolve(); };
    }));
    registerTemplateLoader(['lateGreeting'], load);
    render(<><button type="button">Opener</button><ModalHost /></>);
    screen.getByText('Opener').focus();
    await act(() => { showTemplateInModal('lateGreeting', { who: 'Bo' }); });
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('[role=status]')?.textContent).toBe('Loading...');
    // Focus has to leave the opener already during loading, before the template's own controls
    // exist.
    expect(dialog.contains(document.activeElement)).toBe(true);
    await act(async () => {
      arrive?.();
      // A timer turn lets the promise callbacks that follow the load finish before the reactive
      // updates are flushed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      Tracker.flush();
    });
    // Comparing with the earlier element shows that the content was swapped inside the same
    // dialog, not shown in a new one.
    expect(screen.getByRole('dialog', { name: 'Hello Bo' })).toBe(dialog);
    expect(document.activeElement?.textContent).toBe('Done');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await flush();
    expect(openModals()).toHaveLength(0);
    // The focus moved twice inside the dialog, to the loading state and then to "Done", yet it
    // returns to where it was before opening.
    expect(document.activeElement?.textContent).toBe('Opener');
  });
});
