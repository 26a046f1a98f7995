/**
 * Toasts: short notices that stack at the top right and go away after their time or on their
 * close button. They live in one aria-live region, so screen readers read each new notice.
 */
import type { JSX } from 'preact';
import { ReactiveVar } from '../reactive';
import { Random } from '../random/random';
import { useTracker } from '../templates';

/** The levels a notice can have. */
export type ToastLevel = 'info' | 'warning' | 'error' | 'success';

/** How long a notice stays when no time is given (ms). */
export const DEFAULT_TOAST_TIMEOUT = 10_000;

/** Options of `showToast`. `duration` is accepted as another name for `timeout`. */
export interface ToastOptions {
  timeout?: number;
  duration?: number;
}

/** One notice on screen. */
export interface ToastEntry {
  readonly id: string;
  readonly message: string;
  readonly level: ToastLevel;
}

const LEVEL_CLASSES: Record<ToastLevel, string> = {
  info: 'text-bg-info',
  warning: 'text-bg-warning',
  error: 'text-bg-danger',
  success: 'text-bg-success',
};

const toasts = new ReactiveVar<readonly ToastEntry[]>([]);
const timers = new Map<string, ReturnType<typeof setTimeout>>();

function isLevel(level: string): level is ToastLevel {
  return level in LEVEL_CLASSES;
}

/** Shows a notice; an unknown level counts as "info"; a timeout of 0 or none means the default. */
export function showToast(message: string, level: ToastLevel | string = 'info', options: ToastOptions = {}): string {
  const entry: ToastEntry = { id: Random.id(), message: String(message), level: isLevel(level) ? level : 'info' };
  toasts.set([...toasts.peek(), entry]);
  const ms = options.timeout || options.duration || DEFAULT_TOAST_TIMEOUT;
  timers.set(entry.id, setTimeout(() => dismissToast(entry.id), ms));
  return entry.id;
}

/** Removes a notice at once. */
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
    <div
      id="toast-container"
      class="toast-container position-fixed top-0 end-0 p-3"
      role="region"
      aria-label="Notifications"
      aria-live="polite"
      style={{ zIndex: 1090 }}
    >
      {list.map((t) => (
        <div key={t.id} class={`toast show align-items-center border-0 ${LEVEL_CLASSES[t.level]}`} data-level={t.level} aria-atomic="true">
          <div class="d-flex">
            <div class="toast-body">{t.message}</div>
            <button type="button" class={`btn-close me-2 m-auto${t.level === 'error' || t.level === 'success' ? ' btn-close-white' : ''}`} aria-label="Close notice" onClick={() => dismissToast(t.id)} />
          </div>
        </div>
      ))}
    </div>
  );
}
