/**
 * `userManagement`: the support staff of one administrator managing each other. The list
 * comes from `getAllSupportDashboardUsers`; every change is a call the server checks again
 * (tier order, tiers the actor may grant, employers he reaches), so the page only decides
 * what to offer and shows what the publication sends back.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { defineSchema } from '../../../both/collections/schema-kit';
import {
  getSupportDashboardAccess, hasHigherTier, roleSubjectOf, SUPPORT_TIER_ROLES, type RoleSubject,
} from '../../../both/helpers/account/users-roles';
import { stripHTML } from '../../../both/lib/markup';
import { getNestedProperty } from '../../../both/lib/objects';
import { SchemaForm } from '../../../client/components/schema-form';
import { clientRuntime, currentUser } from '../../../client/lib/client-runtime';
import { callMethod } from '../../../client/startup/connection';
import { ClientTable, type ClientTableSettings } from '../../../platform/tables/client-table';
import { Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { showConfirm, showToast } from '../../../platform/ui';

/** The four tiers, lowest first: radio value, role sent, label and what it allows. */
export const TIERS = [
  { value: 'Tier 0', role: 'support-tier-0-help-desk', label: 'Tier 0 - End User Support / Care Navigator', description: 'Ability to view member activity, member impersonation, update profile information, and view collateral.' },
  { value: 'Tier 1', role: 'support-tier-1-operations', label: 'Tier 1 - Operational Support', description: 'All functionality of Tier 0, configure employer groups, rewards, widgets, announcements, QPA calculator, assign employer champions, grant tier 0 role.' },
  { value: 'Tier 2', role: 'support-tier-2-software-partner', label: 'Tier 2 - Software Partner', description: 'All functionality of Tiers 1 & 2, define set of allowed widgets, grant tier 0 and 1 roles.' },
  { value: 'Tier 3', role: 'support-tier-3-engineering', label: 'Tier 3 - Engineering / Development Support', description: 'All functionality of Tiers 0, 1 & 2, view OAuth2 interactions, grant tier 0, 1 & 2 roles.' },
] as const;

const EMAIL = /^[^\s@<>"]{1,64}@[^\s@<>".]+(\.[^\s@<>".]+)+$/;

/**
 * A user as the publication delivers him. Everything but `_id` may be absent, so each reader below
 * brings its own fallback.
 */
interface ListedUser {
  _id: string;
  profile?: { first_name?: string; last_name?: string; emailPrimary?: string };
  roles?: string[];
  supportDashboardAccess?: Array<{ tpaSlug?: string; employerSlugs?: string[] }>;
}

/** The tier of the user's highest support role, or null. */
export function highestTier(roles: readonly string[] | undefined): (typeof TIERS)[number] | null {
  // `TIERS` runs lowest first, so the search goes backwards and the first hit is the highest: a
  // user with the tier 0 and tier 2 roles gives Tier 2. The spread matters, because `reverse`
  // works in place and would turn the shared list around.
  for (const tier of [...TIERS].reverse()) if (roles?.includes(tier.role)) return tier;
  return null;
}

/** The badge: the number of employers of the user's entry, "All" for none listed, 0 without an entry. */
export function employerBadge(user: ListedUser, tpaSlug: string): string {
  // A missing entry and an entry without employers are opposites here: the first means no access
  // ("0 Employers"), the second access to every group ("All Employers"). Three listed slugs give
  // "3 Employers".
  const entry = user.supportDashboardAccess?.find((e) => e?.tpaSlug === tpaSlug);
  if (!entry) return '0 Employers';
  const count = Array.isArray(entry.employerSlugs) ? entry.employerSlugs.length : 0;
  return `${count === 0 ? 'All' : count} Employers`;
}

/**
 * The slugs listed for the user under this administrator. No user, no entry and an entry without a
 * list all give an empty array, so a caller cannot tell them apart; `employerBadge` reads the
 * entry itself for that reason.
 */
const employersOf = (user: ListedUser | null, tpaSlug: string): string[] => {
  const entry = user ? getSupportDashboardAccess(user as RoleSubject).find((e) => e?.tpaSlug === tpaSlug) : undefined;
  return Array.isArray(entry?.employerSlugs) ? entry.employerSlugs : [];
};

/**
 * The form for inviting and for updating. `locked` makes the name and email fields read-only for
 * an existing user, of whom only the tier is sent; `tierLocked` disables the radios when the actor
 * does not stand above the user.
 */
const userForm = (locked: boolean, tierLocked: boolean) => defineSchema({
  first_name: { type: String, label: 'First Name', max: 100, autoform: { placeholder: 'First Name', readonly: locked } },
  last_name: { type: String, label: 'Last Name', max: 100, autoform: { placeholder: 'Last Name', readonly: locked } },
  email: { type: String, label: 'Email', max: 254, regEx: EMAIL, autoform: { type: 'email', placeholder: 'Email', readonly: locked } },
  // Optional: a missing tier gets its own warning rather than a field message.
  tier: { type: String, label: 'Support Tier', optional: true, autoform: { type: 'select-radio', disabled: tierLocked, options: TIERS.map((t) => ({ label: t.label, value: t.value })) } },
});

function TierDescriptions(): JSX.Element {
  return (
    <dl class="small text-secondary mb-3">
      {TIERS.map((t) => <><dt key={`${t.value}-t`}>{t.value}</dt><dd key={`${t.value}-d`}>{t.description}</dd></>)}
    </dl>
  );
}

/**
 * Translates a radio value into the role the server is sent: "Tier 1" becomes
 * "support-tier-1-operations". No choice or an unknown value gives undefined, which the form's
 * `before` step turns into a warning.
 */
const roleOfChoice = (value: unknown): string | undefined => TIERS.find((t) => t.value === value)?.role;

/**
 * Holds what the list and the panels share. A click on a user or on the invite button sets
 * `selectedId` and `inviting` together, so at most one of the two is in force; the chosen user
 * himself is looked up in the published list and not copied into state.
 */
export function UserManagement({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug ?? '';
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [inviting, setInviting] = useState(false);
  // The employer table's filter is kept here and not in `EmployerAccess`, because that component
  // is keyed by the status and built anew on each change; a status of its own would be lost with
  // it.
  const [status, setStatus] = useState('Enabled');
  const [ready, setReady] = useState(false);

  useEffect(() => {
    if (!tpaSlug) return undefined;
    setReady(false);
    // The subscription fills the local `Users` collection, which the query below reads. When it
    // stops with an error the page counts as ready too, so that the loading text does not stay
    // forever.
    const handle = clientRuntime().connection.subscribe('getAllSupportDashboardUsers', tpaSlug, {
      onReady: () => setReady(true),
      onStop: (error?: unknown) => { if (error) { console.error(error); setReady(true); } },
    });
    return () => handle.stop();
  }, [tpaSlug]);

  const actor = useTracker(() => roleSubjectOf(currentUser() as Record<string, unknown> | null), []);
  // The local collection may hold users from elsewhere, so the query repeats the conditions: an
  // entry for this administrator and a support role. It runs again when the collection changes,
  // which is how a new tier or employer count reaches the list.
  const users = useTracker(() => (collection('Users').find(
    { 'supportDashboardAccess.tpaSlug': tpaSlug, roles: { $in: [...SUPPORT_TIER_ROLES[0]] } },
    { sort: { 'profile.first_name': 1, 'profile.last_name': 1 } },
  ).fetch() as unknown as ListedUser[]), [tpaSlug]);
  // Looked up at each render. A user who drops out of the list leaves null and his panel closes;
  // the id of someone just invited shows no panel until his record has arrived.
  const selected = users.find((u) => u._id === selectedId) ?? null;
  // Whether the actor stands above the selected user; this opens the tier radios, saving, removal
  // and the employer table. An invitation has no user to compare with, so the panel is then given
  // true regardless.
  const higher = actor !== null && hasHigherTier(actor, selected as RoleSubject | null, tpaSlug);

  // Also serves as `onInvited`: the new user's id replaces the invite form by his update panel.
  const select = (id: string): void => { setSelectedId(id); setInviting(false); };

  // The keys below decide when state is dropped. `UserPanel` starts fresh for each user, so a
  // half-filled form or a running removal does not carry over to the next one; `EmployerAccess`
  // starts fresh for each user and status, so its ticks are read again from the current list.
  return (
    <div class="row g-3 user-management">
      <section class="col-lg-5" aria-labelledby="support-users-heading">
        <div class="d-flex align-items-center justify-content-between mb-2">
          <h2 id="support-users-heading" class="h5 mb-0">Support Dashboard Users</h2>
          <button type="button" class="btn btn-primary btn-sm" onClick={() => { setSelectedId(null); setInviting(true); }}>+ Invite User</button>
        </div>
        {!ready ? <p class="text-secondary" role="status">Loading…</p> : users.length === 0 ? <p class="text-secondary">No support users yet.</p> : (
          <div class="list-group" role="list">
            {users.map((u) => (
              <button key={u._id} type="button" role="listitem" aria-current={u._id === selectedId ? 'true' : undefined}
                class={`list-group-item list-group-item-action d-flex justify-content-between align-items-start ${u._id === selectedId ? 'active' : ''}`}
                onClick={() => select(u._id)}>
                <span>
                  <span class="fw-bold">{u.profile?.first_name ?? ''} {u.profile?.last_name ?? ''} {'\u2014'} {highestTier(u.roles)?.value ?? ''}</span>
                  <span class="d-block small">{u.profile?.emailPrimary ?? ''}</span>
                </span>
                <span class="badge text-bg-secondary">{employerBadge(u, tpaSlug)}</span>
              </button>
            ))}
          </div>
        )}
      </section>
      {(inviting || selected) && (
        <div class="col-lg-7">
          <UserPanel key={inviting ? 'invite' : selected!._id} tpaSlug={tpaSlug} user={inviting ? null : selected} higher={inviting || higher}
            onInvited={select} onClosed={() => { setSelectedId(null); setInviting(false); }} />
          {!inviting && selected && higher && <EmployerAccess key={`${selected._id}-${status}`} tpaSlug={tpaSlug} user={selected} status={status} onStatus={setStatus} />}
        </div>
      )}
    </div>
  );
}

/**
 * One panel for two tasks: without a `user` it invites, with one it updates him. `higher` false
 * leaves the details readable but offers neither saving nor removal.
 */
function UserPanel({ tpaSlug, user, higher, onInvited, onClosed }: {
  tpaSlug: string; user: ListedUser | null; higher: boolean; onInvited(id: string): void; onClosed(): void;
}): JSX.Element {
  const [removing, setRemoving] = useState(false);
  // Depends on whether there is a user, not on the user object, which may be a new one after each
  // change of the collection. The schema thus stays the same while mode and rights do.
  const schema = useMemo(() => userForm(user !== null, !higher), [user !== null, higher]);
  // The tier preselected is the highest one held; a user without a known tier starts with no radio
  // chosen.
  const doc = user ? { first_name: user.profile?.first_name ?? '', last_name: user.profile?.last_name ?? '', email: user.profile?.emailPrimary ?? '', tier: highestTier(user.roles)?.value } : {};

  // Stands in for the form's own call because the arguments differ from the form's fields. An
  // update sends the role and ids only, leaving out name and email; an invite nests the names
  // under `profile`. The method name handed in is not needed, since `user` already decides it.
  const send = async (_method: string, value: unknown): Promise<unknown> => {
    const v = value as { first_name: string; last_name: string; email: string; tier?: string };
    const tier = roleOfChoice(v.tier);
    if (user) return callMethod('updateSupportDashboardUserPermissions', { tier, userId: user._id, entitySlug: tpaSlug });
    return callMethod('inviteUserToSupportDashboard', { user: { email: v.email, profile: { first_name: v.first_name, last_name: v.last_name } }, tier, entitySlug: tpaSlug });
  };

  // Asks first, then calls the server. The button is disabled while the call runs; it is enabled
  // again only after a failure, because success closes the panel altogether.
  const remove = async (): Promise<void> => {
    if (!user) return;
    const yes = await showConfirm({ title: 'Are you sure you want to remove this user from having support dashboard access?', confirmButtonText: 'Yes', confirmDanger: true, cancelButtonText: 'No', icon: 'warning' });
    if (!yes) return;
    setRemoving(true);
    try {
      await callMethod('removeUserFromSupportDashboard', { userId: user._id, entitySlug: tpaSlug });
      showToast('User support dashboard access removed successfully.', 'success');
      onClosed();
    } catch {
      showToast('There was an issue removing user support dashboard access.', 'error');
      setRemoving(false);
    }
  };

  return (
    <section class="card mb-3" aria-labelledby="support-user-panel-heading">
      <div class="card-body">
        <h2 id="support-user-panel-heading" class="h5">{user ? 'Update User' : 'Invite User'}</h2>
        <SchemaForm id={user ? 'update-support-user-form' : 'invite-support-user-form'} schema={schema} type="method" method={user ? 'updateSupportDashboardUserPermissions' : 'inviteUserToSupportDashboard'}
          doc={doc} buttonContent={!higher ? false : user ? 'Save' : 'Send Invite'} buttonClasses="btn btn-primary me-2" autocomplete="off" call={send}
          before={(value) => {
            // The tier is optional in the schema, so its absence is caught here: only a choice
            // that maps to a role lets the value through, otherwise the warning is shown and null
            // handed back.
            if (roleOfChoice((value as { tier?: unknown }).tier)) return value;
            showToast('A tier must be specified before sending out an invite.', 'warning');
            return null;
          }}
          onSuccess={(result) => {
            // An update needs nothing from the result and ends here. An invite must answer with
            // the new user's id; an empty or non-string answer is reported as a failure even
            // though the call itself went through.
            if (user) return void showToast('User access updated successfully.', 'success');
            if (typeof result === 'string' && result) {
              onInvited(result);
              showToast('User invited to the support dashboard successfully.', 'success');
            } else showToast('There was an issue trying to invite the user. Please try again.', 'error');
          }}
          onError={() => showToast(user ? 'You do not have access to edit this user\'s permissions' : 'There was an issue trying to invite the user. Please try again.', 'error')}>
          <TierDescriptions />
          {!user && <button type="button" class="btn btn-outline-secondary order-last" onClick={onClosed}>Cancel</button>}
        </SchemaForm>
        {user && higher && <button type="button" class="btn btn-outline-danger mt-2" disabled={removing} onClick={() => void remove()}>Remove User</button>}
      </div>
    </section>
  );
}

/**
 * The open index signature is there for the ID column, whose field is named by the administrator's
 * record and not known in advance.
 */
interface EmployerRow { slug: string; name?: string; tpaSlug?: string; [key: string]: unknown }

/**
 * Ticks which employers a user may reach. The rows come from one call at mounting and are not
 * live; the user's own list is, through `user`. Each tick is saved at once by its own call, so
 * there is no save button.
 */
function EmployerAccess({ tpaSlug, user, status, onStatus }: { tpaSlug: string; user: ListedUser; status: string; onStatus(s: string): void }): JSX.Element {
  const [rows, setRows] = useState<EmployerRow[] | null>(null);
  // The path of the employer's external id within a row, as configured on the administrator's
  // record. Without one the path is empty and the ID column shows "-" in each row.
  const idPath = useTracker(() => {
    const path = (collection('TPAs').findOne({ slug: tpaSlug }) as { employerExternalIdField?: unknown } | undefined)?.employerExternalIdField;
    return typeof path === 'string' ? path : '';
  }, [tpaSlug]);
  // Live, unlike `ticked`: it drives the note about access to all groups. An empty list means no
  // restriction, so such a user's boxes all start unticked although he reaches every group, and
  // the first tick narrows him to that one employer.
  const listed = employersOf(user, tpaSlug);
  // The boxes are drawn once from the list at load; later changes come back through the list badge.
  const [ticked] = useState(() => new Set(listed));

  // `live` guards against an answer that arrives after the component is gone or its inputs have
  // changed; without it the rows of an earlier filter could overwrite the newer ones.
  useEffect(() => {
    let live = true;
    callMethod<EmployerRow[]>('getSupportDashboardEmployerAccessTable', { tpaSlug, userId: user._id, status })
      .then((answer) => { if (live) setRows(Array.isArray(answer) ? answer : []); })
      .catch((error: unknown) => console.error(error));
    return () => { live = false; };
  }, [tpaSlug, user._id, status]);

  // Records the choice in `ticked` before the call, so a box rendered again later starts from it.
  // The modifiers are MongoDB's: `$addToSet` adds the slug unless it is already listed, `$pull`
  // takes it out. `quiet` silences the success message only.
  const toggle = (slug: string, on: boolean, quiet = false): void => {
    if (on) ticked.add(slug); else ticked.delete(slug);
    callMethod('updateSupportDashboardEmployerAccess', { userId: user._id, employerSlug: slug, tpaSlug, modifier: on ? '$addToSet' : '$pull' })
      .then(() => { if (!quiet) showToast('User access updated successfully.', 'success'); })
      .catch(() => showToast('There was an issue try again. Please try again.', 'error'));
  };
  // The header box sets every box of the page shown to its own state, one call each; only failures are told.
  const toggleShown = (header: HTMLInputElement): void => {
    // Works on the boxes in the document, found by `data-employer-slug`, so rows not drawn are
    // left alone. Setting `checked` from code fires no change event, which is why `toggle` has to
    // be called for each box.
    for (const box of header.closest('table')?.querySelectorAll<HTMLInputElement>('tbody input[data-employer-slug]') ?? []) {
      box.checked = header.checked;
      toggle(box.getAttribute('data-employer-slug') ?? '', header.checked, true);
    }
  };

  // Rebuilt only when the rows or the id path change, so a tick does not hand the table new
  // settings. The handlers kept inside stay valid, because `ticked` is one set for the component's
  // whole life. The sort order counts columns from 0: 1 is the name.
  const settings = useMemo<ClientTableSettings>(() => ({
    columns: [
      {
        data: 'slug', orderable: false, searchable: true,
        title: <input type="checkbox" class="form-check-input" aria-label="Select every employer on this page" onChange={(e) => toggleShown(e.currentTarget as HTMLInputElement)} />,
        // `defaultChecked` sets only the starting state and leaves the box to the browser
        // afterwards; that is what lets the header box change it directly. The slug attribute is
        // what `toggleShown` searches for, so the two must keep the same name.
        render: (_v, row) => {
          const slug = String(row['slug']);
          return <input type="checkbox" class="form-check-input" aria-label={`Access to ${stripHTML(row['name'])}`} data-employer-slug={slug} defaultChecked={ticked.has(slug)}
            onChange={(e) => toggle(slug, (e.currentTarget as HTMLInputElement).checked)} />;
        },
      },
      { data: 'name', title: 'Name', render: (v) => stripHTML(v) },
      { title: 'ID', orderable: false, render: (_v, row) => { const id = idPath ? getNestedProperty(row, idPath) : undefined; return id === undefined || id === null || id === '' ? '-' : String(id); } },
    ],
    data: rows ?? [],
    order: [[1, 'asc']],
    pageLength: 10,
    lengthMenu: [[10, 25, 50, -1], [10, 25, 50, 'All']],
    language: { searchPlaceholder: 'Search', emptyTable: 'No employer groups were found.' },
  }), [rows, idPath]);

  // Choosing a status calls `onStatus`, which changes the key in `UserManagement`: this component
  // is replaced, shows the loading text again and fetches the rows for the new filter.
  return (
    <section class="card" aria-labelledby="employer-access-heading">
      <div class="card-body">
        <h2 id="employer-access-heading" class="h5">Employer Group Access</h2>
        {listed.length === 0 && (
          <p>No employers access has been configured, which means this user <strong>has access to all groups</strong>. Use the table below to restrict permissions to selected groups.</p>
        )}
        <div class="d-flex align-items-center gap-2 mb-2">
          <label class="small fw-bold" for="employer-status-filter">Status</label>
          <Template name="customSelect" data={{ selectId: 'employer-status-filter', optsType: 'params', class: 'form-select-sm w-auto', firstOpt: { text: 'Select an option', value: '' },
            opts: [{ text: 'Enabled', value: 'Enabled', selected: status === 'Enabled' }, { text: 'Disabled', value: 'Disabled', selected: status === 'Disabled' }], returnFunc: onStatus }} />
        </div>
        {rows === null ? <p class="text-secondary" role="status">Loading…</p> : <ClientTable settings={settings} id="employer-access-table" />}
      </div>
    </section>
  );
}
