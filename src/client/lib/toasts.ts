/** `showToast` as screens call it: a message, a level and the option `duration`. */
import { showToast as showNotice, type ToastLevel } from '../../platform/ui';

/** The colour classes of each toast level (unknown levels show the default black on white). */
export const TOAST_LEVEL_CLASSES: Readonly<Record<ToastLevel, string>> = Object.freeze({
  info: 'text-info-700 bg-info-100',
  warning: 'text-warning-700 bg-warning-100',
  error: 'text-error-700 bg-error-100',
  success: 'text-success-700 bg-success-100',
});

/** Options of `showToast`; a duration of 0 or none means the default 10 seconds. */
export interface ShowToastOptions {
  duration?: number;
}

/** Shows a short notice; returns its id. */
export function showToast(message: unknown, level?: string, options: ShowToastOptions = {}): string {
  const duration = options.duration ? options.duration : undefined;
  return showNotice(String(message ?? ''), level ?? 'info', duration ? { duration } : {});
}
