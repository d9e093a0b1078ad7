// A phone's connection stack wired as at start-up, over real loopback sockets and a virtual clock,
// with a driver that moves virtual time only while the real sockets are quiet.

import { List } from 'immutable';
import { Subject } from 'rxjs';
import { LogLevel, MultiLog } from '../../common/multi-log';
import { services } from '../../common/service-registry';
import type { DeviceRegistration } from '../../common/model';
import { FakeClock } from '../../platform/fake/fake-clock';
import { MemoryKeyValueStore } from '../../platform/fake/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/fake/memory-secure-storage';
import { RecordingAnalytics } from '../../platform/fake/recording-analytics';
import { SequentialIdGenerator } from '../../platform/fake/sequential-ids';
import { SettableNetworkState } from '../../platform/fake/settable-network-state';
import { StaticDeviceInfo } from '../../platform/fake/static-device-info';
import { NodeWebSocketConnector } from '../../platform/node/node-websocket';
import type { PlatformWebSocket, WebSocketConnectOptions, WebSocketConnector } from '../../platform/websocket';
import { FetchHttpClient } from '../../platform/fetch-http-client';
import { BaseHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/http';
import { FirebaseAnalyticsService, type AnalyticsService } from '../connection-analytics';
import { SettingsRepository } from '../../features/settings/settings-repository';
import type { ControllerRemoteAccess } from '../controller-collaborators';
import { DeviceInfoRepository } from '../device-info-repository';
import { HubRepository } from '../hub-repository';
import { LocalWebSocketService } from '../local-web-socket-service';
import { LogRedactor } from '../log-redactor';
import { MdnsService } from '../mdns-service';
import { MessageDuplicateTracker } from '../message-duplicate-tracker';
import { NetworkStateService } from '../network-state-service';
import { PreferenceService } from '../preference-service';
import { TallowbyRemoteWebSocketService } from '../tallowby-remote-web-socket-service';
import { WebSocketController } from '../web-socket-controller';
import type { FoundHub } from '../found-hub';

/** Counts real openings in flight, so that the driver never lets an opening time out by itself. */
class TrackingConnector implements WebSocketConnector {
  inFlight = 0;
  private gate: Promise<void> | undefined;
  constructor(private readonly inner: WebSocketConnector) {}

  /** Holds every new opening, uncounted, until the returned function is called: a slow network. */
  holdOpenings(): () => void {
    let release: () => void = () => undefined;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = undefined;
      release();
    };
  }

  async connect(url: string, options?: WebSocketConnectOptions): Promise<PlatformWebSocket> {
    if (this.gate) await this.gate;
    this.inFlight++;
    try {
      return await this.inner.connect(url, options);
    } finally {
      this.inFlight--;
    }
  }
}

/** Counts real HTTP exchanges in flight, for the same reason. */
class TrackingHttpClient extends BaseHttpClient {
  inFlight = 0;
  constructor(private readonly inner: HttpClient) {
    super();
  }
  async request(request: HttpRequest): Promise<HttpResponse> {
    this.inFlight++;
    try {
      return await this.inner.request(request);
    } finally {
      this.inFlight--;
    }
  }
}

/** Discovery that the test fills in by hand. */
class ManualMdns extends MdnsService {
  readonly foundHubStream = new Subject<FoundHub>();
  async scan(): Promise<void> {}
  async shutDown(): Promise<void> {}
}

export interface RigOptions {
  /** The relay socket's URL; a URL where nothing listens when the test needs no relay. */
  readonly relayUrl?: string;
  /** The phone's relay identity, or null for a phone without one. */
  readonly phoneId?: string | null;
  readonly clock?: FakeClock;
  readonly mdns?: MdnsService;
  /** The analytics service; one over `analyticsEvents` when absent. */
  readonly analytics?: AnalyticsService;
  /** The relay identity's source; a fixed `phoneId` when absent. */
  readonly remoteAccess?: ControllerRemoteAccess;
  /** Extra sources of activity that the driver waits on (the simulators' traffic counters). */
  readonly activity?: (() => number)[];
}

export interface CapturedLines {
  readonly debug: string[];
  readonly info: string[];
}

export class ConnectionRig {
  readonly clock: FakeClock;
  readonly ids = new SequentialIdGenerator('m');
  readonly log: CapturedLines = { debug: [], info: [] };
  readonly prefs = new PreferenceService(new MemoryKeyValueStore());
  readonly secure = new MemorySecureStorage();
  readonly network = new SettableNetworkState(['wifi']);
  readonly networkState: NetworkStateService;
  readonly analyticsEvents = new RecordingAnalytics();
  readonly settings: SettingsRepository;
  readonly redactor = new LogRedactor();
  readonly connector: TrackingConnector;
  /** The plain HTTP client (registration requests), on the virtual clock. */
  readonly http: HttpClient;
  private readonly httpClients: TrackingHttpClient[] = [];
  readonly local: LocalWebSocketService;
  readonly relay: TallowbyRemoteWebSocketService;
  readonly hubRepository: HubRepository;
  readonly tracker: MessageDuplicateTracker;
  readonly deviceInfo = new DeviceInfoRepository(new StaticDeviceInfo({ model: 'Pixel 8', appVersion: '1.0.0' }));
  readonly controller: WebSocketController;
  phoneId: string | null;
  private readonly activity: (() => number)[];
  private readonly previousLog: MultiLog | undefined;

  constructor(options: RigOptions = {}) {
    this.clock = options.clock ?? new FakeClock();
    this.phoneId = options.phoneId === undefined ? 'phone-relay-id-1' : options.phoneId;
    this.activity = options.activity ?? [];
    this.previousLog = services.tryGet(MultiLog);
    services.registerSingleton(
      MultiLog,
      new MultiLog([
        { log: (level, message) => (level === LogLevel.debug ? this.log.debug : this.log.info).push(message) },
      ]),
    );
    this.settings = new SettingsRepository(this.prefs);
    this.connector = new TrackingConnector(new NodeWebSocketConnector(this.clock));
    this.http = this.trackHttp(new FetchHttpClient({ clock: this.clock }));
    this.networkState = new NetworkStateService(this.network, this.clock);
    this.local = new LocalWebSocketService(this.connector, this.clock, this.redactor);
    this.relay = new TallowbyRemoteWebSocketService(
      this.connector,
      options.relayUrl ?? 'ws://127.0.0.1:9/ws',
      this.ids,
      this.clock,
      this.redactor,
    );
    this.hubRepository = new HubRepository(options.mdns ?? new ManualMdns(), this.prefs, this.secure);
    this.tracker = new MessageDuplicateTracker(this.clock);
    this.controller = new WebSocketController({
      local: this.local,
      relay: this.relay,
      remoteAccess: options.remoteAccess ?? { getRemoteId: async () => this.phoneId },
      hubRepository: this.hubRepository,
      networkState: this.networkState,
      deviceInfo: this.deviceInfo,
      duplicateTracker: this.tracker,
      analytics: options.analytics ?? new FirebaseAnalyticsService(this.analyticsEvents),
      settings: this.settings,
      clock: this.clock,
      ids: this.ids,
      redactor: this.redactor,
    });
  }

  /** An HTTP client whose exchanges the driver waits for. */
  trackHttp(inner: HttpClient): HttpClient {
    const tracked = new TrackingHttpClient(inner);
    this.httpClients.push(tracked);
    return tracked;
  }

  /** Lets the start-up timers run (the network state publishes its first result after 500 ms). */
  async ready(): Promise<this> {
    await this.settings.init();
    await this.advance(500);
    return this;
  }

  /** The hub as discovery would report it. */
  find(ip: string, id: string, name = 'Home'): void {
    const hub = { ip, id, name } as FoundHub;
    this.hubRepository.foundHubs.next(this.hubRepository.foundHubs.value.push(hub));
  }

  clearFound(): void {
    this.hubRepository.foundHubs.next(List());
  }

  async remember(registration: DeviceRegistration): Promise<void> {
    await this.hubRepository.addOrUpdateDeviceRegistration(registration);
  }

  private activityCount(): number {
    return this.log.debug.length + this.log.info.length + this.activity.reduce((sum, a) => sum + a(), 0);
  }

  /** Waits in real time until no opening is in flight and nothing has happened for a few polls. */
  async settle(quietPolls = 3, limitMs = 5000): Promise<void> {
    const start = Date.now();
    let last = -1;
    let quiet = 0;
    while (quiet < quietPolls) {
      if (Date.now() - start > limitMs) throw new Error('The sockets never went quiet');
      await new Promise((r) => setTimeout(r, 3));
      const now = this.activityCount();
      const inFlight = this.connector.inFlight + this.httpClients.reduce((sum, c) => sum + c.inFlight, 0);
      if (inFlight === 0 && now === last) quiet++;
      else quiet = 0;
      last = now;
    }
  }

  /** Moves virtual time forward by `ms`, letting the real sockets run between timers. */
  async advance(ms: number): Promise<void> {
    let remaining = ms;
    for (;;) {
      await this.settle();
      const next = this.clock.nextDueIn();
      if (next === undefined || next > remaining) {
        await this.clock.advance(remaining);
        await this.settle();
        return;
      }
      await this.clock.advance(next);
      remaining -= next;
    }
  }

  /** Runs the promise to its end, moving virtual time only while the sockets are quiet; at most `budgetMs`. */
  async run<T>(promise: Promise<T>, budgetMs = 60_000): Promise<T> {
    let done = false;
    let failed = false;
    let value: T | undefined;
    let error: unknown;
    promise.then(
      (v) => {
        done = true;
        value = v;
      },
      (e: unknown) => {
        done = true;
        failed = true;
        error = e;
      },
    );
    let spent = 0;
    for (;;) {
      await this.settle();
      if (done) break;
      const next = this.clock.nextDueIn();
      if (next === undefined || spent + next > budgetMs) throw new Error(`Still running after ${spent} virtual ms`);
      await this.clock.advance(next);
      spent += next;
    }
    if (failed) throw error;
    return value as T;
  }

  async close(): Promise<void> {
    this.controller.dispose();
    await this.local.close();
    await this.relay.close();
    this.tracker.dispose();
    this.networkState.dispose();
    if (this.previousLog) services.registerSingleton(MultiLog, this.previousLog);
    else services.unregister(MultiLog);
  }
}
