import { debug } from '../multi-log';
import { copyBytes } from './bytes';
import { MAX_FRAME_BYTES } from './frame';
import { CrcFailedException, DONE, IpcProcess } from './ipc-process';

/**
 * The receive pipeline of the Bluetooth link: reassembles frames that notifications cut apart.
 * The tail of an unfinished frame is kept in one reused buffer, and the next notification is
 * appended to it, so that reassembly allocates nothing in the common case. A tail read out of the
 * buffer stays where it is; it moves to the front only when the next notification would not fit
 * behind it.
 */
export class BleIpcProcess extends IpcProcess {
  private buffer = new Uint8Array(256);
  /** Where in `buffer` the tail starts. */
  private tailStart = 0;
  /** Bytes of an unfinished frame in `buffer`, left over from the previous notification. */
  private tailLength = 0;

  /** A copy of the kept tail, or nothing. */
  get keptTail(): Uint8Array | undefined {
    return this.tailLength > 0 ? this.buffer.slice(this.tailStart, this.tailStart + this.tailLength) : undefined;
  }

  /** Handles one notification. */
  override processRxMessage(bytes: Uint8Array): Promise<void> {
    let work = bytes;
    let start = 0;
    let length = bytes.length;
    if (this.tailLength > 0) {
      this.reserve(this.tailLength + bytes.length);
      start = this.tailStart;
      length = start + this.tailLength;
      copyBytes(this.buffer, length, bytes, 0, bytes.length);
      length += bytes.length;
      work = this.buffer;
      this.tailLength = 0;
    }
    try {
      return this.handleFrames(work, start, length) ?? DONE;
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Cuts the bytes into frames by their length bytes and keeps an unfinished last frame as the tail. */
  splitListByLength(bytes: Uint8Array): Uint8Array[] {
    const frames: Uint8Array[] = [];
    const tailStart = wholeFramesEnd(bytes, 0, bytes.length, (start, end) => frames.push(bytes.subarray(start, end)));
    this.tailLength = 0;
    this.tailStart = 0;
    this.keepTail(bytes, tailStart, bytes.length);
    return frames;
  }

  /**
   * Handles the whole frames of work[p .. length) in order, each finished before the next, and
   * keeps an unfinished last frame as the tail. The tail is stored before anything waits, so the
   * next notification finds it; a wait takes the frames still to come out of the bytes first.
   */
  private handleFrames(work: Uint8Array, p: number, length: number): Promise<void> | undefined {
    while (p < length) {
      const end = frameEnd(work, p, length);
      if (end < 0) break;
      let pending: Promise<void> | undefined;
      try {
        pending = this.handleFrame(work, p, end);
      } catch (e) {
        this.onFrameFailure(e);
        return undefined;
      }
      p = end;
      if (pending) {
        const tailStart = wholeFramesEnd(work, p, length);
        const rest = work.slice(p, tailStart);
        this.keepTail(work, tailStart, length);
        return pending.then(
          () => this.handleFrames(rest, 0, rest.length),
          (e: unknown) => this.onFrameFailure(e),
        );
      }
    }
    this.keepTail(work, p, length);
    return undefined;
  }

  private keepTail(work: Uint8Array, start: number, end: number): void {
    const n = end - start;
    if (n <= 0) return;
    if (work === this.buffer && this.tailLength === 0) {
      // Already in place.
      this.tailStart = start;
      this.tailLength = n;
      return;
    }
    this.reserve(this.tailLength + n);
    copyBytes(this.buffer, this.tailStart + this.tailLength, work, start, end);
    this.tailLength += n;
  }

  /** Makes room for `size` bytes from the tail's start on, moving the tail to the front or growing the buffer. */
  private reserve(size: number): void {
    if (this.tailStart + size <= this.buffer.length) return;
    const tailEnd = this.tailStart + this.tailLength;
    if (size <= this.buffer.length) {
      copyBytes(this.buffer, 0, this.buffer, this.tailStart, tailEnd);
    } else {
      let capacity = this.buffer.length * 2;
      while (capacity < size) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this.buffer.subarray(this.tailStart, tailEnd));
      this.buffer = grown;
    }
    this.tailStart = 0;
  }

  private onFrameFailure(e: unknown): void {
    if (!(e instanceof CrcFailedException)) throw e;
    debug(String(e));
    // The rest of this notification and any kept tail go; the next notification starts fresh.
    this.tailLength = 0;
    this.tailStart = 0;
  }
}

/**
 * Where the frame starting at bytes[p] ends, or -1 when it has not fully arrived. A length byte
 * that promises more than a receiver accepts is not waited for: the bytes from it on count as one
 * frame, which then fails its check at once instead of holding back the good frames behind it.
 */
function frameEnd(bytes: Uint8Array, p: number, length: number): number {
  const size = bytes[p] + 1;
  if (size > MAX_FRAME_BYTES) return length;
  const end = p + size;
  return end > length ? -1 : end;
}

/** Where the whole frames of bytes[p .. length) end, that is where an unfinished tail starts. */
function wholeFramesEnd(
  bytes: Uint8Array,
  p: number,
  length: number,
  each?: (start: number, end: number) => void,
): number {
  while (p < length) {
    const end = frameEnd(bytes, p, length);
    if (end < 0) return p;
    each?.(p, end);
    p = end;
  }
  return length;
}
