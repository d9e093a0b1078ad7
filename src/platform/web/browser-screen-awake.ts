import { debug } from '../../common/multi-log';
import type { ScreenAwake } from '../screen-awake';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The browser's screen wake lock where it has one; elsewhere the screen follows its own settings. */
export class BrowserScreenAwake implements ScreenAwake {
  private held: WakeLockSentinelLike | undefined;

  constructor(
    private readonly wakeLock: WakeLockLike | undefined = (
      globalThis.navigator as { wakeLock?: WakeLockLike } | undefined
    )?.wakeLock,
  ) {}

  async keepOn(): Promise<void> {
    if (this.held || !this.wakeLock) return;
    try {
      this.held = await this.wakeLock.request('screen');
    } catch (e) {
      debug(`Warning: the screen cannot be kept on: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async allowOff(): Promise<void> {
    const held = this.held;
    this.held = undefined;
    await held?.release().catch(() => undefined);
  }
}
