/**
 * The member's profile ("/profile", also opened in a dialog by support staff): names, mobile
 * number and language; e-mail addresses; two-factor and, in the phone app, biometric sign-in;
 * password; saved providers; notification and fitness preferences. Every change goes through
 * a server method and shows from the user's record as the server publishes it. With it: the
 * add-e-mail dialog `addEmail` and the standalone notification list `userCommunicationsSettings`.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { isDemoAccount, isDeveloper } from '../../../both/helpers/account/users-roles';
import { communicationPrefVal, curEmail, curFormattedMobileNumber, emailAddresses, first, last, languagePreference } from '../../../both/helpers/account/users-profile';
import { getEnglishLangNameFromCode } from '../../../both/lib/translation';
import { biometrics } from '../../../platform/device/biometrics';
import { Router } from '../../../platform/router';
import { Session } from '../../../platform/reactive';
import { Template, registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert } from '../../lib/dialogs';
import { mobileReport, onMobileApp, onMobileDevice, reportForReading } from '../../lib/environment';
import { showToast } from '../../lib/toasts';
import { getAllowedLanguages, langTrans } from '../../lib/translation';
import { callAndForget, callMethod, currentUser, currentUserId } from '../../startup/connection';
import { collection } from '../../../both/collections/live';

/** The platform's text-message sender, named in the opt-in alert (a setting of the deployment). */
export const TEXT_SENDER_NUMBER = '(720) 555-0199';

/**
 * Derived from `currentUser` with null and undefined removed, so code that takes a `User` must
 * have handled the signed-out case first.
 */
type User = NonNullable<ReturnType<typeof currentUser>>;

/**
 * The typed mobile number in E.164 form by its digits: ten get "+1", more get "+" (they carry
 * their country code); fewer are no number. The server checks that the number is possible.
 */
export function mobileToE164(input: string): string | null {
  // Spaces, brackets, dashes and a typed "+" all go, so "(720) 555-0199" becomes 7205550199 and
  // returns "+17205550199". With a leading 1 there are eleven digits, and the result is the same.
  const digits = input.replace(/\D/g, '');
  // Nine digits or an empty field end here. `save` takes the null as its sign to restore the field
  // and keep the form open. There is no upper limit in this function.
  if (digits.length < 10) return null;
  return digits.length === 10 ? `+1${digits}` : `+${digits}`;
}

/** What the page shows of the signed-in user. */
interface ProfileView {
  id: string;
  firstName: string;
  lastName: string;
  mobile: string;
  /**
   * Undefined when the user has no stored preference; the read row then stays blank, while the
   * edit form starts from 'en'.
   */
  language: string | undefined;
  email: string | undefined;
  /**
   * Leaves out the address held in `email`, so no address is listed both as primary and with a
   * "Make Primary" button.
   */
  otherEmails: string[];
  /**
   * True only for a stored value of exactly true, so a missing preference shows as off on this
   * page. `UserCommunicationsSettings` reads the same preference the other way round.
   */
  sendByEmail: boolean;
  sendBySMS: boolean;
  /**
   * Hides the edit, e-mail and change-password controls. It only affects what is drawn; the server
   * methods are called without it.
   */
  demo: boolean;
  developer: boolean;
}

function viewOf(user: User): ProfileView {
  // The cast to `never` lets the record pass as the parameter type of each helper below. It turns
  // off type checking for these calls, so a changed helper signature will not show up here as a
  // compile error.
  const u = user as never;
  // Kept in a variable because it is also the filter for `otherEmails`: with current address A and
  // the list A, B, the view gets `email` A and `otherEmails` B.
  const email = curEmail(u);
  return {
    id: String(user._id), firstName: first(u) ?? '', lastName: last(u) ?? '', mobile: curFormattedMobileNumber(u), language: languagePreference(u),
    email, otherEmails: emailAddresses(u).filter((a) => a !== email),
    sendByEmail: communicationPrefVal(u, 'sendByEmail') === true, sendBySMS: communicationPrefVal(u, 'sendBySMS') === true,
    demo: isDemoAccount(u), developer: isDeveloper(u),
  };
}

/**
 * The signed-in user's record as published, without its helpers (the attached helpers take
 * the names of some fields, `emails` and `phoneNumbers` among them).
 */
function rawCurrentUser(): User | null {
  // Gives null both when nobody is signed in and when the user's record is not in the local
  // collection, so callers have one case to handle. `transform: null` is what keeps the attached
  // helpers off the result; without it a field such as `emails` could be read as a function.
  const id = currentUserId();
  return id ? ((collection('Users').findOne({ _id: id }, { transform: null }) as User | undefined) ?? null) : null;
}

/**
 * Prefers the string `reason` of a rejected server call. Anything else is turned into text, so an
 * ordinary `Error('x')` yields "Error: x". The result is shown to the user, either directly or
 * after `langTrans`.
 */
const reasonOf = (e: unknown): string => (e && typeof e === 'object' && typeof (e as { reason?: unknown }).reason === 'string' ? (e as { reason: string }).reason : String(e));

/** A switch of the page: a labelled checkbox with the switch look. */
function Switch({ id, label, checked, onToggle, disabled }: { id: string; label: string; checked: boolean; onToggle: () => void; disabled?: boolean }): JSX.Element {
  // The click's default action is cancelled, so the checkbox does not keep a state of its own:
  // what it shows is decided by `checked`. A caller must therefore change `checked` in response to
  // `onToggle`, or the switch stays as it was.
  return (
    <div class="d-flex justify-content-between align-items-center py-2">
      <label class="form-check-label fw-semibold" for={id}>{label}</label>
      <div class="form-check form-switch m-0">
        <input id={id} class="form-check-input" type="checkbox" role="switch" checked={checked} disabled={disabled} onClick={(e) => { e.preventDefault(); onToggle(); }} />
      </div>
    </div>
  );
}

/** About You: the read rows and the edit form. */
function AboutYou({ view }: { view: ProfileView }): JSX.Element {
  // Decides which of the two views is drawn. The inputs exist only while this is true, so the refs
  // below are null in the read view.
  const [editing, setEditing] = useState(false);
  // The three text inputs are uncontrolled: they start from `defaultValue` and are read through
  // these refs on saving, so typing does not go through state.
  const firstInput = useRef<HTMLInputElement>(null);
  const lastInput = useRef<HTMLInputElement>(null);
  const mobileInput = useRef<HTMLInputElement>(null);
  // The language is in state, unlike the text fields, because `customSelect` reports a choice
  // through `returnFunc` and offers no input to read here. The initial value is used once, so the
  // Edit button sets it again.
  const [language, setLanguage] = useState<string>(view.language || 'en');
  // Before the form can take input: a focus moved later would carry what is being typed into another field.
  useLayoutEffect(() => { if (editing) firstInput.current?.focus(); }, [editing]);
  // Sorted by the translated name, not by code, so the order follows the language the names are
  // shown in.
  const languages = useTracker(() => getAllowedLanguages().map((l) => ({ text: langTrans(l.name), value: l.code })).sort((a, b) => a.text.localeCompare(b.text)), []);
  // Each field goes to the server in its own call, started without waiting for the one before, and
  // each has its own failure message. The order matters: the names are sent before the mobile
  // number is checked, and the language after it.
  const save = (): void => {
    // A blank or all-space name is skipped by the test below, so an existing name cannot be
    // cleared through this form.
    const firstName = firstInput.current?.value.trim() ?? '';
    const lastName = lastInput.current?.value.trim() ?? '';
    if (firstName) callMethod('updateUserFirstName', view.id, firstName).catch(() => showToast(langTrans('Error updating first name.'), 'error'));
    if (lastName) callMethod('updateUserLastName', view.id, lastName).catch(() => showToast(langTrans('Error updating last name.'), 'error'));
    const e164 = mobileToE164(mobileInput.current?.value ?? '');
    const invalid = langTrans('Please enter a valid 10 digit phone number (xxx-yyy-yyyy).');
    // An unusable number puts the published one back in the field and returns, which leaves the
    // form open and does not reach the language update. The names have been sent by then.
    if (!e164) {
      if (mobileInput.current) mobileInput.current.value = view.mobile;
      showToast(invalid, 'warning');
      return;
    }
    // On success the field is rewritten in the format used for the published number. The ref is
    // tested because the form may have closed before the answer arrives, and then there is no
    // input to write to.
    callMethod('addPhoneNumberForUser', e164, true).then(
      () => { const u = rawCurrentUser(); if (mobileInput.current && u) mobileInput.current.value = curFormattedMobileNumber(u as never); },
      () => showToast(invalid, 'warning'),
    );
    if (language) callMethod('updateUserLanguagePreference', view.id, language).catch(() => showToast(langTrans('Error updating your language preference.'), 'error'));
    showToast(langTrans('Profile updated.'), 'success');
    // Closing removes the inputs, so it has to come after their values have been read.
    setEditing(false);
  };
  const t = useTracker(() => ({
    first: langTrans('First Name'), last: langTrans('Last Name'), mobile: langTrans('Mobile Phone'), language: langTrans('Language Preference'),
    edit: langTrans('Edit'), cancel: langTrans('Cancel'), save: langTrans('Save'), select: langTrans('Select an Option'),
  }), []);
  // The read view. Edit resets `language` from the record before it opens the form, because a
  // choice made before an earlier Cancel is still in state and would otherwise be saved the next
  // time.
  if (!editing) {
    return (
      <>
        <dl class="row mb-2 profile-about">
          <dt class="col-sm-4">{t.first}</dt><dd class="col-sm-8">{view.firstName}</dd>
          <dt class="col-sm-4">{t.last}</dt><dd class="col-sm-8">{view.lastName}</dd>
          <dt class="col-sm-4">{t.mobile}</dt><dd class="col-sm-8 profile-mobile">{view.mobile}</dd>
          <dt class="col-sm-4">{t.language}</dt><dd class="col-sm-8">{view.language ? getEnglishLangNameFromCode(view.language) : ''}</dd>
        </dl>
        {!view.demo && <button type="button" class="btn btn-outline-primary btn-sm" onClick={() => { setLanguage(view.language || 'en'); setEditing(true); }}>{t.edit}</button>}
      </>
    );
  }
  // The form is mounted afresh each time editing starts, so every `defaultValue` comes from the
  // view of that moment and a cancelled edit leaves nothing behind in the text fields. The "Select
  // an Option" entry carries the value 'en', so picking it chooses English.
  return (
    <form class="profile-about-form" onSubmit={(e) => { e.preventDefault(); save(); }}>
      <div class="mb-2"><label class="form-label" for="profile-first-name">{t.first}</label>
        <input ref={firstInput} id="profile-first-name" class="form-control" placeholder="Your first name" defaultValue={view.firstName} maxLength={100} /></div>
      <div class="mb-2"><label class="form-label" for="profile-last-name">{t.last}</label>
        <input ref={lastInput} id="profile-last-name" class="form-control" placeholder="Your last name" defaultValue={view.lastName} maxLength={100} /></div>
      <div class="mb-2"><label class="form-label" for="profile-mobile">{t.mobile}</label>
        <input ref={mobileInput} id="profile-mobile" class="form-control" type="tel" inputMode="tel" maxLength={18} placeholder="888-888-8888" defaultValue={view.mobile} /></div>
      <div class="mb-3"><label class="form-label" for="language-select">{t.language}</label>
        <Template name="customSelect" data={{ selectId: 'language-select', optsType: 'params', opts: languages, firstOpt: { text: t.select, value: 'en' }, selectedOption: view.language ?? '', returnFunc: (v: string) => setLanguage(v) }} /></div>
      <div class="d-flex gap-2">
        <button type="button" class="btn btn-outline-secondary" onClick={() => setEditing(false)}>{t.cancel}</button>
        <button type="submit" class="btn btn-brand">{t.save}</button>
      </div>
    </form>
  );
}

/** The e-mail section: the current address, the others with their actions, the add row. */
function EmailSection({ view }: { view: ProfileView }): JSX.Element {
  const [adding, setAdding] = useState(false);
  // Names the action under way: 'add', `p:` plus an address for making it primary, or `r:` plus an
  // address for removing it. Any value disables the buttons of all the listed addresses, while the
  // Add button is held back only by 'add'.
  const [busy, setBusy] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Runs after the add form has been drawn; before that the ref is null and there is nothing to
  // focus.
  useEffect(() => { if (adding) input.current?.focus(); }, [adding]);
  const t = useTracker(() => ({
    primary: langTrans('Primary Email'), others: langTrans('Other Emails'), make: langTrans('Make Primary'), remove: langTrans('Remove'),
    add: langTrans('Add'), save: langTrans('Save'), cancel: langTrans('Cancel'),
  }), []);
  // Receives a call that has already been started, marks `key` as busy and shows one toast for the
  // outcome. `failed` builds the error text from the rejection, so a caller can show the server's
  // reason or a fixed sentence. `finally` clears the mark on both outcomes; without it one failure
  // would leave the buttons disabled.
  const run = (key: string, call: Promise<unknown>, ok: string, failed: (e: unknown) => string): void => {
    setBusy(key);
    call.then(() => showToast(ok, 'success'), (e: unknown) => showToast(failed(e), 'error')).finally(() => setBusy(null));
  };
  // Reads the address before closing the form, because closing removes the input. A blank address
  // still closes the form, but gives a warning and makes no call.
  const saveNew = (): void => {
    const address = input.current?.value.trim() ?? '';
    setAdding(false);
    if (!address) {
      showToast(langTrans('No email was provided.'), 'warning');
      return;
    }
    // The list is not touched here: the new address appears once it is part of the user's record
    // and `viewOf` places it among the others.
    run('add', callMethod('addEmailForUser', address), langTrans('Email successfully added.'), (e) => langTrans(reasonOf(e)));
  };
  // After a change of primary address, the row moves by itself: `viewOf` then filters out the new
  // primary address and lets the former one into the list. Demo accounts see the addresses without
  // any action. Escape in the add form does the same as Cancel.
  return (
    <>
      <dl class="row mb-2">
        <dt class="col-sm-4">{t.primary}</dt><dd class="col-sm-8 profile-primary-email">{view.email ?? ''}</dd>
        <dt class="col-sm-4">{t.others}</dt>
        <dd class="col-sm-8">
          <ul class="list-unstyled mb-0 profile-other-emails">
            {view.otherEmails.map((a) => (
              <li key={a} class="d-flex flex-wrap align-items-center gap-2">
                <span>{a}</span>
                {!view.demo && (
                  <span class="small">
                    <button type="button" class="btn btn-link btn-sm p-0 align-baseline tap-inline" disabled={busy !== null} aria-label={`${t.make}: ${a}`}
                      onClick={() => run(`p:${a}`, callMethod('setPrimaryEmailForUser', a), `${a} ${langTrans('set as primary email.')}`, () => langTrans('There was a problem trying to set your primary email.'))}>{t.make}</button>
                    <span class="mx-1" aria-hidden="true">|</span>
                    <button type="button" class="btn btn-link btn-sm p-0 align-baseline tap-inline" disabled={busy !== null} aria-label={`${t.remove}: ${a}`}
                      onClick={() => run(`r:${a}`, callMethod('removeEmailForUser', view.id, a), langTrans('Email removed.'), (e) => langTrans(reasonOf(e)))}>{t.remove}</button>
                  </span>
                )}
              </li>
            ))}
          </ul>
        </dd>
      </dl>
      {adding && (
        <form class="d-flex flex-wrap gap-2 mb-2" onSubmit={(e) => { e.preventDefault(); saveNew(); }} onKeyDown={(e) => { if (e.key === 'Escape') setAdding(false); }}>
          <input ref={input} type="email" class="form-control w-auto flex-grow-1" placeholder="Enter another email" aria-label="Enter another email" autoCapitalize="none" maxLength={254} />
          <button type="submit" class="btn btn-brand">{t.save}</button>
          <button type="button" class="btn btn-outline-secondary" onClick={() => setAdding(false)}>{t.cancel}</button>
        </form>
      )}
      {!view.demo && !adding && <button type="button" class="btn btn-outline-primary btn-sm" disabled={busy === 'add'} onClick={() => setAdding(true)}>{t.add}</button>}
    </>
  );
}

/** The biometric row, in the phone app only. */
function BiometricRow({ userId }: { userId: string }): JSX.Element | null {
  // Starts as false and stays so until the server confirms this device, so the switch shows off
  // while the check is running or when it fails.
  const [registered, setRegistered] = useState(false);
  // The record's `profile` part as a string. Strings compare by value, so the effect below repeats
  // its check when the content changes and not merely because a new object was read.
  const recordStamp = useTracker(() => JSON.stringify(rawCurrentUser()?.['profile'] ?? null), []);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it to false, so an answer that arrives
    // after the row has gone, or after a newer check has begun, is dropped instead of overwriting
    // the state.
    let live = true;
    void (async () => {
      // A device id that cannot be read becomes null, which skips the server call and counts as
      // not registered. A rejected call counts the same.
      const deviceId = await biometrics().deviceId().catch(() => null);
      const yes = deviceId ? await callMethod<boolean>('isBiometricsRegisteredOnDevice', deviceId).catch(() => false) : false;
      if (live) setRegistered(yes === true);
    })();
    return () => { live = false; };
  }, [userId, recordStamp]);
  const label = useTracker(() => langTrans('Biometric Login'), []);
  // Turns sign-in off when it is registered; otherwise sets it up in three steps: store a secret
  // on the device, read it back, send it to the server. A failure at any step ends the set-up with
  // the switch still off.
  const toggle = async (): Promise<void> => {
    const bio = biometrics();
    const deviceId = await bio.deviceId().catch(() => null);
    if (registered) {
      // Deactivation does not wait for an answer: the switch and the message change as soon as the
      // call has been handed over.
      callAndForget('deleteDeviceBioTokenRecord', [deviceId]);
      setRegistered(false);
      showToast(langTrans('Biometric login has been deactivated.'), 'success');
      return;
    }
    // A new random value for every activation, so turning the feature off and on again does not
    // reuse the earlier one.
    const secret = crypto.randomUUID();
    try {
      // If the device refuses to store the secret, the user gets a native alert and nothing is
      // sent to the server.
      await bio.storeSecret(secret, { cancelButtonTitle: langTrans('No thanks'), disableBackup: false });
    } catch {
      bio.nativeAlert('We were not able to activate biometric login on your device. In your phone settings, please ensure your Face/Fingerprint authentication permissions for the VEMRA app are enabled and try again.');
      return;
    }
    let stored: string;
    try {
      // Reading the value back proves that the device can return it before the server relies on
      // it. What is sent below is this value, not the local `secret`.
      stored = await bio.readSecret({ disableBackup: false, confirmationRequired: false });
    } catch {
      bio.nativeAlert('Something went wrong with setting up your biometric login. Please try again.');
      return;
    }
    try {
      // `setRegistered` comes after the await, so the switch turns on only when the server has
      // accepted the token. A rejection is written to the console and leaves the switch off.
      await callMethod('insertBioToken', deviceId, stored);
      setRegistered(true);
      showToast(langTrans('Biometric login has been activated.'), 'success');
    } catch (e) {
      console.error(e);
    }
  };
  return <Switch id="biometric-switch" label={label} checked={registered} onToggle={() => void toggle()} />;
}

/** A saved provider as the server lists it. */
export interface SavedProvider { provider_npi: number; first_name?: string; middle_name?: string; last_name?: string; taxonomies?: Array<{ taxonomy?: string }> }

/** The saved-providers list. */
export function SavedProviders({ providers, onRemoved }: { providers: SavedProvider[]; onRemoved: (npi: number) => void }): JSX.Element {
  const t = useTracker(() => ({ find: langTrans('Find More Providers'), none: langTrans('You have no saved providers'), remove: langTrans('Remove') }), []);
  // Holds the `provider_npi` being removed, so only that provider's button is disabled.
  const [busy, setBusy] = useState<number | null>(null);
  // The row stays until the server confirms. The list belongs to the parent, which drops the
  // provider through `onRemoved`; on failure that is not called and the row remains, with its
  // button enabled again.
  const remove = (npi: number): void => {
    setBusy(npi);
    callMethod('userRemoveSavedProvider', npi).then(
      () => { onRemoved(npi); showToast(langTrans('Provider successfully removed.'), 'success'); },
      () => showToast(langTrans('There was a problem trying to remove the saved provider.'), 'error'),
    ).finally(() => setBusy(null));
  };
  return (
    <>
      <p><a href={Router.pathFor('procedureSearch')} class="tap-inline">{t.find}</a></p>
      {providers.length === 0 ? <p class="text-secondary">{t.none}</p> : (
        <ul class="list-unstyled saved-providers">
          {providers.map((p) => {
            // Missing parts are filtered out before joining, so a provider without a middle name
            // gets one space between the names, not two. With no parts at all the name is an empty
            // string.
            const name = [p.first_name, p.middle_name, p.last_name].filter(Boolean).join(' ');
            return (
              <li key={p.provider_npi} class="d-flex justify-content-between align-items-center border-bottom py-2">
                <div><div>{name}</div><div class="small text-secondary">{(p.taxonomies ?? []).map((x) => x.taxonomy ?? '').join(', ')}</div></div>
                <button type="button" class="btn btn-outline-danger btn-sm" disabled={busy === p.provider_npi} aria-label={`${t.remove}: ${name}`} onClick={() => remove(p.provider_npi)}>{t.remove}</button>
              </li>
            );
          })}
        </ul>
      )}
    </>
  );
}

/** A fitness switch entry as the server lists it. */
interface FitnessSwitch { label: string; fieldName: string; value: boolean }

/**
 * Maps a switch's `fieldName` to the action name that `fitnessUserProfileAction` is given. The
 * switches come from the server, so a new one needs an entry here; without it `fitnessClick` shows
 * an alert and makes no call.
 */
const FITNESS_ACTIONS: Readonly<Record<string, string>> = {
  'gamification.overallLeaderboardsOptIn': 'toggleOverallLeaderboardsOptIn',
  'gamification.employerLeaderboardsOptIn': 'toggleEmployerLeaderboardsOptIn',
};

/** The communication switches of the page. */
function CommunicationSwitches({ view }: { view: ProfileView }): JSX.Element {
  // Values the user has just chosen, laid over the published ones so that a switch moves at once.
  // An absent field means that the record's value is shown.
  const [shown, setShown] = useState<{ sendByEmail?: boolean; sendBySMS?: boolean }>({});
  // The record's value wins again once it is published.
  useEffect(() => setShown({}), [view.sendByEmail, view.sendBySMS]);
  const t = useTracker(() => ({ email: langTrans('Email Notifications'), sms: langTrans('SMS (Text Message) Notifications') }), []);
  const change = (field: 'sendByEmail' | 'sendBySMS'): void => {
    // Works from what is on screen, not from the record. With a published true, the first click
    // sends false; a second click before the record changes finds false in `shown` and sends true.
    const next = !(shown[field] ?? view[field]);
    // Spreads the earlier state so that a pending choice for the other switch is kept.
    setShown((s) => ({ ...s, [field]: next }));
    callMethod('setUserCommunicationPref', view.id, field, next).then(
      () => showToast(langTrans(field === 'sendByEmail' ? 'Email notification preference updated.' : 'SMS notification preference updated.'), 'success'),
      () => showToast(langTrans('There was an error trying to update your notification preference.'), 'error'),
    );
  };
  // `??` is needed here: with `||`, a false just chosen would be passed over and the published
  // true shown instead.
  return (
    <>
      <Switch id="pref-send-by-email" label={t.email} checked={shown.sendByEmail ?? view.sendByEmail} onToggle={() => change('sendByEmail')} />
      <Switch id="pref-send-by-sms" label={t.sms} checked={shown.sendBySMS ?? view.sendBySMS} onToggle={() => change('sendBySMS')} />
    </>
  );
}

/**
 * The `id` is also the target of the page's side navigation, and the heading's id is made from it
 * to name the section, so it must be unique on the page.
 */
function Section({ id, title, children }: { id: string; title: string; children: ComponentChildren }): JSX.Element {
  return <section id={id} class="card card-body mb-3" aria-labelledby={`${id}-title`}><h2 id={`${id}-title`} class="h5">{title}</h2>{children}</section>;
}

/** `profile`. */
export function ProfilePage(): JSX.Element | null {
  // Null until the user's record is available. The sections below get their user data from this
  // one view, so a change in the record reaches them together.
  const view = useTracker(() => { const u = rawCurrentUser(); return u ? viewOf(u) : null; }, []);
  const [fitness, setFitness] = useState<FitnessSwitch[]>([]);
  const [fitnessProfileId, setFitnessProfileId] = useState<string>('');
  const [providers, setProviders] = useState<SavedProvider[]>([]);
  const report = useTracker(() => Session.get('mobileReport') as Record<string, unknown> | undefined, []);
  // Three separate loads, made once when the page mounts. A failed one is ignored and leaves its
  // initial value, so the rest of the page still works: without fitness entries the section is
  // absent, and without providers the empty-list text shows. `Array.isArray` keeps an unexpected
  // answer from breaking the `map` calls.
  useEffect(() => {
    callMethod<FitnessSwitch[]>('getFitnessToggleFieldsForProfile').then((r) => setFitness(Array.isArray(r) ? r : []), () => undefined);
    callMethod<{ _id?: string } | null>('getFitnessUserActiveProfile', { fields: { _id: 1 } }).then((r) => setFitnessProfileId(r?._id ?? ''), () => undefined);
    callMethod<SavedProvider[]>('getUserSavedProviders').then((r) => setProviders(Array.isArray(r) ? r : []), () => undefined);
  }, []);
  // Asks for the report only for a developer on a mobile device. It depends on the flag alone, so
  // other changes of the record do not repeat it.
  useEffect(() => { if (view?.developer && onMobileDevice()) void mobileReport({ createSessionVar: true }); }, [view?.developer]);
  const t = useTracker(() => ({
    profile: langTrans('Profile'), my: langTrans('My Profile'), about: langTrans('About You'), email: langTrans('Email'), security: langTrans('Security'),
    password: langTrans('Password'), saved: langTrans('Saved Providers'), comms: langTrans('Communication Preferences'), fitness: langTrans('Fitness Preferences'),
    change: langTrans('Change'),
  }), []);
  // Must stay below the hooks: Preact matches hooks by call order, so returning before some of
  // them would break the state once the record arrives.
  if (!view) return null;
  // The switch changes only after the server has agreed, unlike the communication switches, which
  // move on the click.
  const fitnessClick = (entry: FitnessSwitch): void => {
    const action = FITNESS_ACTIONS[entry.fieldName];
    if (!action) {
      console.error(`Unexpected Field Name: ${entry.fieldName}`);
      void showAlert('Sorry, we experienced an issue. Please try again later...');
      return;
    }
    // On success the clicked entry is found by identity and replaced by a copy with its value
    // flipped; the others stay the same objects. The new value is worked out here, as the server's
    // answer is not read.
    callMethod('fitnessUserProfileAction', { recordIds: [fitnessProfileId], userId: view.id, action }).then(
      () => { setFitness((list) => list.map((f) => (f === entry ? { ...f, value: !f.value } : f))); showToast(langTrans('Fitness preference updated!'), 'success'); },
      () => showToast(langTrans('There was an issue trying to update you fitness preference.'), 'error'),
    );
  };
  // Pairs of section id and title for the side navigation. Each id is used as a `#` link, so it
  // must match the `id` of a `Section` below.
  const index: Array<[string, string]> = [['profile-about', t.about], ['profile-email', t.email], ['profile-security', t.security], ['profile-password', t.password], ['profile-saved-providers', t.saved], ['profile-communication', t.comms]];
  // Added under the same condition as the fitness section itself, so the navigation has no link
  // without a target.
  if (fitness.length > 0) index.push(['profile-fitness', t.fitness]);
  // The biometric row is mounted only in the phone app, so its device calls are not made in a
  // browser. The developer view needs a report with at least one key; an empty object draws
  // nothing.
  return (
    <div class="container py-3 profile-page">
      <h1 class="h3 mb-3">{`${view.firstName}'s ${t.profile}`}</h1>
      <div class="row g-4">
        <nav class="col-lg-3 d-none d-lg-block" aria-label={t.my}>
          <div class="sticky-top" style={{ top: '5rem' }}>
            <h2 class="h6">{t.my}</h2>
            <ul class="nav flex-column">{index.map(([id, title]) => <li key={id} class="nav-item"><a class="nav-link px-0" href={`#${id}`}>{title}</a></li>)}</ul>
          </div>
        </nav>
        <div class="col-lg-9">
          <Section id="profile-about" title={t.about}><AboutYou view={view} /></Section>
          <Section id="profile-email" title={t.email}><EmailSection view={view} /></Section>
          <Section id="profile-security" title={t.security}>
            <Template name="totpConfig" />
            {onMobileApp() ? <BiometricRow userId={view.id} /> : null}
          </Section>
          <Section id="profile-password" title={t.password}>
            <div class="d-flex justify-content-between align-items-center">
              <span aria-label={t.password}>* * * * * * * * * *</span>
              {!view.demo && <a href={Router.pathFor('forgotPassword')} class="tap-inline">{t.change}</a>}
            </div>
          </Section>
          <Section id="profile-saved-providers" title={t.saved}>
            <SavedProviders providers={providers} onRemoved={(npi) => setProviders((list) => list.filter((p) => p.provider_npi !== npi))} />
          </Section>
          <Section id="profile-communication" title={t.comms}><CommunicationSwitches view={view} /></Section>
          {fitness.length > 0 ? (
            <Section id="profile-fitness" title={t.fitness}>
              {fitness.map((f, i) => <Switch key={f.fieldName} id={`fitness-switch-${String(i)}`} label={f.label} checked={f.value} onToggle={() => fitnessClick(f)} />)}
            </Section>
          ) : null}
          {report && Object.keys(report).length > 0 && (
            <>
              <hr />
              <p>HOT CODE PUSH TEST 3/10/2024</p>
              <h2 class="h5"><i class="fa fa-lock me-2" aria-hidden="true" />Mobile Developer View</h2>
              <Template name="collapseObject" data={{ objOut: reportForReading(report) }} />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** Data of `addEmail`. */
interface AddEmailData { message?: string; makeEmailPrimary?: unknown }

/** `addEmail`. */
export function AddEmail({ data }: TemplateProps<AddEmailData | undefined>): JSX.Element {
  // A message passed in by the opener is shown as a success notice from the start, until the
  // outcome of an attempt to add an address replaces it.
  const [notice, setNotice] = useState<{ ok: boolean; text: string } | null>(data?.message ? { ok: true, text: data.message } : null);
  const [address, setAddress] = useState('');
  // Only an exact true ticks the box beforehand; other truthy values, such as the string "true",
  // leave it clear.
  const [primary, setPrimary] = useState(data?.makeEmailPrimary === true);
  const [busy, setBusy] = useState(false);
  const t = useTracker(() => ({ heading: langTrans('Add an Email Address'), placeholder: langTrans('Email address'), primary: langTrans('Primary Email'), add: langTrans('Add Email') }), []);
  const add = (): void => {
    const trimmed = address.trim();
    // A blank address is ignored without a notice, and `busy` stops a second submission while the
    // first call is still running.
    if (!trimmed || busy) return;
    setBusy(true);
    // Passes the checkbox as a further argument, which the add row in `EmailSection` leaves out.
    // Both outcomes become a notice inside the form, and the typed address stays in the field.
    callMethod('addEmailForUser', trimmed, primary).then(
      () => setNotice({ ok: true, text: 'Email successfully added!' }),
      (e: unknown) => setNotice({ ok: false, text: reasonOf(e) }),
    ).finally(() => setBusy(false));
  };
  // The `aria-live` container is drawn even without a notice, because screen readers announce
  // changes inside a region that already exists more reliably than a region that appears along
  // with its text.
  return (
    <form class="add-email p-3" onSubmit={(e) => { e.preventDefault(); add(); }}>
      <h2 class="h5">{t.heading}</h2>
      <div aria-live="polite">{notice && <div class={`alert ${notice.ok ? 'alert-success' : 'alert-danger'}`}>{notice.text}</div>}</div>
      <input type="email" class="form-control mb-2" placeholder={t.placeholder} aria-label={t.placeholder} autoCapitalize="none" maxLength={254} value={address} onInput={(e) => setAddress(e.currentTarget.value)} />
      <div class="form-check mb-3">
        <input id="add-email-primary" class="form-check-input" type="checkbox" checked={primary} onChange={(e) => setPrimary(e.currentTarget.checked)} />
        <label class="form-check-label" for="add-email-primary">{t.primary}</label>
      </div>
      <button type="submit" class="btn btn-brand" disabled={busy}>{t.add}</button>
    </form>
  );
}

/** `userCommunicationsSettings`: a stored preference that is not a boolean counts as on. */
export function UserCommunicationsSettings(): JSX.Element | null {
  const prefs = useTracker(() => {
    const u = rawCurrentUser();
    if (!u) return null;
    // Compares with false, so a preference that was never stored reads as on. `viewOf` compares
    // with true, so the same user sees it as off on the profile page.
    const on = (key: string): boolean => communicationPrefVal(u as never, key) !== false;
    return { id: String(u._id), sendByEmail: on('sendByEmail'), sendBySMS: on('sendBySMS') };
  }, []);
  // The sender's number is part of the sentence handed to `langTrans`, so changing
  // `TEXT_SENDER_NUMBER` also changes the text that is looked up.
  const t = useTracker(() => ({
    email: langTrans('Email Notifications'), sms: langTrans('SMS (Text Message) Notifications'),
    start: langTrans(`Great! If you previously replied STOP to any prior text messages you will have to opt back in by texting "START" to ${TEXT_SENDER_NUMBER}.`),
  }), []);
  if (!prefs) return null;
  // Keeps no local copy of the choice: the icon turns when the record brings the new value, and
  // after a failure it simply stays, with an alert.
  const change = async (field: 'sendByEmail' | 'sendBySMS'): Promise<void> => {
    const next = !prefs[field];
    // Shown only when text messages are being turned on, and awaited, so the preference is sent
    // after the user has closed the opt-in instructions.
    if (field === 'sendBySMS' && next) await showAlert(t.start);
    callMethod('setUserCommunicationPref', prefs.id, field, next).catch(() => showAlert('Sorry, we experienced an issue.'));
  };
  // A plain function, not a component, so it reads `prefs` and `change` directly. The state is
  // given by `aria-checked`, since the icon is hidden from screen readers.
  const row = (field: 'sendByEmail' | 'sendBySMS', label: string): JSX.Element => (
    <div class="d-flex justify-content-between align-items-center py-1">
      <strong>{label}</strong>
      <button type="button" class="btn btn-link p-0" role="switch" aria-checked={prefs[field]} aria-label={label} onClick={() => void change(field)}>
        <i class={prefs[field] ? 'fa fa-toggle-on text-success' : 'fa fa-toggle-off text-secondary'} aria-hidden="true" />
      </button>
    </div>
  );
  return <div class="user-communications-settings">{row('sendByEmail', t.email)}{row('sendBySMS', t.sms)}</div>;
}

/** Registers the profile page and its companions. */
export function registerProfile(): void {
  // Templates are found by these strings, so renaming one means changing the places that ask for
  // it by name as well.
  registerTemplate('profile', ProfilePage);
  registerTemplate('addEmail', AddEmail);
  registerTemplate('userCommunicationsSettings', UserCommunicationsSettings);
}

