// A short beep, when a long job has a result the user may not be looking at.

export interface Beeper {
  /** Resolves once the sound has started. */
  beep(): Promise<void>;
}

/** A short tone made by the browser's audio; silent where there is none. */
export class WebAudioBeeper implements Beeper {
  async beep(): Promise<void> {
    const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
    if (!Context) return;
    try {
      const context = new Context();
      const tone = context.createOscillator();
      const gain = context.createGain();
      tone.frequency.value = 880;
      gain.gain.value = 0.2;
      tone.connect(gain).connect(context.destination);
      tone.start();
      tone.stop(context.currentTime + 0.25);
      tone.onended = () => void context.close();
    } catch {
      // No sound allowed (no user gesture yet): the result is on screen all the same.
    }
  }
}

export class FakeBeeper implements Beeper {
  beeps = 0;
  async beep(): Promise<void> {
    this.beeps++;
  }
}
