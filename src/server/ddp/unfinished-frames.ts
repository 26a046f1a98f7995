/**
 * What the messages still arriving on signed-out sockets hold in memory, bounded per client
 * address and over all of them. A socket's share is what its unfinished message declares
 * (`IncomingFrames.unfinishedBytes`), charged from the moment it has to be held past the bytes
 * that arrived with it. A whole message in one read holds nothing, so ordinary traffic, whose
 * messages are a few kilobytes, barely shows here.
 *
 * An address past its share is refused: its own sockets closed, nobody else's. Past the total,
 * room is made by dropping the largest holder of the address holding the most, as long as that
 * address would still hold more than the asker's: many addresses that fill the total together
 * cannot shut out a newcomer, whose few kilobytes always outweigh nothing.
 */

/** The bounds of what unfinished messages of signed-out sockets may hold. */
export interface UnfinishedFrameLimits {
  /** Bytes of one client address's sockets together (a trusted proxy's own address is held to `total` alone). */
  perAddress: number;
  /** Bytes of every address together. */
  total: number;
}

/** One socket's place in the count. */
export interface FrameHolder {
  readonly address: string;
  /** Whether the address is held to its share (false for a proxy many clients share). */
  readonly perAddress: boolean;
  /** Closes the socket, whose place has been taken back. */
  drop(): void;
}

interface AddressHeld {
  bytes: number;
  holders: Map<FrameHolder, number>;
}

/** The count of what unfinished messages hold, for every socket of one wire server. */
export class UnfinishedFrames {
  private readonly byAddress = new Map<string, AddressHeld>();
  private held = 0;

  constructor(private readonly limits: UnfinishedFrameLimits) {}

  /** Bytes held now, over all addresses. */
  get heldBytes(): number {
    return this.held;
  }

  /**
   * Sets what `holder` holds now to `bytes`. False when it may not: its address would pass its
   * share, or the total could only be kept by dropping an address holding less. The caller then
   * closes the socket (its place is already given back).
   */
  hold(holder: FrameHolder, bytes: number): boolean {
    const entry = this.byAddress.get(holder.address);
    const before = entry?.holders.get(holder) ?? 0;
    const more = bytes - before;
    if (more <= 0) {
      this.set(holder, bytes);
      return true;
    }
    const addressAfter = (entry?.bytes ?? 0) + more;
    if ((holder.perAddress && addressAfter > this.limits.perAddress) || bytes > this.limits.total) {
      this.set(holder, 0);
      return false;
    }
    while (this.held + more > this.limits.total) {
      const victim = this.largestElsewhere(holder.address, addressAfter);
      if (!victim) {
        this.set(holder, 0);
        return false;
      }
      this.set(victim, 0);
      victim.drop();
    }
    this.set(holder, bytes);
    return true;
  }

  /** Gives back all `holder` holds (its message ended, or its socket closed). */
  release(holder: FrameHolder): void {
    this.set(holder, 0);
  }

  /** The largest holder of the address holding most, other than `address`, if that address holds more than `than`. */
  private largestElsewhere(address: string, than: number): FrameHolder | null {
    let most: AddressHeld | null = null;
    for (const [a, entry] of this.byAddress) if (a !== address && entry.bytes > than && entry.bytes > (most?.bytes ?? 0)) most = entry;
    if (!most) return null;
    let victim: FrameHolder | null = null;
    let largest = 0;
    for (const [h, b] of most.holders) if (b > largest) [victim, largest] = [h, b];
    return victim;
  }

  private set(holder: FrameHolder, bytes: number): void {
    let entry = this.byAddress.get(holder.address);
    const before = entry?.holders.get(holder) ?? 0;
    if (before === bytes) return;
    if (!entry) this.byAddress.set(holder.address, (entry = { bytes: 0, holders: new Map() }));
    entry.bytes += bytes - before;
    this.held += bytes - before;
    if (bytes > 0) entry.holders.set(holder, bytes);
    else entry.holders.delete(holder);
    if (entry.holders.size === 0) this.byAddress.delete(holder.address);
  }
}
