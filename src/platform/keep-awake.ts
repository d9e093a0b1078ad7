// Keeping the screen on while a long job runs (a firmware upgrade).

export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/** The browser's screen wake lock, where it has one; elsewhere nothing happens. */
export class WakeLockKeepAwake implements KeepAwake {
  private sentinel: WakeLockSentinelLike | undefined;

  async keepAwake(): Promise<void> {
    const wakeLock = (globalThis.navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } })
      ?.wakeLock;
    if (!wakeLock || this.sentinel) return;
    try {
      this.sentinel = await wakeLock.request('screen');
    } catch {
      // Refused (a hidden page, or no permission): the screen may dim, the job goes on.
    }
  }

  async allowSleep(): Promise<void> {
    const s = this.sentinel;
    this.sentinel = undefined;
    await s?.release().catch(() => undefined);
  }
}

export class FakeKeepAwake implements KeepAwake {
  awake = false;
  requests = 0;
  async keepAwake(): Promise<void> {
    this.awake = true;
    this.requests++;
  }
  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}
