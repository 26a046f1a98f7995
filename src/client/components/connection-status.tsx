/**
 * The connection banner: a bar across the bottom of the screen while the connection to the
 * server has been lost for more than one reconnection attempt, with a link that reconnects at
 * once. It lives in the entry script, because a lost connection cannot fetch a chunk.
 */
import { render, type JSX } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { ConnectionStatus as Status } from '../../platform/ddp';
import { registerTemplate, useTracker } from '../../platform/templates';
import { langTrans } from '../lib/translation';

/** What the banner needs of the connection. */
export interface WatchedConnection {
  status(): Status;
  reconnect(): void;
}

/** Whether the banner shows: lost (not by the client's own choice) from the second attempt on. */
export function connectionBannerShown(s: Pick<Status, 'connected' | 'status' | 'retryCount'>): boolean {
  return !s.connected && s.status !== 'offline' && s.retryCount > 1;
}

/**
 * An element of the page body's own, last in it, for as long as `shown` holds. An alert that
 * is open hides everything that was in the body when it opened from screen readers and covers
 * it; a banner that comes later, in an element of its own after the alert's, is neither hidden
 * nor covered. Layout effects, so that the banner comes and goes with the status itself rather
 * than at the next frame, which a tab in the background may not draw for a long while.
 */
function useBodyLayer(shown: boolean): HTMLElement | null {
  const [host, setHost] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!shown) return undefined;
    const element = document.createElement('div');
    document.body.appendChild(element);
    setHost(element);
    return () => {
      render(null, element);
      element.remove();
      setHost(null);
    };
  }, [shown]);
  return host;
}

/** The banner over `connection`, drawn in a layer of its own at the end of the page body. */
export function ConnectionStatusBanner({ connection }: { connection: WatchedConnection }): null {
  const view = useTracker(() => {
    const s = connection.status();
    return {
      shown: connectionBannerShown(s),
      text: langTrans('There was an issue connecting to the server, please check your internet connection and try again...'),
      retry: langTrans('Retry Now'),
    };
  }, [connection]);
  const host = useBodyLayer(view.shown);
  useLayoutEffect(() => {
    if (host) render(<BannerBar text={view.text} retryLabel={view.retry} connection={connection} />, host);
  });
  return null;
}

function BannerBar({ text, retryLabel, connection }: { text: string; retryLabel: string; connection: WatchedConnection }): JSX.Element {
  const retry = (event: Event): void => {
    event.preventDefault();
    if (connection.status().status !== 'connecting') connection.reconnect();
  };
  return (
    <div class="connection-status fixed-bottom text-bg-dark px-3 py-2 text-center" role="alert">
      {text}{' '}
      <a href="#" class="link-light fw-bold tap-target" onClick={retry}>{retryLabel}</a>
    </div>
  );
}

/** Registers `connectionStatus` over the page's connection. */
export function registerConnectionStatus(connection: () => WatchedConnection): void {
  registerTemplate('connectionStatus', () => <ConnectionStatusBanner connection={connection()} />);
}
