import type { Observable } from 'rxjs';

/** A data message of the push service: texts under text keys. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
}

/** The push service (Firebase Cloud Messaging on the phone). */
export interface PushMessaging {
  /** Turns the service's automatic start on. */
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** The handler of messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The device's push token; rejects when the service cannot give one. */
  getToken(): Promise<string | null>;
  readonly tokenRefreshes: Observable<string>;
  /** Messages that arrive while the app is in the foreground. */
  readonly foregroundMessages: Observable<PushMessage>;
  /** Messages whose notification brought the app to the foreground. */
  readonly openedAppMessages: Observable<PushMessage>;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** Crash reporting: errors the app could not handle. */
export interface CrashReports {
  recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void>;
}
