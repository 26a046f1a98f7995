/**
 * Walking a screen as a member who reads another language. The language is asked in the
 * address, which stores it in his profile; a printed account is shared by every walk on the
 * same server, so he gets English back afterwards, pass or fail.
 */
import type { Page } from '@playwright/test';
import { expect, type ServerProcess } from './fixtures';
import { storedLanguageOf } from './shell-kit';
import { signIn } from './sign-in';

const withLanguage = (path: string, language: string): string => `${path}${path.includes('?') ? '&' : '?'}languagePreference=${language}`;

/** Signs `who` in on `path` reading `language`, runs `body` with his user id, then puts his language back to English. */
export async function walkInLanguage(
  page: Page, server: ServerProcess, who: { email: string; password: string }, path: string, language: string, body: (userId: string) => Promise<void>,
): Promise<void> {
  let userId: string | null = null;
  try {
    userId = (await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path: withLanguage(path, language) })).userId;
    await body(userId);
  } finally {
    if (userId) {
      const id = userId;
      await page.goto(`${server.url}${withLanguage(path, 'en')}`);
      await expect.poll(() => storedLanguageOf(server, id)).toBe('en');
    }
  }
}
