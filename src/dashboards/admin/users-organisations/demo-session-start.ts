/**
 * The console's impersonation buttons (a user's page, a broker firm's advisors): after a
 * confirmation they begin a demo session, which opens the user's own home with the
 * "Impersonating" badge, and ending it comes back to the page it began on.
 */
import { showConfirm } from '../../../platform/ui';

export function confirmDemoSession(userId: string): void {
  void showConfirm('This will start an impersonation session, are you sure you want to do this?').then(async (sure) => {
    if (!sure) return;
    const { DEMO_SESSION } = await import('../../../client/features/demo-session');
    DEMO_SESSION.beginDemo(userId);
  });
}
