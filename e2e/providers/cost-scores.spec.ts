/**
 * The cost-effectiveness bars as Chromium draws them, on the facility page and in the facility
 * dialog, at desktop and phone width: each bar is a visible track filled to its score's share
 * in its band's colour (green from 60, orange from 30, grey without a score); the dialog's
 * scored bars run their stripes.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { PRICE_LIST, priceRows, WIDTHS } from '../kit/price-list-kit';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

/**
 * The order is that of the bars on the page: the first test compares the bar at index i with the
 * score stored under CATEGORIES[i], so moving an entry here would hold a bar against another
 * category's score.
 */
const CATEGORIES = ['surgery', 'radiology', 'physical_therapy', 'labs_pathology', 'eval_management', 'other'];
/**
 * Written in the rgb() form in which getComputedStyle reports a colour, because the tests compare
 * these strings for equality; a hex value would not match.
 */
const FILL: Record<string, string> = { green: 'rgb(25, 135, 84)', orange: 'rgb(253, 126, 20)', grey: 'rgb(206, 212, 218)' };
/**
 * A zero counts as no score: 60 gives green, 59 orange, and both 0 and undefined grey.
 */
const band = (score: number | undefined): string => (score === undefined || score === 0 ? 'grey' : score >= 60 ? 'green' : 'orange');

interface Drawn { height: number; share: number; colour: string; stripes: string; animation: string }

/** How each category's bar is drawn: its height, its share of the track, its colour, its stripes. */
async function drawn(scores: Locator): Promise<Drawn[]> {
  // One call measures all the bars inside the page and hands back plain data. It does not wait for
  // elements to appear, so the tests first expect six scores and only then call this.
  return scores.evaluateAll((els) => els.map((el) => {
    const track = el.querySelector('.cost-score-track') as HTMLElement;
    const bar = el.querySelector('.cost-score-bar') as HTMLElement;
    const style = getComputedStyle(bar);
    // The share is a whole percentage, so a bar 93 pixels wide in a track of 150 gives 62.
    return {
      height: bar.getBoundingClientRect().height,
      share: Math.round((bar.getBoundingClientRect().width / track.getBoundingClientRect().width) * 100),
      colour: style.backgroundColor,
      stripes: style.backgroundImage,
      animation: style.animationName,
    };
  }));
}

/** A seeded facility whose scores fall in both coloured bands. */
function facilityOfBothBands(server: ServerProcess): { slug: string; cost_scores: Record<string, number> } {
  const found = storedDocs(server, 'facilities').find((f) => {
    const s = Object.values((f['cost_scores'] ?? {}) as Record<string, number>);
    // The two conditions must be met by different scores. Scores of 72 and 41 qualify; 72 and 0 do
    // not, since a zero belongs to neither band.
    return s.some((v) => v >= 60) && s.some((v) => v > 0 && v < 60);
  });
  // The cast does not check for undefined, so the seed has to hold at least one such facility.
  return found as unknown as { slug: string; cost_scores: Record<string, number> };
}

async function openAsMember(page: Page, server: ServerProcess, path: string): Promise<void> {
  const member = account(server, 'member (Aspen Logistics)');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path });
}

for (const size of WIDTHS) {
  test.describe(`cost scores (${size.name})`, () => {
    // The viewport applies to the tests of this describe block alone, which is why each size has
    // its own block.
    test.use({ viewport: size.viewport });

    test('the facility page draws each bar filled to its score in its band colour', async ({ page, server }) => {
      const facility = facilityOfBothBands(server);
      await openAsMember(page, server, `/facility/${facility.slug}?inNetwork=true`);
      const scores = page.locator('.cost-effectiveness .cost-score');
      await expect(scores).toHaveCount(6);
      const bars = await drawn(scores);
      bars.forEach((bar, i) => {
        const score = facility.cost_scores[CATEGORIES[i] as string];
        expect(bar.height).toBeGreaterThan(4);
        expect(bar.colour).toBe(FILL[band(score)]);
        // A score is drawn no narrower than 10 and no wider than 100 percent: 72 expects 72, 4
        // expects 10, and a missing score a full bar. One point of difference is allowed for
        // rounding.
        expect(Math.abs(bar.share - Math.min(100, Math.max(10, score ?? 100)))).toBeLessThanOrEqual(1);
        expect(bar.stripes).toBe('none');
      });
      await expectNoSeriousA11yIssues(page);
    });

    test('a facility without scores draws six full grey bars', async ({ page, server }) => {
      await openAsMember(page, server, '/facility/no-such-facility?inNetwork=false');
      const scores = page.locator('.cost-effectiveness .cost-score');
      await expect(scores).toHaveCount(6);
      const bars = await drawn(scores);
      for (const bar of bars) expect(bar).toMatchObject({ share: 100, colour: FILL['grey'] });
      for (const bar of bars) expect(bar.height).toBeGreaterThan(4);
    });

    test("the facility dialog's scored bars run their stripes", async ({ page, server }) => {
      await openAsMember(page, server, PRICE_LIST);
      await priceRows(page).first().locator('.facility-name').click();
      const dialog = page.locator('#modal-facility');
      const scores = dialog.locator('.cost-score');
      await expect(scores).toHaveCount(6);
      const bars = await drawn(scores);
      for (const bar of bars) {
        expect(bar.height).toBeGreaterThan(4);
        // The dialog belongs to whichever facility the first price row names, so either colour
        // will do. Grey fails, so that facility needs a score in all six categories.
        expect([FILL['green'], FILL['orange']]).toContain(bar.colour);
        expect(bar.stripes).toContain('linear-gradient');
        expect(bar.animation).toBe('cost-score-stripes');
      }
      await expectNoSeriousA11yIssues(page);
    });
  });
}
