// @vitest-environment happy-dom
/**
 * The organisation page's resubmission steps as the record's status moves under them: the
 * step a director reached stays his while the record is sent back for review and refused again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collection } from '../../both/collections/live';
import { Tracker } from '../../platform/reactive';
import { installFakeRuntime } from '../../client/lib/test-runtime';

/**
 * The one signed-in user of this test. The director role makes him KYB staff on the page, without
 * which the resubmission steps would not be drawn.
 */
const DIRECTOR = { _id: 'director-1', roles: ['darovezi-kyb-director'] };
vi.mock('../../client/startup/connection', () => ({
  currentUser: () => DIRECTOR,
  currentUserId: () => DIRECTOR._id,
  callMethod: vi.fn(async () => undefined),
}));

/**
 * Loaded after the mock is declared, so the page works with the director above and no server.
 */
const { DarovEziFundingSources } = await import('./organisation-page');
const kyb = collection('KnowYourBusiness');

// Unmounts first, so the page does not react to the record's removal.
afterEach(() => { cleanup(); kyb.remove({}); });

const setStatus = async (verificationStatus: string): Promise<void> => {
  // The flush runs the tracked reads at once, and `act` lets the resulting render finish before
  // the next assertion.
  await act(() => { kyb.update('kyb-1', { $set: { verificationStatus } }); Tracker.flush(); });
};

describe('the resubmission steps', () => {
  it('keep their step through a review that ends in another refusal', async () => {
    installFakeRuntime();
    // Slug and type must match the entity the page derives from `employerSlug`, or it finds no
    // record.
    kyb.insert({ _id: 'kyb-1', entitySlug: 'peachtree', entityType: 'employer', verificationStatus: 'REJECTED', beneficialOwners: [] });
    render(<DarovEziFundingSources data={{ employerSlug: 'peachtree' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Next step' }));
    // Two clicks take the stage from 0 to 2, shown as "Step 3".
    fireEvent.click(screen.getByRole('button', { name: 'Next step' }));
    expect(screen.getByText('Step 3')).toBeTruthy();
    // The review takes the steps off the page; a stage kept inside them would restart at "Step 1".
    await setStatus('PENDING');
    expect(screen.getByText('The information you submitted is currently under review.')).toBeTruthy();
    await setStatus('REVOKED');
    expect(screen.getByText('Step 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add New Beneficial Owner' })).toBeTruthy();
  });
});
