/** Picking days in the console's date-range input. */
import type { Page } from '@playwright/test';

/** A date as the local day ("YYYY-MM-DD") the range input reads it as. */
export const localDay = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Picks a local day ("YYYY-MM-DD") in the open range calendar: its year and month first, then the day. */
export async function pickDay(page: Page, day: string): Promise<void> {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const calendar = page.locator('.date-range-picker-container .flatpickr-calendar');
  const year = calendar.locator('input.cur-year');
  await year.fill(String(y));
  await year.press('Enter');
  await calendar.locator('select.flatpickr-monthDropdown-months').selectOption(String(m - 1));
  const label = new Date(y, m - 1, d).toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
  await calendar.locator(`.flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)[aria-label="${label}"]`).click();
}

/** The name the range input's button carries for a period of local days ("YYYY-MM-DD"), or for none. */
export function rangeButtonName(first?: string, last?: string): string {
  const shown = (day: string): string => { const [y, m, d] = day.split('-'); return `${m ?? ''}/${d ?? ''}/${y ?? ''}`; };
  return first && last ? `Date Range: ${shown(first)} - ${shown(last)}` : 'Date Range: Date not set';
}
