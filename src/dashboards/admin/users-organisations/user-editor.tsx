/**
 * The operators' user editor `editUser`: with a `userId` it edits that account (names, title,
 * addresses, roles, an employer representative's employers, biometric registrations and the
 * two-factor reset); without one it is the create form. "admin" and "demo-account" are shown
 * but locked here (the server keeps them as stored whatever is sent).
 */
import type { JSX } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { EMAIL_PATTERN, defineSchema } from '../../../both/collections/schema-kit';
import { getAllAvailableUserRoles, USER_ROLES } from '../../../both/collections/schemas/users';
import { Router } from '../../../platform/router';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert, showConfirm } from '../../../platform/ui';
import { SchemaForm } from '../../../client/components/schema-form';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { errorText } from './user-cells';

/**
 * These are compared with the check boxes' values in the effect that disables them.
 */
const LOCKED = ['admin', 'demo-account'];

/**
 * The firm and employer slugs are not among the form's fields. The permission sections write them
 * through their own updates, and the form's save touches them only when a role is taken away.
 */
const FORM_FIELDS = [
  'profile.first_name', 'profile.last_name', 'profile.title', 'profile.emailPrimary', 'profile.userSetEmailPrimary',
  'profile.massEmailOptOut', 'emails', 'roles',
] as const;

/** The editor's schema: the user schema's fields it shows, with the roles as check boxes. */
export const UserEditorSchema = defineSchema({
  profile: { type: Object, optional: true },
  'profile.first_name': { type: String, optional: true, label: 'First Name', autoform: { placeholder: 'First Name' } },
  'profile.last_name': { type: String, optional: true, label: 'Last Name', autoform: { placeholder: 'Last Name' } },
  'profile.title': { type: String, optional: true, label: 'Title', autoform: { placeholder: 'Title' } },
  'profile.emailPrimary': { type: String, optional: true, label: 'Primary Email', autoform: { readonly: true, placeholder: 'Primary Email' } },
  'profile.userSetEmailPrimary': { type: Boolean, optional: true, label: 'Lock Primary Email' },
  'profile.massEmailOptOut': { type: Boolean, optional: true, label: 'Mass Email Opt Out' },
  emails: { type: Array, optional: true, label: 'Emails' },
  'emails.$': { type: Object },
  'emails.$.address': { type: String, regEx: EMAIL_PATTERN, label: 'Address' },
  'emails.$.verified': { type: Boolean, optional: true, label: 'Verified' },
  roles: { type: Array, optional: true, label: 'Roles', autoform: { type: 'select-checkbox-inline', options: getAllAvailableUserRoles().map((r) => ({ label: r, value: r })) } },
  'roles.$': { type: String, allowedValues: [...USER_ROLES] },
});

/**
 * An update in MongoDB's form: $set holds new values by dotted path, and $unset names the paths to
 * remove.
 */
type Modifier = { $set?: Record<string, unknown>; $unset?: Record<string, unknown> };

/**
 * The update the editor sends for what the form built: empty addresses dropped, the first
 * address made primary (an emptied list clears it), and a role taken away takes its scope.
 */
export function editorModifier(built: Modifier, storedRoles: readonly string[]): Modifier {
  // Both operators are copied first, so adding or deleting paths below leaves the form's own
  // object unchanged.
  const $set = { ...(built.$set ?? {}) };
  const $unset = { ...(built.$unset ?? {}) };
  if (Array.isArray($set['emails'])) $set['emails'] = ($set['emails'] as Array<{ address?: string } | null>).filter((e) => e && e.address);
  // When the addresses were not changed this is undefined, and the primary address is left alone.
  const first = Array.isArray($set['emails']) ? ($set['emails'] as Array<{ address?: string }>)[0]?.address : undefined;
  if (first) {
    // MongoDB refuses an update that names the same path in both $set and $unset, so setting the
    // primary address also takes it out of $unset.
    $set['profile.emailPrimary'] = first;
    delete $unset['profile.emailPrimary'];
  }
  // The key is tested with "in" because the values in $unset are empty strings, which a plain
  // truth test would miss. The primary address then moves to $unset and out of $set, again to
  // avoid naming it twice.
  if ('emails' in $unset) {
    $unset['profile.emailPrimary'] = '';
    delete $set['profile.emailPrimary'];
  }
  // The form sends only what the operator changed: roles left alone are absent, not taken away.
  const rolesChanged = 'roles' in $set || 'roles' in $unset;
  // The list is empty both when the roles were emptied and when they were not sent at all. Only
  // rolesChanged tells the two apart.
  const roles = Array.isArray($set['roles']) ? ($set['roles'] as string[]) : [];
  // A role is lost when it was stored, the roles were changed and the new list lacks it. With
  // "advisor" and "employer-rep" stored and only "employer-rep" sent, "advisor" is lost and the
  // other is not. With just a title sent, neither is.
  const lost = (role: string): boolean => rolesChanged && storedRoles.includes(role) && !roles.includes(role);
  // The firm and its employers go in the same update as the role, so no account keeps an advisor's
  // scope without the role because of this save.
  if (lost('advisor')) {
    $set['advisorEmpSlugs'] = [];
    $set['brokerRepSlug'] = null;
  }
  if (lost('employer-rep')) $set['employerRepSlugs'] = [];
  // An operator without fields is left out, so an update with nothing in it comes back as an empty
  // object.
  return { ...(Object.keys($set).length ? { $set } : {}), ...(Object.keys($unset).length ? { $unset } : {}) };
}

/**
 * The named fields are the ones this editor reads itself. The index signature lets the rest of the
 * record pass through to the form. The firm can be null because removing it stores null.
 */
interface EditedUser {
  _id: string;
  roles?: string[];
  employerRepSlugs?: string[];
  brokerRepSlug?: string | null;
  advisorEmpSlugs?: string[];
  profile?: { mfaConfig?: { enabled?: boolean } } & Record<string, unknown>;
  [key: string]: unknown;
}

/**
 * The value is a firm's or employer's slug, and the text is the label shown beside it.
 */
interface Option { text: string; value: string }

/** "label || slug"; a slug missing from the list shows as "N/A || slug". */
export const optionText = (options: readonly Option[], slug: string): string => `${options.find((o) => o.value === slug)?.text ?? 'N/A'} || ${slug}`;

/** A drop-down's choices, each shown as "label || slug" like the permissions already given. */
const choices = (options: readonly Option[], held: readonly string[]): Option[] =>
  options.filter((o) => !held.includes(o.value)).map((o) => ({ text: optionText(options, o.value), value: o.value }));

/** A permission list that did not load leaves its drop-down as it was and says which call failed. */
const optionsFailed = (method: string) => (e: unknown): void => { void showAlert(`Error with method ${method}: ${errorText(e)}`); };

const FIRM_CHANGE = "Changing this user's broker firm will automatically remove all of their current employer representative permissions.";
const FIRM_REMOVAL = "Removing this user's broker firm will automatically remove all of their current employer representative permissions.";

/** An advisor's broker firm and the firm's employers he represents. */
function AdvisorPermissions({ user, update, round, chosen }: { user: EditedUser; update: (m: Modifier) => Promise<boolean>; round: number; chosen: () => void }): JSX.Element {
  const call = clientRuntime().connection;
  // A missing or null firm becomes an empty string, so one truth test covers both below.
  const firm = user.brokerRepSlug ?? '';
  const advisorSlugs = user.advisorEmpSlugs ?? [];
  // Both lists start empty, so slugs already held read "N/A || slug" until the answers arrive.
  const [firms, setFirms] = useState<Option[]>([]);
  const [employers, setEmployers] = useState<Option[]>([]);
  useEffect(() => {
    call.callAsync<Option[]>('getBrokersForSelect', '').then(setFirms, optionsFailed('getBrokersForSelect'));
  }, [call]);
  // The employers depend on the firm, so they are asked for again whenever it changes. Without a
  // firm the list is emptied, so the former firm's employers do not stay on screen.
  useEffect(() => {
    if (!firm) { setEmployers([]); return; }
    call.callAsync<Option[]>('getBrokersEmployersForSelect', { brokerSlug: firm }).then(setEmployers, optionsFailed('getBrokersEmployersForSelect'));
  }, [call, firm]);
  const askFirst = (text: string): Promise<boolean> => showConfirm({ title: 'Are you sure?', text, confirmButtonText: 'Continue', cancelButtonText: 'Quit' });
  // The drop-down is reset before anything else, so it returns to its first option even when the
  // operator then quits the confirmation.
  const chooseFirm = async (slug: string): Promise<void> => {
    chosen();
    // The empty slug is the "Choose a Broker Firm" option and does nothing. Confirmation is asked
    // only when a firm is already held, since a first firm replaces nothing.
    if (!slug || (firm && !(await askFirst(FIRM_CHANGE)))) return;
    // The new firm and the emptied employer list travel in one update, because the employers were
    // chosen from the former firm's list.
    await update({ $set: { brokerRepSlug: slug, advisorEmpSlugs: [] } });
  };
  const removeFirm = async (): Promise<void> => {
    if (await askFirst(FIRM_REMOVAL)) await update({ $set: { brokerRepSlug: null, advisorEmpSlugs: [] } });
  };
  // The drop-down leaves out employers already held, so no duplicate check is made here.
  const addEmployer = (slug: string): void => {
    chosen();
    // The update replaces the whole list, built from the record as last rendered plus the new
    // slug.
    if (slug) void update({ $set: { advisorEmpSlugs: [...advisorSlugs, slug] } });
  };
  // The field name only marks the button. What is removed is decided by the onClick passed in.
  const remove = (label: string, field: string, onClick: () => void): JSX.Element => (
    <button type="button" class="btn btn-sm btn-link text-danger" data-action="remove-user-slug" data-field={field} aria-label={`Remove ${label}`} onClick={onClick}>
      <i class="fa fa-times" aria-hidden="true" />
    </button>
  );
  // The employer part appears only once a firm is held. The round is part of both drop-downs'
  // keys, so raising it mounts them anew on their first option.
  return (
    <>
      <p>Give User Broker Firm Role Access to...</p>
      {firm && <p class="broker-rep-slug">{optionText(firms, firm)} {remove(firm, 'brokerRepSlug', () => void removeFirm())}</p>}
      <Template key={`firm-${round}`} name="customSelect" data={{
        selectId: 'broker-firm-select', optsType: 'params', opts: choices(firms, [firm]), firstOpt: { text: 'Choose a Broker Firm', value: '' },
        otherAttributes: [{ attrName: 'permissionType', attrValue: 'brokerRepSlug' }], returnFunc: (v: string) => void chooseFirm(v),
      }} />
      {firm && (
        <>
          <p class="mt-3">Give User Employer Representaive Advisor Role Access for...</p>
          <p class="small">{employers.length > 0
            ? <><i class="fa fa-users" aria-hidden="true" /> {`${employers.length} employers have been assigned to this broker firm.`}</>
            : <><i class="fa fa-exclamation-triangle text-warning" aria-hidden="true" /> No employers have been assigned to this broker firm.</>}</p>
          <ul class="list-unstyled advisor-emp-slugs">
            {advisorSlugs.map((slug) => (
              <li key={slug}>{optionText(employers, slug)} {remove(slug, 'advisorEmpSlugs', () => void update({ $set: { advisorEmpSlugs: advisorSlugs.filter((x) => x !== slug) } }))}</li>
            ))}
          </ul>
          <Template key={`employers-${round}`} name="customSelect" data={{
            selectId: 'broker-advisor-employers', optsType: 'params', opts: choices(employers, advisorSlugs), firstOpt: { text: 'Add an Employer', value: '' },
            otherAttributes: [{ attrName: 'permissionType', attrValue: 'advisorEmpSlugs' }], returnFunc: addEmployer,
          }} />
        </>
      )}
    </>
  );
}

/** What Submit says when no field was changed: nothing was sent, so nothing was stored. */
export const NOTHING_TO_SAVE = 'Nothing to save: no field was changed.';

/**
 * The document the form edits. An account this page does not hold still gets its id, so that
 * Submit asks the server and shows its refusal instead of a failure of the form's own.
 */
function editedDoc(userId: string, user: EditedUser | undefined): { doc?: Record<string, unknown> } {
  if (user) return { doc: user as Record<string, unknown> };
  // On the create form no doc property is passed at all, instead of one set to undefined.
  return userId ? { doc: { _id: userId } } : {};
}

/** `editUser`. */
export function EditUser({ data }: TemplateProps<{ userId?: string } | undefined>): JSX.Element {
  // An empty id means a new account is being created, and each later branch on the id relies on
  // that.
  const userId = data?.userId ?? '';
  const call = clientRuntime().connection;
  const ref = useRef<HTMLDivElement>(null);
  // The tracker follows the local collection, so a stored change that reaches it renders the
  // permission sections again with the new values.
  const user = useTracker(() => (userId ? (collection('Users').findOne({ _id: userId }) as EditedUser | undefined) : undefined), [userId]);
  const [bioTokens, setBioTokens] = useState<string[]>([]);
  // The count is the form's key. Each successful save raises it, which mounts a fresh form from
  // the current record.
  const [saves, setSaves] = useState(0);
  // A firm or advisor-employer choice sends at once; then every drop-down starts again from its first option.
  const [round, setRound] = useState(0);
  const choiceMade = (): void => setRound((n) => n + 1);

  // The function keeps its identity while the user stays the same. Without that, the effects
  // depending on it would run after each render and ask the server again. A failed call leaves the
  // tokens shown as they were.
  const readTokens = useCallback(() => {
    if (!userId) return;
    call.callAsync<string[]>('getBioTokenRecordsForUser', userId).then(setBioTokens, () => undefined);
  }, [userId, call]);
  useEffect(readTokens, [readTokens]);

  // The record is re-read a second after every Submit, and the tokens are asked again with it.
  useEffect(() => {
    const root = ref.current;
    if (!root) return undefined;
    // Several clicks can each have a timer pending. The set holds them so that the cleanup can
    // cancel them all, and none fires after the editor is gone.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const clicked = (e: Event): void => {
      // The click may land on an element inside the button, so the nearest ancestor with the
      // action is looked up.
      if (!(e.target instanceof Element) || !e.target.closest('[data-action="submit-autoform"]')) return;
      const timer = setTimeout(() => { timers.delete(timer); readTokens(); }, 1000);
      timers.add(timer);
    };
    // The listener sits on the surrounding element, not on the button, so it keeps working when a
    // save replaces the form.
    root.addEventListener('click', clicked);
    return () => {
      root.removeEventListener('click', clicked);
      for (const t of timers) clearTimeout(t);
    };
  }, [readTokens]);

  // The two locked roles show the record's state and cannot be ticked, after every save too.
  useEffect(() => {
    // This effect has no dependency list and runs after each render, because a fresh form brings
    // new check boxes that are not yet disabled.
    for (const box of ref.current?.querySelectorAll<HTMLInputElement>('input[type=checkbox]') ?? []) {
      // The name is tested as well as the value, so only the role boxes are locked.
      if (LOCKED.includes(box.value) && box.name.includes('roles')) box.disabled = true;
    }
  });

  // A failure is alerted and turned into false, never a rejection, so callers may ignore the
  // promise. The modifier goes out as given, without passing through editorModifier.
  const update = async (modifier: Modifier): Promise<boolean> => {
    try {
      await call.callAsync('adminUpdateUserForm', userId, modifier);
      return true;
    } catch (e) {
      await showAlert(`Error saving information: ${errorText(e)}`);
      return false;
    } finally {
      readTokens();
    }
  };

  const saved = (result: unknown): void => {
    setSaves((n) => n + 1);
    if (!userId) {
      // For a new account the server's result is used as its id, and the page opens once the
      // alert's promise has resolved.
      void showAlert('User Successfully Created!').then(() => Router.go('adminUser', { _id: String(result) }));
      return;
    }
    void showAlert('User Updated Successfully!');
  };
  // The form is free again as soon as the save is sent; the answer is told when it comes, and a
  // refusal leaves the form as typed.
  const formCall = (_name: string, ...args: unknown[]): Promise<unknown> => {
    let sent: Promise<unknown>;
    if (!userId) {
      const doc = args[0] as Record<string, unknown>;
      const emails = Array.isArray(doc['emails']) ? doc['emails'] as Array<{ address?: string }> : [];
      const profile = { ...((doc['profile'] as Record<string, unknown> | undefined) ?? {}), ...(emails[0]?.address ? { emailPrimary: emails[0].address } : {}) };
      sent = call.callAsync('adminCreateUserForm', { ...doc, profile });
    } else {
      // For an existing account the form passes an update, not a document. If the record is not
      // held here the stored roles count as none, so no scope is cleared.
      sent = call.callAsync('adminUpdateUserForm', userId, editorModifier(args[0] as Modifier, user?.roles ?? []));
    }
    // The server's answer is handled here, apart from the promise the form receives.
    sent.then(saved, (e: unknown) => void showAlert(`Error saving information: ${errorText(e)}`));
    // The form is told at once that the call succeeded, so its success callback says nothing about
    // the server's answer.
    return Promise.resolve(undefined);
  };

  const onSuccess = (_result: unknown, sent: Record<string, unknown>): void => {
    // The form hands over an empty object when no field was changed. Any other save stays silent
    // here, because the answer is announced when it arrives.
    if (userId && Object.keys(sent).length === 0) void showAlert(NOTHING_TO_SAVE);
  };

  const employerSlugs = user?.employerRepSlugs ?? [];
  const addEmployer = async (slug: unknown): Promise<void> => {
    if (typeof slug !== 'string' || !slug) return;
    // The search drop-down is not told which employers are held, so a repeated choice is caught
    // here before it can enter the list twice.
    if (employerSlugs.includes(slug)) {
      await showAlert({ title: 'This employer is already assigned to this user.', modalClass: 'text-center' });
      return;
    }
    await update({ $set: { employerRepSlugs: [...employerSlugs, slug] } });
  };
  // A record without a profile or two-factor settings counts as not enabled, and the reset section
  // is then left out.
  const twoFactor = user?.profile?.mfaConfig?.enabled === true;

  return (
    <div ref={ref} class="edit-user text-start">
      <SchemaForm key={saves} id="editUser" schema={UserEditorSchema} type={userId ? 'method-update' : 'method'} method={userId ? 'adminUpdateUserForm' : 'adminCreateUserForm'}
        {...editedDoc(userId, user)} fields={FORM_FIELDS} call={formCall} buttonContent="Submit" buttonAction="submit-autoform"
        onSuccess={onSuccess} onError={(failure) => void showAlert(`Error saving information: ${failure.validation || failure.error === undefined ? failure.message : errorText(failure.error)}`)} />

      <section class="mt-3" aria-labelledby="bio-title">
        <h2 class="h5" id="bio-title">Biometric Login Configuration</h2>
        {bioTokens.length ? (
          <>
            <b>User's Registered Tokens:</b>
            <ul>{bioTokens.map((t) => <li key={t}>{t}</li>)}</ul>
            <button type="button" class="btn btn-sm btn-outline-danger" data-action="delete-bioTokens"
              onClick={() => void call.callAsync('deleteAllUserBioTokenRecords', userId).then(() => setBioTokens([]), () => undefined)}>Delete Tokens</button>
            <p class="small">(This will require the user to re-enable biometric login next time they use it)</p>
          </>
        ) : <b>This user does not have biometric login configured.</b>}
      </section>

      {twoFactor && (
        <section class="mt-3" aria-labelledby="tfa-title">
          <h2 class="h5" id="tfa-title">Two Factor Authentication</h2>
          <button type="button" class="btn btn-sm btn-outline-danger" data-action="reset-user-2fa" onClick={() => {
            // Success does not hide this section directly. It disappears when the tracked record
            // no longer shows two-factor as enabled.
            call.callAsync('delete2faField', userId).then(
              () => { readTokens(); void showAlert("This user's 2FA has been reset!"); },
              (e: unknown) => void showAlert(`Error deleting 2FA information: ${errorText(e)}`),
            );
          }}>Reset User 2FA</button>
        </section>
      )}

      <section class="mt-3" aria-labelledby="erp-title">
        <h2 class="h5" id="erp-title">Employer Representative Permissions</h2>
        {user?.roles?.includes('employer-rep') ? (
          <>
            <p>Give User Employer Representative Role Access for...</p>
            <ul class="list-unstyled employer-rep-slugs">
              {employerSlugs.map((slug) => (
                <li key={slug}>{slug}{' '}
                  <button type="button" class="btn btn-sm btn-link text-danger" data-action="remove-user-slug" data-field="employerRepSlugs" aria-label={`Remove ${slug}`}
                    onClick={() => void update({ $set: { employerRepSlugs: employerSlugs.filter((s) => s !== slug) } })}><i class="fa fa-times" aria-hidden="true" /></button>
                </li>
              ))}
            </ul>
            <Template key={`employer-rep-${String(round)}`} name="customSearchSelect" data={{
              selectId: 'employer-rep-select', initialResultsMethod: 'initialEmployerResults', searchMethod: 'employerSelectSearch', filters: [], limit: 20,
              firstOpt: { text: 'Select an Employer', value: '' }, returnFunc: (v: unknown) => void addEmployer(v),
            }} />
          </>
        ) : <p>The employer representative role is required to assign employer representative access permissions</p>}
      </section>

      <section class="mt-3" aria-labelledby="bfap-title">
        <h2 class="h5" id="bfap-title">Broker Firm &amp; Advisor Permissions</h2>
        {user?.roles?.includes('advisor')
          ? <AdvisorPermissions user={user} update={update} round={round} chosen={choiceMade} />
          : <p>The advisor role is required to assign broker firm and advisor access permissions</p>}
      </section>
    </div>
  );
}

// Importing this module is what makes the editor available under the template name "editUser".
registerTemplate('editUser', EditUser);
