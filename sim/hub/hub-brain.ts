// The simulated hub's protocol: it keeps a system document, applies every command it receives
// through the app's own local rules, and answers the requests, on whatever link they came.

import { List } from 'immutable';
import { Action } from '../../src/common/actions/action';
import { ActionType } from '../../src/common/actions/action-type';
import { HelperModel } from '../../src/common/actions/helper-model';
import {
  DeleteActionEvent,
  GetFullActionDataEvent,
  IActionEvent,
  SaveActionEvent,
} from '../../src/common/events/action-events';
import { IAirconEvent } from '../../src/common/events/aircon-events';
import { Commands } from '../../src/common/events/commands';
import { IGarageDoorEvent, SendGarageDoorPulseEvent } from '../../src/common/events/garage-door-events';
import {
  GetAllUserAccess,
  GetFullDataEvent,
  RequestAccess,
  RequestAccessReply,
  SetHubLocation,
  SetHubName,
  SetHubRemoteAccess,
  SetUserRemoteAccess,
} from '../../src/common/events/hub-access-events';
import { ILightEvent } from '../../src/common/events/light-events';
import { GetActivitiesEvent, GetServerLogsEvent } from '../../src/common/events/logs-events';
import { StartPairingEvent, StopPairingEvent } from '../../src/common/events/pairing-events';
import { IRoomEvent } from '../../src/common/events/room-events';
import {
  GetNotificationPreferencesEvent,
  SetClientDataEvent,
  SetNotificationsPreferencesEvent,
} from '../../src/common/events/settings-events';
import type { ISocketEvent } from '../../src/common/events/socket-event';
import { CreateRoomEvent } from '../../src/common/events/system-events';
import { IZoneEvent } from '../../src/common/events/zone-events';
import {
  ActionHandler,
  AirconHandler,
  GarageDoorHandler,
  LightHandler,
  RoomHandler,
  SystemHandler,
  ZoneHandler,
} from '../../src/common/handlers';
import {
  ActionSummaryPartial,
  GarageDoorState,
  GarageDoorPartial,
  HubSettings,
  LogActivities,
  LogActivity,
  NotificationsPreferences,
  System,
  SystemPartial,
  UserAccess,
  UserAccessList,
} from '../../src/common/model';
import { homeSystemJson } from '../../src/common/model/fixtures/home-system';
import { HubPairing } from './hub-pairing';
import { SimpleMessage } from '../../src/common/websocket/models';
import type { Clock } from '../../src/platform/clock';
import type { IdGenerator } from '../../src/platform/ids';
import { installerPartial } from './installer-commands';

export type LinkKind = 'local' | 'relay';

/** One way back to a phone: an accepted LAN socket, or a phone reached through the relay. */
export interface HubPeer {
  readonly link: LinkKind;
  /** The client id (LAN) or the phone's relay identity (relay). */
  readonly clientKey: string;
  send(message: SimpleMessage): void;
}

/** A phone the hub knows, from its registration. */
export interface HubClient {
  readonly clientId: string;
  readonly remoteId: string | null;
  clientName: string;
  remoteEnabled: boolean;
  readonly expiryEpochMillis: number;
  lastAccessEpochMillis: number;
}

export interface ReceivedMessage {
  readonly link: LinkKind;
  readonly clientKey: string;
  readonly uuid: string;
  readonly body: string;
  /** The commands of the body, or null when it was no batch. */
  readonly commands: readonly ISocketEvent[] | null;
}

/** How the simulated hub misbehaves; tests flip these. */
export interface HubBehaviour {
  /** Takes everything in and answers nothing, unprompted partials included. */
  silent: boolean;
  /** Answers this much later on the hub's clock. */
  answerDelayMs: number;
  /** Refuses this phone: LAN openings end with 8002 and relay access requests are answered false. */
  refuseAccess: boolean;
  /** Answers an access request with a uuid that belongs to no request. */
  answerAccessWithOtherUuid: boolean;
  /** Sends every answer twice under one uuid on the same link. */
  duplicateAnswers: boolean;
  /** Ignores these command classes ("__type" names): answers never come. */
  ignored: Set<string>;
}

export const GARAGE_DOOR_TRAVEL_MS = 12_000;
const KEPT_MESSAGES = 1000;

/** The hub's document and protocol; transport-free, so that the LAN and relay sides share it. */
export class HubBrain {
  system: System;
  readonly clients = new Map<string, HubClient>();
  /** The latest messages taken in, oldest first; a long run keeps only the newest ones. */
  readonly received: ReceivedMessage[] = [];
  /** Messages taken in since the start, also those no longer in `received`. */
  receivedCount = 0;
  readonly behaviour: HubBehaviour = {
    silent: false,
    answerDelayMs: 0,
    refuseAccess: false,
    answerAccessWithOtherUuid: false,
    duplicateAnswers: false,
    ignored: new Set(),
  };
  readonly peers = new Set<HubPeer>();
  /** The app's relay ids granted through the relay in this run. */
  readonly granted = new Set<string>();
  private readonly seen = new Set<string>();
  // The uuids of `seen` in arrival order, from `seenHead` on.
  private seenOrder: string[] = [];
  private seenHead = 0;
  private readonly actions = new Map<string, Action>();
  private readonly notificationPreferences = new Map<string, NotificationsPreferences>();
  // Kept as time and text, and written out only when asked for: this runs for every command.
  private readonly logLines: [number, string][] = [];
  private readonly airconHandler: AirconHandler;
  private readonly zoneHandler = new ZoneHandler();
  private readonly lightHandler = new LightHandler();
  private readonly roomHandler = new RoomHandler();
  private readonly systemHandler = new SystemHandler();
  private readonly actionHandler = new ActionHandler();
  private readonly garageDoorHandler = new GarageDoorHandler();
  /** The RF pairing the hub runs when asked; tests set its outcome through `pairing.controls`. */
  readonly pairing: HubPairing;

  constructor(
    private readonly clock: Clock,
    private readonly ids: IdGenerator,
    system: System = System.fromJson(homeSystemJson),
  ) {
    this.system = system;
    this.airconHandler = new AirconHandler(() => clock.now());
    this.pairing = new HubPairing(
      clock,
      (body) => this.broadcast(new SimpleMessage({ uuid: this.ids.next(), body })),
      (partial) => this.broadcastPartial(partial.copyWith({ id: this.id })),
    );
    this.log('hub started');
  }

  /** The actions saved on this hub, by id. */
  get storedActions(): ReadonlyMap<string, Action> {
    return this.actions;
  }

  get id(): string {
    return this.system.id;
  }

  get remoteHubId(): string {
    return this.system.remoteHubId;
  }

  addClient(client: Omit<HubClient, 'lastAccessEpochMillis'>): void {
    this.clients.set(client.clientId, { ...client, lastAccessEpochMillis: this.clock.now() });
    this.log(`registered client ${client.clientId}`);
  }

  isRegistered(
    clientId: string | undefined,
    password: string | undefined,
    passwords: (id: string) => string | undefined,
  ): boolean {
    return (
      clientId !== undefined && password !== undefined && this.clients.has(clientId) && passwords(clientId) === password
    );
  }

  /** A phone may come in through the relay when it registered with its relay identity and has relay access. */
  mayUseRelay(remoteId: string): boolean {
    return [...this.clients.values()].some((c) => c.remoteId === remoteId && c.remoteEnabled);
  }

  /** One message from a phone. Copies of a uuid seen before (the same command on the other link) change nothing. */
  receive(peer: HubPeer, message: SimpleMessage): void {
    let commands: readonly ISocketEvent[] | null;
    try {
      commands = Commands.fromJson(message.body).commands.toArray();
    } catch {
      commands = null;
    }
    this.receivedCount++;
    this.received.push({
      link: peer.link,
      clientKey: peer.clientKey,
      uuid: message.uuid,
      body: message.body,
      commands,
    });
    if (this.received.length > 2 * KEPT_MESSAGES) this.received.splice(0, KEPT_MESSAGES);
    if (commands === null) {
      this.log(`dropped a message that is no batch of commands: ${message.uuid}`);
      return;
    }
    if (this.seen.has(message.uuid)) return;
    this.remember(message.uuid);
    for (const command of commands) this.apply(peer, command);
  }

  // The copy on the other link follows within moments; older uuids need not be kept.
  private remember(uuid: string): void {
    this.seen.add(uuid);
    this.seenOrder.push(uuid);
    if (this.seen.size <= KEPT_MESSAGES) return;
    this.seen.delete(this.seenOrder[this.seenHead++]);
    if (this.seenHead >= KEPT_MESSAGES) {
      this.seenOrder = this.seenOrder.slice(this.seenHead);
      this.seenHead = 0;
    }
  }

  /** Sends a partial to every phone on every link, under one uuid, and folds it into the document. */
  broadcastPartial(partial: SystemPartial, uuid: string = this.ids.next()): void {
    this.system = this.system.update(partial);
    this.broadcast(new SimpleMessage({ uuid, body: partial.toJson() }));
  }

  broadcast(message: SimpleMessage): void {
    if (this.behaviour.silent) return;
    for (const peer of this.peers) this.deliver(peer, message);
  }

  /** The whole document as the hub answers the full-data request. */
  fullDocumentBody(): string {
    return this.system.toJson();
  }

  /** This phone's notification preferences as the hub keeps them, by push token. */
  notificationPreferencesOf(pushToken: string): NotificationsPreferences | undefined {
    return this.notificationPreferences.get(pushToken);
  }

  /** Adds a line to the hub's own log, as the hub's other parts would. */
  addLogLine(line: string): void {
    this.log(line);
  }

  /** The hub's own log lines, newest last. */
  get logs(): string[] {
    return this.logLines.map(([time, line]) => `${new Date(time).toISOString()} ${line}`);
  }

  private apply(peer: HubPeer, command: ISocketEvent): void {
    const name = (command.constructor as { typeName?: string }).typeName ?? command.constructor.name;
    if (this.behaviour.ignored.has(name)) return;
    // Through the relay only the access request comes in before access is granted.
    if (peer.link === 'relay' && !(command instanceof RequestAccess) && !this.granted.has(peer.clientKey)) {
      this.log(`relay ${peer.clientKey}: ${name} refused, no access`);
      return;
    }
    this.log(`${peer.link} ${peer.clientKey}: ${name}`);

    const installer = installerPartial(this.system, command);
    if (installer) return this.broadcastPartial(installer.copyWith({ id: this.id }));
    // Unit commands first: they are the most frequent.
    if (command instanceof IAirconEvent) return this.applyAircon(command);
    if (command instanceof IZoneEvent) {
      if (!this.system.zones.has(command.id)) return;
      return this.broadcastPartial(
        new SystemPartial({ id: this.id, zones: { [command.id]: this.zoneHandler.handleZoneEvent(command) } }),
      );
    }
    if (command instanceof ILightEvent) {
      if (!this.system.lights.has(command.id)) return;
      return this.broadcastPartial(
        new SystemPartial({ id: this.id, lights: { [command.id]: this.lightHandler.handleEvent(command) } }),
      );
    }
    if (command instanceof IRoomEvent) {
      const room = this.system.rooms.get(command.id);
      if (!room) return;
      return this.broadcastPartial(
        new SystemPartial({ id: this.id, rooms: { [room.id]: this.roomHandler.handleRoomEvent(room, command) } }),
      );
    }
    if (command instanceof CreateRoomEvent) {
      const partial = this.systemHandler.handleSystemEvent(command);
      const ids = partial.rooms?.keySeq().toArray() ?? [];
      return this.broadcastPartial(partial.copyWith({ id: this.id, roomOrder: [...this.system.roomOrder, ...ids] }));
    }
    if (command instanceof GetFullDataEvent) return this.answer(peer, this.fullDocumentBody());
    if (command instanceof RequestAccess) {
      const allowed = !this.behaviour.refuseAccess && peer.link === 'relay' && this.mayUseRelay(peer.clientKey);
      if (allowed) {
        this.granted.add(peer.clientKey);
        this.peers.add(peer);
      } else this.granted.delete(peer.clientKey);
      const uuid = this.behaviour.answerAccessWithOtherUuid ? this.ids.next() : command.uuid;
      return this.answer(peer, new RequestAccessReply({ id: '', uuid, accessAllowed: allowed }).toJson());
    }
    if (command instanceof SetClientDataEvent) {
      const client = this.clients.get(command.id);
      if (client) {
        if (command.clientName !== null) client.clientName = command.clientName;
        client.lastAccessEpochMillis = this.clock.now();
      }
      return;
    }
    if (command instanceof GetAllUserAccess) return this.answer(peer, this.userAccessList().toJson());
    if (command instanceof SetUserRemoteAccess) {
      for (const c of this.clients.values()) if (c.remoteId === command.id) c.remoteEnabled = command.remoteEnabled;
      return;
    }
    if (command instanceof GetNotificationPreferencesEvent) {
      const prefs =
        this.notificationPreferences.get(command.id) ??
        new NotificationsPreferences({ isGarageEnabled: true, isDoorbellEnabled: false });
      return this.answer(peer, prefs.toJson());
    }
    if (command instanceof SetNotificationsPreferencesEvent) {
      this.notificationPreferences.set(command.id, command.notificationsPreferences);
      return;
    }
    if (command instanceof GetActivitiesEvent)
      return this.answer(peer, this.activities(command.afterMillisecondsSinceEpochUtc).toJson());
    if (command instanceof GetServerLogsEvent) return this.answer(peer, JSON.stringify(this.logs.slice(-500)));
    if (command instanceof StartPairingEvent) return this.pairing.start(command.deviceType);
    if (command instanceof StopPairingEvent) return this.pairing.stop();
    if (command instanceof SetHubName)
      return this.broadcastPartial(new SystemPartial({ id: this.id, name: command.name }));
    if (command instanceof SetHubRemoteAccess) {
      return this.broadcastPartial(new SystemPartial({ id: this.id, remoteEnabled: command.remoteEnabled }));
    }
    if (command instanceof SetHubLocation) {
      return this.broadcastPartial(
        new SystemPartial({ id: this.id, hubSettings: new HubSettings({ location: command.location }) }),
      );
    }
    if (command instanceof IGarageDoorEvent) return this.applyGarageDoor(command);
    if (command instanceof IActionEvent) return this.applyAction(peer, command);
  }

  private applyAircon(command: IAirconEvent): void {
    const aircon = this.system.aircons.get(command.id);
    if (!aircon) return;
    const zones = this.zoneHandler.handleAirconEvent(command.id, command, this.system.zones);
    this.broadcastPartial(
      new SystemPartial({
        id: this.id,
        aircons: { [aircon.id]: this.airconHandler.handleAirconEvent(aircon, command) },
        zones: zones.size > 0 ? zones : null,
      }),
    );
  }

  private applyGarageDoor(command: IGarageDoorEvent): void {
    const door = this.system.garageDoors.get(command.id);
    if (!door || !(command instanceof SendGarageDoorPulseEvent)) return;
    const target = door.state === GarageDoorState.open ? GarageDoorState.closed : GarageDoorState.open;
    this.broadcastPartial(
      new SystemPartial({
        id: this.id,
        garageDoors: { [door.id]: this.garageDoorHandler.handleGarageDoorEvent(door, command) },
      }),
    );
    // The door reports its new position once it has travelled.
    this.clock.setTimeout(() => {
      this.broadcastPartial(
        new SystemPartial({
          id: this.id,
          garageDoors: {
            [door.id]: new GarageDoorPartial({ id: door.id, state: target, lastMovedEpoc: this.clock.now() }),
          },
        }),
      );
    }, GARAGE_DOOR_TRAVEL_MS);
  }

  private applyAction(peer: HubPeer, command: IActionEvent): void {
    if (command instanceof GetFullActionDataEvent) {
      const action = this.actionOf(command.id);
      if (action) this.answer(peer, action.toJson());
      return;
    }
    if (command instanceof SaveActionEvent) {
      const id = command.id === '' ? `action${this.ids.next()}` : command.id;
      this.actions.set(id, command.action.copyWith({ id }));
      return this.broadcastPartial(
        new SystemPartial({
          id: this.id,
          actionSummaries: {
            [id]: new ActionSummaryPartial({ id, name: command.action.name, isEnabled: command.action.isEnabled }),
          },
        }),
      );
    }
    if (command instanceof DeleteActionEvent) {
      this.actions.delete(command.id);
      return this.broadcastPartial(
        new SystemPartial({
          id: this.id,
          actionSummaries: { [command.id]: new ActionSummaryPartial({ id: command.id, deleted: true }) },
        }),
      );
    }
    const summary = this.system.actionSummaries.get(command.id);
    if (!summary) return;
    this.broadcastPartial(
      new SystemPartial({
        id: this.id,
        actionSummaries: { [summary.id]: this.actionHandler.handleActionEvent(summary, command) },
      }),
    );
  }

  private actionOf(id: string): Action | undefined {
    const stored = this.actions.get(id);
    if (stored) return stored;
    const summary = this.system.actionSummaries.get(id);
    if (!summary) return undefined;
    // A wizard-made action starts as its wizard's default would; any other as the first demo action.
    const base =
      summary.actionType === ActionType.solarOnOff
        ? Action.solarOnOffDefault()
        : summary.actionType === ActionType.heatBurst
          ? Action.heatBurstDefault()
          : summary.actionType === ActionType.simpleOnOff
            ? Action.simpleOnOffDefault()
            : HelperModel.action1;
    return base.copyWith({ id, name: summary.name, isEnabled: summary.isEnabled });
  }

  /** The hub's users as it answers the user access request. */
  userAccessList(): UserAccessList {
    return new UserAccessList({
      userAccessList: List(
        [...this.clients.values()].map(
          (c) =>
            new UserAccess({
              clientLocalId: c.clientId,
              clientRemoteId: c.remoteId ?? '',
              clientName: c.clientName,
              remoteEnabled: c.remoteEnabled,
              lastAccessEpochMillis: c.lastAccessEpochMillis,
              expiryEpochMillis: c.expiryEpochMillis,
            }),
        ),
      ),
    });
  }

  private activities(after: number | null): LogActivities {
    const now = this.clock.now();
    const entries = [
      new LogActivity({
        title: 'Garage Door 1',
        body: 'Garage Door 1 closed',
        millisecondsSinceEpochUtc: now - 3_600_000,
      }),
      new LogActivity({
        title: 'Upstairs',
        body: 'Upstairs turned on by hot summer day',
        millisecondsSinceEpochUtc: now - 600_000,
      }),
      new LogActivity({
        title: 'Doorbell',
        body: 'Someone is at the door',
        millisecondsSinceEpochUtc: now - 60_000,
        imageUrl: 'http://127.0.0.1/doorbell.jpg',
      }),
    ];
    return new LogActivities({ logs: entries.filter((e) => after === null || e.millisecondsSinceEpochUtc > after) });
  }

  private answer(peer: HubPeer, body: string): void {
    const message = new SimpleMessage({ uuid: this.ids.next(), body });
    const send = () => {
      if (this.behaviour.silent) return;
      this.deliver(peer, message);
    };
    if (this.behaviour.answerDelayMs > 0) this.clock.setTimeout(send, this.behaviour.answerDelayMs);
    else send();
  }

  private deliver(peer: HubPeer, message: SimpleMessage): void {
    peer.send(message);
    if (this.behaviour.duplicateAnswers) peer.send(message);
  }

  private log(line: string): void {
    this.logLines.push([this.clock.now(), line]);
    if (this.logLines.length > 1000) this.logLines.splice(0, 500);
  }
}
