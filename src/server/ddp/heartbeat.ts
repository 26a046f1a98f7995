/**
 * The heartbeat of one socket: after `intervalMs` without a message from the client the
 * server pings; a client that stays silent for `timeoutMs` after that ping is dropped. Any
 * message counts as a sign of life, not only `pong`. Time comes from a clock the caller may
 * replace, so the timing can be driven step by step instead of waited for.
 */

/** The time and a repeating tick the heartbeat runs on. */
export interface HeartbeatClock {
  now(): number;
  /** Calls `tick` about every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

/** Wall-clock time and `setInterval`. */
export const systemClock: HeartbeatClock = {
  now: () => Date.now(),
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

/** What a heartbeat needs from its socket. */
export interface HeartbeatOptions {
  intervalMs: number;
  timeoutMs: number;
  clock: HeartbeatClock;
  ping(): void;
  drop(): void;
}

/** A running heartbeat. */
export interface Heartbeat {
  /** A message arrived from the client. */
  heard(): void;
  stop(): void;
}

/** Starts the heartbeat of one socket. */
export function startHeartbeat(options: HeartbeatOptions): Heartbeat {
  const { intervalMs, timeoutMs, clock } = options;
  let lastHeard = clock.now();
  let pingSent: number | null = null;
  // Checking at half the shorter period keeps a ping or a drop at most that late.
  const stop = clock.every(Math.max(10, Math.min(intervalMs, timeoutMs) / 2), () => {
    const now = clock.now();
    if (pingSent !== null && now - pingSent >= timeoutMs) {
      stop();
      options.drop();
      return;
    }
    if (pingSent === null && now - lastHeard >= intervalMs) {
      pingSent = now;
      options.ping();
    }
  });
  return {
    heard() {
      lastHeard = clock.now();
      pingSent = null;
    },
    stop,
  };
}
