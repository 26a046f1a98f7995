/**
 * The sign-out dialog, template `logoutUser`. Both controls end every login session of the
 * user on the server; the "Sign Out" button goes through the page-wide `data-action="logout"`
 * handler, and the link also closes the dialogs and reloads the page.
 */
import type { JSX } from 'preact';
import { langTrans } from '../../lib/translation';
import { signInServices } from './services';

/** Ends the user's sessions everywhere, then reloads once the server has answered (or refused). */
export async function signOutOfAllDevices(): Promise<void> {
  const services = signInServices();
  services.closeAllDialogs();
  console.log('Logging User out of all devices...');
  const userId = services.userId();
  try {
    // Waiting for the answer keeps the reload from cutting the call off before it is sent.
    if (userId) await services.call('logoutUser', userId);
  } catch (e) {
    console.error('logoutUser failed', e);
  }
  services.reload();
}

/** The dialog. */
export function LogoutUserDialog(): JSX.Element {
  return (
    <div class="text-center p-2">
      <button type="button" class="btn btn-primary" data-action="logout">
        <i class="fa fa-sign-out me-2" aria-hidden="true" />
        {langTrans('Sign Out')}
      </button>
      <p class="mt-3 mb-0">
        <a
          href="#"
          data-action="logout-all-devices"
          onClick={(e) => {
            e.preventDefault();
            void signOutOfAllDevices();
          }}
        >
          {langTrans('Sign out of all your devices')}
        </a>
      </p>
    </div>
  );
}
