/** `showToast` as screens call it: a message, a level and the option `duration`. */
import { showToast as showNotice } from '../../platform/ui';

export { TOAST_LEVEL_CLASSES } from '../../platform/ui';

/** Options of `showToast`; a duration of 0 or none means the default 10 seconds. */
export interface ShowToastOptions {
  duration?: number;
}

/** Shows a short notice (a missing or unknown level shows black on white); returns its id. */
export function showToast(message: unknown, level?: string, options: ShowToastOptions = {}): string {
  const duration = options.duration ? options.duration : undefined;
  return showNotice(String(message ?? ''), level, duration ? { duration } : {});
}
