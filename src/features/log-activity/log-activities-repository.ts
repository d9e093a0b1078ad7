import { Mutex } from 'async-mutex';
import { List } from 'immutable';
import { Subject, type Observable } from 'rxjs';
import { GetActivitiesEvent } from '../../common/events/logs-events';
import type { ISocketEvent } from '../../common/events/socket-event';
import type { LogActivity } from '../../common/model/log-activity';
import { debug } from '../../common/multi-log';
import type { IdGenerator } from '../../platform/ids';
import type { LogActivityStore } from './log-activity-store';

/** What this repository needs of the connection controller. */
export interface LogActivitiesSource {
  /** The entries of each activity log reply of the hub. */
  readonly logActivitiesStream: Observable<List<LogActivity>>;
  addEvent(event: ISocketEvent): void;
}

/** Merges the hub's activity log replies into the stored copy, one merge at a time, and publishes the list. */
export class LogActivitiesRepository {
  private readonly _lock = new Mutex();
  private readonly _stream = new Subject<List<LogActivity>>();
  private _logActivities: List<LogActivity> = List();
  /** Completes when the stored list has been loaded at construction. */
  readonly ready: Promise<void>;

  constructor(
    private readonly _store: LogActivityStore,
    private readonly _webSocketController: LogActivitiesSource,
    private readonly _ids: IdGenerator,
  ) {
    this.ready = this._lock.runExclusive(() => this._reload());
    _webSocketController.logActivitiesStream.subscribe((entries) => void this._merge(entries));
  }

  get logActivitiesStream(): Observable<List<LogActivity>> {
    return this._stream.asObservable();
  }

  get logActivities(): List<LogActivity> {
    return this._logActivities;
  }

  pump(): void {
    this._stream.next(this._logActivities);
  }

  async requestLogsFromHub(): Promise<void> {
    const after = await this._store.lastRefreshed();
    this._webSocketController.addEvent(new GetActivitiesEvent({ id: this._ids.next(), afterMillisecondsSinceEpochUtc: after }));
  }

  private _merge(entries: List<LogActivity>): Promise<void> {
    return this._lock.runExclusive(async () => {
      try {
        await this._store.addLogActivities(entries);
      } catch (e) {
        // The stored list stays as it was; the reply is lost rather than the history.
        debug(`Warning: could not store ${entries.size} log activities: ${e instanceof Error ? e.message : String(e)}`);
        return;
      }
      await this._reload();
    });
  }

  private async _reload(): Promise<void> {
    try {
      this._logActivities = await this._store.getLogActivities();
    } catch (e) {
      debug(`Warning: could not load the log activities: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this._stream.next(this._logActivities);
  }
}
