// @vitest-environment happy-dom
/** The owners viewer over a record of six owners: it counts them all and steps no further than the fifth. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { collection } from '../../../both/collections/live';

// Vitest hoists these mocks above the imports, so the component under test gets stubs that resolve
// to undefined and needs no live connection.
vi.mock('../../../client/startup/connection', () => ({ callMethod: vi.fn(async () => undefined) }));
vi.mock('../../../client/lib/stored-file', () => ({ showStoredFileInModal: vi.fn(async () => undefined) }));

/**
 * The component reads the same live collection module as this test, so a record inserted here is
 * the one it renders.
 */
const { ViewBeneficialOwners } = await import('./card-program-review');

// The collection outlives a single test, so k1 is removed along with the rendered tree; a leftover
// would meet the next insert of that id.
afterEach(() => { cleanup(); collection('KnowYourBusiness').remove({}); });

describe('the owners viewer', () => {
  it('counts every owner and stops its right arrow at the fifth', () => {
    const owners = Array.from({ length: 6 }, (_, i) => ({ _id: `o${i + 1}`, firstName: `Owner${i + 1}`, verificationStatus: 'UNVERIFIED' }));
    collection('KnowYourBusiness').insert({ _id: 'k1', verificationStatus: 'PENDING', beneficialOwners: owners } as never);
    render(<ViewBeneficialOwners data={{ kybId: 'k1', status: 'PENDING' }} />);
    expect(screen.getByText('1 of 6 Beneficial Owners')).toBeTruthy();
    // Four clicks go from index 0 to index 4, the fifth owner; the remaining two show that further
    // clicks stay there. The query returns null instead of throwing if the arrow is absent.
    for (let i = 0; i < 6; i++) {
      const next = screen.queryByRole('button', { name: 'Next owner' });
      if (next) fireEvent.click(next);
    }
    expect(screen.getByText('5 of 6 Beneficial Owners')).toBeTruthy();
    expect(screen.getByText('Owner5')).toBeTruthy();
  });
});
