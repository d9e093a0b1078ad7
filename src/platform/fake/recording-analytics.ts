import type { Analytics } from '../analytics';

export interface RecordedEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
}

export class RecordingAnalytics implements Analytics {
  readonly events: RecordedEvent[] = [];
  /** When set, the next event rejects with it (and is not recorded). */
  failNext: Error | undefined;

  async logEvent(name: string, params: Readonly<Record<string, string>>): Promise<void> {
    const error = this.failNext;
    if (error) {
      this.failNext = undefined;
      throw error;
    }
    this.events.push({ name, params: { ...params } });
  }
}
