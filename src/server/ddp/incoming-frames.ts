/**
 * Where a socket's incoming byte stream stands among its websocket frames, read from the
 * frames' headers alone (RFC 6455 section 5.2) as the bytes arrive, before the websocket
 * library buffers them. A frame's header declares its payload's length, so a message that
 * will not fit is known from its first bytes, and what an unfinished message will hold is
 * known while it is still arriving. Payloads are skipped, never copied or unmasked.
 *
 * A compressed message is inflated frame by frame as it arrives, so one sent in several
 * frames holds what its first frames inflate to, which no header tells: `read` says when a
 * message is sent so. One sent in a single frame is inflated only once it is whole.
 */

/** The longest frame header: two bytes, a 64-bit length, a 4-byte mask. */
const MAX_HEADER = 14;

/** What the last bytes read began. */
export interface FramesRead {
  /** The largest payload length a data message declared in them, over its frames so far (0 when none grew). */
  largestMessage: number;
  /** Whether a compressed data message began in them that is sent in more than one frame. */
  compressedInParts: boolean;
}

/** Reads the frame headers of one socket's incoming stream. */
export class IncomingFrames {
  private readonly head = Buffer.alloc(MAX_HEADER);
  private headLength = 0;
  /** Payload bytes of the current frame not yet arrived. */
  private payloadLeft = 0;
  /** Whether the current frame carries (part of) a data message, and whether it is that message's last. */
  private dataFrame = false;
  private finalFrame = false;
  private messageBytes = 0;

  /**
   * Payload bytes the data message now arriving declares in the frames begun so far (all of a
   * frame once its header is in), or 0 between messages: what receiving it will have held.
   * Control frames (ping, pong, close) that come between a message's fragments are no part of it.
   */
  get unfinishedBytes(): number {
    return this.messageBytes;
  }

  /** Takes the next bytes of the stream. */
  read(chunk: Buffer): FramesRead {
    const seen: FramesRead = { largestMessage: 0, compressedInParts: false };
    let at = 0;
    while (at < chunk.length) {
      if (this.payloadLeft > 0) {
        const skipped = Math.min(this.payloadLeft, chunk.length - at);
        this.payloadLeft -= skipped;
        at += skipped;
        if (this.payloadLeft === 0) this.endFrame();
        continue;
      }
      this.head[this.headLength++] = chunk[at++] as number;
      if (this.headLength < 2) continue;
      const second = this.head[1] as number;
      const lengthCode = second & 0x7f;
      const needed = 2 + (lengthCode === 126 ? 2 : lengthCode === 127 ? 8 : 0) + (second & 0x80 ? 4 : 0);
      if (this.headLength < needed) continue;
      this.beginFrame(lengthCode, seen);
      if (this.payloadLeft === 0) this.endFrame();
    }
    return seen;
  }

  private beginFrame(lengthCode: number, seen: FramesRead): void {
    const first = this.head[0] as number;
    const length = lengthCode === 126
      ? this.head.readUInt16BE(2)
      // A length past 2^53 is not exact here, and far past any cap all the same.
      : lengthCode === 127 ? this.head.readUInt32BE(2) * 2 ** 32 + this.head.readUInt32BE(6) : lengthCode;
    this.headLength = 0;
    this.payloadLeft = length;
    this.finalFrame = (first & 0x80) !== 0;
    const opcode = first & 0x0f;
    // Opcodes from 8 on are control frames; below are continuation (0), text and binary frames.
    this.dataFrame = opcode < 8;
    if (!this.dataFrame) return;
    // The compression bit is set on a message's first frame (RSV1).
    if (opcode !== 0 && (first & 0x40) !== 0 && !this.finalFrame) seen.compressedInParts = true;
    this.messageBytes += length;
    seen.largestMessage = Math.max(seen.largestMessage, this.messageBytes);
  }

  private endFrame(): void {
    if (this.dataFrame && this.finalFrame) this.messageBytes = 0;
  }
}
