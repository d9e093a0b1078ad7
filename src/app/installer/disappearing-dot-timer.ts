import type { Clock, TimerHandle } from '../../platform/clock';

export const DOT_SHOWN_MS = 3000;

/**
 * Whether a device's activity dot is lit: it lights for a while when the device's last-pressed
 * time changes, and ignores further changes while lit. It starts hidden, so a first value lights nothing.
 */
export class DisappearingDotTimer {
  private previous: number;
  private timer: TimerHandle | undefined;
  private shown = false;

  constructor(
    private readonly clock: Clock,
    initial: number,
    private readonly onChange: () => void,
  ) {
    this.previous = initial;
  }

  get visible(): boolean {
    return this.shown;
  }

  /** The device's value at the latest rebuild. */
  update(value: number): void {
    const changed = value !== this.previous;
    this.previous = value;
    if (this.timer !== undefined || !changed) return;
    this.shown = true;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.shown = false;
      this.onChange();
    }, DOT_SHOWN_MS);
    this.onChange();
  }

  dispose(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
