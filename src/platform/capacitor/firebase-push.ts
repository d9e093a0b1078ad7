// Push messages and crash reports on the phone, through the Firebase plugins. The plugins are
// reached by name so that their browser parts (and the web SDK they need) stay out of the bundle.
import { registerPlugin } from '@capacitor/core';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { Subject, type Observable } from 'rxjs';
import { debug } from '../../common/multi-log';
import type { CrashReports, PushMessage, PushMessaging } from '../push-messaging';

export type MessagingLike = Pick<FirebaseMessagingPlugin, 'getToken' | 'addListener' | 'requestPermissions'>;
export type CrashlyticsLike = Pick<FirebaseCrashlyticsPlugin, 'recordException' | 'setEnabled'>;

export const firebaseMessaging = () => registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
export const firebaseCrashlytics = () => registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics');

/** A push message's data: only its text values, as the push service delivers them. */
export const asPushData = (data: unknown): Record<string, string> => {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object' && !Array.isArray(data))
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  return out;
};

export class FirebasePushMessaging implements PushMessaging {
  private readonly tokens = new Subject<string>();
  private readonly foreground = new Subject<PushMessage>();
  private readonly opened = new Subject<PushMessage>();
  readonly tokenRefreshes: Observable<string> = this.tokens.asObservable();
  readonly foregroundMessages: Observable<PushMessage> = this.foreground.asObservable();
  readonly openedAppMessages: Observable<PushMessage> = this.opened.asObservable();
  private listening: Promise<void> | undefined;
  private launchMessage: PushMessage | null = null;
  private sawForeground = false;

  constructor(private readonly plugin: MessagingLike) {}

  private listen(): Promise<void> {
    this.listening ??= Promise.all([
      this.plugin.addListener('tokenReceived', (e) => this.tokens.next(e.token)),
      this.plugin.addListener('notificationReceived', (e) => {
        this.sawForeground = true;
        this.foreground.next({ data: asPushData(e.notification.data) });
      }),
      this.plugin.addListener('notificationActionPerformed', (e) => {
        const message = { data: asPushData(e.notification.data) };
        // A tap that arrives before anything else happened is the one that launched the app.
        if (!this.sawForeground && this.launchMessage === null && !this.opened.observed) this.launchMessage = message;
        this.opened.next(message);
      }),
    ]).then(() => undefined);
    return this.listening;
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    if (enabled) await this.listen();
  }

  // The phone shows background messages itself; the app sees them when a tap opens it.
  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}

  async getToken(): Promise<string | null> {
    await this.listen();
    const { token } = await this.plugin.getToken();
    return token || null;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.listen();
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }
}

export class FirebaseCrashReports implements CrashReports {
  constructor(private readonly plugin: CrashlyticsLike) {}

  async recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void> {
    const message = `${fatal ? 'Fatal: ' : ''}${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
    try {
      await this.plugin.recordException({ message, ...(stack ? { stacktrace: parseStack(stack) } : {}) });
    } catch (e) {
      debug(`Warning: the crash report could not be recorded: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** Stack lines of the form "at fn (file:line:column)" as the plugin's frames. */
function parseStack(stack: string) {
  const frames: { functionName?: string; fileName?: string; lineNumber?: number }[] = [];
  for (const line of stack.split('\n')) {
    const m = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/.exec(line);
    if (m) frames.push({ functionName: m[1] ?? '<anonymous>', fileName: m[2], lineNumber: Number(m[3]) });
  }
  return frames;
}
