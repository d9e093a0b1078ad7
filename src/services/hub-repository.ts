import { Mutex } from 'async-mutex';
import { List } from 'immutable';
import { BehaviorSubject } from 'rxjs';
import { DeviceRegistration } from '../common/model';
import { debug, info } from '../common/multi-log';
import { MappingError } from '../common/record';
import type { SecureStorage } from '../platform/secure-storage';
import { FoundHub, RememberedHub } from './found-hub';
import type { MdnsService } from './mdns-service';
import { PrefKey, PrefTypes, type PreferenceService } from './preference-service';

const PASSWORD_KEY_PREFIX = 'hub.password.';
// Namespaces of the app's own secure keys: a legacy key is never read from them, whatever a hub calls itself.
const OWN_KEY_PREFIXES = ['hub.', 'relay.', 'camera.'];

/**
 * The secure-storage key of a registration's password. The hub id comes from the network, so it
 * is written as fixed-width hex of its UTF-16 code units: no id can name another entry.
 */
export function registrationPasswordKey(localHubId: string): string {
  let hex = '';
  for (let i = 0; i < localHubId.length; i++) hex += localHubId.charCodeAt(i).toString(16).padStart(4, '0');
  return PASSWORD_KEY_PREFIX + hex;
}

const legacyKeyAllowed = (localHubId: string) =>
  localHubId !== '' && !OWN_KEY_PREFIXES.some((prefix) => localHubId.startsWith(prefix));

/** A decode failure described without the values it met, which may include a password. */
const describeDecodeFailure = (e: unknown) =>
  e instanceof MappingError
    ? `MappingError at ${e.path.join('.') || 'top level'}`
    : e instanceof Error
      ? e.name
      : 'error';

const sameList = (a: List<DeviceRegistration>, b: List<DeviceRegistration>) =>
  a.size === b.size && a.every((r, i) => r.equals(b.get(i)));

/**
 * Found hubs, remembered hubs (the phone's registrations) and the registration of the hub being
 * connected. Registrations live in the preferences with an empty password; passwords live in the
 * secure storage. Every read-change-write of the list runs under one lock.
 */
export class HubRepository {
  readonly foundHubs = new BehaviorSubject<List<FoundHub>>(List());
  readonly rememberedHubs = new BehaviorSubject<List<RememberedHub>>(List());
  currentRegistration: DeviceRegistration | null = null;
  /** Completes when the stored registrations have been read into `rememberedHubs`. */
  readonly loaded: Promise<void>;
  private readonly lock = new Mutex();

  constructor(
    private readonly mdns: MdnsService,
    private readonly prefs: PreferenceService,
    private readonly secure: SecureStorage,
  ) {
    mdns.foundHubStream.subscribe((hub) => void this.onFoundHub(hub));
    this.loaded = this.lock
      .runExclusive(async () => this.publishRemembered(await this.readRegistrations()))
      .catch((e: unknown) => debug(e));
  }

  getDeviceRegistrations(): Promise<List<DeviceRegistration>> {
    return this.lock.runExclusive(() => this.readRegistrations());
  }

  addOrUpdateDeviceRegistration(registration: DeviceRegistration): Promise<void> {
    return this.lock.runExclusive(() => this.addOrUpdateUnlocked(registration));
  }

  deleteDeviceRegistration(localHubId: string): Promise<void> {
    return this.lock.runExclusive(() => this.deleteUnlocked(localHubId));
  }

  /**
   * Stores the registration as its hub's entry at the end of the list, in one write: the old
   * entry and its password stay until the new one is stored, so a failed step loses neither.
   */
  replaceDeviceRegistration(registration: DeviceRegistration): Promise<void> {
    return this.lock.runExclusive(() => this.replaceUnlocked(registration));
  }

  /** Renames the current registration and its stored copy, moving the hub to the end of the list. */
  async changeHubName(name: string): Promise<void> {
    const current = this.currentRegistration;
    if (current === null || current.hubName === name) return;
    const renamed = current.copyWith({ hubName: name });
    // Set first, so that the next merged document with the same name finds nothing to do.
    this.currentRegistration = renamed;
    await this.lock.runExclusive(() => this.replaceUnlocked(renamed));
  }

  async startLocalScan(): Promise<void> {
    this.mdns.scan().catch((e: unknown) => debug(e));
  }

  stopScanning(): Promise<void> {
    return this.mdns.shutDown();
  }

  flushFoundHubs(): void {
    this.foundHubs.next(List());
  }

  saveLastVisitedHub(localHubId: string): Promise<void> {
    return this.prefs.savePref(PrefTypes.string, PrefKey.lastVisitedHub, localHubId);
  }

  getLastVisitedHub(): Promise<string> {
    return this.prefs.getPrefOrDefault(PrefTypes.string, PrefKey.lastVisitedHub, '');
  }

  private async onFoundHub(hub: FoundHub): Promise<void> {
    const hubs = this.foundHubs.value;
    const at = hubs.findIndex((h) => h.id === hub.id);
    this.foundHubs.next(at >= 0 ? hubs.set(at, hub) : hubs.push(hub));

    try {
      await this.lock.runExclusive(async () => {
        const remembered = this.rememberedHubs.value;
        const i = remembered.findIndex(
          (r) => r.deviceRegistration.localHubId === hub.id && r.deviceRegistration.hubName !== hub.name,
        );
        if (i < 0) return;
        const old = remembered.get(i)!;
        const renamed = remembered.set(
          i,
          old.copyWith({ deviceRegistration: old.deviceRegistration.copyWith({ hubName: hub.name }) }),
        );
        this.rememberedHubs.next(renamed);
        await this.writeRegistrations(renamed.map((r) => r.deviceRegistration));
      });
    } catch (e) {
      debug(e);
    }
  }

  private async addOrUpdateUnlocked(registration: DeviceRegistration): Promise<void> {
    const read = await this.readRegistrations();
    const at = read.findIndex((r) => r.localHubId === registration.localHubId);
    const updated = at >= 0 ? read.set(at, registration) : read.push(registration);
    if (sameList(read, updated)) return;
    this.publishRemembered(updated);
    await this.writeRegistrations(updated);
  }

  private async replaceUnlocked(registration: DeviceRegistration): Promise<void> {
    const read = await this.readRegistrations();
    const updated = read.filter((r) => r.localHubId !== registration.localHubId).push(registration);
    if (sameList(read, updated)) return;
    // stored before it is shown, so the list on screen is never one the store does not hold
    await this.writeRegistrations(updated);
    this.publishRemembered(updated);
  }

  private async deleteUnlocked(localHubId: string): Promise<void> {
    const updated = (await this.readRegistrations()).filter((r) => r.localHubId !== localHubId);
    await this.secure.delete(registrationPasswordKey(localHubId));
    this.publishRemembered(updated);
    await this.writeRegistrations(updated);
  }

  private publishRemembered(registrations: List<DeviceRegistration>): void {
    this.rememberedHubs.next(registrations.map((r) => new RememberedHub({ deviceRegistration: r, ip: null })));
  }

  private async readRegistrations(): Promise<List<DeviceRegistration>> {
    const texts = await this.prefs.getPrefOrDefault(PrefTypes.stringList, PrefKey.deviceRegistrations, []);
    const out: DeviceRegistration[] = [];
    for (const entry of texts) {
      let registration: DeviceRegistration;
      try {
        registration = DeviceRegistration.fromJson(entry);
      } catch (e) {
        info(`Warning - skipped a stored registration that does not decode: ${describeDecodeFailure(e)}`);
        continue;
      }
      if (registration.password === '') {
        registration = registration.copyWith({ password: await this.readPassword(registration.localHubId) });
      }
      out.push(registration);
    }
    return List(out);
  }

  private async readPassword(localHubId: string): Promise<string> {
    const stored = await this.secure.read(registrationPasswordKey(localHubId));
    if (stored !== null) return stored;
    // Earlier versions kept the password under the raw hub id: move it once.
    if (!legacyKeyAllowed(localHubId)) return '';
    const legacy = await this.secure.read(localHubId);
    if (legacy === null) return '';
    await this.secure.write(registrationPasswordKey(localHubId), legacy);
    await this.secure.delete(localHubId);
    return legacy;
  }

  private async writeRegistrations(registrations: List<DeviceRegistration>): Promise<void> {
    for (const r of registrations) await this.secure.write(registrationPasswordKey(r.localHubId), r.password);
    await this.prefs.savePref(
      PrefTypes.stringList,
      PrefKey.deviceRegistrations,
      registrations.map((r) => r.copyWith({ password: '' }).toJson()).toArray(),
    );
  }
}
