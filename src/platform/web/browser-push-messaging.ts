import { Subject, type Observable } from 'rxjs';
import type { PushMessage, PushMessaging } from '../push-messaging';

export class PushUnavailableError extends Error {
  constructor() {
    super('No push service in a browser');
    this.name = 'PushUnavailableError';
  }
}

/**
 * A browser reaches no push service: it has no token, and tokens and messages arrive only through
 * `refreshToken` and `deliver`, which the build's test hooks call.
 */
export class BrowserPushMessaging implements PushMessaging {
  private readonly foreground = new Subject<PushMessage>();
  readonly foregroundMessages: Observable<PushMessage> = this.foreground.asObservable();
  readonly openedAppMessages: Observable<PushMessage> = new Subject<PushMessage>().asObservable();
  private readonly refreshes = new Subject<string>();
  readonly tokenRefreshes: Observable<string> = this.refreshes.asObservable();
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  async setAutoInitEnabled(_enabled: boolean): Promise<void> {}

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | null> {
    throw new PushUnavailableError();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** Hands a token over as if the push service had issued a new one (the build's test hook calls it). */
  refreshToken(token: string): void {
    this.refreshes.next(token);
  }

  /** Hands a message over as if it had arrived in the foreground. */
  deliver(message: PushMessage): void {
    this.foreground.next(message);
  }
}
