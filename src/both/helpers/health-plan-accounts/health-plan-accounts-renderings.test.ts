// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { AccountRecord, PlanSummary, SummaryBenefit } from './health-plan-accounts';
import {
  carrierPlanOut, createClaimsStatusesTable, createConnectionStatusesTable, createDatetimeStatusesTable, dataRequiredOut, dataStatusStrings,
  idcStatusHTML, oneLineOut, planInformationDetailsOut, planStatusSummaryOut, validationStatusHTML,
} from './health-plan-accounts-renderings';

/**
 * Parses a markup string into a detached document, so a case can read elements, attributes and
 * decoded text rather than escaped source. `DOMParser` is there because of the happy-dom
 * environment set at the top.
 */
const toPage = (markup: string): Document => new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');

// Most cases compare the whole span, so class order and the single space between icon and word
// matter. `locked` is in no table and comes out in capitals, with the bare `fa` class and no
// colour.
describe('status words', () => {
  it.each([
    ['Valid', {}, '<span class="validation-status text-success"><span><i class="fa fa-check-circle"></i></span> <span>VALID</span></span>'],
    ['pending', { iconOnly: true }, '<span class="validation-status"><span><i class="fa fa-spinner fa-spin"></i></span></span>'],
    ['locked', {}, '<span class="validation-status"><span><i class="fa"></i></span> <span>LOCKED</span></span>'],
    [undefined, {}, '???'],
  ])('show validation status %s', (status, options, expected) => {
    expect(validationStatusHTML(status, options)).toBe(expected);
  });

  // An unlisted step gives an empty word, whereas an unlisted validation status is shown in
  // capitals.
  it.each([
    ['need-challenge-response', '<span class="validation-status text-warning"><span><i class="fa fa-times-circle"></i></span> <span>IDC REQUIRED</span></span>'],
    // Compared exactly: the capitalised word is no known step.
    ['NOT-REQUIRED', '<span class="validation-status"><span><i class="fa"></i></span> <span></span></span>'],
    [undefined, 'N/A'],
  ])('show identity-confirmation step %s', (status, expected) => {
    expect(idcStatusHTML(status)).toBe(expected);
  });

  it('escapes an unknown status word', () => {
    // Capitals come before escaping, so the tag letter turns into `B` while the entities stay
    // lower case. The other order would give `&LT;`.
    expect(validationStatusHTML('<b>x</b>')).toContain('&lt;B&gt;X&lt;/B&gt;');
  });
});

describe('plan identifiers', () => {
  // A missing summary gives the empty text, but a summary without member id, plan name and plan
  // type gives `false`. A group alone does not count as something to show.
  it.each([
    ['no summary', undefined, ''],
    ['an empty summary', {}, false],
    ['only a group', { groupId: 'G1', groupName: 'Widgets' }, false],
  ])('give %s as %s', (_case, summary, expected) => {
    expect(planInformationDetailsOut(summary as Partial<PlanSummary> | undefined)).toBe(expected);
  });

  // The member id holds a quote, which could end the attribute early, and an angle bracket, which
  // could open a tag. Read back through the parser, both the attribute and the text must equal the
  // original.
  it('show the group id alone, copy buttons on member id and group, escaped values', () => {
    const markup = planInformationDetailsOut({ memberId: 'M"1<', groupId: 'G1', planName: 'Gold' }, (p) => (p === 'Member ID' ? 'ID de miembro' : p)) as string;
    const page = toPage(markup);
    const buttons = [...page.querySelectorAll('button[data-action="copy-to-clipboard"]')];
    expect(buttons.map((b) => [b.getAttribute('data-label'), b.getAttribute('data-content')])).toEqual([['ID de miembro', 'M"1<'], ['Group', 'G1']]);
    expect([...page.querySelectorAll('.text-gray-500')].map((e) => e.textContent)).toEqual(['M"1<', 'G1', 'Gold']);
    // The block builds neither of these elements itself, so one found here would have come from a
    // value.
    expect(page.querySelectorAll('script, img')).toHaveLength(0);
  });
});

describe('the amounts summary', () => {
  // `amounts` is spread last, so a case can replace the `null` remainder. The type stays
  // `deductible` even in the out-of-pocket list, because the summary picks entries by list, scope
  // and network.
  const entry = (scope: string, network: string, amounts: Partial<SummaryBenefit>): SummaryBenefit =>
    ({ type: 'deductible', scope, network, remainingAmount: null, ...amounts });

  it('shows in-network entries with the remainder raised to $0.00, and "Not Available" for no number', () => {
    // The `out` entry stands first, so picking by scope alone would show $9.00. The `both` entry
    // is used and its remainder of -150 becomes $0.00.
    const markup = planStatusSummaryOut({
      deductibles: [entry('individual', 'out', { maxAmount: 9 }), entry('individual', 'both', { maxAmount: 500, currentAmount: 650, remainingAmount: -150 })],
      outOfPocket: [entry('individual', 'in', { maxAmount: 3000 })],
    });
    const values = [...toPage(markup).querySelectorAll('tr.values')].map((row) => [...row.querySelectorAll('td')].map((td) => td.textContent));
    expect(values).toEqual([['$500.00', '$650.00', '$0.00'], ['$3,000.00', 'Not Available', 'Not Available']]);
  });

  it('says so when no amounts are known', () => {
    expect(planStatusSummaryOut({ deductibles: [], outOfPocket: [] })).toContain('Information is not currently available...');
    // An object without keys is treated like no summary, while empty lists bring up the message.
    expect(planStatusSummaryOut({})).toBe('');
  });
});

describe('operator texts and tables', () => {
  // Maps each row's first cell to its second, merging the rows of all tables in the markup. A
  // repeated title would overwrite the earlier one.
  const cells = (markup: string): Record<string, string> =>
    Object.fromEntries([...toPage(markup).querySelectorAll('tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim())));

  it('show a never-retrieved account with zero counts, unset dates and no error row', () => {
    const claims = cells(createClaimsStatusesTable({}));
    // The two spaces after the first 0 come from either side of the span's opening tag. Exact
    // equality also proves that no `Current Error` row was added.
    expect(claims).toEqual({
      'Claims Counts': '0  (NEW: 0, REV: 0, AV: 0)', 'Latest Save': '(Not set)', 'Recent Service': '(Not set)', 'Success/Failure': '(Not set)/(Not set)',
    });
  });

  it('leave the status rows out of an account without credentials', () => {
    const rows = cells(createConnectionStatusesTable({ portalId: 'acme-health', statuses: { connection: { validationStatus: 'pending' } } }));
    // The record does hold a `pending` status, yet without credentials the three status rows stay
    // out.
    expect(Object.keys(rows)).toEqual(['Portal', 'In Use', 'Last Modified', 'Created']);
    expect(rows['In Use']).toBe('false');
  });

  it('escape errors in the retrieval texts', () => {
    const texts = dataStatusStrings({ statuses: { details: { error: '<script>x</script>' }, claims: { error: 'bad & worse' } } } as AccountRecord);
    expect(texts.details).toContain('==> ERROR: &lt;script&gt;');
    expect(texts.claims).toContain('===> ERROR: bad &amp; worse');
  });

  it('mark a current connection issue streak in red and time-to-connect as set', () => {
    const markup = createDatetimeStatusesTable({ statuses: { connection: { validationStatus: 'valid', consecutiveIssueRunsCurrent: 2, timeToConnect: 3_725_000 } } });
    expect(markup).toContain('<span style="color: red">2</span>');
    // 3,725,000 ms is 3,725 s: one hour (3,600 s), two minutes (120 s) and 5 s.
    expect(cells(markup)['Time-to-Connect']).toBe('1 hr, 2 min, 5 sec');
    expect(cells(markup)['# Conn. Attempts']).toBe('N/A');
  });

  it('show the retrievals a program needs as toggles', () => {
    const markup = dataRequiredOut({ user: { requiredDataETLs: ['claims'] } }, ' | ');
    // The icons stand in the order details, claims, rewards, so only the middle one is on.
    expect([...toPage(markup).querySelectorAll('i')].map((i) => i.className.includes('toggle-on'))).toEqual([false, true, false]);
    expect(oneLineOut({ portalId: 'acme-health' })).toBe(', acme-health, (No Plan Name)');
  });

  it('render a carrier by its record, other-carrier as itself and an unknown slug escaped', () => {
    expect(carrierPlanOut('other-carrier', null)).toBe('other-carrier');
    expect(carrierPlanOut('<x>', null)).toBe('&lt;x&gt;');
    // The name is hidden by default, so `false` has to be passed to see it.
    expect(carrierPlanOut('acme', { name: 'Acme', logo: 'https://acme.example/logo.png' }, false)).toContain("<div class='name'>Acme</div>");
  });
});
