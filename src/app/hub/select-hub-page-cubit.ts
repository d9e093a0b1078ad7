import { List } from 'immutable';
import { combineLatest, concatMap, type Observable } from 'rxjs';
import type { DeviceRegistration, System } from '../../common/model';
import { debug } from '../../common/multi-log';
import { bool, defineRecord, field, list, rec, registerRecords, text } from '../../common/record';
import type { ValueStream } from '../../features/hub-link';
import {
  ConnectionError,
  ConnectionFailure,
  ConnectionInitiator,
  isConnectionSuccess,
  isFailureWith,
  type ConnectionOutcome,
} from '../../services/connection-outcome';
import { DemoMode, buildDemoSystem, setSingleAirconDemo } from '../../services/fake-system';
import { FoundHub, RememberedHub } from '../../services/found-hub';
import { Cubit } from '../shared/cubit';

export { DemoMode };

/** Shown in place of a relay identity the phone does not have. */
export const NO_REMOTE_ID = 'No remote id';

/** The relay identity is a credential: the page shows only its start. */
export function maskRemoteId(id: string): string {
  return `${id.slice(0, 8)}…`;
}

/** Found hubs travel in the state as plain values; `FoundHub` is not a record. */
export class FoundHubEntry extends defineRecord('FoundHubEntry', {
  ip: field(text),
  id: field(text),
  name: field(text),
}) {}

export class SelectHubPageEntry extends defineRecord('SelectHubPageEntry', {
  rememberedHubs: field(list(rec(() => RememberedHub))).withDefault(List()),
  foundHubs: field(list(rec(() => FoundHubEntry))).withDefault(List()),
  remoteId: field(text).withDefault(''),
  isDeveloperModeEnabled: field(bool).withDefault(false),
  appVersion: field(text).withDefault(''),
}) {}

registerRecords(FoundHubEntry, SelectHubPageEntry);

export interface SelectHubHubRepository {
  readonly rememberedHubs: Observable<List<RememberedHub>>;
  readonly foundHubs: ValueStream<List<FoundHub>>;
  startLocalScan(): Promise<void>;
  stopScanning(): Promise<void>;
  saveLastVisitedHub(localHubId: string): Promise<void>;
  getDeviceRegistrations(): Promise<List<DeviceRegistration>>;
  deleteDeviceRegistration(localHubId: string): Promise<void>;
  addOrUpdateDeviceRegistration(registration: DeviceRegistration): Promise<void>;
}

export interface SelectHubController {
  connectLocallyAndRemotely(hub: RememberedHub, initiator: ConnectionInitiator): Promise<ConnectionOutcome>;
  updateConnectedToLocalId(id: string): void;
  currentRemoteHubId: string;
  openConnectionToTresk(): Promise<ConnectionOutcome>;
  setDemoMode(system: System): Promise<void>;
}

export interface SelectHubDeps {
  readonly hubRepository: SelectHubHubRepository;
  readonly controller: SelectHubController;
  readonly registration: {
    requestRegistration(ip: string, remoteId: string | null | undefined): Promise<DeviceRegistration | null>;
  };
  readonly hubSettings: { sendFcmTokenInformation(): void };
  readonly developerMode: Observable<boolean> & { readonly value: boolean | undefined; next(value: boolean): void };
  readonly remoteAccess: { getRemoteId(): Promise<string | null> };
  readonly appVersion: () => Promise<string>;
}

const entryOf = (hub: FoundHub) => new FoundHubEntry({ ip: hub.ip, id: hub.id, name: hub.name });

/** The hub selection page's state holder. */
export class SelectHubPageCubit extends Cubit<SelectHubPageEntry> {
  /** The relay identity as fetched at creation: the body of every registration from this page. */
  remoteId: string | null = null;
  private appVersion: string | null = null;

  constructor(private readonly deps: SelectHubDeps) {
    super(new SelectHubPageEntry({}));
    this.keep(
      combineLatest([deps.hubRepository.rememberedHubs, deps.hubRepository.foundHubs, deps.developerMode])
        .pipe(concatMap(([remembered, found, developer]) => this.compute(remembered, found, developer)))
        .subscribe((entry) => this.emit(entry)),
    );
    void deps.remoteAccess.getRemoteId().then(
      (id) => {
        this.remoteId = id;
        // The relay link opens with each visit of this page, before any hub is chosen.
        deps.controller.openConnectionToTresk().catch((e: unknown) => debug(e));
      },
      (e: unknown) => debug(e),
    );
    void deps.appVersion().then(
      (version) => {
        this.appVersion = version;
        this.pump();
      },
      (e: unknown) => debug(e),
    );
  }

  private async compute(
    remembered: List<RememberedHub>,
    found: List<FoundHub>,
    developer: boolean,
  ): Promise<SelectHubPageEntry> {
    let merged = remembered;
    const discovered: FoundHubEntry[] = [];
    for (const hub of found) {
      const at = merged.findIndex((r) => r.deviceRegistration.localHubId === hub.id);
      if (at >= 0) merged = merged.set(at, merged.get(at)!.copyWith({ ip: hub.ip }));
      else discovered.push(entryOf(hub));
    }
    let remoteId: string | null = null;
    try {
      remoteId = await this.deps.remoteAccess.getRemoteId();
    } catch (e) {
      debug(e);
    }
    return new SelectHubPageEntry({
      rememberedHubs: merged,
      foundHubs: discovered,
      remoteId: remoteId === null ? NO_REMOTE_ID : remoteId === '' ? '' : maskRemoteId(remoteId),
      isDeveloperModeEnabled: developer,
      appVersion: this.appVersion ?? '',
    });
  }

  startLocalScanUnawaited(): void {
    this.deps.hubRepository.startLocalScan().catch((e: unknown) => debug(e));
  }

  /** Computes the state again with the current setting. */
  pump(): void {
    const current = this.deps.developerMode.value;
    if (current !== undefined) this.deps.developerMode.next(current);
  }

  stopScanning(): Promise<void> {
    return this.deps.hubRepository.stopScanning();
  }

  async setDemoMode(mode: DemoMode): Promise<void> {
    setSingleAirconDemo(mode === DemoMode.oneAircon);
    await this.deps.controller.setDemoMode(buildDemoSystem(mode));
  }

  requestRegistration(ip: string): Promise<DeviceRegistration | null> {
    return this.deps.registration.requestRegistration(ip, this.remoteId);
  }

  async connectToFoundHub(found: { ip: string; id: string }): Promise<ConnectionOutcome> {
    const registration = await this.requestRegistration(found.ip);
    if (registration === null) return new ConnectionFailure({ error: ConnectionError.noRegistration });
    const outcome = await this.deps.controller.connectLocallyAndRemotely(
      new RememberedHub({ deviceRegistration: registration, ip: found.ip }),
      ConnectionInitiator.user,
    );
    if (isConnectionSuccess(outcome)) {
      // When the relay path wins, the controller stores the registration only once the LAN path
      // ends; the reconnect supervisor needs it as the current hub's from now on.
      // An older registration with the hub (one it refused) is replaced in the same write.
      const stored = await this.deps.hubRepository.getDeviceRegistrations();
      const current = stored.find((r) => r.localHubId === registration.localHubId);
      if (
        current === undefined ||
        current.clientId !== registration.clientId ||
        current.password !== registration.password
      ) {
        await this.deps.hubRepository.addOrUpdateDeviceRegistration(registration);
      }
      await this.afterSuccess(found.id);
    }
    return outcome;
  }

  async connectToRememberedHub(hub: RememberedHub): Promise<ConnectionOutcome> {
    const localHubId = hub.deviceRegistration.localHubId;
    const outcome = await this.deps.controller.connectLocallyAndRemotely(hub, ConnectionInitiator.user);
    if (isConnectionSuccess(outcome)) {
      await this.afterSuccess(localHubId);
      return outcome;
    }
    if (isFailureWith(outcome, ConnectionError.accessNotGranted)) {
      // The hub no longer takes this registration: when it is on the network, register again.
      // The old one is kept until the new one is stored in its place, so a failed registration
      // leaves the hub remembered.
      const found = this.deps.hubRepository.foundHubs.value.find((f) => f.id === localHubId);
      if (!found) return outcome;
      return this.connectToFoundHub(found);
    }
    return outcome;
  }

  private async afterSuccess(localHubId: string): Promise<void> {
    await this.updateLastVisitedHub(localHubId);
    try {
      this.deps.hubSettings.sendFcmTokenInformation();
    } catch (e) {
      debug(e);
    }
  }

  async updateLastVisitedHub(id: string): Promise<void> {
    await this.deps.hubRepository.saveLastVisitedHub(id);
    const registration = (await this.deps.hubRepository.getDeviceRegistrations()).find((r) => r.localHubId === id);
    if (!registration) {
      debug(`Warning - no remote hub for ${id}`);
      return;
    }
    this.deps.controller.updateConnectedToLocalId(id);
    this.deps.controller.currentRemoteHubId = registration.remoteHubId;
  }

  deleteRememberedHub(localHubId: string): Promise<void> {
    return this.deps.hubRepository.deleteDeviceRegistration(localHubId);
  }
}
