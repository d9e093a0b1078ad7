import { List } from 'immutable';
import { BehaviorSubject, type Observable } from 'rxjs';
import { PresetAction } from '../../common/actions/action-type';
import { debug } from '../../common/multi-log';
import { PrefKey, PrefTypes, type PreferenceService } from '../../services/preference-service';
import type { DemoModeSource, ValueStream } from '../hub-link';

const NONE: readonly string[] = Object.freeze([]);

/** Units of the demo systems shown as favourites in demo mode. */
export const DEMO_FAVORITES: readonly string[] = Object.freeze(['aircon1', 'aircon1z0', 'garageDoor1']);

/** The hub id used for seeding while demo mode is on. */
export const DEMO_HUB_ID = 'demo';

/** The two preset action ids of a hub: its id, "_" and the preset's name. */
export function presetActionIds(hubId: string): string[] {
  return PresetAction.values.map((preset) => `${hubId}_${preset}`);
}

export interface LocalHubIdSource {
  /** The connected hub's local id, once per successful connection. */
  readonly systemLocalIdStream: Observable<string>;
}

/**
 * The favourite unit ids, one list for all hubs, kept in the preference store. Reloaded when
 * the hub or the demo mode changes; each hub's preset actions are added the first time it is seen.
 */
export class FavoritesRepository {
  private readonly _favoriteIds = new BehaviorSubject<List<string>>(List());
  private _currentHubId: string | null = null;
  // Loads run one after the other, so the newest trigger's load is the last to publish.
  private _loads: Promise<void> = Promise.resolve();

  constructor(
    private readonly _preferenceService: PreferenceService,
    private readonly _settingsRepository: DemoModeSource,
    private readonly _webSocketController: LocalHubIdSource,
  ) {
    this.init();
  }

  get favoriteIds(): ValueStream<List<string>> {
    return this._favoriteIds;
  }

  get currentHubId(): string | null {
    return this._currentHubId;
  }

  /** Completes when every load triggered so far has finished. */
  whenLoaded(): Promise<void> {
    return this._loads;
  }

  init(): void {
    // Both subscriptions last as long as the process.
    this._settingsRepository.isDemoMode.subscribe((isDemo) => {
      if (isDemo) this._currentHubId = DEMO_HUB_ID;
      this._scheduleLoad(isDemo);
    });
    this._webSocketController.systemLocalIdStream.subscribe((hubId) => {
      this._currentHubId = hubId;
      this._scheduleLoad(this._settingsRepository.isDemoMode.value);
    });
  }

  /** Appends the id (again, if it is already there), publishes, stores. */
  async add(unitId: string): Promise<void> {
    const list = this._favoriteIds.value.push(unitId);
    this._favoriteIds.next(list);
    await this._store(list);
  }

  /** Removes every entry of the id, publishes, stores. */
  async remove(unitId: string): Promise<void> {
    const list = this._favoriteIds.value.filter((id) => id !== unitId);
    this._favoriteIds.next(list);
    await this._store(list);
  }

  private _scheduleLoad(isDemo: boolean): void {
    // The hub id is taken now: a later trigger must not change what this load seeds.
    const hubId = this._currentHubId;
    this._loads = this._loads.then(() =>
      this._load(isDemo, hubId).catch((e: unknown) => debug(`Warning: loading favourites failed: ${String(e)}`)),
    );
  }

  private async _load(isDemo: boolean, hubId: string | null): Promise<void> {
    let list = isDemo
      ? List(DEMO_FAVORITES)
      : List(await this._preferenceService.getPrefOrDefault(PrefTypes.stringList, PrefKey.favorites, NONE));
    const seeded = await this._preferenceService.getPrefOrDefault(PrefTypes.stringList, PrefKey.hasSeededActionsHubIds, NONE);
    if (hubId !== null && !seeded.includes(hubId)) {
      // only those missing: a damaged or lost marker must not add them twice
      list = list.concat(presetActionIds(hubId).filter((id) => !list.includes(id)));
      // The hub counts as seeded only once its presets are stored, so a failed write seeds it again next time.
      if (await this._store(list)) await this._save(PrefKey.hasSeededActionsHubIds, [...seeded, hubId]);
    }
    this._favoriteIds.next(list);
  }

  private async _store(list: List<string>): Promise<boolean> {
    const key = this._settingsRepository.isDemoMode.value ? PrefKey.demoFavorites : PrefKey.favorites;
    return this._save(key, list.toArray());
  }

  // A failed write is logged and otherwise ignored: the list on the screen stays as published.
  private async _save(key: PrefKey, value: readonly string[]): Promise<boolean> {
    try {
      await this._preferenceService.savePref(PrefTypes.stringList, key, value);
      return true;
    } catch (e) {
      debug(`Warning: storing ${key} failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
}
