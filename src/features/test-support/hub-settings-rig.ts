/*
 * Wires a real `HubSettingsRepository` to a hand-made connection so that tests can see what it
 * sends and when. One fake clock serves both the repository and its `DebounceSender`, so a test
 * ends the quiet interval by advancing it. Commands passed to `addEvent` and those let out by the
 * sender land together in `sent`, while those given to `eventsSink` land in `queued`.
 */
import { List } from 'immutable';
import { BehaviorSubject, Subject } from 'rxjs';
import type { ISocketEvent } from '../../common/events';
import { NotificationsPreferences, System, UserAccess, UserAccessList } from '../../common/model';
import { FakeClock } from '../../platform/fake/fake-clock';
import { HubSettingsRepository, type HubSettingsConnection } from '../hub-settings/hub-settings-repository';
import { DebounceSender } from '../utils/debounce-sender';

/** A user entry of the hub's access list, numbered. */
export const userAccess = (n: number, over: Partial<{ remoteEnabled: boolean; lastAccessEpochMillis: number }> = {}) =>
  new UserAccess({
    clientLocalId: `local-${n}`,
    clientRemoteId: `remote-${n}`,
    clientName: `Phone ${n}`,
    remoteEnabled: over.remoteEnabled ?? true,
    lastAccessEpochMillis: over.lastAccessEpochMillis ?? 1,
    expiryEpochMillis: 2,
  });

export const userAccessList = (...entries: UserAccess[]) => new UserAccessList({ userAccessList: List(entries) });

/** A real hub settings repository over a stand-in controller: what it sent, at once or debounced. */
export function hubSettingsRig() {
  const clock = new FakeClock();
  const sent: ISocketEvent[] = [];
  const queued: ISocketEvent[] = [];
  const system = new BehaviorSubject<System>(System.startPlaceholder);
  const connection: HubSettingsConnection = {
    systemStream: system,
    addEvent: (e) => sent.push(e),
    eventsSink: { next: (e) => queued.push(e) },
    userAccessListSubject: new BehaviorSubject(userAccessList()),
    notificationsPreferencesSubject: new BehaviorSubject(
      new NotificationsPreferences({ isGarageEnabled: null, isDoorbellEnabled: null }),
    ),
  };
  // The lifecycle subject made here is not handed out and never emits, so the sender's buffer
  // empties only through its 1500 ms timer or a call to `flush`.
  const sender = new DebounceSender<ISocketEvent>((e) => sent.push(e), clock, new Subject<string>());
  const repo = new HubSettingsRepository(connection, sender, clock);
  return { clock, sent, queued, system, connection, repo };
}
