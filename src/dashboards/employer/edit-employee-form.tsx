/**
 * `editEmployeeForm`: staff edit one member's names and title, sign-in e-mail addresses (add,
 * make primary, remove) and mobile number; `addEmployeeEmail` adds one address. Each change
 * is one server call; the lines show the member's record as it comes back. The form reads the
 * member's record from the local collection: the screen that opens it keeps that record
 * subscribed (the employee view through `getEmployee`, the support member page through
 * `supportDashboardUser`), so the form shows a change once that subscription delivers it.
 * Every message is centred by the alert dialog itself.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { UserSchema } from '../../both/collections/schemas/users';
import { curEmail, curFormattedMobileNumber, type ProfileSubject } from '../../both/helpers/account/users-profile';
import { registerTemplate, useTracker, type TemplateProps } from '../../platform/templates';
import { useModal } from '../../platform/ui';
import { SchemaForm } from '../../client/components/schema-form';
import { showAlert } from '../../client/lib/dialogs';
import { callMethod } from '../../client/startup/connection';

type UserData = TemplateProps<{ userId?: string } | undefined>;
type EmployeeDoc = ProfileSubject & { _id: string; emails?: Array<{ address?: string; verified?: boolean }> };

const SUPPORT_ALERT = { modalClass: 'support-dashboard-modal' };
const PHONE_INVALID = 'Please enter a valid 10 digit phone number (xxx-yyy-yyyy)';

const userIdOf = (data: UserData['data']): string | false => (typeof data?.userId === 'string' && data.userId ? data.userId : false);

/**
 * The E.164 form of a typed number, from its digits: ten get "+1", more get "+" (so an
 * eleven-digit number starting with 1 is that number); false for fewer than ten. The server
 * judges whether the number is one a country has.
 */
export function typedMobileNumber(text: string): string | false {
  const digits = text.replace(/\D/g, '');
  if (digits.length < 10) return false;
  return digits.length === 10 ? `+1${digits}` : `+${digits}`;
}

/** What one address line offers: the primary mark, the two links, or nothing. */
export function addressLineMarks(user: EmployeeDoc, address: string): 'primary' | 'links' | 'none' {
  if (address === curEmail(user)) return 'primary';
  return (user.emails?.length ?? 0) > 1 ? 'links' : 'none';
}

/** The member's stored record as the opener's subscription delivers it. */
function useEmployee(userId: string | false): EmployeeDoc | null {
  // The stored record itself: the record helpers' `emails()` would hide the list of addresses.
  return useTracker(() => (userId ? ((collection('Users').findOne({ _id: userId }, { transform: null }) as EmployeeDoc | undefined) ?? null) : null), [userId]);
}

/** `editEmployeeForm`. */
export function EditEmployeeForm({ data }: UserData): JSX.Element {
  const userId = userIdOf(data);
  const user = useEmployee(userId);
  const [phone, setPhone] = useState('');
  const [phoneBusy, setPhoneBusy] = useState(false);
  const [busyAddress, setBusyAddress] = useState<string | null>(null);
  const stored = user ? curFormattedMobileNumber(user) : '';
  // The input follows the stored number whenever the record changes.
  useEffect(() => setPhone(stored), [stored]);

  if (!userId || !user) return <div class="p-3" role="status">Loading...</div>;

  const onAddress = async (method: 'supportSetPrimaryEmailForUser' | 'supportRemoveEmailForUser', address: string): Promise<void> => {
    if (!address) return;
    setBusyAddress(address);
    try {
      await callMethod(method, userId, address);
    } catch {
      await showAlert(method === 'supportSetPrimaryEmailForUser' ? 'Error making email primary.' : 'Error removing the email.');
    } finally {
      setBusyAddress(null);
    }
  };
  const current = (): string => {
    const doc = collection('Users').findOne({ _id: userId }, { transform: null }) as EmployeeDoc | undefined;
    return doc ? curFormattedMobileNumber(doc) : '';
  };
  const onPhone = async (text: string): Promise<void> => {
    const number = typedMobileNumber(text);
    if (!number) {
      setPhone(current());
      await showAlert(PHONE_INVALID, SUPPORT_ALERT);
      return;
    }
    setPhoneBusy(true);
    try {
      await callMethod('supportAddPhoneNumberForUser', userId, number);
      setPhone(current());
      await showAlert('Thanks! Your mobile number has been successfully saved', SUPPORT_ALERT);
    } catch (error) {
      setPhone(current());
      console.error(error);
      await showAlert(PHONE_INVALID, SUPPORT_ALERT);
    } finally {
      setPhoneBusy(false);
    }
  };

  return (
    <div class="edit-employee-form text-start">
      <section class="mb-3" aria-labelledby="edit-employee-profile">
        <h2 class="h5" id="edit-employee-profile">Profile</h2>
        <SchemaForm
          id="editEmployeeForm" schema={UserSchema} type="method-update" method="updateProfile" doc={user as Record<string, unknown>}
          fields={['profile.first_name', 'profile.last_name', 'profile.title']} buttonContent="Save" buttonClasses="btn btn-primary d-block mx-auto"
          onSuccess={(result) => void showAlert(result === 1 ? 'Profile successfully updated!' : 'Error updating profile.', SUPPORT_ALERT)}
          onError={(failure) => void showAlert(failure.validation ? failure.message : failure.error ?? 'Error updating profile.', SUPPORT_ALERT)}
        />
      </section>
      <section class="mb-3" aria-labelledby="edit-employee-email">
        <h2 class="h5 d-flex justify-content-between" id="edit-employee-email">
          <span>Email</span>
          <a href="#" class="fs-6" data-modal-show="true" data-modal-template="addEmployeeEmail" data-modal-class="support-dashboard-modal support-dashboard-add-email"
            data-modal-data-id="userId" data-modal-data-val={userId}>
            <i class="fa fa-plus" aria-hidden="true" /> Add
          </a>
        </h2>
        <ul class="list-unstyled mb-2">
          {(user.emails ?? []).map((e, i) => {
            const address = typeof e?.address === 'string' ? e.address : '';
            const marks = addressLineMarks(user, address);
            return (
              <li key={`${address}-${i}`} class="mb-2 employee-email-line">
                <strong>{address}</strong><br />
                {marks === 'primary' && <span class="badge text-bg-success">Primary</span>}
                {marks === 'links' && (
                  <>
                    <button type="button" class="btn btn-link btn-sm p-0" disabled={busyAddress !== null} onClick={() => void onAddress('supportSetPrimaryEmailForUser', address)}>Make Primary</button>
                    <span aria-hidden="true"> | </span>
                    <button type="button" class="btn btn-link btn-sm p-0" disabled={busyAddress !== null} onClick={() => void onAddress('supportRemoveEmailForUser', address)}>Remove</button>
                  </>
                )}
              </li>
            );
          })}
        </ul>
        <p class="mb-0"><i>The user can login using any of the emails above.</i><br /><i>Emails are sent to the primary email.</i></p>
      </section>
      <section aria-labelledby="edit-employee-phone">
        <h2 class="h5" id="edit-employee-phone"><label for="edit-employee-mobile" class="mb-0">Mobile Phone</label></h2>
        <input id="edit-employee-mobile" type="tel" maxLength={18} placeholder="888-888-8888" class="form-control" value={phone} disabled={phoneBusy}
          onInput={(e) => setPhone((e.target as HTMLInputElement).value)} onChange={(e) => void onPhone((e.target as HTMLInputElement).value)} />
      </section>
    </div>
  );
}

/** `addEmployeeEmail`. */
export function AddEmployeeEmail({ data }: UserData): JSX.Element {
  const userId = userIdOf(data);
  const modal = useModal();
  const [address, setAddress] = useState('');
  const [primary, setPrimary] = useState(false);
  const [busy, setBusy] = useState(false);
  const add = async (): Promise<void> => {
    const typed = address.trim();
    if (!typed || !userId) return;
    setBusy(true);
    try {
      await callMethod('supportAddEmailForUser', userId, typed, primary);
      modal?.close();
    } catch (error) {
      await showAlert((error as { reason?: unknown })?.reason ?? error);
    } finally {
      setBusy(false);
    }
  };
  return (
    // The browser's own address check stays off: the server judges the address and its reason
    // tells the member's helper what is wrong.
    <form class="add-employee-email p-2" noValidate onSubmit={(e) => { e.preventDefault(); void add(); }}>
      <h2 class="h5">Add an Email Address</h2>
      <input type="email" class="form-control mb-2" placeholder="Email address" aria-label="Email address" autocapitalize="off" value={address}
        onInput={(e) => setAddress((e.target as HTMLInputElement).value)} />
      <div class="form-check mb-2">
        <input class="form-check-input" type="checkbox" id="add-employee-email-primary" checked={primary} onChange={(e) => setPrimary((e.target as HTMLInputElement).checked)} />
        <label class="form-check-label" for="add-employee-email-primary">Primary Email</label>
      </div>
      <button type="submit" class="btn btn-primary" disabled={busy}>Add Email</button>
    </form>
  );
}

/** Registers the form and its add dialog. */
export function registerEditEmployeeForm(): void {
  registerTemplate('editEmployeeForm', EditEmployeeForm);
  registerTemplate('addEmployeeEmail', AddEmployeeEmail);
}
