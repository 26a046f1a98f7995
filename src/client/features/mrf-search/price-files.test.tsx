// @vitest-environment happy-dom
/**
 * The price-file page's data handling: ineligible plans are dropped before the month lookup, a
 * failed lookup shows the reason and the welcome notice, and a file opens only when the server
 * says exactly true for its name in the public bucket.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';

const method = vi.fn<(name: string, ...args: unknown[]) => Promise<unknown>>();
// The wrapper reads `method` at each call, so every test can give it a new implementation after
// the page module has loaded.
vi.mock('../../startup/connection', () => ({ callMethod: (name: string, ...args: unknown[]) => method(name, ...args) }));
vi.mock('../../lib/dialogs', () => ({ showAlert: vi.fn(async () => undefined) }));
vi.mock('../../lib/page-utils', () => ({ openNewTab: vi.fn() }));
vi.mock('../../../platform/router', () => ({ Router: { current: () => ({ params: { employerSlug: 'acme' } }), pathFor: () => '/' } }));

const { MachineReadableFiles, openPriceFile, priceFileNameOf } = await import('./price-files');
const { showAlert } = await import('../../lib/dialogs');
const { openNewTab } = await import('../../lib/page-utils');

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  // Drops the implementation as well as the recorded calls, so the replies set up by one test
  // cannot answer the next one.
  method.mockReset();
});

/**
 * The last path piece is the name sent to the server. The bucket in the expected call comes from
 * the public settings, not from this address.
 */
const ADDRESS = '/storage/vemra-mrfs/tpa_acme--gold--g1_index.json';

describe('opening a price file', () => {
  // The text 'true' guards the strict comparison: a plain truthiness check would open the file.
  // The throwing reply checks that a failed call ends in the alert and does not reject.
  it.each([
    ['exactly true', async () => true, true],
    ['a truthy text', async () => 'true', false],
    ['false', async () => false, false],
    ['an error', async () => { throw new Error('down'); }, false],
  ])('a reply of %s opens the file: %s', async (_label, reply, opens) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    method.mockImplementation(reply);
    await openPriceFile(ADDRESS);
    expect(method).toHaveBeenCalledWith('fileExistsInS3', { Bucket: 'vemra-mrfs', Prefix: 'tpa_acme--gold--g1_index.json' });
    expect(vi.mocked(openNewTab).mock.calls.length).toBe(opens ? 1 : 0);
    expect(vi.mocked(showAlert).mock.calls.length).toBe(opens ? 0 : 1);
  });

  // The address ending in "/" leaves an empty last piece, which must become null, not an empty
  // name.
  it.each([
    ['https://files.example/2025-01-01_t_e--p--i_index.json', '2025-01-01_t_e--p--i_index.json'],
    [ADDRESS, 'tpa_acme--gold--g1_index.json'],
    ['/storage/vemra-mrfs/', null],
  ])('the file name of %s is %s', (address, name) => {
    expect(priceFileNameOf(address)).toBe(name);
  });
});

describe('loading the page', () => {
  it('drops ineligible plans before asking for their months', async () => {
    // Answers by method name; the employer's name is the reply left for any other call.
    method.mockImplementation(async (name, ...args) => {
      if (name === 'getBenefitPlans') return [
        { employerSlug: 'acme', planId: 'g1', planName: 'Gold', tpaSlug: 'tpa', insuranceMapping: { ineligible: false } },
        { employerSlug: 'acme', planId: 'x1', planName: 'Hidden', tpaSlug: 'tpa', insuranceMapping: { ineligible: true } },
      ];
      // Echoes back the rows it was given, so "Hidden" would reach the page if the filter had let
      // it through. Only May is marked as generated.
      if (name === 'getGeneratedMRFInfoByPlan') return (args[0] as object[]).map((r) => ({ ...r, mrfGeneratedInfo: [{ month: 'May 2026', link: ADDRESS, mrfGenerated: true }, { month: 'April 2026', link: ADDRESS, mrfGenerated: false }] }));
      return 'Acme Corp';
    });
    render(<MachineReadableFiles />);
    expect(await screen.findByRole('heading', { name: 'Gold' })).toBeTruthy();
    expect(screen.queryByText('Hidden')).toBeNull();
    // Index 1 of a recorded call is the first argument after the method name, here the list of
    // plans that were kept.
    expect(method.mock.calls.find((c) => c[0] === 'getGeneratedMRFInfoByPlan')?.[1]).toHaveLength(1);
    // One link belongs to the "Current" line and one to May 2026; an April line would make three.
    expect(screen.getAllByRole('link', { name: 'In-Network' })).toHaveLength(2);
    expect(screen.queryByText(/April 2026/)).toBeNull();
  });

  it('shows the reason and the welcome notice when the plans cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the plan calls fail. The employer's name still arrives, which shows that the two
    // requests do not depend on each other.
    method.mockImplementation(async (name) => { if (name === 'getEmployerName') return 'Acme Corp'; throw new Error('down'); });
    render(<MachineReadableFiles />);
    expect(await screen.findByRole('heading', { name: 'Welcome!' })).toBeTruthy();
    // The alert is raised before the empty list is returned, so it is already recorded once the
    // heading is found.
    expect(showAlert).toHaveBeenCalledWith('Sorry, there was an error pulling plan information.');
  });
});
