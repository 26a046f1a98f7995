/**
 * The plan-choice guide in Chromium against the real server: a member enters his household,
 * compares two of his employer's plans, leaves and comes back to every answer, moves his HSA
 * contribution, changes the assumptions and adds an event, opens a plan's details and the
 * help, picks a plan and is sent a reminder. The figures shown are the cost model's on the
 * seeded plans; a member of the other edition sees its own names.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { moneyRoundedStr } from '../../src/both/lib/money';
import { projectHsa, shownBalance, twoPlanComparison, type GuideForm, type GuidePlan } from '../../src/both/plan-guide/cost-model';

/**
 * Lookups through this stay inside the guide's form. Dialogs are looked up on `page` instead, in
 * each walk below.
 */
const guide = (page: Page) => page.locator('.orvinda-form');
/**
 * `exact` keeps out buttons whose name merely contains "Next". The name is English, so the walk in
 * Spanish that has to press this button defines its own locator.
 */
const next = (page: Page) => guide(page).getByRole('button', { name: 'Next', exact: true });
/**
 * Reads the store afresh at each call and returns the plans of all employers in it, not just the
 * member's. The cast checks nothing: a field missing from a stored plan shows up only where it is
 * used.
 */
const plans = (server: Parameters<typeof storedDocs>[0]) => storedDocs(server, 'orvindaHealthPlans') as unknown as GuidePlan[];
/**
 * The form's document has the user's id as its `_id`. When none is stored yet the result is an
 * empty form, so a poll on one of its fields sees undefined and tries again instead of throwing.
 */
const savedForm = (server: Parameters<typeof storedDocs>[0], userId: string): GuideForm => (storedDocs(server, 'userOrvindas').find((d) => d['_id'] === userId) ?? {}) as GuideForm;

/**
 * Fills one person's three fields. `labels` gives the name, gender and age labels in that order,
 * because the member, the spouse and a child are labelled differently. `nth` counts from 0 among
 * fields sharing a label, which is how the second child is reached. The age is text, so a walk can
 * type one that is out of range.
 */
async function enterPerson(page: Page, who: { name: string; gender: 'Female' | 'Male'; age: string }, labels: [string, string, string], nth = 0): Promise<void> {
  await guide(page).getByLabel(labels[0]).nth(nth).fill(who.name);
  // Typed fields are left again before going on, so that whatever the page does on leaving a field
  // has been set off. The age of 130 typed in a walk below is expected to read 120 after such a
  // blur.
  await guide(page).getByLabel(labels[0]).nth(nth).blur();
  await guide(page).getByLabel(labels[1]).nth(nth).selectOption({ label: who.gender });
  await guide(page).getByLabel(labels[2]).nth(nth).fill(who.age);
  await guide(page).getByLabel(labels[2]).nth(nth).blur();
}

test.describe('plan-choice guide', () => {
  test('a member reading in Spanish reads the first page\'s marked-up sentences whole and opens the disclaimer from them (phone)', async ({ page, server }) => {
    const member = account(server, 'member (Aspen Logistics)');
    await page.setViewportSize({ width: 390, height: 844 });
    await walkInLanguage(page, server, member, '/compare-health-plans', 'es', async () => {
      await expect(page.locator('html')).toHaveAttribute('lang', 'es');
      await expect(guide(page)).toContainText('Veamos los planes disponibles para usted y no se preocupe, ¡esto tomará menos de 5 minutos!');
      // Looks for a real bold element and its computed size: the sentence's text alone would not
      // show whether its markup was rendered.
      await expect(guide(page).locator('b').filter({ hasText: 'menos de 5 minutos' })).toHaveCSS('font-size', '18px');
      await expect(guide(page)).toContainText('La información incluida en esta aplicación no constituye asesoramiento legal.');
      await expectNoSeriousA11yIssues(page);
      await guide(page).getByRole('link', { name: 'aquí' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    });
  });

  test('a member reading in Spanish reads the results\' and the help\'s marked-up sentences whole and jumps back from one (phone)', async ({ page, server }) => {
    const member = account(server, 'plan guide member');
    // Stands in for `next` in this walk, where that button carries its Spanish name.
    const siguiente = () => guide(page).getByRole('button', { name: 'Siguiente', exact: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await walkInLanguage(page, server, member, '/compare-health-plans', 'es', async () => {
      // The start button, the person's labels and the page headings are looked up by their English
      // text in this walk too. The marked-up sentences, the link inside one of them and the Next
      // button are the parts expected in Spanish.
      await guide(page).getByRole('button', { name: 'Compare Health Plans' }).click();
      await enterPerson(page, { name: 'Riley', gender: 'Female', age: '39' }, ['Your Name', 'Your Gender', 'Your Age']);
      await siguiente().click();
      // Two plans are ticked because the comparison is between two; with none ticked the Next
      // button is disabled, as the desktop walk checks.
      await guide(page).getByLabel('Tolmarsh HSA Bronze').check();
      await guide(page).getByLabel('Tolmarsh HSA Silver').check();
      await siguiente().click();

      await guide(page).getByRole('button', { name: 'What is an HSA?' }).click();
      const help = page.getByRole('dialog');
      await expect(help).toContainText('Las HSA están triplemente libres de impuestos (no se pagan impuestos');
      // A single string here requires exactly one bold element in the dialog, holding the entire
      // phrase. A phrase split over two bold pieces would fail.
      await expect(help.locator('b')).toHaveText('triplemente libres de impuestos');
      await expectNoSeriousA11yIssues(page);
      // Closes the help so that the next click reaches the guide underneath.
      await page.keyboard.press('Escape');

      await siguiente().click();
      await expect(guide(page).getByRole('heading', { name: 'Long-term Impact' })).toBeVisible();
      await expect(guide(page)).toContainText('use ZEKT para comparar precios y evitar los centros de mayor costo, estimamos que tendrá el siguiente saldo de HSA al jubilarse:');
      await expect(guide(page).locator('p b').filter({ hasText: 'saldo de HSA al jubilarse' })).toBeVisible();
      await expectNoSeriousA11yIssues(page);

      await siguiente().click();
      await expect(guide(page).getByRole('heading', { name: 'Pick A Plan' })).toBeVisible();
      await expect(guide(page)).toContainText('Si desea volver al paso 2 y comparar otros planes de salud, haga clic aquí.');
      await expectNoSeriousA11yIssues(page);
      // The link is inside the translated sentence, so this also shows that it still works as a
      // link there. It leads from the last page back to the second step, whose heading is checked
      // next.
      await guide(page).getByRole('link', { name: 'haga clic aquí' }).click();
      await expect(guide(page).getByRole('heading', { name: 'Plan Comparison' })).toBeVisible();
    });
  });

  test('a member compares two plans, comes back to his answers, works the projections and picks a plan', async ({ browser, server }) => {
    const member = account(server, 'member (Aspen Logistics)');
    // This walk opens its own context to set the window size, so it must also close it; the
    // `finally` below does that when a step fails as well.
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    try {
      // `session.userId` is the key to what this member stores: the saved form and the completion
      // count are both read by it further down.
      const session = await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/compare-health-plans' });
      await expect(guide(page).getByRole('button', { name: 'Compare Health Plans' })).toBeVisible();
      await expect(guide(page).getByRole('img', { name: 'Orvinda' })).toBeVisible();
      await expectNoSeriousA11yIssues(page);
      await guide(page).getByRole('link', { name: 'here' }).click();
      await expect(page.getByRole('dialog')).toContainText('VEMRA makes no representations');
      await page.keyboard.press('Escape');
      await guide(page).getByRole('button', { name: 'Compare Health Plans' }).click();

      // An incomplete page stays, its empty inputs marked (his record gave his name: taken away).
      await expect(guide(page).getByRole('heading', { name: 'Participants' })).toBeVisible();
      // Waits until the name from his record has arrived. Clearing the field before that could let
      // the late value fill it again, and the page would no longer be incomplete.
      await expect(guide(page).getByLabel('Your Name')).not.toHaveValue('');
      await guide(page).getByLabel('Your Name').fill('');
      await guide(page).getByLabel('Your Name').blur();
      await next(page).click();
      await expect(guide(page).getByRole('heading', { name: 'Participants' })).toBeVisible();
      await expect(guide(page).getByLabel('Your Name')).toHaveAttribute('aria-invalid', 'true');
      await expect(guide(page).getByText('This field is required').first()).toBeVisible();

      // 130 is above the highest age the field keeps, so it is expected to be cut to 120. The real
      // answer, 44, is typed afterwards, and the stored form is later checked for it.
      await enterPerson(page, { name: 'Alex', gender: 'Male', age: '130' }, ['Your Name', 'Your Gender', 'Your Age']);
      await expect(guide(page).getByLabel('Your Age')).toHaveValue('120');
      await guide(page).getByLabel('Your Age').fill('44');
      await guide(page).getByLabel('Your Age').blur();
      await guide(page).getByRole('button', { name: 'Add spouse' }).click();
      await enterPerson(page, { name: 'Sam', gender: 'Female', age: '42' }, ["Spouse's Name", "Spouse's Gender", "Spouse's Age"]);
      // `i` is both the order of adding and the position among the child fields: Kim fills set 0
      // and Lee set 1. Each set must be added before it is filled, since its fields are looked up
      // by that position.
      for (const [i, kid] of [{ name: 'Kim', gender: 'Female', age: '9' }, { name: 'Lee', gender: 'Male', age: '6' }].entries()) {
        await guide(page).getByRole('button', { name: 'Add dependent' }).click();
        // The cast is needed because the array literal widens `gender` to string, while
        // `enterPerson` takes just the two labels.
        await enterPerson(page, kid as { name: string; gender: 'Female' | 'Male'; age: string }, ["Child's Name", "Child's Gender", "Child's Age"], i);
      }
      await expectNoSeriousA11yIssues(page);
      await next(page).click();

      // Two plans, at most one of them traditional.
      await expect(guide(page).getByRole('heading', { name: 'Plan Comparison' })).toBeVisible();
      await expect(next(page)).toBeDisabled();
      await guide(page).getByLabel('Aspen PPO Gold').check();
      // One traditional plan rules out the other, while the HSA plans can still be chosen. Once
      // Bronze makes two, a further HSA plan is disabled as well.
      await expect(guide(page).getByLabel('Aspen HMO Select')).toBeDisabled();
      await guide(page).getByLabel('Aspen HSA Bronze').check();
      await expect(guide(page).getByLabel('Aspen HSA Silver')).toBeDisabled();
      await expect(next(page)).toBeEnabled();
      await guide(page).getByRole('button', { name: 'Plan Details' }).first().click();
      const details = page.getByRole('dialog');
      await expect(details.locator('.plan-details-name')).toHaveText(/Aspen HSA/);
      await expect(details).toContainText("This plan doesn't have any copays");
      // The plan's coinsurance, as its record holds it for the whole plan.
      const shownName = (await details.locator('.plan-details-name').innerText()).trim();
      // The dialog was opened from the first "Plan Details" button, so the plan is identified by
      // the name shown rather than assumed.
      const shown = plans(server).find((p) => p.plan_name === shownName);
      // Stops here if no stored plan has the shown name. Otherwise the next check would look for
      // the text "undefined%".
      expect(shown?.coinsurance).toBeGreaterThan(0);
      // `nth(2)` is the third cell, counting from 0, of the table that mentions the out-of-pocket
      // maximum. The stored number is shown as it is with a percent sign: a stored 20 would have
      // to read "20%".
      await expect(details.getByRole('table').filter({ hasText: 'Max Out-of-Pocket' }).locator('td').nth(2)).toHaveText(`${String(shown?.coinsurance)}%`);
      await expectNoSeriousA11yIssues(page);
      await page.keyboard.press('Escape');
      await expectNoSeriousA11yIssues(page);
      await next(page).click();

      // The short-term comparison is the model's on the seeded plans and the answers as stored.
      await expect(guide(page).getByRole('heading', { name: 'Short-term Impact' })).toBeVisible();
      // The page can move on before its answers are stored. Both the chosen plans and the last age
      // typed on the first page are awaited, so that the form read below is complete enough to
      // feed the model.
      await expect.poll(() => (savedForm(server, session.userId).selected_plans ?? []).length).toBe(2);
      await expect.poll(() => savedForm(server, session.userId).children?.[1]?.current_age).toBe(6);
      const stored = savedForm(server, session.userId);
      // Shows how answers are stored: the label "Male" becomes "M" and the typed "44" becomes a
      // number. The balance of 2500 was not entered anywhere in this walk.
      expect(stored).toMatchObject({ name: 'Alex', gender: 'M', current_age: 44, spouse: { name: 'Sam', gender: 'F', current_age: 42 }, integrated_hsa_balance: 2500 });
      // The expected figures come from running the cost model on the stored answers, so changed
      // plan figures in the seed do not need new numbers here. The `!` relies on two plans being
      // selected, which was awaited above.
      const two = twoPlanComparison(stored, plans(server))!;
      // The difference is rounded to whole dollars and then grouped: 1234.6 would have to read
      // "$1,235".
      await expect(guide(page).locator('.guide-savings').first()).toContainText(`choosing the ${two.cheaperName} plan will save you $${new Intl.NumberFormat('en-US').format(Math.round(two.difference))} this year`);
      // An array requires exactly these two headings in this order, which is also the order in
      // which the plans were ticked.
      await expect(guide(page).locator('.guide-cost-table thead th')).toHaveText(['Aspen PPO Gold', 'Aspen HSA Bronze']);
      await expect(guide(page).locator('canvas#plan-cost-comparison')).toBeVisible();
      await expectNoSeriousA11yIssues(page);

      // He leaves and comes back: every answer is there.
      await page.goto('/dashboard');
      // Both visits are full page loads, so nothing held in the page's memory survives and the
      // answers must come from what was stored.
      await page.goto('/compare-health-plans');
      await guide(page).getByRole('button', { name: 'Compare Health Plans' }).click();
      await expect(guide(page).getByLabel('Your Name')).toHaveValue('Alex');
      // The select is compared by its option value "F", although it was set by the label "Female".
      await expect(guide(page).getByLabel("Spouse's Gender")).toHaveValue('F');
      await expect(guide(page).getByLabel("Child's Name").nth(1)).toHaveValue('Lee');
      await next(page).click();
      await expect(guide(page).getByLabel('Aspen HSA Bronze')).toBeChecked();
      await expect(guide(page).getByLabel('Aspen PPO Gold')).toBeChecked();
      // Leaves the plan choice; the next press leaves the short-term page, and the long-term page
      // follows.
      await next(page).click();
      await next(page).click();

      // Long term: the slider moves the balance; the assumptions dialog moves it again.
      await expect(guide(page).getByRole('heading', { name: 'Long-term Impact' })).toBeVisible();
      // The plan's `_id` ties the page to the model: it is in the card's `data-plan` and the
      // slider's id, and it is the key into `finals`.
      const bronze = plans(server).find((p) => p.plan_name === 'Aspen HSA Bronze')!;
      const balance = guide(page).locator(`.guide-hsa-card[data-plan="${bronze._id}"] .guide-hsa-balance`);
      // Compares the balance on the card with the model's projection without medical events. Both
      // sides are read again at each try, because the stored form and the page may catch up at
      // different moments. For the same reason it polls one true-or-false answer rather than a
      // fixed expected text.
      const expectBalance = async (): Promise<void> => {
        await expect.poll(async () => {
          const f = savedForm(server, session.userId);
          const shown = moneyRoundedStr(shownBalance(projectHsa(f, plans(server), false, new Date().getFullYear()).finals[bronze._id]));
          return (await balance.textContent()) === shown;
        }).toBe(true);
      };
      await expectBalance();
      await guide(page).locator(`#hsa-slider-1-${bronze._id}`).fill('5700');
      await expect(guide(page).locator('.guide-slider-value').first()).toHaveText('$5,700/year');
      // Must come before the balance check: until the new contribution is stored, the page and the
      // model could still agree on the old balance and the check would pass too early.
      await expect.poll(() => savedForm(server, session.userId).selected_plans?.find((s) => s.plan_id === bronze._id)?.employee_contribution).toBe(5700);
      await expectBalance();
      await expectNoSeriousA11yIssues(page);

      await guide(page).getByRole('button', { name: 'Edit Assumptions' }).click();
      // This locator matches any open dialog. While the explanation of the saver types lies on top
      // there are two, which is why `last()` and `first()` are used below.
      const dialog = page.getByRole('dialog');
      // A retirement age below his current one is raised to it: 30 becomes 44. The 46 typed next
      // is kept.
      await dialog.getByLabel('Planned Retirement Age').fill('30');
      await dialog.getByLabel('Planned Retirement Age').blur();
      await expect(dialog.getByLabel('Planned Retirement Age')).toHaveValue('44');
      await dialog.getByLabel('Planned Retirement Age').fill('46');
      await dialog.getByLabel('Planned Retirement Age').blur();
      await dialog.getByLabel('Type of Saver').selectOption({ label: 'Long-Term' });
      await dialog.getByLabel('Using VEMRA').selectOption({ label: 'Yes' });
      await expect(dialog.getByLabel('Integrated HSA Value')).toHaveValue('2500');
      await dialog.getByRole('button', { name: 'Learn more about Type of Saver' }).click();
      await expect(page.getByRole('dialog').last()).toContainText('Rate of Return');
      // Closes the explanation alone. The assumptions dialog must still be open after it, and a
      // second Escape closes that one.
      await page.keyboard.press('Escape');
      await expect(dialog.first().getByLabel('Planned Retirement Age')).toBeVisible();
      await expectNoSeriousA11yIssues(page);
      await page.keyboard.press('Escape');
      // Shows the stored form of the choices: "Long-Term" is kept as the text "7" and "Yes" as the
      // number 1. Waiting for them here keeps the balance check that follows from running on the
      // old assumptions.
      await expect.poll(() => savedForm(server, session.userId)).toMatchObject({ retirement_age: 46, type_of_saver: '7', active_shopper: 1 });
      await expectBalance();
      // The event added below is meant to change this balance, and a balance already at $0 would
      // be a poor start for showing that.
      await expect(balance).not.toHaveText('$0');
      const planned = await balance.textContent();

      // What if: an event next year lowers the balance with events.
      await guide(page).getByRole('button', { name: 'What If?' }).click();
      await guide(page).getByRole('button', { name: 'Add Medical Event' }).click();
      await guide(page).getByLabel('Medical Event').selectOption({ label: 'Heart Attack' });
      await guide(page).getByLabel('How many years from now?').fill('1');
      await guide(page).getByLabel('How many years from now?').blur();
      await next(page).click();
      await expect(guide(page).getByRole('heading', { name: 'What If? Answered' })).toBeVisible();
      // `toEqual` allows no other event in the list. The label is stored as "heart-attack" and the
      // typed "1" as a number. The form is read again only after this, so the projection includes
      // the event.
      await expect.poll(() => savedForm(server, session.userId).medical_events).toEqual([{ event_type: 'heart-attack', years_from_now: 1 }]);
      const f = savedForm(server, session.userId);
      // The third argument, false in `expectBalance`, is true here: the projection now counts the
      // medical events.
      const withEvents = moneyRoundedStr(shownBalance(projectHsa(f, plans(server), true, new Date().getFullYear()).finals[bronze._id]));
      await expect(guide(page).locator(`.guide-hsa-card[data-plan="${bronze._id}"] .guide-hsa-balance`)).toHaveText(withEvents);
      // Without this, the page and the model could agree while both ignored the event.
      expect(withEvents).not.toBe(planned);
      await next(page).click();

      // Pick a plan: every plan of his employer, the reminder only once one is picked.
      await expect(guide(page).getByRole('heading', { name: 'Pick A Plan' })).toBeVisible();
      await expect(guide(page).locator('.guide-final-table tbody tr')).toHaveCount(4);
      // Pressed before a plan is picked, the button must answer with a message. The same button is
      // pressed again once Bronze is picked.
      await guide(page).getByRole('button', { name: 'Email Me a Reminder' }).click();
      await expect(guide(page).getByText('Pick a plan to be reminded of.')).toBeVisible();
      await guide(page).getByLabel('Pick Aspen HSA Bronze').check();
      await expectNoSeriousA11yIssues(page);
      await guide(page).getByRole('button', { name: 'Email Me a Reminder' }).click();
      await expect(guide(page).locator('.guide-chosen-plan')).toHaveText('Aspen HSA Bronze');
      await expect(guide(page)).toContainText('Since you chose an HSA-Qualified plan');
      // The reminder is recognised by its recipient and the plan's name in its text, so other mail
      // in the outbox does not count.
      await expect.poll(() => storedDocs(server, 'outbox').filter((m) => m['to'] === member.email && String(m['text']).includes('Aspen HSA Bronze')).length).toBe(1);
      // The count belongs to the member, not to this walk, so 1 holds only if he had not completed
      // the guide before on this server.
      await expect.poll(() => storedDocs(server, 'user_stats').find((s) => s['userId'] === session.userId)?.['totalNumOrvindaCompletions']).toBe(1);
    } finally {
      await context.close();
    }
  });

  test('at phone size a member of the other edition sees its names and reads his comparison', async ({ browser, server }) => {
    const member = account(server, 'plan guide member');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    try {
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/compare-health-plans' });
      await expect(guide(page).getByRole('img', { name: 'Fenlow' })).toBeVisible();
      // A brand button under the pointer keeps its colour behind its white text.
      const start = guide(page).getByRole('button', { name: 'Compare Health Plans' });
      // The colour is compared with itself before and after the hover, so the walk needs no fixed
      // brand colour.
      const before = await start.evaluate((el) => getComputedStyle(el).backgroundColor);
      await start.hover();
      // Read once the hover's colour change has run its course.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
      expect(await start.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(before);
      await expectNoSeriousA11yIssues(page);
      await guide(page).getByRole('link', { name: 'here' }).click();
      const disclaimer = page.getByRole('dialog');
      // The same sentence names VEMRA for the Aspen member in the desktop walk.
      await expect(disclaimer).toContainText('ZEKT makes no representations');
      await expect(disclaimer).toContainText('Users of Fenlow');
      await page.keyboard.press('Escape');
      await expectNoSeriousA11yIssues(page);
      await guide(page).getByRole('button', { name: 'Compare Health Plans' }).click();
      await enterPerson(page, { name: 'Riley', gender: 'Female', age: '39' }, ['Your Name', 'Your Gender', 'Your Age']);
      await expectNoSeriousA11yIssues(page);
      await next(page).click();
      // Only her own employer's plans.
      await expect(guide(page).locator('.guide-plan-choice')).toHaveCount(4);
      // Four patterns require four labels in this order, with the HSA plans in the first two
      // places.
      await expect(guide(page).locator('.guide-plan-choice label')).toHaveText([/^Tolmarsh HSA/, /^Tolmarsh HSA/, /^Tolmarsh/, /^Tolmarsh/]);
      await guide(page).getByLabel('Tolmarsh HSA Bronze').check();
      await guide(page).getByLabel('Tolmarsh HSA Silver').check();
      await next(page).click();
      await expect(guide(page).getByRole('heading', { name: 'Short-term Impact' })).toBeVisible();
      await expect(guide(page).locator('.guide-savings').first()).toContainText('plan will save you');
      await guide(page).getByRole('button', { name: 'What is an HSA?' }).click();
      await expect(page.getByRole('dialog')).toContainText('triple-tax-free');
      await expectNoSeriousA11yIssues(page);
      await page.keyboard.press('Escape');
      // Read from the foot of the comparison, the next page opens with its heading in view below the fixed bar.
      await guide(page).getByRole('button', { name: 'Next', exact: true }).scrollIntoViewIfNeeded();
      // Proves that the page really was scrolled. From the top, the heading check below would pass
      // even if the next page kept the old scroll position.
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
      await next(page).click();
      const heading = guide(page).getByRole('heading', { name: 'Long-term Impact' });
      const barHeight = (await page.locator('#navbar').boundingBox())!.height;
      // `y` is measured from the top of the window, so a heading scrolled out above has a negative
      // value. With a bar 60 high, a heading at -200 or 40 fails and one at 75 passes. It is
      // polled because the scroll may still be under way.
      await expect.poll(async () => (await heading.boundingBox())!.y).toBeGreaterThanOrEqual(barHeight);
      await expect(guide(page)).toContainText('use ZEKT to compare prices');
      await expectNoSeriousA11yIssues(page);
    } finally {
      await context.close();
    }
  });
});

// Registers one test per window size. The width is in the title because two tests in a file may
// not share one.
for (const viewport of [{ width: 1280, height: 900 }, { width: 390, height: 844 }]) {
  test(`the plan-guide member starts the guide from his home and finds himself on its first page (${String(viewport.width)} wide)`, async ({ browser, server }) => {
    const member = account(server, 'plan guide member');
    // The member's record is found by his email; it supplies the expected name and birth date, and
    // the user id for reading his saved form.
    const record = storedDocs(server, 'demographicsFlowDemographics').find((r) => r['employeeEmail'] === member.email)!;
    const born = record['dateOfBirth'] as Date;
    const now = new Date();
    // Whole years, less one if this year's birthday is still to come. Month times 100 plus day
    // puts dates in calendar order, with months counted from 0: born 15 June 1985 gives 515, and
    // 10 June 2024 gives 510, so the age is 39 - 1 = 38. UTC on both sides keeps the time zone
    // from shifting the day.
    const age = now.getUTCFullYear() - born.getUTCFullYear() - (now.getUTCMonth() * 100 + now.getUTCDate() < born.getUTCMonth() * 100 + born.getUTCDate() ? 1 : 0);
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    try {
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
      const tile = page.getByRole('link', { name: 'Fenlow™' });
      await expect(tile).toBeVisible();
      await expectNoSeriousA11yIssues(page);
      // The tile is opened by focus and Enter, so this also checks that it works from the
      // keyboard.
      await tile.focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/compare-health-plans$/);
      await expect(guide(page)).toContainText('The information included in this app is not legal advise.');
      await guide(page).getByRole('button', { name: 'Compare Health Plans' }).click();
      await expect(guide(page).getByRole('heading', { name: 'Participants' })).toBeVisible();
      // What he has not answered yet is what his record says of him (another walk of this
      // member may have answered meanwhile: then his answer stands).
      const saved = (): GuideForm => savedForm(server, String(record['userId']));
      // Accepts either the record's name or the stored answer, and reads both the store and the
      // field again at each try. With no answer stored the second entry is undefined, which no
      // input value equals.
      await expect.poll(async () => [String(record['firstName']) + ' ' + String(record['lastName']), saved().name].includes(await guide(page).getByLabel('Your Name').inputValue())).toBe(true);
      // No alternative is needed here: the walks above that answer for this member also choose
      // "Female".
      await expect(guide(page).getByLabel('Your Gender')).toHaveValue('F');
      await expect.poll(async () => [String(age), String(saved().current_age)].includes(await guide(page).getByLabel('Your Age').inputValue())).toBe(true);
      await expectNoSeriousA11yIssues(page);
    } finally {
      await context.close();
    }
  });
}
