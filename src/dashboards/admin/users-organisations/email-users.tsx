/**
 * `adminEmailUsers`: one of the server's e-mail templates sent to a list of users, the ticked
 * rows of the user list or the one user of the user page. One send per dialog; the server
 * answers one line per recipient.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { registerTemplate, Template, type TemplateProps } from '../../../platform/templates';
import { showAlert } from '../../../platform/ui';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { errorText } from './user-cells';

/**
 * Only `_id` is certain to be there; `userLine` has a fallback for each of the optional parts.
 */
interface Recipient {
  _id: string;
  profile?: { first_name?: string; last_name?: string; emailPrimary?: string };
  emails?: Array<{ address?: string }>;
}

/** A recipient's line: name (or "(No name)"), address (or "(No email)"), id. */
export function userLine(u: Recipient): string {
  // The first name decides: a record with only a last name still shows "(No name)". First name
  // "Ann", last name "Lee", no address and id "u1" give "Ann Lee - (No email) - u1".
  const first = u.profile?.first_name;
  const name = first ? (u.profile?.last_name ? `${first} ${u.profile.last_name}` : first) : '(No name)';
  // `||` rather than `??`, so an empty primary address also falls through to the first entry of
  // `emails`.
  const email = u.profile?.emailPrimary || u.emails?.[0]?.address || '(No email)';
  return `${name} - ${email} - ${u._id}`;
}

/** A result entry's line: its values in order, joined by " - ". */
export function resultLine(entry: Record<string, unknown>): string {
  // A missing value keeps its place as an empty string, so the columns stay aligned: `{ a: 'x', b:
  // null, c: true }` becomes "x -  - true".
  return Object.values(entry).map((v) => (v === undefined || v === null ? '' : String(v))).join(' - ');
}

/** `adminEmailUsers`. */
export function AdminEmailUsers({ data }: TemplateProps<{ userIds?: string[] } | undefined>): JSX.Element {
  const ids = data?.userIds ?? [];
  // `null` means not loaded yet; the loading template shows and `send` returns at once while it
  // lasts.
  const [users, setUsers] = useState<Recipient[] | null>(null);
  const [chosen, setChosen] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [results, setResults] = useState<string[] | null>(null);
  const call = clientRuntime().connection;

  // The empty dependency list makes this run once, on mount, so a later change of `userIds` in
  // `data` is not fetched.
  useEffect(() => {
    call.callAsync<Recipient[]>('getUsersFromIds', ids).then((found) => {
      if (found.length === 0) void showAlert('No users found with ids...');
      else setUsers(found);
    }, (e: unknown) => void showAlert(errorText(e)));
  }, []);

  const send = async (): Promise<void> => {
    if (!users) return;
    setError(null);
    setSending(true);
    try {
      // The ids come from the records that were found, not from `ids`, so the mail goes to exactly
      // the users listed in the dialog.
      const answer = await call.callAsync<Array<Record<string, unknown>>>('bulkEmailSend', chosen, users.map((u) => u._id));
      setResults(answer.map(resultLine));
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Runs after success and failure alike, so the spinner cannot outlast the call.
      setSending(false);
    }
  };

  // The button needs loaded users and a chosen template, and goes away while a send runs. An
  // answer or an error keeps it away afterwards, which is what limits a dialog to one send.
  const allowSend = users !== null && chosen !== '' && !sending && error === null && results === null;
  return (
    <div class="admin-email-users text-start">
      <h2 class="h5">Email Users</h2>
      <label class="form-label" id="email-template-label" for="email-template-select">Choose Email Template</label>
      <div class="mb-2">
        <Template name="customSelect" data={{
          selectId: 'email-template-select', optsType: 'method', methodName: 'getEmailTemplatesForSelect',
          otherAttributes: [{ attrName: 'aria-labelledby', attrValue: 'email-template-label' }], returnFunc: setChosen,
        }} />
      </div>
      {error !== null && <div class="alert alert-danger" role="alert">{error}</div>}
      {results !== null && (
        <div class="alert alert-success" role="status">
          <h3 class="h6">Results</h3>
          <ul class="mb-0 email-results">{results.map((line, i) => <li key={i}>{line}</li>)}</ul>
        </div>
      )}
      {sending && <div class="text-center" role="status"><p>Sending emails...</p><span class="spinner-border" aria-hidden="true" /></div>}
      {users === null
        ? <Template name="simpleLoading" />
        : (
          <>
            {allowSend && (
              <p><b>Send selected email to all users in the list?</b>{' '}
                <button type="button" id="send-emails-to-users" class="btn btn-sm btn-primary" onClick={() => void send()}>Send Emails</button></p>
            )}
            <h3 class="h6">Users list</h3>
            <ul class="email-users-list">{users.map((u) => <li key={u._id}>{userLine(u)}</li>)}</ul>
          </>
        )}
    </div>
  );
}

// Registration happens on import, so this module has to be loaded before the template is opened by
// name.
registerTemplate('adminEmailUsers', AdminEmailUsers);
