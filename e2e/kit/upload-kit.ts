/**
 * Choosing a file on a screen's own file input, and reading how the screen answered: the sign
 * the screen gives for a stored file, or the refusal it showed (by default an alert dialog).
 * The samples are true files of each type (`src/server/storage/upload-samples.ts`).
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { ANY_FILE_TYPES as ANY_TYPES, type ChosenFile } from '../../src/server/storage/upload-samples';

export { IMAGE_TYPES, XLSX_TYPE, DOCX_TYPE, chosenFiles, samplesOf, type ChosenFile } from '../../src/server/storage/upload-samples';

/**
 * What the screens of a rule that takes any file send, as a walk can choose them: Playwright types
 * a file given with no type by its name (and a name without an extension as
 * "application/octet-stream"), so the file of no type is left to the server's every-rule test.
 */
export const ANY_FILE_TYPES: readonly string[] = ANY_TYPES.filter((type) => type !== '');

/** The alert a screen refuses a file with. */
export const refusalAlert = (page: Page): Locator => page.locator('.swal2-popup');

/**
 * What a screen's signs are: `accepted` shows once the file is stored (or, for a screen whose only
 * sign is a record it changes, a check of that record); `refused` shows a refusal.
 */
export interface ChoiceSigns {
  /** Without it, the screen is expected to refuse, and only a refusal is waited for. */
  accepted?: Locator | (() => boolean | Promise<boolean>);
  /** An alert dialog unless told; an alert's "Close" button closes it again. */
  refused?: Locator;
}

/**
 * Chooses `file` on `input` and waits for the screen to answer. Resolves "accepted", or
 * "refused: <the refusal's text>" after closing the refusal, so that the next file can be
 * chosen on the same screen. Where acceptance is an alert too, `accepted` names it by its text
 * and is looked at first.
 */
export async function chooseFile(page: Page, input: Locator, file: ChosenFile, signs: ChoiceSigns = {}): Promise<string> {
  const refused = (signs.refused ?? refusalAlert(page)).first();
  const accepted = signs.accepted;
  const took = async (): Promise<boolean> =>
    accepted === undefined ? false : typeof accepted === 'function' ? accepted() : accepted.first().isVisible();
  await input.setInputFiles(file);
  if (accepted === undefined || typeof accepted === 'function') {
    await expect.poll(async () => (await took()) || (await refused.isVisible()), { message: `an answer to ${file.name}` }).toBe(true);
  } else await expect(accepted.or(refused).first()).toBeVisible();
  if (await took()) return 'accepted';
  const notice = (await refused.innerText()).replace(/\s+/g, ' ').replace(/ ?Close$/, '').trim();
  const close = refused.getByRole('button', { name: 'Close' });
  if (await close.isVisible()) {
    await close.click();
    await expect(refused).toBeHidden();
  }
  return `refused: ${notice}`;
}

/**
 * `errors` without the lines an upload writes by design: the data type of a stored file is
 * looked up by its media type, and a type with none (a GIF, a WebP) is named on the console.
 */
export const withoutUnknownTypeLines = (errors: readonly string[]): string[] =>
  errors.filter((line) => !/^error: Unknown Content Type: \S+$/.test(line));
