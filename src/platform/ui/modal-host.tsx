/**
 * Draws the open dialogs as Bootstrap 5 modal markup. Keyboard and focus: focus moves into a
 * dialog when it opens and back to what had it when it closes; Tab stays inside the top
 * dialog; Escape and a click on the backdrop close it.
 */
import { createContext, type JSX } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { Template, hasTemplate, resolveTemplateName, useTracker } from '../templates';
import { closeModal, closeTopModal, openModals, type ModalEntry } from './modal-store';
import { focusables, keepTabInside } from './focusables';

/** What a template shown in a dialog may ask of its dialog. */
export interface ModalHandle {
  readonly id: string;
  close(): void;
}

const ModalContext = createContext<ModalHandle | null>(null);

/** The dialog the calling component is shown in, or null outside a dialog. */
export function useModal(): ModalHandle | null {
  return useContext(ModalContext);
}

/** Moves the focus to the first of `candidates` that takes it. */
function focusFirst(candidates: readonly HTMLElement[]): void {
  for (const el of candidates) {
    el.focus();
    if (document.activeElement === el) return;
  }
}

function ModalDialog({ entry, level, top }: { entry: ModalEntry; level: number; top: boolean }): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const { options } = entry;
  const titleId = `${entry.elementId}-title`;
  const close = (): void => closeModal(entry.id);

  // The template may arrive after the dialog opened (its module was still loading): naming
  // and first focus then wait for it.
  const ready = useTracker(() => {
    const shown = resolveTemplateName(entry.templateName, 'dialog');
    return shown !== null && hasTemplate(shown);
  }, [entry.templateName]);

  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return undefined;
    return () => {
      const opener = entry.opener;
      const active = document.activeElement;
      // Give focus back only when it would otherwise be lost (inside the closed dialog or nowhere).
      if (opener instanceof HTMLElement && opener.isConnected && (!active || active === document.body || !active.isConnected || root.contains(active))) opener.focus();
    };
  }, [entry]);

  // A template may bring its own ".modal-title"; it then names the dialog. Templates inside
  // load and redraw on their own, so the name follows the content as it changes: a title
  // that has gone must not leave the dialog pointing at nothing.
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root || options.modalTitle) return undefined;
    const name = (): void => {
      const own = root.querySelector('.modal-body .modal-title');
      if (own) {
        if (!own.id) own.id = titleId;
        if (root.getAttribute('aria-labelledby') !== own.id) root.setAttribute('aria-labelledby', own.id);
        if (root.hasAttribute('aria-label')) root.removeAttribute('aria-label');
      } else if (root.hasAttribute('aria-labelledby')) {
        root.removeAttribute('aria-labelledby');
        root.setAttribute('aria-label', options.label ?? 'Dialog');
      }
    };
    name();
    const watcher = new MutationObserver(name);
    watcher.observe(root, { childList: true, subtree: true });
    return () => watcher.disconnect();
  }, [entry, options.modalTitle, options.label, titleId]);

  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const active = document.activeElement;
    // Once the content is in, focus moves into it unless the user already moved it inside the dialog.
    const untouched = !active || !root.contains(active) || active === root || active.classList.contains('btn-close');
    if (!untouched) return;
    const body = root.querySelector('.modal-body');
    // A control that is there but hidden (a collapsed "Show Less") refuses the focus; the
    // dialog itself always takes it, so keys (Escape, Tab) reach the dialog. A long dialog
    // whose first control lies below the screen takes the focus itself, so it opens at its
    // top and is read from its start.
    const inBody = body ? focusables(body) : [];
    const first = inBody[0];
    const below = first !== undefined && first.getBoundingClientRect().top > window.innerHeight;
    focusFirst(below ? [root] : [...inBody, ...(ready ? focusables(root) : []), root]);
  }, [entry, options.modalTitle, titleId, ready]);

  const onKeyDown = (event: KeyboardEvent): void => {
    if (!top) return;
    if (event.key === 'Escape') {
      event.stopPropagation();
      close();
      return;
    }
    if (event.key === 'Tab' && ref.current) keepTabInside(event, ref.current);
  };

  const classes = ['modal', 'show', 'd-block', 'modal-brand', options.modalClass, 'modal-template-no-top-padding', entry.persistent ? 'modal-persistent' : null]
    .filter(Boolean).join(' ');
  const dialogClasses = ['modal-dialog', 'modal-dialog-centered', options.size ? (options.size === 'fullscreen' ? 'modal-fullscreen' : `modal-${options.size}`) : null]
    .filter(Boolean).join(' ');
  const naming = options.modalTitle ? { 'aria-labelledby': titleId } : { 'aria-label': options.label ?? 'Dialog' };

  return (
    <>
      <div class="modal-backdrop show" style={{ zIndex: 1050 + level * 10 }} />
      <div
        ref={ref}
        class={classes}
        id={entry.elementId}
        role="dialog"
        aria-modal="true"
        tabindex={-1}
        style={{ zIndex: 1055 + level * 10 }}
        {...naming}
        onKeyDown={onKeyDown}
        onClick={(e) => { if (e.target === e.currentTarget) close(); }}
      >
        <div class={dialogClasses}>
          <div class="modal-content">
            <div class="modal-header">
              {options.modalTitle ? <h2 class="modal-title h5" id={titleId}>{options.modalTitle}</h2> : null}
              <button type="button" class="btn-close ms-auto" aria-label="Close" onClick={close} />
            </div>
            <div class="modal-body">
              <ModalContext.Provider value={{ id: entry.id, close }}>
                <Template name={entry.templateName} data={entry.data} use="dialog" />
              </ModalContext.Provider>
            </div>
          </div>
        </div>
      </div>
    </>
  );
}

/** Renders every open dialog; mount it once near the root of the page. */
export function ModalHost(): JSX.Element {
  const modals = useTracker(() => openModals(), []);
  const any = modals.length > 0;
  useLayoutEffect(() => {
    document.body.classList.toggle('modal-open', any);
    document.body.style.overflow = any ? 'hidden' : '';
  }, [any]);
  useLayoutEffect(() => {
    if (!any) return undefined;
    // Escape inside a dialog is the dialog's own; this one catches it when the focus was lost
    // to the page (its control went away, a click landed on plain text).
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('.modal, .swal2-container')) return;
      if (document.querySelector('.swal2-container')) return;
      if (closeTopModal()) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [any]);
  return (
    <div class="modal-host">
      {modals.map((m, i) => <ModalDialog key={m.id} entry={m} level={i} top={i === modals.length - 1} />)}
    </div>
  );
}
