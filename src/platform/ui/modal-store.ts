/**
 * The open dialogs, in opening order (the last one is on top). Screens open any registered
 * template by name (loaded or not yet loaded); the host component draws whatever this list holds. Persistent dialogs
 * (an update prompt, a statement to accept) survive route changes; the others close on one.
 */
import { ReactiveVar, nonreactive } from '../reactive';
import { isTemplateKnown, templateState } from '../templates/registry';
import { Random } from '../random/random';

/** Bootstrap dialog widths. */
export type ModalSize = 'sm' | 'lg' | 'xl' | 'fullscreen';

/** Options of `showTemplateInModal`. */
export interface ModalOptions {
  /** Survives route changes (the class "modal-persistent" in `modalClass` means the same). */
  persistent?: boolean;
  size?: ModalSize;
  /** Extra classes of the dialog element, blank-separated. */
  modalClass?: string;
  /** Appended to the element id "modal-<template>". */
  modalId?: string;
  /** A title shown in the dialog's header; it also names the dialog for assistive technology. */
  modalTitle?: string;
  /** The dialog's accessible name when it has no title. */
  label?: string;
}

/** One open dialog. */
export interface ModalEntry {
  readonly id: string;
  readonly templateName: string;
  readonly data: unknown;
  readonly persistent: boolean;
  readonly options: Readonly<ModalOptions>;
  /** The element id of the dialog. */
  readonly elementId: string;
  /** What had the focus when the dialog opened; it gets it back on close. */
  readonly opener: Element | null;
}

const open = new ReactiveVar<readonly ModalEntry[]>([]);

function elementId(templateName: string, modalId: string | undefined): string {
  // Ids may not contain blanks, so the extra id is joined with a hyphen.
  const base = `modal-${templateName}${modalId ? `-${modalId.trim().replace(/\s+/g, '-')}` : ''}`;
  const taken = new Set(open.peek().map((m) => m.elementId));
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}-${n}`)) n++;
  return `${base}-${n}`;
}

/** Opens the template `templateName` in a new dialog with `data`; returns the dialog's id. */
export function showTemplateInModal(templateName: string, data?: unknown, options: ModalOptions = {}): string {
  // A name without a template still opens: the dialog shows its stand-in (a "not available yet"
  // notice). A template whose module has not loaded starts loading now; the dialog shows its
  // loading state meanwhile.
  if (nonreactive(() => isTemplateKnown(templateName))) nonreactive(() => templateState(templateName, { retryFailed: true }));
  const persistent = !!options.persistent || (options.modalClass ?? '').split(/\s+/).includes('modal-persistent');
  const entry: ModalEntry = {
    id: Random.id(),
    templateName,
    data,
    persistent,
    options: { ...options },
    elementId: elementId(templateName, options.modalId),
    opener: typeof document !== 'undefined' ? document.activeElement : null,
  };
  open.set([...open.peek(), entry]);
  return entry.id;
}

/** Closes one dialog by id, or every open dialog without an id. */
export function closeModal(id?: string): void {
  const now = open.peek();
  const next = id === undefined ? [] : now.filter((m) => m.id !== id);
  if (next.length !== now.length) open.set(next);
}

/** Closes the top dialog; returns whether there was one. */
export function closeTopModal(): boolean {
  const now = open.peek();
  const top = now[now.length - 1];
  if (!top) return false;
  closeModal(top.id);
  return true;
}

/** Closes every dialog that is not persistent (the router does this on every navigation). */
export function closeNonPersistentModals(): void {
  const now = open.peek();
  const next = now.filter((m) => m.persistent);
  if (next.length !== now.length) open.set(next);
}

/** The open dialogs, bottom first (reactive). */
export function openModals(): readonly ModalEntry[] {
  return open.get();
}
