// Ways a test can disturb the notifications the simulated controller sends.

export interface NotificationFaults {
  /** Drop this many of the next frames. */
  dropFrames: number;
  /** Corrupt this many of the next frames (one byte flipped, so the CRC fails). */
  corruptFrames: number;
  /** The byte to flip in a corrupted frame, counted from its start; the last byte when left out. */
  corruptAt?: number;
  /** Wait this long before each notification, on top of the reply delay. */
  delayMs: number;
  /** Cut each notification into pieces of at most this many bytes (the MTU also bounds them). */
  splitBytes?: number;
  /** Send all frames of one answer (acknowledgement and reply) in one notification, where the MTU allows. */
  joinFrames: boolean;
}

export const noFaults = (): NotificationFaults => ({ dropFrames: 0, corruptFrames: 0, delayMs: 0, joinFrames: false });

/** Applies the frame faults (drop, corrupt) in order and consumes their counts. */
export function shapeFrames(frames: Uint8Array[], faults: NotificationFaults): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (const frame of frames) {
    if (faults.dropFrames > 0) {
      faults.dropFrames--;
      continue;
    }
    if (faults.corruptFrames > 0) {
      faults.corruptFrames--;
      const bad = frame.slice();
      const at = Math.min(faults.corruptAt ?? bad.length - 1, bad.length - 1);
      bad[at] ^= 0xff;
      out.push(bad);
      continue;
    }
    out.push(frame);
  }
  return out;
}

/** Groups the frames into notifications and cuts those to at most `limit` bytes. */
export function toNotifications(frames: Uint8Array[], join: boolean, limit: number): Uint8Array[] {
  const groups: Uint8Array[] = [];
  if (join && frames.length > 0) {
    const all = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
    let offset = 0;
    for (const f of frames) {
      all.set(f, offset);
      offset += f.length;
    }
    groups.push(all);
  } else groups.push(...frames);
  const out: Uint8Array[] = [];
  for (const group of groups) for (let p = 0; p < group.length; p += limit) out.push(group.slice(p, p + limit));
  return out;
}
