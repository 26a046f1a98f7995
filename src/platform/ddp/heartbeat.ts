/**
 * Dead-socket detection. A socket can stay "open" for minutes after the network is gone, so
 * after `interval` ms without any incoming frame we ping; if nothing at all arrives within
 * `timeout` ms more, the socket is declared dead. Any incoming frame counts as a sign of
 * life, so a busy connection never pings.
 */

/** Heartbeat timing (ms); an interval of 0 turns the heartbeat off. */
export interface HeartbeatOptions {
  interval: number;
  timeout: number;
}

/** One connection's heartbeat; stop it when the connection ends. */
export class Heartbeat {
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private deadTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    private readonly options: HeartbeatOptions,
    private readonly sendPing: () => void,
    private readonly onTimeout: () => void,
  ) {
    this.arm();
  }

  /** Records a sign of life from the other side. */
  messageReceived(): void {
    if (this.stopped) return;
    if (this.deadTimer) { clearTimeout(this.deadTimer); this.deadTimer = null; }
    this.arm();
  }

  /** Stops every timer; the heartbeat never fires afterwards. */
  stop(): void {
    this.stopped = true;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    if (this.deadTimer) clearTimeout(this.deadTimer);
    this.idleTimer = this.deadTimer = null;
  }

  private arm(): void {
    if (this.options.interval <= 0) return;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.stopped) return;
      this.sendPing();
      this.deadTimer = setTimeout(() => {
        this.deadTimer = null;
        if (!this.stopped) this.onTimeout();
      }, this.options.timeout);
    }, this.options.interval);
  }
}
