import { List } from 'immutable';
import {
  BehaviorSubject,
  combineLatest,
  filter,
  map,
  Observable,
  skip,
  startWith,
  Subject,
  type Subscription,
} from 'rxjs';
import { Action } from '../common/actions/action';
import { Commands } from '../common/events/commands';
import { GetFullActionDataEvent } from '../common/events/action-events';
import {
  GetFullDataEvent,
  RemoteGoodbye,
  RemotePing,
  RequestAccess,
  RequestAccessReply,
} from '../common/events/hub-access-events';
import { SetClientDataEvent } from '../common/events/settings-events';
import type { ISocketEvent } from '../common/events/socket-event';
import {
  LogActivities,
  NotificationsPreferences,
  System,
  SystemPartial,
  UserAccessList,
  withFullRecordFields,
  type DeviceRegistration,
  type LogActivity,
} from '../common/model';
import { debug, info } from '../common/multi-log';
import { PairingStatusModel } from '../common/pairing/pairing-status';
import { decodeRecord, Duration, lacksRequiredKeys, parseRecordText, type RecordCtor } from '../common/record';
import {
  LocalIncomingMessage,
  RemoteOutgoingMessage,
  SimpleMessage,
  type IncomingMessage,
  type RemoteIncomingMessage,
} from '../common/websocket/models';
import { startStopwatch, type Clock, type TimerHandle } from '../platform/clock';
import type { IdGenerator } from '../platform/ids';
import { CLOSE_ACCESS_REFUSED } from '../platform/websocket';
import type { ConnectivityResult } from '../platform/network-state';
import {
  ConnectionError,
  ConnectionFailure,
  ConnectionSuccess,
  SocketConnectionState,
  isConnectionSuccess,
  isFailureWith,
  type ConnectionInitiator,
  type ConnectionOutcome,
} from './connection-outcome';
import type { LocalWebSocketService } from './local-web-socket-service';
import type { MessageDuplicateTracker } from './message-duplicate-tracker';
import { firstWithin, type TallowbyRemoteWebSocketService } from './tallowby-remote-web-socket-service';
import { toConnectionAttempt, type AnalyticsService } from './connection-analytics';
import type {
  ControllerHubRepository,
  ControllerNetworkState,
  ControllerRemoteAccess,
  ControllerSettings,
  RememberedHubLike,
} from './controller-collaborators';
import type { DeviceInfoRepository } from './device-info-repository';
import { LogRedactor } from './log-redactor';
import { SerialSteps } from './serial-steps';
import { readSimpleMessage, simpleMessageText } from './local-frame';

/** Every wait for an answer over the hub or relay sockets. */
export const ANSWER_WAIT_MS = 7_000;
export const KEEP_ALIVE_PERIOD_MS = 240_000;
/** A full system document is told by this key anywhere in its text. */
const FULL_DOCUMENT_MARK = 'remoteHubId';
const FULL_DATA_REQUEST_ID = 'start';

// The local hub id of the hub the user chose; undefined until one is chosen, "" after a disconnect.
let connectedToLocalIdValue: string | undefined;

export function connectedToLocalId(): string | undefined {
  return connectedToLocalIdValue;
}

/** One connection attempt; a late path of an older attempt checks it before touching shared state. */
class Attempt {
  /** A full document from this attempt's hub has been merged since the attempt's placeholder. */
  fullDocumentMerged = false;
  /** The attempt has returned a success; a path that fails later must not take the link down. */
  succeeded = false;
}

type Settled =
  { readonly ok: true; readonly outcome: ConnectionOutcome } | { readonly ok: false; readonly error: unknown };

const settle = (p: Promise<ConnectionOutcome>): Promise<Settled> =>
  p.then(
    (outcome) => ({ ok: true, outcome }),
    (error: unknown) => ({ ok: false, error }),
  );

/** Holds the duplicate filter shared by both links. */
export class BaseSocketManager {
  /** Messages of the local link, stamped with the chosen hub's local id. */
  protected readonly localMessages = new Subject<LocalIncomingMessage>();

  constructor(protected readonly duplicateTracker: MessageDuplicateTracker) {}

  isDuplicate(uuid: string): Promise<boolean> {
    return this.duplicateTracker.isDuplicate(uuid);
  }

  /**
   * True when the uuid was new; it is recorded in the same step. Both run in the caller's turn, so
   * no other message of either link can come between the test and the recording.
   */
  protected claimUuid(uuid: string): boolean {
    if (this.duplicateTracker.holds(uuid)) return false;
    this.duplicateTracker.record(uuid);
    return true;
  }
}

export interface WebSocketControllerDeps {
  readonly local: LocalWebSocketService;
  readonly relay: TallowbyRemoteWebSocketService;
  readonly remoteAccess: ControllerRemoteAccess;
  readonly hubRepository: ControllerHubRepository;
  readonly networkState: ControllerNetworkState;
  readonly deviceInfo: DeviceInfoRepository;
  readonly duplicateTracker: MessageDuplicateTracker;
  readonly analytics: AnalyticsService;
  readonly settings: ControllerSettings;
  readonly clock: Clock;
  readonly ids: IdGenerator;
  /** Masks the phone's relay identity in log lines; shared with the link services. */
  readonly redactor?: LogRedactor;
}

/** The app's single gateway to the hub: the current document, the hub's replies and every command. */
export class WebSocketController extends BaseSocketManager {
  currentRemoteHubId = '';
  private state: SocketConnectionState = SocketConnectionState.idle;
  private readonly stateSubject = new Subject<SocketConnectionState>();

  readonly systemSubject = new BehaviorSubject<System>(System.startPlaceholder);
  readonly systemStream: Observable<System> = this.systemSubject.asObservable();
  readonly logsSubject = new BehaviorSubject<List<string>>(List());
  readonly logsStream: Observable<List<string>> = this.logsSubject.asObservable();
  private readonly pairingStatusSubject = new Subject<PairingStatusModel>();
  readonly pairingStatusStream: Observable<PairingStatusModel> = this.pairingStatusSubject.asObservable();
  readonly initialPairingStatus: PairingStatusModel = PairingStatusModel.idle();
  private readonly logActivitiesSubject = new Subject<List<LogActivity>>();
  readonly logActivitiesStream: Observable<List<LogActivity>> = this.logActivitiesSubject.asObservable();
  private readonly eventsSubject = new Subject<ISocketEvent>();
  readonly eventsSink: Pick<Subject<ISocketEvent>, 'next'> = this.eventsSubject;
  private readonly requestAccessSubject = new Subject<RequestAccessReply>();
  readonly requestAccessStream: Observable<RequestAccessReply> = this.requestAccessSubject.asObservable();
  private readonly _actionStream = new Subject<Action>();
  readonly userAccessListSubject = new BehaviorSubject<UserAccessList>(new UserAccessList({ userAccessList: [] }));
  readonly notificationsPreferencesSubject = new BehaviorSubject<NotificationsPreferences>(
    new NotificationsPreferences({ isGarageEnabled: null, isDoorbellEnabled: null }),
  );
  private readonly systemLocalIdSubject = new Subject<string>();
  readonly systemLocalIdStream: Observable<string> = this.systemLocalIdSubject.asObservable();
  /** Published after each merge of a full document (one that names the hub's relay id). */
  private readonly fullDocuments = new Subject<System>();
  keepAliveTimer: TimerHandle | undefined;

  private readonly local: LocalWebSocketService;
  private readonly relay: TallowbyRemoteWebSocketService;
  private readonly remoteAccess: ControllerRemoteAccess;
  private readonly hubRepository: ControllerHubRepository;
  private readonly networkState: ControllerNetworkState;
  private readonly deviceInfo: DeviceInfoRepository;
  private readonly analytics: AnalyticsService;
  private readonly settings: ControllerSettings;
  private readonly clock: Clock;
  private readonly ids: IdGenerator;
  private readonly redactor: LogRedactor;

  private currentAttempt: Attempt | undefined;
  // Above zero while `stopWebSockets` closes links.
  private closingLinks = 0;
  private readonly outgoing = new SerialSteps<ISocketEvent>((event) => this.sendOne(event));
  private readonly localSteps = new SerialSteps<string>((text) => this.handleLocalText(text));
  private readonly remoteSteps = new SerialSteps<RemoteIncomingMessage>((m) => this.handleUnique(m));
  private readonly subscriptions: Subscription[] = [];

  constructor(deps: WebSocketControllerDeps) {
    super(deps.duplicateTracker);
    this.local = deps.local;
    this.relay = deps.relay;
    this.remoteAccess = deps.remoteAccess;
    this.hubRepository = deps.hubRepository;
    this.networkState = deps.networkState;
    this.deviceInfo = deps.deviceInfo;
    this.analytics = deps.analytics;
    this.settings = deps.settings;
    this.clock = deps.clock;
    this.ids = deps.ids;
    this.redactor = deps.redactor ?? new LogRedactor();

    this.initLocalSubscription();
    this.initRemoteSubscription();
    this._initWebSocketListeners();
    this._initEventSubjectListener();
  }

  // ---- state ----

  get connectionState(): SocketConnectionState {
    return this.state;
  }

  setConnectionState(state: SocketConnectionState): void {
    this.state = state;
    this.stateSubject.next(state);
  }

  /** Connected while demo mode is on, else the link's state; emits once both sources have spoken. */
  get connectionStateStream(): Observable<SocketConnectionState> {
    return combineLatest([this.stateSubject, this.settings.isDemoMode]).pipe(
      map(([state, demo]) => (demo ? SocketConnectionState.connected : state)),
    );
  }

  updateConnectedToLocalId(id: string): void {
    connectedToLocalIdValue = id;
    this.systemLocalIdSubject.next(id);
  }

  get remoteId(): Promise<string | null> {
    return this.remoteAccess.getRemoteId();
  }

  // Both switches default to on, as their stored preferences do.
  private get localAccessOn(): boolean {
    return this.settings.isLocalAccessEnabled.value !== false;
  }

  private get remoteAccessOn(): boolean {
    return this.settings.isRemoteAccessEnabled.value !== false;
  }

  // ---- outgoing ----

  addEvent(event: ISocketEvent): void {
    this.eventsSubject.next(event);
  }

  /** Resolves once every command queued so far has been handed to the links. */
  whenSendsDone(): Promise<void> {
    return this.outgoing.whenIdle();
  }

  _simpleMessageFromEvent(event: ISocketEvent): SimpleMessage {
    return this._simpleMessageFromEvents([event], this.ids.next());
  }

  _simpleMessageFromEvents(events: readonly ISocketEvent[], uuid: string): SimpleMessage {
    return new SimpleMessage({ uuid, body: Commands.create(events).toJson() });
  }

  private _initEventSubjectListener(): void {
    this.subscriptions.push(this.eventsSubject.subscribe((event) => this.outgoing.push(event)));
  }

  // A command that needs no relay send goes out in the turn it was added; one that does holds the
  // queue until the relay has taken it.
  private sendOne(event: ISocketEvent): Promise<void> | undefined {
    let relaySend: Promise<void> | undefined;
    try {
      relaySend = this.sendEvent(event);
    } catch (e) {
      this.sendFailed(event, e);
    }
    return relaySend?.catch((e: unknown) => this.sendFailed(event, e));
  }

  private sendFailed(event: ISocketEvent, e: unknown): void {
    // A command's text may carry the relay identity (the client data).
    debug(this.redactor.redact(`Warning failed to send ${String(event)}: ${String(e)}`));
  }

  /** Hands one command to the enabled links; the relay's send, when there is one, to wait for. */
  private sendEvent(event: ISocketEvent): Promise<void> | undefined {
    if (this.settings.isDemoMode.value) return undefined;
    const localOpen = this.localAccessOn && this.local.isConnected.value;
    const relayOpen = this.remoteAccessOn && this.relay.relayState !== SocketConnectionState.idle;
    // One line for the command, not one per link; its fields may carry the relay identity.
    if (!localOpen && !relayOpen) info(`Warning no link to the hub is open: ${event.typeName} is not sent`);
    const message = this._simpleMessageFromEvent(event);
    if (this.localAccessOn) this._localSend(simpleMessageText(message.uuid, message.body));
    if (!this.remoteAccessOn) return undefined;
    return this._remoteSend(RemoteOutgoingMessage.fromSimpleMessage(message, [this.currentRemoteHubId]).toJson());
  }

  private _localSend(text: string): void {
    this.local.add(text);
  }

  private _remoteSend(text: string): Promise<void> {
    return this.relay.sendToServer(text);
  }

  // ---- incoming ----

  private initLocalSubscription(): void {
    this.subscriptions.push(this.local.incomingTexts.subscribe((text) => this.localSteps.push(text)));
  }

  private handleLocalText(text: string): Promise<void> | void {
    let message: LocalIncomingMessage;
    try {
      message = LocalIncomingMessage.fromSimpleMessage(connectedToLocalIdValue ?? '', readSimpleMessage(text));
    } catch (e) {
      debug(`Warning dropped a local frame that is not a message. ${this.redactor.redact(String(e))}`);
      return;
    }
    this.localMessages.next(message);
    return this.handleUnique(message);
  }

  private initRemoteSubscription(): void {
    this.subscriptions.push(
      this.relay.incomingMessages.subscribe((m) => {
        if (m.from === this.currentRemoteHubId) this.remoteSteps.push(m);
      }),
    );
  }

  private _initWebSocketListeners(): void {
    // The relay's present state counts from the start, so a LAN-only link that drops is seen too.
    this.subscriptions.push(
      combineLatest([this.relay.isConnectedStream.pipe(startWith(this.relay.relayState)), this.local.isConnected])
        .pipe(skip(1))
        .subscribe(([relayState, lanConnected]) => {
          if (relayState === SocketConnectionState.idle && !lanConnected)
            this.setConnectionState(SocketConnectionState.idle);
        }),
      // A LAN socket that drops leaves the relay, which counts only while the hub answers on it.
      this.local.isConnected.pipe(skip(1)).subscribe((lanConnected) => {
        if (!lanConnected) void this.checkRelayCarriesHub();
      }),
    );
  }

  /** Whether the LAN socket is open now. */
  get isLanConnected(): boolean {
    return this.local.isConnected.value;
  }

  /** The LAN socket's open state, replayed on subscription. */
  get lanConnectedStream(): Observable<boolean> {
    return this.local.isConnected.asObservable();
  }

  /**
   * With the LAN socket down and the link counted as connected through the relay, asks the hub
   * for its document over the relay; a hub that does not answer within 7 s is not behind the
   * relay, and the link is idle, so the connecting page shows and the supervisor reconnects.
   */
  private async checkRelayCarriesHub(): Promise<void> {
    // a LAN socket closed on purpose (teardown, disconnect, local access off) asks nothing of the hub
    if (this.closingLinks > 0 || this.currentAttempt === undefined) return;
    if (this.state !== SocketConnectionState.connected || this.local.isConnected.value) return;
    if (this.relay.relayState === SocketConnectionState.idle || this.settings.isDemoMode.value) return;
    const hubId = this.currentRemoteHubId;
    const attempt = this.currentAttempt;
    const answer = firstWithin(
      this.relay.incomingMessages.pipe(filter((m) => m.from === hubId)),
      this.clock,
      ANSWER_WAIT_MS,
      null,
    );
    const message = this._simpleMessageFromEvent(new GetFullDataEvent({ id: FULL_DATA_REQUEST_ID }));
    await this.relay.sendToServer(RemoteOutgoingMessage.fromSimpleMessage(message, [hubId]).toJson());
    const answered = (await answer) !== null;
    // a newer attempt, a LAN socket opened again or a state changed meanwhile decides instead
    if (answered || this.currentAttempt !== attempt || this.local.isConnected.value) return;
    if (this.state !== SocketConnectionState.connected) return;
    info('zxcv - the hub does not answer through the relay; the link is idle');
    this.setConnectionState(SocketConnectionState.idle);
  }

  async processIfUnique(message: IncomingMessage): Promise<void> {
    await this.handleUnique(message);
  }

  private readonly handleFailed = (e: unknown): void =>
    debug(`Warning failed to handle a hub message. ${this.redactor.redact(String(e))}`);

  /** `processIfUnique` without a turn of its own when nothing in it waits; never throws. */
  private handleUnique(message: IncomingMessage): Promise<void> | void {
    try {
      if (!this.claimUuid(message.uuid)) return;
      return this.handleMessage(message)?.catch(this.handleFailed);
    } catch (e) {
      this.handleFailed(e);
    }
  }

  async processMessage(message: IncomingMessage): Promise<void> {
    await this.handleMessage(message);
  }

  /** `processMessage`, in the caller's turn unless the merge has to wait for the hub's rename. */
  private handleMessage(message: IncomingMessage): Promise<void> | void {
    const body = message.body;
    let parsed: unknown;
    try {
      parsed = parseRecordText(body);
    } catch {
      debug(`Warning failed to json parse message. ${this.redactor.redact(body)}`);
      return;
    }
    // The fixed order; a body that lacks a kind's required keys is passed over without paying for
    // a thrown error. Written out step by step: this runs for every hub message.
    if (this.tryDecode(PairingStatusModel, parsed, this.publishPairingStatus)) return;
    if (this.tryDecode(LogActivities, parsed, this.publishLogActivities)) return;
    if (this.tryDecode(RequestAccessReply, parsed, this.publishAccessReply)) return;
    if (this.tryDecode(UserAccessList, parsed, this.publishUserAccessList)) return;
    if (this.tryDecode(Action, parsed, this.publishAction)) return;
    if (this._tryProcessNotificationPreference(body, parsed)) return;
    if (this._tryProcessRawLogs(parsed)) return;
    const partial = this._tryProcessSystemPartial(parsed);
    if (partial) return this._updateSystemSubject(partial, body.includes(FULL_DOCUMENT_MARK) ? parsed : undefined);
    debug(`Warning failed to json parse message. ${this.redactor.redact(body)}`);
  }

  private readonly publishPairingStatus = (s: PairingStatusModel) => this.pairingStatusSubject.next(s);
  private readonly publishLogActivities = (l: LogActivities) => this._updateLogActivities(l);
  private readonly publishAccessReply = (r: RequestAccessReply) => this.requestAccessSubject.next(r);
  private readonly publishUserAccessList = (u: UserAccessList) => this.userAccessListSubject.next(u);
  private readonly publishAction = (a: Action) => this._actionStream.next(a);

  private _tryProcessSystemPartial(parsed: unknown): SystemPartial | undefined {
    try {
      return SystemPartial.fromMap(parsed);
    } catch {
      return undefined;
    }
  }

  private tryDecode<C extends RecordCtor>(
    type: C,
    parsed: unknown,
    publish: (value: InstanceType<C>) => void,
  ): boolean {
    if (lacksRequiredKeys(type, parsed)) return false;
    let value: InstanceType<C>;
    try {
      value = decodeRecord(type, parsed) as InstanceType<C>;
    } catch {
      return false;
    }
    publish(value);
    return true;
  }

  private _tryProcessNotificationPreference(body: string, parsed: unknown): boolean {
    // The guarded decoder takes only a body with its kind tag; without a "type" member it must fail.
    if (parsed === null || typeof parsed !== 'object' || !('type' in parsed)) return false;
    let preferences: NotificationsPreferences;
    try {
      preferences = NotificationsPreferences.fromJson(body);
    } catch {
      return false;
    }
    this.notificationsPreferencesSubject.next(preferences);
    return true;
  }

  private _updateLogActivities(logs: LogActivities): void {
    this.logActivitiesSubject.next(logs.logs);
  }

  private _tryProcessRawLogs(parsed: unknown): boolean {
    if (!Array.isArray(parsed) || !parsed.every((line) => typeof line === 'string')) return false;
    this.logsSubject.next(List(parsed as string[]));
    return true;
  }

  /** `fullDocument`: the parsed body when it is a full document, whose full records carry more than its partial. */
  private _updateSystemSubject(partial: SystemPartial, fullDocument: unknown): Promise<void> | void {
    // Only a name the hub sent renames the remembered hub, never a placeholder's.
    if (partial.name === null) return this.mergeAndPublish(partial, fullDocument);
    return this.hubRepository
      .changeHubName(partial.name)
      .catch((e: unknown) => debug(`Warning failed to rename the remembered hub. ${String(e)}`))
      .then(() => this.mergeAndPublish(partial, fullDocument));
  }

  // Merged only once the rename is stored: the other link's pipeline may have merged meanwhile.
  private mergeAndPublish(partial: SystemPartial, fullDocument: unknown): void {
    const isFullDocument = fullDocument !== undefined;
    const update = this.systemSubject.value.update(partial);
    const merged = isFullDocument ? withFullRecordFields(update, fullDocument) : update;
    this.systemSubject.next(merged);
    if (isFullDocument) {
      if (this.currentAttempt) this.currentAttempt.fullDocumentMerged = true;
      this.fullDocuments.next(merged);
    }
  }

  // ---- fetched action ----

  async getAction(actionId: string): Promise<Action | null> {
    const blank = Action.blank();
    const answer = firstWithin(
      this._actionStream.pipe(filter((a) => a.id === actionId)),
      this.clock,
      ANSWER_WAIT_MS,
      blank,
    );
    this.addEvent(new GetFullActionDataEvent({ id: actionId }));
    const action = await answer;
    return action.equals(blank) ? null : action;
  }

  // ---- demo mode and teardown ----

  async setDemoMode(system: System): Promise<void> {
    this.settings.isDemoMode.next(true);
    this.currentAttempt = undefined;
    this.hubRepository.currentRegistration = null;
    await this.stopWebSockets(true, true);
    this.systemSubject.next(system);
  }

  async exitDemoModeIfNeeded(): Promise<void> {
    if (this.settings.isDemoMode.value) this.settings.isDemoMode.next(false);
  }

  async disconnect(): Promise<void> {
    debug('stop listening - disconnect');
    // An attempt still running must not bring the link back after the user left the hub.
    this.currentAttempt = undefined;
    await this.exitDemoModeIfNeeded();
    await this.stopWebSockets(true, false);
    connectedToLocalIdValue = '';
    this.currentRemoteHubId = '';
    this.hubRepository.currentRegistration = null;
  }

  async stopWebSockets(closeLocal: boolean, closeRemote: boolean): Promise<void> {
    this.closingLinks++;
    try {
      if (closeLocal) await this.local.close();
      if (closeRemote) await this._sendGoodbyeAndCloseRemote();
      else await this._sendGoodbye();
    } finally {
      this.closingLinks--;
    }
    this.clock.clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = undefined;
  }

  private async _sendGoodbyeAndCloseRemote(): Promise<void> {
    await this._sendGoodbye();
    await this.relay.close();
  }

  private async _sendGoodbye(): Promise<void> {
    const goodbye = new RemoteGoodbye({ id: '', uuid: this.ids.next() });
    const message = this._simpleMessageFromEvent(goodbye);
    await this.relay.sendToServer(RemoteOutgoingMessage.fromSimpleMessage(message, [this.currentRemoteHubId]).toJson());
  }

  // ---- connect procedure ----

  async connectLocallyAndRemotely(hub: RememberedHubLike, initiator: ConnectionInitiator): Promise<ConnectionOutcome> {
    const reg = hub.deviceRegistration;
    const phoneId = await this.remoteIdOrNull();
    const attempt = new Attempt();
    this.currentAttempt = attempt;
    this.hubRepository.currentRegistration = reg;
    this.currentRemoteHubId = reg.remoteHubId;
    this.setConnectionState(SocketConnectionState.connecting);
    this.systemSubject.next(System.connectPlaceholder);

    const remote = settle(this.connectRemotelyFor(reg.remoteHubId, attempt));
    const found = this.hubRepository.foundHubs.value.find((h) => h.id === reg.localHubId);
    let lan: Promise<Settled>;
    if (!found || !found.ip) {
      debug(`Can not find ${reg.localHubId} on local network. Skipping local connection`);
      lan = Promise.resolve({ ok: true, outcome: new ConnectionFailure({ error: ConnectionError.ipNotFound }) });
    } else {
      lan = settle(this.connectLocallyFor(found.ip, reg, attempt));
    }
    const connectivity = this.networkState.lastResult;
    const report = async (outcome: ConnectionOutcome): Promise<ConnectionOutcome> => {
      // A failed attempt leaves the link idle, so that the supervisor's next step reconnects.
      if (isConnectionSuccess(outcome)) attempt.succeeded = true;
      else if (this.isCurrent(attempt) && this.state === SocketConnectionState.connecting) {
        this.setConnectionState(SocketConnectionState.idle);
      }
      await this._createAndLogConnectionAttempt(connectivity, initiator, reg, outcome, phoneId);
      return outcome;
    };

    // Phase 1: the first path to finish decides when it succeeded or was refused.
    const first = await Promise.race([
      lan.then((s) => ({ s, path: 'lan' as const })),
      remote.then((s) => ({ s, path: 'remote' as const })),
    ]);
    if (first.s.ok) {
      const outcome = first.s.outcome;
      if (isConnectionSuccess(outcome) || isFailureWith(outcome, ConnectionError.accessNotGranted)) {
        if (first.path === 'remote' && isConnectionSuccess(outcome) && this.isCurrent(attempt)) {
          this.setConnectionState(SocketConnectionState.connected);
        }
        return report(outcome);
      }
    } else {
      debug(`First connection attempt failed with error ${this.redactor.redact(String(first.s.error))}`);
    }

    // Phase 2: both paths.
    const [lanSettled, remoteSettled] = await Promise.all([lan, remote]);
    if (!lanSettled.ok || !remoteSettled.ok) {
      const error = !lanSettled.ok ? lanSettled.error : !remoteSettled.ok ? remoteSettled.error : undefined;
      debug(`Second connection attempt failed with error ${this.redactor.redact(String(error))}`);
      return report(new ConnectionFailure({ error: ConnectionError.noConnection }));
    }
    const lanOutcome = lanSettled.outcome;
    const remoteOutcome = remoteSettled.outcome;
    const winner = [lanOutcome, remoteOutcome].find(isConnectionSuccess);
    if (!winner) {
      // The hub's refusal on the LAN outweighs the relay's own failure.
      return report(isFailureWith(lanOutcome, ConnectionError.accessNotGranted) ? lanOutcome : remoteOutcome);
    }
    const stopwatch = startStopwatch(this.clock);
    const got = attempt.fullDocumentMerged || (await this._systemStreamNext());
    if (this.isCurrent(attempt)) {
      await this._updateClientData(reg);
      this.setConnectionState(got ? SocketConnectionState.connected : SocketConnectionState.idle);
    }
    const elapsed = stopwatch.stop();
    return report(
      got
        ? new ConnectionSuccess({ time: winner.time.plus(Duration.ms(elapsed)), mode: winner.mode })
        : new ConnectionFailure({ error: ConnectionError.getFullDataTimeout }),
    );
  }

  /** The LAN path alone, as the latest attempt. */
  connectLocally(ip: string, reg: DeviceRegistration): Promise<ConnectionOutcome> {
    const attempt = new Attempt();
    this.currentAttempt = attempt;
    return this.connectLocallyFor(ip, reg, attempt);
  }

  /**
   * Opens the LAN socket again for the attempt that connected, while the relay carries the link:
   * a failure leaves the link as it is.
   */
  reopenLan(ip: string, reg: DeviceRegistration): Promise<ConnectionOutcome> {
    const attempt = this.currentAttempt;
    if (attempt === undefined || !attempt.succeeded)
      return Promise.resolve(new ConnectionFailure({ error: ConnectionError.noConnection }));
    return this.connectLocallyFor(ip, reg, attempt);
  }

  /** The relay path alone, as the latest attempt. */
  connectRemotely(remoteHubId: string): Promise<ConnectionOutcome> {
    const attempt = new Attempt();
    this.currentAttempt = attempt;
    return this.connectRemotelyFor(remoteHubId, attempt);
  }

  private isCurrent(attempt: Attempt): boolean {
    return this.currentAttempt === attempt;
  }

  private async connectLocallyFor(ip: string, reg: DeviceRegistration, attempt: Attempt): Promise<ConnectionOutcome> {
    if (!this.localAccessOn) return new ConnectionFailure({ error: ConnectionError.localAccessDisabled });
    const opened = await this.local.connectAs(reg.clientId, ip, reg.password);
    if (!isConnectionSuccess(opened)) return opened;
    const stopwatch = startStopwatch(this.clock);
    if (this.isCurrent(attempt)) this.hubRepository.currentRegistration = reg;
    // Only frames of the socket this path opened count: a newer attempt may have replaced it.
    const generation = this.local.socketGeneration;
    const ours = () => this.local.socketGeneration === generation;
    // Listen before asking: the refusal or the document may come at any time after the request.
    const answer = firstWithin<'document' | 'refused', 'timeout'>(
      new Observable<'document' | 'refused'>((subscriber) => {
        const texts = this.local.incomingTexts.subscribe((text) => {
          debug(this.redactor.redact(text));
          if (ours() && text.includes(FULL_DOCUMENT_MARK)) subscriber.next('document');
        });
        const closes = this.local.closeCodes.subscribe((code) => {
          if (ours() && code === CLOSE_ACCESS_REFUSED) subscriber.next('refused');
        });
        return () => {
          texts.unsubscribe();
          closes.unsubscribe();
        };
      }),
      this.clock,
      ANSWER_WAIT_MS,
      'timeout',
    );
    this._requestLocalFullSystem();
    const result = await answer;
    // The hub withdrew access before the attempt ended: a refusal, not a time-out.
    if (result === 'refused') return new ConnectionFailure({ error: ConnectionError.accessNotGranted });
    const got = result === 'document';
    if (this.isCurrent(attempt)) {
      await this._updateClientData(reg);
      if (got) this.setConnectionState(SocketConnectionState.connected);
      // A LAN path that fails after the relay path has won leaves the relay's link up.
      else if (!attempt.succeeded) this.setConnectionState(SocketConnectionState.idle);
    }
    const elapsed = stopwatch.stop();
    return got
      ? new ConnectionSuccess({ time: opened.time.plus(Duration.ms(elapsed)), mode: opened.mode })
      : new ConnectionFailure({ error: ConnectionError.getFullDataTimeout });
  }

  private _requestLocalFullSystem(): void {
    const message = this._simpleMessageFromEvent(new GetFullDataEvent({ id: FULL_DATA_REQUEST_ID }));
    if (this.localAccessOn) this._localSend(message.toJson());
  }

  private async connectRemotelyFor(remoteHubId: string, attempt: Attempt): Promise<ConnectionOutcome> {
    if (!this.remoteAccessOn) {
      debug('Warning remote access is disabled');
      return new ConnectionFailure({ error: ConnectionError.remoteAccessDisabled });
    }
    const opened = await this.openConnectionToTresk();
    if (!isConnectionSuccess(opened)) return opened;
    if (this.isCurrent(attempt)) this.currentRemoteHubId = remoteHubId;
    const granted = await this._requestRemoteStatusAndFullData(remoteHubId, opened.time);
    if (!isConnectionSuccess(granted)) return granted;
    if (this.isCurrent(attempt)) {
      this.clock.clearInterval(this.keepAliveTimer);
      this.keepAliveTimer = this.clock.setInterval(() => {
        if (this.currentRemoteHubId !== '') this.addEvent(new RemotePing({ id: '', uuid: 'ping' }));
        // while the relay alone carries the link, the hub must still answer on it
        if (!this.local.isConnected.value) void this.checkRelayCarriesHub();
      }, KEEP_ALIVE_PERIOD_MS);
    }
    return this.awaitRemoteGetFullData(remoteHubId, granted.time);
  }

  async openConnectionToTresk(): Promise<ConnectionOutcome> {
    const id = await this.remoteIdOrNull();
    if (id === null || id === '') {
      debug('Warning remoteId is null or empty');
      return new ConnectionFailure({ error: ConnectionError.invalidRemoteClientId });
    }
    return this.relay.connectToTresk(id);
  }

  private async _requestRemoteStatusAndFullData(remoteHubId: string, earlier: Duration): Promise<ConnectionOutcome> {
    const stopwatch = startStopwatch(this.clock);
    const u = this.ids.next();
    const message = this._simpleMessageFromEvents(
      [new RequestAccess({ id: '', uuid: u }), new GetFullDataEvent({ id: FULL_DATA_REQUEST_ID })],
      u,
    );
    const timeout = new RequestAccessReply({ id: '', uuid: 'timeout', accessAllowed: false });
    const answer = firstWithin(this.requestAccessStream, this.clock, ANSWER_WAIT_MS, timeout);
    await this.relay.sendToServer(RemoteOutgoingMessage.fromSimpleMessage(message, [remoteHubId]).toJson());
    const reply = await answer;
    const elapsed = stopwatch.stop();
    if (reply.uuid === u && !reply.accessAllowed)
      return new ConnectionFailure({ error: ConnectionError.accessNotGranted });
    if (reply.uuid !== u || !reply.accessAllowed)
      return new ConnectionFailure({ error: ConnectionError.requestAccessTimeout });
    return new ConnectionSuccess({ time: earlier.plus(Duration.ms(elapsed)), mode: 'remote' });
  }

  async awaitRemoteGetFullData(remoteHubId: string, earlier: Duration): Promise<ConnectionOutcome> {
    const stopwatch = startStopwatch(this.clock);
    const message = this._simpleMessageFromEvent(new GetFullDataEvent({ id: FULL_DATA_REQUEST_ID }));
    // Only this hub's messages count: another hub's document says nothing about this one.
    const answer = firstWithin(
      this.relay.incomingMessages.pipe(
        filter((m) => {
          debug(this.redactor.redact(m.toString()));
          return m.from === remoteHubId && m.body.includes(FULL_DOCUMENT_MARK);
        }),
      ),
      this.clock,
      ANSWER_WAIT_MS,
      null,
    );
    await this.relay.sendToServer(RemoteOutgoingMessage.fromSimpleMessage(message, [remoteHubId]).toJson());
    const got = (await answer) !== null;
    const elapsed = stopwatch.stop();
    return got
      ? new ConnectionSuccess({ time: earlier.plus(Duration.ms(elapsed)), mode: 'remote' })
      : new ConnectionFailure({ error: ConnectionError.getFullDataTimeout });
  }

  /** The next full document merged after the call, within 7 s. */
  private async _systemStreamNext(): Promise<boolean> {
    const next = await firstWithin(this.fullDocuments, this.clock, ANSWER_WAIT_MS, null);
    if (next === null) debug(`TimeoutException after ${ANSWER_WAIT_MS} ms: no system document`);
    return next !== null;
  }

  private async _updateClientData(reg: DeviceRegistration): Promise<void> {
    const phoneId = await this.remoteIdOrNull();
    let name = reg.clientName;
    if (name === null) {
      name = this.deviceInfo.deviceName;
      await this.hubRepository.replaceDeviceRegistration(reg.copyWith({ clientName: name }));
    }
    this.addEvent(new SetClientDataEvent({ id: reg.clientId, remoteId: phoneId, clientName: name }));
  }

  private async remoteIdOrNull(): Promise<string | null> {
    try {
      const id = await this.remoteAccess.getRemoteId();
      this.redactor.addSecret(id);
      return id;
    } catch (e) {
      debug(`Warning failed to read the relay identity. ${String(e)}`);
      return null;
    }
  }

  private async _createAndLogConnectionAttempt(
    connectivity: ConnectivityResult | null | undefined,
    initiator: ConnectionInitiator,
    reg: DeviceRegistration,
    outcome: ConnectionOutcome,
    phoneId: string | null,
  ): Promise<void> {
    // Reporting must never break the attempt it reports.
    try {
      const attempt = toConnectionAttempt(outcome, {
        connectivityResult: connectivity ?? null,
        initiator,
        localClientId: reg.clientId,
        localHubId: reg.localHubId,
        remoteClientId: phoneId ?? '',
        remoteHubId: reg.remoteHubId,
      });
      info(attempt.toString());
      await this.analytics.logConnectionAttempt(attempt);
    } catch (e) {
      debug(`Warning failed to report the connection attempt. ${String(e)}`);
    }
  }

  /** Stops listening; for tests and shutdown. */
  dispose(): void {
    for (const steps of [this.outgoing, this.localSteps, this.remoteSteps]) steps.stop();
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.clock.clearInterval(this.keepAliveTimer);
  }
}
