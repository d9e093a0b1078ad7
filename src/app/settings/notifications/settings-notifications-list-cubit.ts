import { combineLatest, type Observable } from 'rxjs';
import { NotificationsPreferences } from '../../../common/model';
import { bool, defineRecord, field, rec, registerRecords } from '../../../common/record';
import { NoFcmTokenError } from '../../../features/hub-settings/hub-settings-repository';
import { Cubit } from '../../shared/cubit';

export class SettingsNotificationsListState extends defineRecord('SettingsNotificationsListState', {
  notificationsPreferences: field(rec(() => NotificationsPreferences)),
  isAppNotificationEnabled: field(bool),
  /** A switch was changed while the phone had no push token: nothing could be sent. */
  isPushTokenMissing: field(bool).withDefault(false),
}) {}
registerRecords(SettingsNotificationsListState);

/** What the page needs of the hub settings: this phone's preferences on the hub. */
export interface NotificationPreferencesSource {
  readonly notificationPreferences: Observable<NotificationsPreferences> & { readonly value: NotificationsPreferences };
  getNotificationPreferences(): void;
  setGarageNotificationsEnabled(enabled: boolean): void;
  setDoorbellNotificationsEnabled(enabled: boolean): void;
}

/** What the page needs of the phone's notification permission. */
export interface AppNotificationPermission {
  readonly isNotificationPermissionEnabled: Observable<boolean> & { readonly value: boolean };
  queryAndUpdateAppNotificationsEnabled(): Promise<boolean>;
}

/** The notification settings page: the hub's garage and doorbell switches for this phone. */
export class SettingsNotificationsListCubit extends Cubit<SettingsNotificationsListState> {
  private started = false;

  constructor(
    private readonly hubSettings: NotificationPreferencesSource,
    private readonly permission: AppNotificationPermission,
  ) {
    super(
      new SettingsNotificationsListState({
        notificationsPreferences: hubSettings.notificationPreferences.value,
        isAppNotificationEnabled: permission.isNotificationPermissionEnabled.value,
      }),
    );
  }

  /** Follows both streams, then asks the hub for this phone's preferences; once. */
  init(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    this.keep(
      combineLatest([
        this.hubSettings.notificationPreferences,
        this.permission.isNotificationPermissionEnabled,
      ]).subscribe(([notificationsPreferences, isAppNotificationEnabled]) =>
        this.emit(this.state.copyWith({ notificationsPreferences, isAppNotificationEnabled })),
      ),
    );
    this.hubSettings.getNotificationPreferences();
  }

  queryAndUpdateAppNotificationsEnabled(): Promise<boolean> {
    return this.permission.queryAndUpdateAppNotificationsEnabled();
  }

  setGarageEnabled(value: boolean): void {
    this.guarded(() => this.hubSettings.setGarageNotificationsEnabled(value));
  }

  setDoorbellEnabled(value: boolean): void {
    this.guarded(() => this.hubSettings.setDoorbellNotificationsEnabled(value));
  }

  // Without a push token the hub cannot tell which phone a change is for: the switch stays and the
  // page says why, instead of the error escaping to the app's handler of uncaught errors.
  private guarded(change: () => void): void {
    try {
      change();
    } catch (e) {
      if (!(e instanceof NoFcmTokenError)) throw e;
      this.emit(this.state.copyWith({ isPushTokenMissing: true }));
    }
  }
}
