/**
 * Toasts: short notices that stack in the page's one toast container and leave after their
 * time or on their close button, fading out first. They live in one aria-live region, so
 * screen readers read each new notice. On phones the container sits at the bottom of the
 * screen, on wider screens at the top right below the header.
 */
import type { JSX } from 'preact';
import { ReactiveVar } from '../reactive';
import { useTracker } from '../templates';

/** The levels a notice can have. */
export type ToastLevel = 'info' | 'warning' | 'error' | 'success';

/** How long a notice stays when no time is given (ms). */
export const DEFAULT_TOAST_TIMEOUT = 10_000;
/** How long a leaving notice fades before it is removed (ms). */
export const TOAST_FADE_MS = 200;
/** The colours of a notice without a known level: black on white. */
export const DEFAULT_TOAST_CLASSES = 'text-black bg-white';

/** The colour classes of each level: dark text on a light tint of the level's colour. */
export const TOAST_LEVEL_CLASSES: Readonly<Record<ToastLevel, string>> = Object.freeze({
  info: 'text-info-700 bg-info-100',
  warning: 'text-warning-700 bg-warning-100',
  error: 'text-error-700 bg-error-100',
  success: 'text-success-700 bg-success-100',
});

/** Options of `showToast`. `duration` is accepted as another name for `timeout`. */
export interface ToastOptions {
  timeout?: number;
  duration?: number;
}

/** One notice on screen. */
export interface ToastEntry {
  readonly id: string;
  readonly message: string;
  /** The known level, or undefined (then the notice has the default colours). */
  readonly level: ToastLevel | undefined;
  readonly classes: string;
  readonly leaving: boolean;
}

const toasts = new ReactiveVar<readonly ToastEntry[]>([]);
const timers = new Map<string, ReturnType<typeof setTimeout>>();
let counter = 0;

function isLevel(level: unknown): level is ToastLevel {
  return typeof level === 'string' && Object.prototype.hasOwnProperty.call(TOAST_LEVEL_CLASSES, level);
}

/**
 * Shows a notice after the ones on screen; a missing or unknown level gets the default
 * colours; a time of 0 or none means the default. Returns the notice's id ("toast-1", ...).
 */
export function showToast(message: string, level?: ToastLevel | string, options: ToastOptions = {}): string {
  counter += 1;
  const known = isLevel(level) ? level : undefined;
  const entry: ToastEntry = {
    id: `toast-${counter}`,
    message: String(message),
    level: known,
    classes: known ? TOAST_LEVEL_CLASSES[known] : DEFAULT_TOAST_CLASSES,
    leaving: false,
  };
  toasts.set([...toasts.peek(), entry]);
  const ms = options.timeout || options.duration || DEFAULT_TOAST_TIMEOUT;
  timers.set(entry.id, setTimeout(() => closeToast(entry.id), ms));
  return entry.id;
}

/** Fades a notice out and then removes it; a notice already gone or leaving is left alone. */
export function closeToast(id: string): void {
  const now = toasts.peek();
  const entry = now.find((x) => x.id === id);
  if (!entry || entry.leaving) return;
  clearTimeout(timers.get(id));
  toasts.set(now.map((x) => (x.id === id ? { ...x, leaving: true } : x)));
  timers.set(id, setTimeout(() => dismissToast(id), TOAST_FADE_MS));
}

/** Removes a notice at once, without its fade. */
export function dismissToast(id: string): void {
  const t = timers.get(id);
  if (t !== undefined) clearTimeout(t);
  timers.delete(id);
  const now = toasts.peek();
  if (now.some((x) => x.id === id)) toasts.set(now.filter((x) => x.id !== id));
}

/** The notices on screen, oldest first (reactive). */
export function currentToasts(): readonly ToastEntry[] {
  return toasts.get();
}

/** Renders the notices; mount it once near the root of the page. */
export function ToastHost(): JSX.Element {
  const list = useTracker(() => currentToasts(), []);
  return (
    <div id="toast-container" class="toast-container vemra-toasts position-fixed p-3" role="region" aria-label="Notifications" aria-live="polite">
      {list.map((t) => (
        <div key={t.id} id={t.id} class={`toast show align-items-center border-0 ${t.classes}${t.leaving ? ' toast-leaving' : ''}`} data-level={t.level} aria-atomic="true">
          <div class="d-flex">
            <div class="toast-body">{t.message}</div>
            <button type="button" class="btn-close me-2 m-auto" aria-label="Close notice" onClick={() => closeToast(t.id)} />
          </div>
        </div>
      ))}
    </div>
  );
}
