// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ConnectionStatus } from '../../platform/ddp';
import { ReactiveVar, Tracker } from '../../platform/reactive';
import { ConnectionStatusBanner, connectionBannerShown } from './connection-status';

// Unmounting also removes the banner's own element from the page body, so no alert is left for the
// next test to find.
afterEach(() => cleanup());

describe('connection banner', () => {
  // The rows pin both edges of the rule: one retry stays hidden and two show the banner, while
  // 'offline' stays hidden even after nine.
  it.each<[ConnectionStatus, boolean]>([
    [{ connected: true, status: 'connected', retryCount: 0 }, false],
    [{ connected: false, status: 'waiting', retryCount: 1 }, false],
    [{ connected: false, status: 'connecting', retryCount: 1 }, false],
    [{ connected: false, status: 'connecting', retryCount: 2 }, true],
    [{ connected: false, status: 'waiting', retryCount: 5 }, true],
    [{ connected: false, status: 'failed', retryCount: 3 }, true],
    [{ connected: false, status: 'offline', retryCount: 9 }, false],
  ])('%j shows: %s', (status, shown) => {
    expect(connectionBannerShown(status)).toBe(shown);
  });

  it('follows the status, retries only when not already connecting, and hides by itself', async () => {
    const status = new ReactiveVar<ConnectionStatus>({ connected: false, status: 'waiting', retryCount: 2 });
    const reconnect = vi.fn();
    render(<ConnectionStatusBanner connection={{ status: () => status.get(), reconnect }} />);
    // `screen` searches the whole body, which matters because the component draws nothing in the
    // container it is rendered into.
    const banner = screen.getByRole('alert');
    expect(banner.textContent).toContain('There was an issue connecting to the server, please check your internet connection and try again...');
    const link = screen.getByRole('link', { name: 'Retry Now' });
    // `fireEvent` returns false when the handler called `preventDefault`, so this checks that the
    // `#` link does not move the page.
    expect(fireEvent.click(link)).toBe(false);
    expect(reconnect).toHaveBeenCalledTimes(1);
    // The flush reruns the tracked status read at once, and `act` applies the render that follows
    // before the next line looks at the page.
    await act(() => { status.set({ connected: false, status: 'connecting', retryCount: 3 }); Tracker.flush(); });
    fireEvent.click(screen.getByRole('link', { name: 'Retry Now' }));
    // Still one call: the click during 'connecting' started no second attempt.
    expect(reconnect).toHaveBeenCalledTimes(1);
    await act(() => { status.set({ connected: true, status: 'connected', retryCount: 0 }); Tracker.flush(); });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
