import { PushNotifications } from '@capacitor/push-notifications';
import { Subject, type Observable } from 'rxjs';
import type { PushMessage, PushMessaging } from '../push-messaging';

const asData = (data: unknown): Record<string, string> => {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object')
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  return out;
};

/** Push messages on the phone, through Capacitor's plugin. */
export class CapacitorPushMessaging implements PushMessaging {
  private readonly tokens = new Subject<string>();
  private readonly foreground = new Subject<PushMessage>();
  private readonly opened = new Subject<PushMessage>();
  readonly tokenRefreshes: Observable<string> = this.tokens.asObservable();
  readonly foregroundMessages: Observable<PushMessage> = this.foreground.asObservable();
  readonly openedAppMessages: Observable<PushMessage> = this.opened.asObservable();
  private firstToken: Promise<string | null> | undefined;

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    if (!enabled) return;
    await PushNotifications.addListener('pushNotificationReceived', (n) =>
      this.foreground.next({ data: asData(n.data) }),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      this.opened.next({ data: asData(a.notification.data) }),
    );
  }

  // The plugin hands messages to the page itself while the app runs; the platform handles the rest.
  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}

  getToken(): Promise<string | null> {
    this.firstToken ??= new Promise<string | null>((resolve, reject) => {
      let first = true;
      void PushNotifications.addListener('registration', ({ value }) => {
        if (first) {
          first = false;
          resolve(value);
        } else this.tokens.next(value);
      });
      void PushNotifications.addListener('registrationError', (e) => {
        if (first) {
          first = false;
          reject(new Error(e.error));
        }
      });
      PushNotifications.register().catch(reject);
    });
    return this.firstToken;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}
