/** What the console's table pages share: one table source per page and calls that report their refusal. */
import { clientRuntime } from '../../client/lib/client-runtime';
import { showToast } from '../../platform/ui';

/** Calls a remote method; a refusal shows its reason (or `fallback`) in a toast and gives undefined. */
export async function callOrToast<T>(method: string, fallback: string, ...args: unknown[]): Promise<T | undefined> {
  try {
    return (await clientRuntime().connection.callAsync(method, ...args)) as T;
  } catch (e) {
    showToast((e as { reason?: string }).reason ?? fallback, 'error');
    return undefined;
  }
}

/** Ticks or clears every row checkbox of the table around a header checkbox. */
export function toggleRowBoxes(header: Element, rowBoxSelector: string): void {
  const box = header as HTMLInputElement;
  const table = box.closest('table');
  for (const el of table?.querySelectorAll<HTMLInputElement>(`tbody ${rowBoxSelector}`) ?? []) el.checked = box.checked;
}
