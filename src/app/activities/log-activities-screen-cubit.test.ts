/*
 * Checks the activity list in two layers: the pure grouping and time formatting first, then the
 * cubit that feeds stored entries through them. Everything hangs on the fixed `NOW`: entries are
 * placed a number of hours before it, and the fake clock starts there. The cubit tests use
 * `world()`, whose subject delivers lists synchronously, so the state can be read right after
 * `init()` or `publish()` without waiting.
 */
import { List } from 'immutable';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { LogActivity } from '../../common/model/log-activity';
import { FakeClock } from '../../platform/fake/fake-clock';
import {
  LogActivitiesScreenCardModel,
  LogActivitiesScreenContentDataLoaded,
  LogActivitiesScreenContentLoading,
  LogActivitiesScreenCubit,
  LogActivitiesScreenHeading,
  formatEventTime,
  getScreenEntriesFrom,
} from './log-activities-screen-cubit';

const HOUR = 3_600_000;
// 08:00 local time on a fixed day.
const NOW = new Date(2025, 2, 12, 8, 0, 0).getTime();
/**
 * The title defaults to the age, such as "30h", so tests that look only at headings need not name
 * their entries.
 */
const at = (hoursAgo: number, title = `${hoursAgo}h`) =>
  new LogActivity({ title, body: 'b', millisecondsSinceEpochUtc: NOW - hoursAgo * HOUR });

/**
 * Keeps the headings in list order with duplicates, which lets the tests see a day that is headed
 * twice.
 */
const headings = (list: ReturnType<typeof getScreenEntriesFrom>) =>
  list
    .filter((e) => e instanceof LogActivitiesScreenHeading)
    .map((e) => (e as LogActivitiesScreenHeading).title)
    .toArray();

describe('getScreenEntriesFrom', () => {
  // Days are whole 24-hour periods before 08:00 on 12 March. 23 h gives day 0 though it falls on
  // the previous calendar date; 80 h and 90 h both truncate to day 3 and share "09 March, 2025". A
  // heading is added whenever the day differs from that of the entry before, so ages 1, 30, 2 give
  // days 0, 1, 0 and three headings.
  it.each([
    ['23 h old at 08:00 is today, 25 h yesterday', [23, 25], ['Today', 'Yesterday']],
    ['day counts 0, 0, 1, 3, 3', [1, 5, 30, 80, 90], ['Today', 'Yesterday', '09 March, 2025']],
    ['out of order: 0, 1, 0 heads "Today" twice', [1, 30, 2], ['Today', 'Yesterday', 'Today']],
    ['exactly 24 h is yesterday, 48 h a date', [24, 48], ['Yesterday', '10 March, 2025']],
    ['nothing', [], []],
  ])('%s', (_, hours, expected) => {
    expect(
      headings(
        getScreenEntriesFrom(
          hours.map((h) => at(h)),
          NOW,
        ),
      ),
    ).toEqual(expected);
  });

  it('puts every activity under its heading, in the order given', () => {
    const entries = getScreenEntriesFrom([at(1, 'a'), at(2, 'b'), at(30, 'c')], NOW);
    expect(
      entries
        .map((e) =>
          e instanceof LogActivitiesScreenHeading
            ? `#${e.title}`
            : (e as LogActivitiesScreenCardModel).logActivity.title,
        )
        .toArray(),
    ).toEqual(['#Today', 'a', 'b', '#Yesterday', 'c']);
  });

  // Both ends of the 12-hour clock: hours 0 and 12 leave a remainder of 0 and must read 12, and
  // only the minutes are padded. The dates are built and read in local time, so the result does
  // not depend on the time zone.
  it.each([
    [0, 5, '12:05 AM'],
    [9, 7, '9:07 AM'],
    [12, 0, '12:00 PM'],
    [23, 59, '11:59 PM'],
  ])('shows %i:%i as "%s"', (h, m, text) => {
    expect(formatEventTime(new Date(2025, 0, 1, h, m))).toBe(text);
  });
});

/**
 * Builds a cubit over fake dependencies, with one stored entry an hour old. With `reachable`
 * false, `canReachHub` reports that no hub can answer.
 */
function world({ reachable = true } = {}) {
  const clock = new FakeClock(NOW);
  const stream = new Subject<List<LogActivity>>();
  let stored = List([at(1)]);
  const requests = vi.fn(() => Promise.resolve());
  const deps = {
    logActivitiesStream: stream,
    // A getter, so the cubit reads the list that `publish` stored last and not the one present at
    // construction.
    get logActivities() {
      return stored;
    },
    pump: () => stream.next(stored),
    requestLogsFromHub: requests,
    canReachHub: () => reachable,
    now: () => clock.now(),
  };
  const cubit = new LogActivitiesScreenCubit(deps);
  // Replaces the stored list before emitting it, so the stream and the `logActivities` getter
  // agree when subscribers run.
  const publish = (list: List<LogActivity>) => {
    stored = list;
    stream.next(list);
  };
  return { cubit, requests, publish, clock };
}

describe('LogActivitiesScreenCubit', () => {
  it('starts loading, then shows the stored list grouped as soon as it subscribes', () => {
    const { cubit } = world();
    expect(cubit.state).toBeInstanceOf(LogActivitiesScreenContentLoading);
    cubit.init();
    expect(cubit.state).toBeInstanceOf(LogActivitiesScreenContentDataLoaded);
    expect(headings((cubit.state as LogActivitiesScreenContentDataLoaded).screenEntries)).toEqual(['Today']);
  });

  it('sends exactly one request per refresh and shows the merged list when it comes', async () => {
    const { cubit, requests, publish } = world();
    cubit.init();
    await cubit.refreshLogActivities();
    expect(requests).toHaveBeenCalledTimes(1);
    // Sending the request does not end the loading state; only a list from the stream does.
    expect(cubit.state).toBeInstanceOf(LogActivitiesScreenContentLoading);
    publish(List([at(0.5, 'new'), at(1)]));
    const loaded = cubit.state as LogActivitiesScreenContentDataLoaded;
    // Two cards under one heading: both entries are less than 24 hours old.
    expect(loaded.screenEntries.size).toBe(3);
    await cubit.refreshLogActivities();
    expect(requests).toHaveBeenCalledTimes(2);
  });

  it('shows the stored entries at once when no hub can answer, sending nothing', async () => {
    const { cubit, requests } = world({ reachable: false });
    cubit.init();
    await cubit.refreshLogActivities();
    expect(requests).not.toHaveBeenCalled();
    expect(cubit.state).toBeInstanceOf(LogActivitiesScreenContentDataLoaded);
  });

  it('shows the stored entries again when the request cannot be made', async () => {
    const { cubit, requests } = world();
    // Only the first request fails. The cubit catches the rejection, so the awaited refresh still
    // resolves, and it leaves the loading state by showing the stored list.
    requests.mockRejectedValueOnce(new Error('store unreadable'));
    cubit.init();
    await cubit.refreshLogActivities();
    expect(cubit.state).toBeInstanceOf(LogActivitiesScreenContentDataLoaded);
  });

  it('groups by the time of each new list: an entry of today is yesterday a day later', () => {
    const { cubit, publish, clock } = world();
    cubit.init();
    // The entry stays at one hour before `NOW` while the clock moves on by 24 hours, so its age
    // becomes 25 hours, which is day 1.
    clock.advanceSync(24 * HOUR);
    publish(List([at(1)]));
    expect(headings((cubit.state as LogActivitiesScreenContentDataLoaded).screenEntries)).toEqual(['Yesterday']);
  });
});
