import { List } from 'immutable';
import { map, type BehaviorSubject, type Observable } from 'rxjs';
import {
  GetAllUserAccess,
  GetNotificationPreferencesEvent,
  SetClientDataEvent,
  SetHubLocation,
  SetHubName,
  SetHubRemoteAccess,
  SetNotificationsPreferencesEvent,
  SetUserRemoteAccess,
  type ISocketEvent,
} from '../../common/events';
import {
  NotificationsPreferences,
  UserAccessList,
  type Location,
  type System,
  type UserAccess,
} from '../../common/model';
import { debug } from '../../common/multi-log';
import type { DebounceSender } from '../utils/debounce-sender';
import { LocalHolds, LocalValue } from '../utils/local-applies';
import { toReplayStreamSeeded } from '../utils/stream-helpers';
import { systemClock, type Clock } from '../../platform/clock';

/** What the hub settings need of the connection controller. */
export interface HubSettingsConnection {
  readonly systemStream: Observable<System>;
  addEvent(event: ISocketEvent): void;
  readonly eventsSink: { next(event: ISocketEvent): void };
  readonly userAccessListSubject: BehaviorSubject<UserAccessList>;
  readonly notificationsPreferencesSubject: BehaviorSubject<NotificationsPreferences>;
}

export class NoFcmTokenError extends Error {
  constructor() {
    super('No fcmToken');
    this.name = 'NoFcmTokenError';
  }
}

/**
 * Hub-wide settings that are not units: location, relay access, this phone's notification
 * preferences (keyed by its push token), the clients with access and their names.
 */
export class HubSettingsRepository {
  readonly location: BehaviorSubject<Location | null>;
  readonly isHubRemoteEnabled: BehaviorSubject<boolean>;
  /** The controller's subjects themselves: the hub's replies and the local changes meet there. */
  readonly notificationPreferences: BehaviorSubject<NotificationsPreferences>;
  readonly userAccessList: BehaviorSubject<UserAccessList>;
  private fcmToken: string | null = null;

  // The hub's relay switch from the latest document, under a change that waits to be sent.
  private hubRemoteEnabled = false;
  private readonly localRemoteEnabled = new LocalValue<boolean>();
  private readonly holds: LocalHolds;

  constructor(
    private readonly connection: HubSettingsConnection,
    private readonly sender: DebounceSender<ISocketEvent>,
    clock: Clock = systemClock,
  ) {
    this.location = toReplayStreamSeeded<Location | null>(
      connection.systemStream.pipe(map((s) => s.hubSettings.location)),
      null,
    );
    this.holds = new LocalHolds(clock, () => {
      const shown = this.localRemoteEnabled.over(this.hubRemoteEnabled);
      if (shown !== this.isHubRemoteEnabled.value) this.isHubRemoteEnabled.next(shown);
    });
    this.isHubRemoteEnabled = toReplayStreamSeeded(
      connection.systemStream.pipe(
        map((s) => {
          this.hubRemoteEnabled = s.remoteEnabled;
          return this.localRemoteEnabled.over(s.remoteEnabled);
        }),
      ),
      false,
    );
    this.notificationPreferences = connection.notificationsPreferencesSubject;
    this.userAccessList = connection.userAccessListSubject;
  }

  /** Keeps the push token, also when absent; an absent one is then reported as "No fcmToken". */
  updateFcmToken(token: string | null | undefined): void {
    debug('Push token updated');
    this.fcmToken = token ?? null;
    if (this.fcmToken === null) throw new NoFcmTokenError();
  }

  /** The phone's push token, when one is known; the logs pages mask it. */
  get pushToken(): string | null {
    return this.fcmToken;
  }

  sendFcmTokenInformation(): void {
    if (this.fcmToken !== null)
      this.connection.eventsSink.next(new GetNotificationPreferencesEvent({ id: this.fcmToken }));
  }

  getNotificationPreferences(): void {
    if (this.fcmToken !== null) this.connection.addEvent(new GetNotificationPreferencesEvent({ id: this.fcmToken }));
  }

  setDoorbellNotificationsEnabled(enabled: boolean): void {
    this.setNotification((p) => ({ isGarageEnabled: p.isGarageEnabled, isDoorbellEnabled: enabled }));
  }

  setGarageNotificationsEnabled(enabled: boolean): void {
    this.setNotification((p) => ({ isGarageEnabled: enabled, isDoorbellEnabled: p.isDoorbellEnabled }));
  }

  getUserAccessList(): void {
    this.connection.addEvent(new GetAllUserAccess({ id: 'getAllAccess' }));
  }

  setHubLocation(location: Location): void {
    this.connection.eventsSink.next(new SetHubLocation({ id: '', uuid: '', location }));
  }

  setHubRemoteEnabled(enabled: boolean): void {
    // shown at once, and over the hub's documents until the hub has had time to answer
    const hold = this.holds.hold();
    this.localRemoteEnabled.set(enabled, hold);
    this.isHubRemoteEnabled.next(enabled);
    this.sender.add(new SetHubRemoteAccess({ id: '', uuid: '', remoteEnabled: enabled }), () => hold.release());
  }

  setHubName(name: string | null | undefined): void {
    if (name === null || name === undefined) return;
    this.connection.addEvent(new SetHubName({ id: '', uuid: '', name }));
  }

  setNameFor(access: UserAccess, name: string | null | undefined): void {
    if (name === null || name === undefined) return;
    const updated = this.replaceFirst(
      (a) => a.clientLocalId === access.clientLocalId,
      (a) => a.copyWith({ clientName: name }),
    );
    if (!updated) return;
    this.connection.addEvent(new SetClientDataEvent({ id: access.clientLocalId, clientName: name, remoteId: null }));
  }

  /** Revokes a client's relay access; there is no way to grant it from here. */
  setRemoteAccessFor(access: UserAccess): void {
    const updated = this.replaceFirst(
      (a) => a.clientRemoteId === access.clientRemoteId,
      (a) => a.copyWith({ remoteEnabled: false }),
    );
    if (!updated) return;
    this.connection.addEvent(new SetUserRemoteAccess({ id: access.clientRemoteId, remoteEnabled: false }));
  }

  private setNotification(
    change: (p: NotificationsPreferences) => { isGarageEnabled: boolean | null; isDoorbellEnabled: boolean | null },
  ): void {
    const token = this.fcmToken;
    if (token === null) throw new NoFcmTokenError();
    const current = this.notificationPreferences.value;
    const flags = change(current);
    // Shown at once, so that a second switch changed within the quiet interval builds on this one.
    this.notificationPreferences.next(current.copyWith(flags));
    this.sender.add(
      new SetNotificationsPreferencesEvent({
        id: token,
        notificationsPreferences: new NotificationsPreferences({ ...flags, type: 'NotificationsPreferences' }),
      }),
    );
  }

  private replaceFirst(match: (a: UserAccess) => boolean, change: (a: UserAccess) => UserAccess): boolean {
    const list = this.userAccessList.value;
    const entries: List<UserAccess> = list.userAccessList;
    const at = entries.findIndex(match);
    if (at < 0) return false;
    this.userAccessList.next(list.copyWith({ userAccessList: entries.set(at, change(entries.get(at)!)) }));
    return true;
  }
}
