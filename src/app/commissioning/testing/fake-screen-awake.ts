import type { ScreenAwake } from '../../../platform/screen-awake';

/** Records whether the screen is held on. */
export class FakeScreenAwake implements ScreenAwake {
  awake = false;
  requests = 0;
  async keepOn(): Promise<void> {
    this.awake = true;
    this.requests++;
  }
  async allowOff(): Promise<void> {
    this.awake = false;
  }
}
