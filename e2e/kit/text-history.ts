/**
 * The texts an element takes one after another, as the page sets them: for status lines whose
 * progress texts stand only while their step runs, too briefly to wait for one by one.
 */
import type { Page } from '@playwright/test';

type Histories = Record<string, string[]>;

/** Starts recording the texts of the first element matching each selector (none while absent); gives the reader. */
export async function recordTexts(page: Page, selectors: readonly string[]): Promise<() => Promise<Histories>> {
  await page.evaluate((sels) => {
    const seen: Histories = Object.fromEntries(sels.map((s) => [s, []]));
    (window as unknown as { textHistories: Histories }).textHistories = seen;
    const read = (): void => {
      for (const sel of sels) {
        const el = document.querySelector(sel);
        const list = seen[sel]!;
        if (el && list[list.length - 1] !== (el.textContent ?? '')) list.push(el.textContent ?? '');
      }
    };
    read();
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, selectors);
  return () => page.evaluate(() => (window as unknown as { textHistories: Histories }).textHistories);
}
