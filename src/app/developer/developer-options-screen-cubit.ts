/*
 * Holds the developer options' switches as one immutable record and passes user actions on to the
 * settings, hub, logs and notifications. Control runs in a circle: a setter changes a setting, the
 * setting publishes its new value, and the subscription made by init copies it into the state. The
 * constructor takes a first snapshot, so the page has something to show before init. Dependencies
 * are described by narrow interfaces, which lets tests pass small fakes.
 */
import { combineLatest, type Observable } from 'rxjs';
import { bool, defineRecord, field, registerRecords } from '../../common/record';
import { Cubit } from '../shared/cubit';

/**
 * The snapshot the page draws. Fields are plain booleans, so a setting without a value yet has to
 * be turned into false before it gets here.
 */
export class DeveloperOptionsScreenData extends defineRecord('DeveloperOptionsScreenData', {
  isTarvoTestMode: field(bool),
  isHubRemoteEnabled: field(bool),
  isRemoteEnabled: field(bool),
  isLocalEnabled: field(bool),
  isDeveloperModeEnabled: field(bool),
  isAddRoomsAddActionsEnabled: field(bool),
}) {}
registerRecords(DeveloperOptionsScreenData);

/** A setting that replays its latest value; `value` is undefined before the first. */
type Setting = Observable<boolean> & { readonly value: boolean | undefined };

/** What the page needs of the app's stored switches. */
export interface DeveloperSettings {
  readonly isTarvoTestMode: Setting;
  readonly isRemoteAccessEnabled: Setting;
  readonly isLocalAccessEnabled: Setting;
  /**
   * Read once by the constructor and left out of the subscription in init.
   */
  readonly isDeveloperMode: Setting;
  readonly isAddRoomsAddActionsScreenEnabled: Setting;
  setDeveloperMode(flag: boolean): void;
  setTarvoTestMode(flag: boolean): void;
  setRemoteAccess(flag: boolean): void;
  setLocalAccess(flag: boolean): void;
  setShowAddRoomsAddActionsScreen(flag: boolean): void;
}

/** What the page needs of the hub settings. */
export interface DeveloperHubSettings {
  /**
   * Kept by the hub, unlike the app's stored switches, yet followed in the same subscription.
   */
  readonly isHubRemoteEnabled: Setting;
  setHubRemoteEnabled(enabled: boolean): void;
}

/** What the page needs of the log sources. */
export interface DeveloperLogs {
  updateSocketServerLogs(): void;
  getLocalLogs(): Promise<string[]>;
}

export interface DeveloperNotifications {
  showLocalNotification(): Promise<void>;
}

/** The developer options' switches, each following the setting it shows. */
export class DeveloperOptionsScreenCubit extends Cubit<DeveloperOptionsScreenData> {
  /**
   * Guards against a second subscription when init is called again.
   */
  private started = false;

  constructor(
    private readonly logs: DeveloperLogs,
    private readonly hubSettings: DeveloperHubSettings,
    private readonly notifications: DeveloperNotifications,
    private readonly settings: DeveloperSettings,
  ) {
    // Comparing with true turns an undefined value into false, so a switch shows off until its
    // setting is known.
    super(
      new DeveloperOptionsScreenData({
        isTarvoTestMode: settings.isTarvoTestMode.value === true,
        isHubRemoteEnabled: hubSettings.isHubRemoteEnabled.value === true,
        isRemoteEnabled: settings.isRemoteAccessEnabled.value === true,
        isLocalEnabled: settings.isLocalAccessEnabled.value === true,
        // Taken once: the page closes when it is switched off.
        isDeveloperModeEnabled: settings.isDeveloperMode.value === true,
        isAddRoomsAddActionsEnabled: settings.isAddRoomsAddActionsScreenEnabled.value === true,
      }),
    );
  }

  /** Follows the five settings that may change while the page is open; once. */
  init(): void {
    // A closed cubit must not subscribe again, as nothing would end that subscription.
    if (this.started || this.isClosed) return;
    this.started = true;
    const settings = this.settings;
    // combineLatest emits first when all five settings have given a value; until then the snapshot
    // from the constructor stays. After that, one change re-emits the five together: turning test
    // mode on sends [true, …] with the other four at their latest values. The subscription goes to
    // keep so that it ends with the cubit.
    this.keep(
      combineLatest([
        settings.isTarvoTestMode,
        settings.isLocalAccessEnabled,
        settings.isRemoteAccessEnabled,
        settings.isAddRoomsAddActionsScreenEnabled,
        this.hubSettings.isHubRemoteEnabled,
      ]).subscribe(
        ([isTarvoTestMode, isLocalEnabled, isRemoteEnabled, isAddRoomsAddActionsEnabled, isHubRemoteEnabled]) =>
          this.emit(
            this.state.copyWith({
              isTarvoTestMode,
              isLocalEnabled,
              isRemoteEnabled,
              isAddRoomsAddActionsEnabled,
              isHubRemoteEnabled,
            }),
          ),
      ),
    );
  }

  /**
   * Changes the stored setting only; this cubit's own state keeps the value it was built with.
   */
  setDeveloperMode(flag: boolean): void {
    this.settings.setDeveloperMode(flag);
  }

  /**
   * Emits nothing here. The new value reaches the state through isHubRemoteEnabled, which may
   * change before the hub has been told.
   */
  setHubRemoteEnabled(flag: boolean): void {
    this.hubSettings.setHubRemoteEnabled(flag);
  }

  setTarvoTestMode(flag: boolean): void {
    this.settings.setTarvoTestMode(flag);
  }

  setRemoteAccess(flag: boolean): void {
    this.settings.setRemoteAccess(flag);
  }

  setLocalAccess(flag: boolean): void {
    this.settings.setLocalAccess(flag);
  }

  setShowAddRoomsAddActionsScreen(flag: boolean): void {
    this.settings.setShowAddRoomsAddActionsScreen(flag);
  }

  updateSocketServerLogs(): void {
    this.logs.updateSocketServerLogs();
  }

  /**
   * Each call asks the log source again; nothing is cached in the cubit.
   */
  getLocalLogs(): Promise<string[]> {
    return this.logs.getLocalLogs();
  }

  showLocalNotification(): Promise<void> {
    return this.notifications.showLocalNotification();
  }
}
