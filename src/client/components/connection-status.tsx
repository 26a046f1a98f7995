/**
 * The connection banner: a bar across the bottom of the screen while the connection to the
 * server has been lost for more than one reconnection attempt, with a link that reconnects at
 * once. It lives in the entry script, because a lost connection cannot fetch a chunk.
 */
import type { JSX } from 'preact';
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

/** The banner over `connection`. */
export function ConnectionStatusBanner({ connection }: { connection: WatchedConnection }): JSX.Element | null {
  const view = useTracker(() => {
    const s = connection.status();
    return {
      shown: connectionBannerShown(s),
      text: langTrans('There was an issue connecting to the server, please check your internet connection and try again...'),
      retry: langTrans('Retry Now'),
    };
  }, [connection]);
  if (!view.shown) return null;
  const retry = (event: Event): void => {
    event.preventDefault();
    if (connection.status().status !== 'connecting') connection.reconnect();
  };
  return (
    <div class="connection-status fixed-bottom text-bg-dark px-3 py-2 text-center" role="alert">
      {view.text}{' '}
      <a href="#" class="link-light fw-bold tap-target" onClick={retry}>{view.retry}</a>
    </div>
  );
}

/** Registers `connectionStatus` over the page's connection. */
export function registerConnectionStatus(connection: () => WatchedConnection): void {
  registerTemplate('connectionStatus', () => <ConnectionStatusBanner connection={connection()} />);
}
