import { List } from 'immutable';
import { LogActivity } from '../../common/model/log-activity';
import { info } from '../../common/multi-log';
import { MappingError } from '../../common/record';
import type { Clock } from '../../platform/clock';
import { PrefKey, PrefTypes, type PreferenceService } from '../../services/preference-service';

/** The stored list shares the preference store's small quota: only the newest entries are kept. */
export const MAX_STORED_LOG_ACTIVITIES = 2000;

/** The phone's copy of every activity log entry received, newest batch first. */
export class LogActivityStore {
  constructor(
    private readonly _preferenceService: PreferenceService,
    private readonly _clock: Clock,
  ) {}

  /** The stored entries in stored order; an entry that does not decode is skipped (its text stays stored). */
  async getLogActivities(): Promise<List<LogActivity>> {
    const texts = await this._preferenceService.getTextListKeepingDamaged(PrefKey.logActivities);
    const entries: LogActivity[] = [];
    for (const [index, text] of texts.entries()) {
      try {
        entries.push(LogActivity.fromJson(text));
      } catch (e) {
        info(`Warning: skipping stored log activity ${index}: ${e instanceof MappingError ? e.message : 'not JSON'}`);
      }
    }
    return List(entries);
  }

  /** Puts the new entries in front of the stored ones and records the time of this merge. */
  async addLogActivities(newEntries: Iterable<LogActivity>): Promise<void> {
    // Read the texts, not the records, so entries that no longer decode are kept as they are.
    const stored = await this._preferenceService.getTextListKeepingDamaged(PrefKey.logActivities);
    const all = [...[...newEntries].map((entry) => entry.toJson()), ...stored].slice(0, MAX_STORED_LOG_ACTIVITIES);
    // The list first: if it cannot be written, the time stays put and the hub sends these entries again.
    await this._preferenceService.savePref(PrefTypes.stringList, PrefKey.logActivities, all);
    await this._preferenceService.savePref(PrefTypes.int, PrefKey.logActivitiesLastRefreshed, Math.trunc(this._clock.now()));
  }

  /**
   * Milliseconds since the epoch of the last merge, or null when nothing was ever merged. A damaged
   * entry reads as never merged (logged): the hub then sends everything and the next merge mends it.
   */
  async lastRefreshed(): Promise<number | null> {
    return this._preferenceService.getPrefOrDefault<number | null>(PrefTypes.int, PrefKey.logActivitiesLastRefreshed, null);
  }
}
