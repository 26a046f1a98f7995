// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { offerDownload } from './download';

// The three spies replace the browser calls, so no real blob URL or navigation is involved.
describe('offerDownload', () => {
  it('clicks a hidden link named for the file, then removes it and frees the blob', async () => {
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    offerDownload('employees.csv', '"a"', 'text/csv');
    // The link has left the document by now; the spy's recorded `this` is the way to reach it.
    const clicked = click.mock.contexts[0] as HTMLAnchorElement | undefined;
    expect(clicked?.download).toBe('employees.csv');
    expect(clicked?.getAttribute('href')).toBe('blob:x');
    expect((created.mock.calls[0]?.[0] as Blob).type).toBe('text/csv;charset=utf-8');
    expect(document.querySelector('a')).toBeNull();
    // `offerDownload` queued its revoke with a zero timeout first, so this later timer resolves
    // after the revoke has run.
    await new Promise((r) => setTimeout(r, 0));
    expect(revoked).toHaveBeenCalledWith('blob:x');
    [created, revoked, click].forEach((s) => s.mockRestore());
  });
});
