/**
 * The connection status as a reactive value (the connection banner reads it).
 *
 * `retryCount` counts reconnection attempts since the connection was lost: it is 0 while
 * connected, becomes 1 when the first attempt starts, 2 when the second starts, and so on.
 * `retryTime` (epoch ms) is set only while waiting for the next attempt.
 */
import { ReactiveVar } from '../reactive';

/** One of the five states of the connection. */
export type StatusName = 'connected' | 'connecting' | 'failed' | 'waiting' | 'offline';

/** What `status()` returns. */
export interface ConnectionStatus {
  connected: boolean;
  status: StatusName;
  retryCount: number;
  retryTime?: number;
  reason?: string;
}

function sameStatus(a: ConnectionStatus, b: ConnectionStatus): boolean {
  return a.connected === b.connected && a.status === b.status && a.retryCount === b.retryCount
    && a.retryTime === b.retryTime && a.reason === b.reason;
}

/** Holds the status; readers get copies so nobody can change it behind the client's back. */
export class StatusHolder {
  private readonly value = new ReactiveVar<ConnectionStatus>({ connected: false, status: 'connecting', retryCount: 0 }, sameStatus);

  /** Reactive read. */
  get(): ConnectionStatus {
    return { ...this.value.get() };
  }

  /** Non-reactive read. */
  peek(): ConnectionStatus {
    return this.value.peek();
  }

  /** Replaces the status; only the listed optional fields survive. */
  set(next: ConnectionStatus): void {
    const clean: ConnectionStatus = { connected: next.status === 'connected', status: next.status, retryCount: next.retryCount };
    if (next.retryTime !== undefined) clean.retryTime = next.retryTime;
    if (next.reason !== undefined) clean.reason = next.reason;
    this.value.set(clean);
  }
}
