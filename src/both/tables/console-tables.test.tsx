// @vitest-environment happy-dom
/** What the console's theme, widget, message and federation tables show for the records' edge cases. */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { tableFieldSet, type TableDefinition, type TableDoc } from '../../platform/tables/definition';
import { Collection } from '../../platform/collections';
import { AdminOAuth2Interactions, AuthCell, ClientCell, endpointPath, errorText, oauth2InteractionClasses, SAMLInteractions, SupportDashboardOAuth2Interactions, accessTypeWords } from './identity-federation';
import { AdminSMSMessages, SupportDashboardSMSMessages } from './outgoing-messages';
import { CLEVER_RX } from '../lib/drugs/drug-partners';
import { AccountNumber, DarovEziFundingSources, fundingDestinations, KybStatus, OwnersCell, ReviewButtons } from './card-program';
import { AdminDrugPricesSearches, AdminDrugVouchers } from './catalogue-drugs';
import { DatabaseConnectionsTable, DefaultTemplatesTable, permissionSummary, templateTypeLabel } from './collateral-data-sources';
import { CronJobSettings, DataFeedConnectors, DataTransformStatus, definitionSlugs } from './system-records';
import { AdminDashboardSettings, AdminDashboardSettingsTemplates, AdminWidgets, TemplateList } from './themes-widgets';

/** The drawn cell of the column at `at`. */
function cell(def: TableDefinition, at: number, doc: TableDoc): Element {
  // Positions count from zero in the definition's own order, so moving a column in a table breaks
  // the cases that address it by number.
  const column = def.columns[at]!;
  // Follows a dotted path one key at a time. For 'permissions.employers' on a record without
  // permissions, the first step gives undefined and the optional chaining carries that through
  // instead of throwing. A column without data also gets undefined.
  const value = column.data ? column.data.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], doc) : undefined;
  // The viewer has no user id, so cells that depend on the viewer's roles are drawn as for nobody
  // signed in. A column without a renderer shows its raw value, or nothing when that is null or
  // undefined.
  const out = column.render ? column.render(value, doc, { userId: null }) : String(value ?? '');
  // The wrapper lets a renderer return a string, an element or null alike. It adds no text, so
  // textContent is exactly what the cell shows.
  return render(<div>{out as never}</div>).container;
}

describe('theme records', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['unset active is disabled', {}, 'DISABLED'],
    ['active with demo allowed', { active: true, testMode: true }, 'Active (Allow Demo)'],
  ])('the active column: %s', (_what, doc, text) => {
    // The record is spread after the id, so the first case has no active key at all. It pins that
    // a missing flag counts as off.
    expect(cell(AdminDashboardSettings, 3, { _id: 't', ...doc }).textContent).toBe(text);
  });

  it.each<[string, unknown, string]>([
    ['two of three active', [{ active: true }, { active: false }, { active: true }], '2 Active Contact(s)'],
    ['none active', [{ active: false }], 'NO SUPPORT CONTACTS'],
    ['none at all', undefined, 'NO SUPPORT CONTACTS'],
  ])('the support column: %s', (_what, supportContacts, text) => {
    // Only contacts with an active flag are counted: three contacts with one switched off read 2.
    // A count of zero and a missing list share the same warning text.
    expect(cell(AdminDashboardSettings, 4, { _id: 't', supportContacts }).textContent).toBe(text);
  });

  // The colour decides whether there is a link at all, not only how it looks, so a theme without
  // one must show its name without the edit action.
  it('makes the name an edit link in the theme colour only when the theme has one', () => {
    const plain = cell(AdminDashboardSettings, 1, { _id: 't1', name: 'Plain' });
    expect(plain.querySelector('[data-action=edit-record]')).toBeNull();
    const coloured = cell(AdminDashboardSettings, 1, { _id: 't2', name: 'Blue', dashboardColor: '#0000ff' });
    const link = coloured.querySelector<HTMLElement>('[data-action=edit-record]')!;
    // The colour is compared as written because happy-dom returns the hex form; a browser would
    // report it as rgb(0, 0, 255).
    expect([link.getAttribute('data-id'), link.style.color, link.textContent?.trim()]).toEqual(['t2', '#0000ff', 'Blue']);
    expect(link.querySelector('i')?.className).toBe('fal fa-edit');
  });

  it('shows an unset active flag in the templates table as the rule and the default word only', () => {
    // Here a missing flag does not read as disabled, unlike in the settings table above, where the
    // same gap gives "DISABLED".
    expect(cell(AdminDashboardSettingsTemplates, 3, { _id: 't' }).textContent).toBe('NOT DEFAULT');
    // Two separate pieces of text are drawn, and textContent joins them without a space. The
    // disabled mark must come before the default word.
    expect(cell(AdminDashboardSettingsTemplates, 3, { _id: 't', active: false, tpaDefault: true }).textContent).toBe('DISABLEDDEFAULT');
  });

  // The add link goes away at two templates, so the cases sit on both sides of that limit: one id
  // still offers it, two do not.
  it.each<[string, string[], number, boolean]>([
    ['none: the add link alone', [], 0, true],
    ['one: the item and the add link', ['a'], 1, true],
    ['two: both items and no add link', ['a', 'b'], 2, false],
  ])('a template list of %s', (_what, ids, items, addLink) => {
    // None of these ids belongs to a template held here, so the item count follows the ids of the
    // record and not the templates found.
    const { container } = render(<TemplateList recordId="r" field="healthCards" ids={ids} />);
    expect(container.querySelectorAll('.table-mapping-list-item')).toHaveLength(items);
    expect(container.querySelector('.add-new-icon') !== null).toBe(addLink);
  });

  it.each<[string, unknown, string | null]>([
    ['enabled', true, 'fa fa-check text-success'],
    ['disabled', false, 'fa fa-times text-danger'],
    ['never set', undefined, null],
  ])('a widget %s shows the status icon of its flag', (_what, active, icon) => {
    // The flag has three states, and never set must draw no icon instead of the red one. The
    // fallback turns the undefined of a missing icon into null, which the third case expects.
    expect(cell(AdminWidgets, 3, { _id: 'w', active }).querySelector('i')?.className ?? null).toBe(icon);
  });

  it('names a template the client does not hold by its id for health cards and "-" for card-program cards', () => {
    // The same missing id is drawn for both fields, so the difference in the result comes from the
    // field alone.
    const names = (field: 'healthCards' | 'darovEziCards') => render(<TemplateList recordId="r" field={field} ids={['tpl-9']} />).container.querySelector('.mapping-name')!.textContent;
    expect([names('healthCards'), names('darovEziCards')]).toEqual(['tpl-9', '-']);
  });
});

describe('text messages', () => {
  it('shows "-" for a text without notes in both tables', () => {
    // The notes stand at position 1 in the operators' table and 0 in the support table. One record
    // lacks the field and the other holds an empty string, so both kinds of absence are covered.
    expect(cell(AdminSMSMessages, 1, { _id: 's' }).textContent).toBe('-');
    expect(cell(SupportDashboardSMSMessages, 0, { _id: 's', notes: '' }).textContent).toBe('-');
  });
});

describe('identity-federation requests', () => {
  // Built in the describe body, which runs while the tests are collected, so the collection is
  // there before the first case. It stays empty until the user-cell cases insert their member.
  const supportUsers = new Collection<{ _id: string; profile: Record<string, string> }>('users');

  it.each<[string, Record<string, unknown>, string[]]>([
    ['a failed sign-on is only red', { error: 'x', accessType: 'user-sso' }, ['text-danger']],
    ['a sign-on is marked', { accessType: 'user-sso' }, ['important-row']],
    ['an interface call is plain', { accessType: 'rest-api' }, []],
  ])('row class: %s', (_what, doc, classes) => {
    // The failed case has the same access type as the marked one, so it shows that an error
    // replaces the sign-on mark instead of adding to it.
    expect(oauth2InteractionClasses({ _id: 'i', ...doc })).toEqual(classes);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['OIDC parameters as JSON', { protocolType: 'OIDC', authParams: { employeeId: 'E1', tpaId: 'T' } }, '"employeeId": "E1"'],
    ['OIDC without parameters', { protocolType: 'OIDC', authParams: {} }, 'N/A'],
    ['OAuth2 without a member id', { protocolType: 'OAuth2', authParams: { employerId: 'EMP' } }, 'N/AEMP'],
    ['the participant when there is no employee', { authParams: { participantId: 'P7' } }, 'P7'],
  ])('auth cell: %s', (_what, doc, text) => {
    // The cell's text is joined without separators, which is why a missing member id followed by
    // employer EMP reads "N/AEMP". The OIDC case expects a space after the colon, so the JSON must
    // be written in its indented form.
    expect(render(<AuthCell doc={{ _id: 'i', ...doc }} />).container.textContent).toContain(text);
  });

  it('labels the client by its slug without a name and links it only with a record id', () => {
    // With neither a name nor a record id, the cell falls back to the slug and has nothing to link
    // to. The endpoint loses everything from the first "?", which leaves "feed" and "/token" side
    // by side.
    const bare = render(<ClientCell doc={{ _id: 'i', oauth2ClientSlug: 'feed', endpoint: '/token?a=1?b=2' }} />).container;
    expect(bare.querySelector('a')).toBeNull();
    expect(bare.textContent).toBe('feed/token');
    // The address shown comes from the request's x-forwarded-for header, and the link is built
    // from the client's record id, not from its name or slug.
    const linked = render(<ClientCell doc={{ _id: 'i', clientName: 'Feed', oauth2ClientRecordId: 'c1', headers: { 'x-forwarded-for': '10.0.0.1' } }} />).container;
    expect(linked.querySelector('a')?.getAttribute('href')).toBe('/admin/oauth2/client/c1');
    expect(linked.textContent).toContain('10.0.0.1');
  });

  it.each<[unknown, string]>([
    ['/authorize', '/authorize'],
    ['/authorize?x=1?y=2', '/authorize'],
    [undefined, ''],
  ])('cuts the endpoint %s at its first "?"', (endpoint, shown) => {
    // The second sample holds two question marks, so cutting at the last one would leave
    // "/authorize?x=1" and fail.
    expect(endpointPath(endpoint)).toBe(shown);
  });

  it('writes an error object as its message and an unknown access type in capitals', () => {
    expect(errorText({ error: { reason: 'Token expired' } })).toBe('Token expired');
    // An access type without wording of its own is still readable: the hyphen becomes a space and
    // the letters become capitals.
    expect(accessTypeWords('batch-export')).toBe('BATCH EXPORT');
    // A type that is neither a user sign-on nor a server call must get neither icon, so that it is
    // not taken for one of them.
    expect(cell(AdminOAuth2Interactions, 1, { _id: 'i', accessType: 'batch', requestDate: new Date(0) }).querySelector('.fa-user, .fa-server')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['a member the client holds, by name', { userId: 'u-held', tpaSlug: 'acme-tpa', oauth2ClientSlug: 'acme-sso' }, 'Ada Lo', '/support-dashboard/acme-tpa?et=supportDashboardEmployee&userId=u-held'],
    ['a member the client lacks, by id', { userId: 'u-away', tpaSlug: 'acme-tpa', oauth2ClientSlug: 'acme-sso' }, 'u-away', '/support-dashboard/acme-tpa?et=supportDashboardEmployee&userId=u-away'],
    ['a request naming no administrator, without a link', { userId: 'u-held', oauth2ClientSlug: 'acme-sso' }, 'Ada Lo', null],
    ['a request without a member', { tpaSlug: 'acme-tpa' }, '-', null],
  ])("the support table's user cell: %s", (_what, doc, text, href) => {
    // The body runs once per case while the collection lives on between them, so the member is
    // inserted only when absent. "u-away" is never inserted, which is what makes its case fall
    // back to the id.
    if (!supportUsers.findOne({ _id: 'u-held' })) supportUsers.insert({ _id: 'u-held', profile: { first_name: 'Ada', last_name: 'Lo' } });
    const shown = cell(SupportDashboardOAuth2Interactions, 1, { _id: 'i', ...doc });
    // The link needs both the administrator's slug and the member's id: the third case lacks the
    // first, the fourth lacks the second. The client's slug alone does not produce one.
    expect([shown.textContent, shown.querySelector('a')?.getAttribute('href') ?? null]).toEqual([text, href]);
  });

  it('shows a SAML eligibility record without a user as plain text', () => {
    // The column is found by its field, so the case survives a reordering of the SAML table. If
    // the field were gone, the index would be -1 and the cell helper would fail.
    const at = SAMLInteractions.columns.findIndex((c) => c.data === 'demographicsId');
    expect(cell(SAMLInteractions, at, { _id: 's', demographicsId: 'd1' }).querySelector('a')).toBeNull();
    // The user's id goes into the path and the eligibility record's own id after the "#". Without
    // a user there is no page to point to, hence the plain text above.
    expect(cell(SAMLInteractions, at, { _id: 's', demographicsId: 'd1', userId: 'u1' }).querySelector('a')?.getAttribute('href')).toBe('/admin/user/u1?et=adminUserDemographics#d1');
  });
});

describe('system records', () => {
  it('shows a job without the switch as running and a disabled one as stopped and red', () => {
    // Reads the class of the status icon in column 2, so each record below needs only its own
    // fields.
    const icon = (doc: TableDoc) => cell(CronJobSettings, 2, doc).querySelector('i')!.className;
    expect(icon({ _id: 'j' })).toContain('fa-check');
    // The row callback returns undefined for a running job, not an empty list of classes, so an
    // ordinary row gets no decoration.
    expect(CronJobSettings.rowCallback!({ _id: 'j' }, 0)).toBeUndefined();
    expect(icon({ _id: 'j', disabled: true })).toContain('fa-times');
    expect(CronJobSettings.rowCallback!({ _id: 'j', disabled: true }, 0)).toEqual({ classes: ['danger'] });
  });

  it('shows a connector whose active flag is unset as inactive', () => {
    // The default is the reverse of the jobs' one: a job runs unless it is disabled, while a
    // connector is inactive unless its flag is set.
    expect(cell(DataFeedConnectors, 2, { _id: 'c' }).querySelector('i')!.className).toContain('fa-times');
  });

  it.each<[string, Record<string, unknown>, string, boolean, boolean]>([
    ['no errors', {}, '0', false, false],
    ['errors of a file in cloud storage', { errors: ['a', 'b'], bucket: 'b1' }, '2', true, false],
    ['errors of a local file', { errors: ['a'] }, '1', true, true],
  ])('errors cell with %s', (_what, doc, count, eyeLink, trashLink) => {
    // Every case has a source file key, so only the errors and the bucket differ. The eye link
    // depends on there being errors; the trash link also needs the bucket to be missing.
    const el = cell(DataTransformStatus, 3, { _id: 's', sourceFileKey: 'k', ...doc });
    // Only the start is compared, because the links can add text of their own after the count.
    expect(el.textContent!.trim().startsWith(count)).toBe(true);
    expect(el.querySelector('[data-action=view-transform-errors]') !== null).toBe(eyeLink);
    expect(el.querySelector('[data-action=delete-transform-status-event]') !== null).toBe(trashLink);
  });

  it('lists each definition slug once in order of first appearance', () => {
    // Four entries give two slugs: the repeated one keeps its first place, and the entry without a
    // slug adds neither a word nor an extra space.
    expect(definitionSlugs([{ slug: 'hosp-a-next' }, { slug: 'hosp-a' }, { slug: 'hosp-a-next' }, {}])).toBe('hosp-a-next hosp-a');
    expect(definitionSlugs(undefined)).toBe('');
    expect(cell(DataTransformStatus, 2, { _id: 's' }).textContent!.trim().startsWith('0')).toBe(true);
  });
});

describe('collateral templates and data sources', () => {
  it.each<[string, unknown, string]>([
    ['public for the audience', { public: true, allowedSlugs: ['a'] }, 'Public'],
    ['two allowed slugs', { allowedSlugs: ['a', 'b'] }, '2 Employers'],
    ['no permission record', undefined, '0 Employers'],
  ])('summarises a permission %s', (_what, permission, text) => {
    // The first case also has an allowed slug, which proves that public wins over the count. The
    // last one passes no record at all and still gets a number.
    expect(permissionSummary(permission, 'Employers')).toBe(text);
  });

  it('labels the known template types and leaves others empty', () => {
    // "poster" is a string outside the label list and undefined is no string, so the two take
    // different branches to the same empty label. The index that map passes along is ignored by
    // the one-argument function.
    expect(['darovEziCard', 'healthCard', 'collateral', 'poster', undefined].map(templateTypeLabel)).toEqual(['DAROVEzi Card', 'Health Card', 'Collateral', '', '']);
  });

  it('gives a user without the developer role an empty first column', () => {
    // The cell helper passes no user id, so the JSON link finds no user and draws nothing.
    expect(cell(DefaultTemplatesTable, 0, { _id: 't' }).textContent).toBe('');
    expect(cell(DefaultTemplatesTable, 0, { _id: 't' }).querySelector('a')).toBeNull();
  });

  it('shows a missing host, port or driver of a connection as "-" and never a password column', () => {
    const at = (data: string) => DatabaseConnectionsTable.columns.findIndex((c) => c.data === data);
    // The record has a filled "secret" field while the four shown ones are missing, so the dashes
    // also show that no cell falls back to another field.
    expect(['host', 'port', 'dbDriver', 'userName'].map((f) => cell(DatabaseConnectionsTable, at(f), { _id: 'c', secret: 'pw' }).textContent)).toEqual(['-', '-', '-', '-']);
    // Checks the set of fields the table requests, which is broader than its visible columns: a
    // field asked for without being drawn would fail here.
    expect(tableFieldSet(DatabaseConnectionsTable)).not.toContain('secret');
  });
});

describe('drug searches and vouchers', () => {
  it("shows the partner's logo for its own records and any other source as text", () => {
    expect(cell(AdminDrugVouchers, 0, { _id: 'v', source: CLEVER_RX }).querySelector('img')?.getAttribute('alt')).toBe('CleverRX');
    // Only the partner's own source value is replaced by an image; an unknown source stays visible
    // as the word stored in the record.
    expect(cell(AdminDrugVouchers, 0, { _id: 'v', source: 'vemra' }).textContent).toBe('vemra');
  });

  it('writes a price of 12.5 with two decimals and a pharmacy without address by its name only', () => {
    expect(cell(AdminDrugVouchers, 4, { _id: 'v', price: 12.5 }).textContent).toContain('$12.50');
    // The details are present but empty, which must leave out the address element entirely and not
    // draw an empty one.
    const pharmacy = cell(AdminDrugVouchers, 5, { _id: 'v', pharmacyName: 'Corner', pharmacyDetails: {} });
    expect([pharmacy.textContent?.trim(), pharmacy.querySelector('address')]).toEqual(['Corner', null]);
  });

  it('shows a search without an NDC with empty parentheses and marks a failed one red', () => {
    // The parentheses for the NDC are drawn even without a value, so the missing number shows as
    // "()" and not as "undefined".
    expect(cell(AdminDrugPricesSearches, 2, { _id: 's', drugName: 'Lisinopril' }).textContent).toContain('()');
    expect(AdminDrugPricesSearches.rowCallback!({ _id: 's', error: 'timeout' }, 0)).toEqual({ classes: ['danger'] });
    expect(AdminDrugPricesSearches.rowCallback!({ _id: 's' }, 0)).toBeUndefined();
  });
});

describe('card program', () => {
  it('masks a 10-digit account number with ten asterisks and keeps the number hidden behind it', () => {
    // The account number is a string and starts with a zero, which a numeric value would lose. One
    // asterisk stands for each of its ten digits.
    const el = render(<AccountNumber value="0123456789" />).container;
    expect(el.querySelector('.masked-number')?.textContent).toBe('**********');
    // The full number is in the page from the start and only hidden, so revealing it needs no
    // further request.
    expect(el.querySelector<HTMLElement>('.full-number')?.hidden).toBe(true);
    expect(el.querySelector('.full-number')?.textContent).toBe('0123456789');
  });

  it('shows the Verify button for a source without status and N/A as the destinations of an individual', () => {
    // A source that has never been checked has no status at all, and that gap must offer
    // verification just as an unverified one would.
    expect(cell(DarovEziFundingSources, 5, { _id: 'f' }).querySelector('[data-action=verify-funding-source]')).not.toBeNull();
    expect(fundingDestinations({ _id: 'f', entityType: 'individual' })).toBe('N/A');
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['no owners', {}, 'N/A', false],
    ['two of three verified', { verificationStatus: 'PENDING', beneficialOwners: [{ verificationStatus: 'VERIFIED' }, { verificationStatus: 'VERIFIED' }, {}] }, '2 of 3 verified', true],
    ['all verified and waiting for approval', { verificationStatus: 'PENDING', beneficialOwners: [{ verificationStatus: 'VERIFIED' }] }, '1 of 1 verified', false],
  ])('owners cell with %s', (_what, doc, text, viewLink) => {
    // The link to the owners appears while at least one is unverified. In the second case the
    // empty third owner counts as unverified, giving 2 of 3 and a link; with 1 of 1 the link goes
    // away although the record itself is still pending.
    const el = render(<OwnersCell doc={{ _id: 'k', ...doc }} />).container;
    expect(el.textContent!.startsWith(text)).toBe(true);
    expect(el.querySelector('[data-action=viewBeneficialOwners]') !== null).toBe(viewLink);
  });

  // Pending and missing status share the word "UNVERIFIED" but not the buttons: only a pending
  // record can be approved or rejected. A revoked one offers no further step.
  it.each<[unknown, string, string[]]>([
    ['PENDING', 'UNVERIFIED', ['approve', 'reject']],
    ['REVOKED', 'REVOKED', []],
    ['VERIFIED', 'VERIFIED', ['revoke']],
    [undefined, 'UNVERIFIED', []],
  ])('a record in status %s reads %s with the buttons %j', (status, word, actions) => {
    expect(render(<KybStatus value={status} />).container.textContent).toBe(word);
    const buttons = render(<div><ReviewButtons doc={{ _id: 'k', verificationStatus: status }} /></div>).container.querySelectorAll('button');
    // The comparison includes the order, so approve must stand before reject.
    expect([...buttons].map((b) => b.getAttribute('data-action'))).toEqual(actions);
  });
});
