/** Chooses a carrier in the connection form's searchable carrier list, by searching its name. */
import { expect, type Page } from '@playwright/test';

export async function pickCarrier(page: Page, carrier: string): Promise<void> {
  const select = page.locator('#insurance-carrier-select');
  await select.locator('.carrier-select-face').click();
  await select.getByRole('searchbox').fill(carrier);
  await select.getByRole('button', { name: carrier, exact: true }).click();
  await expect(select.locator('.carrier-select-face')).toHaveText(carrier);
}
