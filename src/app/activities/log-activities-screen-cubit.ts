import { List } from 'immutable';
import type { Observable } from 'rxjs';
import { LogActivity } from '../../common/model/log-activity';
import { debug } from '../../common/multi-log';
import { RecordBase, defineRecord, field, list, rec, registerRecords, text } from '../../common/record';
import { Cubit } from '../shared/cubit';

/** A day heading of the activity list. */
export class LogActivitiesScreenHeading extends defineRecord('LogActivitiesScreenHeading', {
  title: field(text),
}) {}

/** One log entry of the activity list. */
export class LogActivitiesScreenCardModel extends defineRecord('LogActivitiesScreenCardModel', {
  logActivity: field(rec(() => LogActivity)),
}) {}

export type LogActivitiesScreenEntry = LogActivitiesScreenHeading | LogActivitiesScreenCardModel;

/** No data to show yet, or a request to the hub is on its way. */
export class LogActivitiesScreenContentLoading extends defineRecord('LogActivitiesScreenContentLoading', {}) {}

export class LogActivitiesScreenContentDataLoaded extends defineRecord('LogActivitiesScreenContentDataLoaded', {
  // Headings and cards share only the record base; each compares by its own equality.
  entries: field(list(rec(() => RecordBase))).withDefault(List()),
}) {
  get screenEntries(): List<LogActivitiesScreenEntry> {
    return this.entries as List<LogActivitiesScreenEntry>;
  }
}

export type LogActivitiesScreenContentState = LogActivitiesScreenContentLoading | LogActivitiesScreenContentDataLoaded;

registerRecords(
  LogActivitiesScreenHeading,
  LogActivitiesScreenCardModel,
  LogActivitiesScreenContentLoading,
  LogActivitiesScreenContentDataLoaded,
);

const DAY_MS = 86_400_000;
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const two = (n: number) => String(n).padStart(2, '0');

/** "dd MMMM, yyyy" in local time. */
export function formatDayHeading(date: Date): string {
  return `${two(date.getDate())} ${MONTHS[date.getMonth()]}, ${date.getFullYear()}`;
}

/** "h:mm a" in local time. */
export function formatEventTime(date: Date): string {
  const hours = date.getHours();
  return `${hours % 12 === 0 ? 12 : hours % 12}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * The list under day headings, in the order given. Days are whole 24-hour periods back from now,
 * so an entry from last evening can be "Today"; a day count that comes back gets a second heading.
 */
export function getScreenEntriesFrom(activities: Iterable<LogActivity>, now: number): List<LogActivitiesScreenEntry> {
  const entries: LogActivitiesScreenEntry[] = [];
  let previous: number | undefined;
  for (const activity of activities) {
    const days = Math.trunc((now - activity.millisecondsSinceEpochUtc) / DAY_MS) + 0;
    if (days !== previous) {
      const title = days === 0 ? 'Today' : days === 1 ? 'Yesterday' : formatDayHeading(new Date(now - days * DAY_MS));
      entries.push(new LogActivitiesScreenHeading({ title }));
      previous = days;
    }
    entries.push(new LogActivitiesScreenCardModel({ logActivity: activity }));
  }
  return List(entries);
}

export interface LogActivitiesScreenDeps {
  /** The stored list, newest first, each time it changes or is pumped. */
  readonly logActivitiesStream: Observable<List<LogActivity>>;
  /** The stored list now. */
  readonly logActivities: List<LogActivity>;
  pump(): void;
  /** Sends the hub a request for the entries after the last refresh. */
  requestLogsFromHub(): Promise<void>;
  /** Whether a request can reach a hub now (not in demo mode, a link open). */
  canReachHub(): boolean;
  now(): number;
}

/** The activities tab's state holder. */
export class LogActivitiesScreenCubit extends Cubit<LogActivitiesScreenContentState> {
  constructor(private readonly deps: LogActivitiesScreenDeps) {
    super(new LogActivitiesScreenContentLoading({}));
  }

  init(): void {
    this.keep(this.deps.logActivitiesStream.subscribe((list) => this.show(list)));
    this.deps.pump();
  }

  /** One request per call; completes once it is sent, the answer shows when the log is merged. */
  async refreshLogActivities(): Promise<void> {
    if (!this.deps.canReachHub()) {
      // Nothing can answer: the stored entries stay on screen.
      this.show(this.deps.logActivities);
      return;
    }
    this.emit(new LogActivitiesScreenContentLoading({}));
    try {
      await this.deps.requestLogsFromHub();
    } catch (e) {
      debug(`Warning: could not ask the hub for its activity log: ${e instanceof Error ? e.message : String(e)}`);
      this.show(this.deps.logActivities);
    }
  }

  private show(list: List<LogActivity>): void {
    this.emit(new LogActivitiesScreenContentDataLoaded({ entries: getScreenEntriesFrom(list, this.deps.now()) }));
  }
}
