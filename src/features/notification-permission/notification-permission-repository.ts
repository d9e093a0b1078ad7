import { BehaviorSubject } from 'rxjs';
import { debug } from '../../common/multi-log';
import type { Clock } from '../../platform/clock';
import type { NotificationPermission } from '../../platform/notification-permission';
import {
  PrefKey,
  PrefTypes,
  PreferenceTypeError,
  type PrefType,
  type PreferenceService,
} from '../../services/preference-service';

/** The app's own view of whether it may post notifications, kept in the preferences. */
export class NotificationPermissionRepository {
  readonly isNotificationPermissionEnabled = new BehaviorSubject<boolean>(true);
  /** When the flag last changed, in milliseconds since the epoch, or null. */
  lastUpdated: number | null = null;
  /** Completes once the stored flag has been read. */
  readonly ready: Promise<void>;

  constructor(
    private readonly prefs: PreferenceService,
    private readonly platform: NotificationPermission,
    private readonly clock: Clock,
  ) {
    this.ready = this._init().catch((e: unknown) => debug(e));
  }

  private async _init(): Promise<void> {
    const stored = await this.readOrNull<boolean>(PrefTypes.bool, PrefKey.isNotificationPermissionEnabled);
    if (stored === null) {
      this.lastUpdated = this.clock.now();
      this.isNotificationPermissionEnabled.next(false);
      return;
    }
    this.isNotificationPermissionEnabled.next(stored);
    this.lastUpdated = await this.readOrNull<number>(PrefTypes.int, PrefKey.notificationPermissionLastUpdated);
  }

  async setNotificationPermissionEnabled(enabled: boolean): Promise<void> {
    if (enabled === this.isNotificationPermissionEnabled.value) return;
    this.isNotificationPermissionEnabled.next(enabled);
    await this.prefs.savePref(PrefTypes.bool, PrefKey.isNotificationPermissionEnabled, enabled);
    this.lastUpdated = this.clock.now();
    await this.prefs.savePref(PrefTypes.int, PrefKey.notificationPermissionLastUpdated, this.lastUpdated);
  }

  /** Asks the platform; false, changing nothing, where it gives no answer. */
  async queryAndUpdateAppNotificationsEnabled(): Promise<boolean> {
    // The stored flag is read first, so that it cannot overwrite the platform's answer.
    await this.ready;
    let answer: boolean | null;
    try {
      answer = await this.platform.areNotificationsEnabled();
    } catch (e) {
      debug(e);
      answer = null;
    }
    if (answer === null) return false;
    await this.setNotificationPermissionEnabled(answer);
    return answer;
  }

  private async readOrNull<T>(type: PrefType<T>, key: PrefKey): Promise<T | null> {
    try {
      return await this.prefs.getPrefOrNull(type, key);
    } catch (e) {
      if (!(e instanceof PreferenceTypeError)) throw e;
      debug(`Warning - ${e.message}`);
      return null;
    }
  }
}
