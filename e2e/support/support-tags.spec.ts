/**
 * The support dashboard's Manage Tags page in Chromium against the real server: a support
 * user creates an employer tag, attaches it to two employers, a widget and an announcement
 * through the entity selector, detaches one employer, renames and recolours it, and deletes
 * it; the stored records follow each step.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs, watchConsoleErrors } from '../kit/shell-kit';

/**
 * The three tests sign in with the same support account and work on one page, comparing what it
 * shows with the stored records. The first takes a new employer tag through its whole life and
 * follows it by its id. The other two use the seeded plan tag "Gold Plans": one opens the plan
 * picker and adds nothing, the other attaches a plan and takes it off again. Retrying page checks
 * act as the wait before each single read of the store. Each test leaves the tag assignments it
 * checks as it found them, so the seeded counts still hold afterwards.
 */
const PAGE = '/support-dashboard/summit-benefits?et=supportDashboardManageTags';

test.describe('support manage tags', () => {
  test('a support user creates, attaches, detaches, renames, recolours and deletes an employer tag', async ({ page, server }) => {
    const errors = watchConsoleErrors(page);
    const support = account(server, 'support tier 2');
    await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: PAGE });
    const employerTags = page.getByRole('region', { name: 'Employer Level Tags' });
    // The seed holds three employer tags; the same count is expected again after the delete.
    await expect(employerTags.locator('.tag-label-input')).toHaveCount(3);
    await expect(page.locator('.tag-details h2')).toHaveText('Select a tag to manage');
    await expectNoSeriousA11yIssues(page);

    // An incomplete form is refused before anything is sent.
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    const create = page.getByRole('dialog', { name: 'Create a New Tag' });
    await expect(create.getByLabel('Tag Name')).toBeFocused();
    await expectNoSeriousA11yIssues(page);
    // Spaces alone count as no name. The level is ticked next, so the blank name is the one thing
    // left for the form to refuse.
    await create.getByLabel('Tag Name').fill('   ');
    await create.getByLabel('Employer Level Tag').check();
    await create.getByRole('button', { name: 'Create' }).click();
    // The create dialog is still open beneath the alert, so a dialog has to be picked by its text
    // here.
    const alert = page.getByRole('dialog').filter({ hasText: 'Please fill out all fields.' });
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(alert).toHaveCount(0);
    // Enter in the name field creates the tag, in the default colour.
    await create.getByLabel('Tag Name').fill('Wellness <b>');
    // Only the name is typed again. The level ticked before the refusal is still set, as the
    // stored type "employer" shows.
    await create.getByLabel('Tag Name').press('Enter');
    await expect(create).toHaveCount(0);
    await expect(employerTags.getByLabel('Label of tag Wellness <b>')).toHaveValue('Wellness <b>');
    // Matching on the start of the label keeps this lookup working after the rename, as "Wellness
    // <b>" and "Wellness Plus" both begin with "Wellness".
    const tagOf = () => storedDocs(server, 'tags').find((t) => t['entitySlug'] === 'summit-benefits' && String(t['label']).startsWith('Wellness'));
    expect(tagOf()).toMatchObject({ type: 'employer', color: '#d9dde1' });
    // The id is kept as a constant because it outlasts the rename, and even the tag: the last
    // checks still search the carriers for it once the record is gone.
    const tagId = String(tagOf()?.['_id']);
    const item = employerTags.locator(`[data-tag-id="${tagId}"]`);

    // Choosing it shows its chip, markup as text, and no carriers yet.
    await item.click();
    // If the markup were taken as an element, the chip's text would lack the "<b>" and this would
    // fail.
    await expect(page.locator('.selected-tag-chip')).toHaveText('Wellness <b>');
    const groups = page.getByRole('region', { name: 'Employer Groups' });
    await expect(groups.locator('.tag-carrier')).toHaveCount(0);

    await groups.getByRole('button', { name: 'Add an employer group to this tag' }).click();
    const selector = page.getByRole('dialog', { name: 'Select an employer group to add to this tag' });
    await expect(selector.locator('tbody tr')).toHaveCount(2);
    await expectNoSeriousA11yIssues(page);
    await selector.locator('input.select-all-entities').check();
    await selector.getByRole('button', { name: 'Add' }).click();
    await expect(selector).toHaveCount(0);
    // Only the direct span of each carrier is read, which keeps the text of its remove button out
    // of the comparison.
    await expect(groups.locator('.tag-carrier > span')).toHaveText(['Aspen Logistics', 'Lakeview School District']);
    // Sorted, so that the result does not depend on the order of the store; employers without a
    // tags array are passed over.
    const carrying = () => storedDocs(server, 'employers').filter((e) => Array.isArray(e['tags']) && e['tags'].includes(tagId)).map((e) => e['slug']).sort();
    expect(carrying()).toEqual(['aspen-logistics', 'lakeview-schools']);

    // Detaching asks nothing and takes one employer off.
    await groups.getByRole('button', { name: 'Remove Aspen Logistics from this tag' }).click();
    await expect(groups.locator('.tag-carrier > span')).toHaveText(['Lakeview School District']);
    expect(carrying()).toEqual(['lakeview-schools']);

    // A blank label is refused in place; a new one is saved.
    const label = item.locator('.tag-label-input');
    await label.fill('');
    await label.press('Enter');
    const blank = page.getByRole('dialog').filter({ hasText: 'Tag label cannot be blank' });
    await blank.getByRole('button', { name: 'Close' }).click();
    await expect(blank).toHaveCount(0);
    await label.fill('Wellness Plus');
    await label.press('Enter');
    await expect(page.locator('.selected-tag-chip')).toHaveText('Wellness Plus');
    expect(tagOf()?.['label']).toBe('Wellness Plus');

    // Filling a colour input needs a full "#rrggbb" value; Playwright sets it and fires the input
    // and change events, with no colour picker to operate.
    await item.locator('input[type=color]').fill('#a3cfbb');
    // The browser reports computed colours in decimal: a3 is 163, cf is 207 and bb is 187.
    await expect(page.locator('.selected-tag-chip')).toHaveCSS('background-color', 'rgb(163, 207, 187)');
    expect(tagOf()?.['color']).toBe('#a3cfbb');

    // A widget and an announcement: a click on a row ticks its box.
    const widgets = page.getByRole('region', { name: 'Widgets' });
    await widgets.getByRole('button', { name: 'Add a widget to this tag' }).click();
    const widgetPicker = page.getByRole('dialog', { name: 'Select widgets to add to this tag' });
    await widgetPicker.locator('li').filter({ hasText: 'Rewards' }).click();
    await expect(widgetPicker.getByLabel('Rewards', { exact: true })).toBeChecked();
    await expectNoSeriousA11yIssues(page);
    await widgetPicker.getByRole('button', { name: 'Add' }).click();
    await expect(widgetPicker).toHaveCount(0);
    await expect(widgets.locator('.tag-carrier > span')).toHaveText(['Rewards']);
    // Widgets are not records of their own but a list inside the administrator's default dashboard
    // settings. If the settings or the list are absent, the result is an empty list.
    const summit = () => (storedDocs(server, 'dashboardSettings').find((t) => t['tpaSlug'] === 'summit-benefits' && t['tpaDefault'] === true)?.['widgets'] ?? []) as Array<Record<string, unknown>>;
    // Widgets and announcements hold the tag id under employerTags, whereas employers and plans
    // hold it under tags.
    const taggedWidgets = () => summit().filter((w) => Array.isArray(w['employerTags']) && w['employerTags'].includes(tagId)).map((w) => w['label']);
    expect(taggedWidgets()).toEqual(['Rewards']);

    const notes = page.getByRole('region', { name: 'Announcements' });
    await notes.getByRole('button', { name: 'Add an announcement to this tag' }).click();
    const notePicker = page.getByRole('dialog', { name: 'Select announcements to add to this tag' });
    await notePicker.getByLabel('Open enrollment').check();
    await notePicker.getByRole('button', { name: 'Add' }).click();
    await expect(notePicker).toHaveCount(0);
    await expect(notes.locator('.tag-carrier > span')).toHaveText(['Open enrollment']);
    await expect(notes.getByRole('button', { name: 'Remove Open enrollment from this tag' })).not.toHaveAttribute('title');
    const taggedNotes = () => storedDocs(server, 'siteAnnouncements').filter((a) => Array.isArray(a['employerTags']) && a['employerTags'].includes(tagId)).map((a) => a['label']);
    expect(taggedNotes()).toEqual(['Open enrollment']);

    // Deleting asks first, clears the chosen tag and leaves its id nowhere.
    await item.getByRole('button', { name: 'Delete tag Wellness Plus' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete the "Wellness Plus" employer level tag?' });
    await expect(confirm.getByRole('button', { name: 'Yes' })).toHaveClass(/btn-danger/);
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Tag deleted successfully.')).toBeVisible();
    await expect(page.locator('.tag-details h2')).toHaveText('Select a tag to manage');
    await expect(employerTags.locator('.tag-label-input')).toHaveCount(3);
    expect(tagOf()).toBeUndefined();
    // These three lookups go by the id, not through the tag record, so they would still find a
    // reference left behind on an employer, widget or announcement.
    expect(carrying()).toEqual([]);
    expect(taggedWidgets()).toEqual([]);
    expect(taggedNotes()).toEqual([]);
    expect(errors()).toEqual([]);
  });

  test('a support user picks plans in the plans table cut down to the box and the plan\'s names', async ({ page, server }) => {
    const errors = watchConsoleErrors(page);
    const support = account(server, 'support tier 2');
    await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: PAGE });
    // The label is the value of an input, which a text filter does not see, so the item is found
    // by the labelled field it contains.
    await page.getByRole('region', { name: 'Plan Level Tags' }).locator('.tag-item').filter({ has: page.getByLabel('Label of tag Gold Plans') }).click();
    await page.getByRole('region', { name: 'Plans' }).getByRole('button', { name: 'Add a benefit plan to this tag' }).click();
    const picker = page.getByRole('dialog', { name: 'Select a plan to add to this tag' });
    const boxes = picker.locator('input.entity-checkbox');
    await expect(boxes.first()).toBeVisible();

    // Only visible cells are compared, so columns that are hidden but still in the page do not
    // count. The empty first heading belongs to the tick box.
    await expect(picker.locator('thead th:visible')).toHaveText(['', 'Employer', 'Plan ID', 'Plan Name']);
    await expect(picker.locator('tbody tr:first-child td:visible')).toHaveCount(4);
    await expect(picker.locator('.tristate-filter:visible')).toHaveCount(0);
    await expect(picker.getByRole('combobox', { name: 'Actions' })).toHaveCount(0);
    for (const name of ['See JSON', 'See History', 'Toggle Ineligible', 'Upload SBC', 'Add Tag']) {
      await expect(picker.getByRole('button', { name, exact: true })).toHaveCount(0);
    }
    // Plan ids and names keep their spaces; every plan shown is of the administrator.
    await expect(picker.locator('tbody tr:first-child td.keep-spaces').first()).toHaveCSS('white-space', 'pre-wrap');
    // The set reduces all rows to their distinct administrators. One foreign plan would add a
    // second entry, and an empty table would give none; both fail. Attribute names in HTML ignore
    // case, so the capital letter does no harm.
    const tpas = new Set(await boxes.evaluateAll((els) => els.map((e) => e.getAttribute('data-tpaSlug'))));
    expect([...tpas]).toEqual(['summit-benefits']);
    await expectNoSeriousA11yIssues(page);

    // The header box ticks every box on the page shown, and clears them again.
    await picker.locator('input.select-all-plans').check();
    const shown = await boxes.count();
    // Without this, an empty table would pass the next check as zero ticked out of zero.
    expect(shown).toBeGreaterThan(0);
    await expect(picker.locator('input.entity-checkbox:checked')).toHaveCount(shown);
    await picker.locator('input.select-all-plans').uncheck();
    await expect(picker.locator('input.entity-checkbox:checked')).toHaveCount(0);
    // Adding with nothing ticked sends nothing and closes the picker.
    const before = JSON.stringify(storedDocs(server, 'insuranceMappings').map((m) => m['tags'] ?? []));
    await picker.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(picker).toHaveCount(0);
    expect(JSON.stringify(storedDocs(server, 'insuranceMappings').map((m) => m['tags'] ?? []))).toBe(before);
    expect(errors()).toEqual([]);
  });

  test('a support user attaches a plan tag to a benefit plan through the plans table and takes it off again', async ({ page, server }) => {
    const errors = watchConsoleErrors(page);
    const support = account(server, 'support tier 2');
    await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: PAGE });
    const planTags = page.getByRole('region', { name: 'Plan Level Tags' });
    await planTags.locator('.tag-item').filter({ has: page.getByLabel('Label of tag Gold Plans') }).click();
    const plans = page.getByRole('region', { name: 'Plans' });
    const goldId = String(storedDocs(server, 'tags').find((t) => t['label'] === 'Gold Plans')?.['_id']);
    const carrying = () => storedDocs(server, 'insuranceMappings').filter((m) => Array.isArray(m['tags']) && m['tags'].includes(goldId)).length;
    // The starting count comes from the store, so the test does not fix how many plans the seed
    // has tagged.
    const stored = carrying();
    // The tag's plans are read once it is chosen: until they arrive the list is empty.
    await expect(plans.locator('.tag-carrier')).toHaveCount(stored);
    const before = stored;

    await plans.getByRole('button', { name: 'Add a benefit plan to this tag' }).click();
    const picker = page.getByRole('dialog', { name: 'Select a plan to add to this tag' });
    const boxes = picker.locator('input.entity-checkbox');
    await expect(boxes.first()).toBeVisible();
    // A plan that does not carry the tag yet.
    const carried = new Set((await plans.locator('.tag-carrier > span').allInnerTexts()).map((t) => t.split('\n')[0]!.trim()));
    // Counting does not wait, so it relies on the first box having been seen above.
    const count = await boxes.count();
    // Stays at -1 until a plan is found that is not in the carried set, and the loop then stops.
    // If box 0 is already carried and box 1 is not, the result is 1. If every plan shown is
    // carried, it remains -1 and the check after the loop fails.
    let chosen = -1;
    for (let i = 0; i < count && chosen < 0; i += 1) {
      const name = (await boxes.nth(i).getAttribute('data-planName')) ?? '';
      if (!carried.has(name)) chosen = i;
    }
    expect(chosen).toBeGreaterThanOrEqual(0);
    // Read now, because the picker closes after adding and the name is needed to find the new
    // carrier.
    const planName = String(await boxes.nth(chosen).getAttribute('data-planName'));
    await boxes.nth(chosen).check();
    await picker.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(picker).toHaveCount(0);
    await expect(plans.locator('.tag-carrier')).toHaveCount(before + 1);
    expect(carrying()).toBe(stored + 1);

    // The text filter accepts a partial match, and the click requires that exactly one button is
    // left.
    await plans.locator('.tag-carrier').filter({ hasText: planName }).getByRole('button').click();
    await expect(plans.locator('.tag-carrier')).toHaveCount(before);
    // Back at the starting count, so the test can run again on the same data.
    expect(carrying()).toBe(stored);
    expect(errors()).toEqual([]);
  });
});
