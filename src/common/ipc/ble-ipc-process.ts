import { debug } from '../multi-log';
import { MAX_FRAME_BYTES } from './frame';
import { CrcFailedException, IpcProcess } from './ipc-process';

/** The receive pipeline of the Bluetooth link: reassembles frames that notifications cut apart. */
export class BleIpcProcess extends IpcProcess {
  /** The bytes of an unfinished frame left over from the previous notification. */
  private tail: Uint8Array | undefined;

  get keptTail(): Uint8Array | undefined {
    return this.tail;
  }

  /** Handles one notification. */
  override async processRxMessage(bytes: Uint8Array): Promise<void> {
    let working = bytes;
    if (this.tail) {
      working = new Uint8Array(this.tail.length + bytes.length);
      working.set(this.tail);
      working.set(bytes, this.tail.length);
      this.tail = undefined;
    }
    // Split and store the tail before the first wait, so the next notification finds it.
    const frames = this.splitListByLength(working);
    for (const frame of frames) {
      try {
        await super.processRxMessage(frame);
      } catch (e) {
        if (!(e instanceof CrcFailedException)) throw e;
        debug(String(e));
        // The rest of this notification and any kept tail go; the next notification starts fresh.
        this.tail = undefined;
        return;
      }
    }
  }

  /**
   * Cuts the bytes into frames by their length bytes and keeps an unfinished last frame as the tail.
   * A length byte that promises more than a receiver accepts is not waited for: the bytes from it
   * on are given as one frame, which fails its check at once.
   */
  splitListByLength(bytes: Uint8Array): Uint8Array[] {
    const frames: Uint8Array[] = [];
    let p = 0;
    while (p < bytes.length) {
      const length = bytes[p] + 1;
      if (length > MAX_FRAME_BYTES) {
        frames.push(bytes.subarray(p));
        return frames;
      }
      const end = p + length;
      if (end > bytes.length) {
        // A copy: the notification's buffer belongs to the caller.
        this.tail = bytes.slice(p);
        return frames;
      }
      frames.push(bytes.subarray(p, end));
      p = end;
    }
    return frames;
  }
}
