/** What the price list walks share: the two widths they run at, the rows, and a count of price calls. */
import type { Locator, Page } from '@playwright/test';

export const PRICE_LIST = '/medical-procedure/mri-knee-without-contrast';

export const WIDTHS = [
  { name: 'desktop', phone: false, viewport: { width: 1280, height: 900 } },
  { name: 'phone', phone: true, viewport: { width: 390, height: 844 } },
] as const;

/** The rows of the list (not the pinned one). */
export const priceRows = (page: Page): Locator => page.locator('.procedure-prices-results .procedure-price-row');

/** Counts the price calls the page sends. */
export function countPriceCalls(page: Page): () => number {
  let n = 0;
  page.on('websocket', (ws) => {
    ws.on('framesent', (frame) => {
      const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString('utf8');
      if (text.includes('"method":"getProcedurePrices"')) n++;
    });
  });
  return () => n;
}

