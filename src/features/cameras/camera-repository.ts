import { OrderedMap } from 'immutable';
import { Subject, type Observable } from 'rxjs';
import { debug, info } from '../../common/multi-log';
import { MappingError } from '../../common/record';
import type { SecureStorage } from '../../platform/secure-storage';
import { PrefKey, PrefTypes, type PreferenceService } from '../../services/preference-service';
import { Camera } from './camera';

export type CameraMap = OrderedMap<string, Camera>;

const PASSWORD_KEY_PREFIX = 'camera.devicePassword.';

/** Secure-storage key of a camera's password. */
export function cameraPasswordKey(deviceId: string): string {
  return `${PASSWORD_KEY_PREFIX}${deviceId}`;
}

const STORED_KEYS = ['deviceId', 'ownerTinyuid', 'modelCode', 'deviceVersion', 'name', 'thumbnail'] as const;

/**
 * The phone's cameras, kept in the preference store by device id. Passwords live in the
 * secure storage, never in the preference text.
 */
export class CameraRepository {
  private readonly _cameras = new Subject<CameraMap>();
  private _cache: CameraMap = OrderedMap();
  /** Completes when the stored list has been loaded into the cache. */
  readonly ready: Promise<void>;

  constructor(
    private readonly _preferenceService: PreferenceService,
    private readonly _secureStorage: SecureStorage,
  ) {
    this.ready = this._init();
  }

  get camerasStream(): Observable<CameraMap> {
    return this._cameras.asObservable();
  }

  get camerasCached(): CameraMap {
    return this._cache;
  }

  private async _init(): Promise<void> {
    const loaded = await this._load();
    this._cache = loaded.cameras;
    // A password still in the clear is moved out at once rather than at the next change; only
    // when every entry was read, so the rewrite drops nothing.
    if (loaded.hasClearPassword && loaded.skipped === 0) await this.save(this._cache, []);
  }

  async getCameras(): Promise<CameraMap> {
    return (await this._load()).cameras;
  }

  private async _load(): Promise<{ cameras: CameraMap; hasClearPassword: boolean; skipped: number }> {
    let elements: unknown[] = [];
    try {
      const stored = await this._preferenceService.getPref(PrefTypes.string, PrefKey.storedCameras, '[]');
      const parsed: unknown = JSON.parse(stored);
      if (Array.isArray(parsed)) elements = parsed;
      else info('Warning: storedCameras is not a list, reading no cameras');
    } catch (_) {
      // The text itself is not logged: an older entry may hold a password.
      info('Warning: storedCameras is not JSON, reading no cameras');
    }
    let cameras: CameraMap = OrderedMap();
    let hasClearPassword = false;
    let skipped = 0;
    for (const element of elements) {
      try {
        const { camera, clearPassword } = await this.decodeStored(element);
        cameras = cameras.set(camera.deviceId, camera);
        hasClearPassword ||= clearPassword;
      } catch (e) {
        skipped++;
        info(`Warning: skipping a stored camera: ${e instanceof MappingError ? e.message : 'not a JSON object in a text'}`);
      }
    }
    return { cameras, hasClearPassword, skipped };
  }

  // Changes wait for the first load, so a change made at start-up cannot overwrite the stored list.
  async addCamera(camera: Camera): Promise<void> {
    await this.ready;
    this._cache = this._cache.set(camera.deviceId, camera);
    await this.save(this._cache, []);
    this._cameras.next(this._cache);
  }

  async removeCamera(deviceId: string): Promise<void> {
    await this.ready;
    this._cache = this._cache.remove(deviceId);
    await this.save(this._cache, [deviceId]);
    this._cameras.next(this._cache);
  }

  async clearAllCameras(): Promise<void> {
    await this.ready;
    const removed = [...this._cache.keys()];
    await this.save(OrderedMap(), removed);
    this._cache = OrderedMap();
    this._cameras.next(this._cache);
  }

  private async decodeStored(element: unknown): Promise<{ camera: Camera; clearPassword: boolean }> {
    if (typeof element !== 'string') throw new Error('not a text');
    const obj: unknown = JSON.parse(element);
    if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) throw new Error('Stored camera is not an object');
    const fields = obj as Record<string, unknown>;
    // An older entry may still hold its password in the clear; it moves to the secure storage at the next save.
    let password = fields['devicePassword'];
    const clearPassword = typeof password === 'string';
    if (!clearPassword && typeof fields['deviceId'] === 'string') {
      password = await this._secureStorage.read(cameraPasswordKey(fields['deviceId']));
    }
    if (typeof password !== 'string') {
      debug(`Warning: no password stored for camera ${String(fields['deviceId'])}`);
      password = '';
    }
    return { camera: Camera.fromMap({ ...fields, devicePassword: password }), clearPassword };
  }

  private async save(cameras: CameraMap, removedIds: readonly string[]): Promise<void> {
    try {
      for (const camera of cameras.values()) {
        await this._secureStorage.write(cameraPasswordKey(camera.deviceId), camera.devicePassword);
      }
      const texts = [...cameras.values()].map((camera) => {
        const entry: Record<string, string> = {};
        for (const key of STORED_KEYS) entry[key] = camera[key];
        return JSON.stringify(entry);
      });
      await this._preferenceService.savePref(PrefTypes.string, PrefKey.storedCameras, JSON.stringify(texts));
      for (const id of removedIds) {
        if (!cameras.has(id)) await this._secureStorage.delete(cameraPasswordKey(id));
      }
    } catch (e) {
      debug(`Warning: saving the cameras failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
