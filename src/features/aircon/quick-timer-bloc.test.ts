/*
 * Checks the ladder of durations behind the quick timer and the bloc that shows, counts down and
 * sends one. `open` builds an aircon whose timer expires a chosen time after a fixed start,
 * subscribes at once and collects both the published view data and the events sent. The tests then
 * move the fake clock or press steps and look at these two lists. The countdown lives only while
 * someone listens, so the subscription made in `open` is part of the setup.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../services/test-support/capture-log';
import { CancelAirconTimer, SetAirconTimer } from '../../common/events/aircon-events';
import type { ISocketEvent } from '../../common/events/socket-event';
import { Aircon } from '../../common/model/aircon';
import { aircon as airconJson } from '../../common/model/fixtures/builders';
import { Duration } from '../../common/record';
import { FakeClock } from '../../platform/fake/fake-clock';
import { QuickTimerBloc, stepDown, stepUp, type QuickTimerData } from './quick-timer-bloc';

const NOW = 1_750_000_000_000;
/**
 * Hours, minutes and seconds become milliseconds: hm(2, 59, 59) is 179 * 60 + 59 = 10,799 seconds,
 * so 10,799,000.
 */
const hm = (h: number, m: number, s = 0) => Duration.ms(((h * 60 + m) * 60 + s) * 1000);
const text = (d: Duration) => d.toString();

function open(opts: { leftMs?: number; isOn?: boolean; mode?: string } = {}) {
  const clock = new FakeClock(NOW);
  // Compared with undefined and not by truthiness, because 0 is a case of its own: a timer that
  // expires exactly at the start. Only a missing `leftMs` gives an expiry of 0, meaning no timer;
  // a negative one lies in the past.
  const expiry = opts.leftMs === undefined ? 0 : NOW + opts.leftMs;
  const aircon = Aircon.fromMap(
    airconJson('a1', 'Unit', [], {
      isOn: opts.isOn ?? true,
      mode: opts.mode ?? 'cool',
      simpleTimerExpiryMillisecondsSinceEpoch: expiry,
    }),
  );
  const sent: ISocketEvent[] = [];
  const bloc = new QuickTimerBloc(aircon, { handleEvent: (e) => void sent.push(e) }, clock);
  const seen: QuickTimerData[] = [];
  // The view data has a current value, so `seen` begins with the opening state before the clock
  // moves.
  const subscription = bloc.viewData.subscribe((d) => seen.push(d));
  return { clock, bloc, sent, seen, subscription };
}

describe('quick timer ladder', () => {
  // Steps are half hours up to 3 h and whole hours from there to 12 h, where the ladder ends. A
  // value between two steps goes to the next one up, so 1 h 10 gives 1 h 30 and not 1 h 40.
  it.each([
    ['30 min', hm(0, 30), hm(1, 0)],
    ['2 h 45', hm(2, 45), hm(3, 0)],
    ['3 h', hm(3, 0), hm(4, 0)],
    ['11 h 20', hm(11, 20), hm(12, 0)],
    ['12 h', hm(12, 0), hm(12, 0)],
    ['1 h 10', hm(1, 10), hm(1, 30)],
    ['10 min', hm(0, 10), hm(0, 30)],
    ['2 h 59 min 59 s', hm(2, 59, 59), hm(3, 0)],
  ])('up from %s', (_l, from, to) => expect(text(stepUp(from))).toBe(text(to)));

  // The size of the step depends on the exact duration: 3 h goes down half an hour to 2 h 30, but
  // 30 seconds more already counts as above 3 h and goes to 2 h. A value below the lowest step,
  // such as 10 min, stays as it is.
  it.each([
    ['12 h', hm(12, 0), hm(11, 0)],
    ['4 h', hm(4, 0), hm(3, 0)],
    ['3 h 0 min 30 s', hm(3, 0, 30), hm(2, 0)],
    ['3 h', hm(3, 0), hm(2, 30)],
    ['1 h 10', hm(1, 10), hm(1, 0)],
    ['1 h', hm(1, 0), hm(0, 30)],
    // the lowest step holds: never a timer of 0
    ['30 min 40 s', hm(0, 30, 40), hm(0, 30)],
    ['30 min', hm(0, 30), hm(0, 30)],
    ['10 min', hm(0, 10), hm(0, 10)],
  ])('down from %s', (_l, from, to) => expect(text(stepDown(from))).toBe(text(to)));

  it('walks from 30 minutes up to 12 hours and back down the same steps', () => {
    const up: string[] = [];
    let t = hm(0, 30);
    // The assignment inside the call moves `t` on and records it in one go. The loop leaves `t` at
    // 12 h, which is where the walk down starts.
    while (t.inMinutes < 12 * 60) up.push(text((t = stepUp(t))));
    const down: string[] = [];
    while (t.inMinutes > 30) down.push(text((t = stepDown(t))));
    const steps = [...[60, 90, 120, 150, 180].map((m) => hm(0, m)), ...[4, 5, 6, 7, 8, 9, 10, 11, 12].map((h) => hm(h, 0))].map(text);
    expect(up).toEqual(steps);
    // The way down leaves out its starting point of 12 h and ends at 30 min, which the list of
    // steps up does not contain; hence the `slice(1)` and the `concat`.
    expect(down).toEqual([...steps].reverse().slice(1).concat(text(hm(0, 30))));
  });
});

describe('QuickTimerBloc', () => {
  // The `data` arrays hold the text, isActive, isSetOn and the color, in that order. An expired
  // timer opens like no timer at all, with the 30-minute proposal.
  it.each([
    { label: 'no timer, aircon on', leftMs: undefined, isOn: true, mode: 'cool', data: ['30 minutes', false, false, 0xff0e90ce] },
    { label: 'no timer, aircon off, heat', leftMs: undefined, isOn: false, mode: 'heat', data: ['30 minutes', false, true, 0xffffa033] },
    { label: 'expired timer', leftMs: -1, isOn: true, mode: 'dry', data: ['30 minutes', false, false, 0xffa678b6] },
    { label: 'running timer', leftMs: 90 * 60_000, isOn: true, mode: 'fan', data: ['1 hour and 30 minutes', true, false, 0xff48a84d] },
  ])('opens with $label', ({ leftMs, isOn, mode, data }) => {
    const { bloc } = open({ leftMs, isOn, mode });
    const v = bloc.viewData.value;
    expect([v.timerText, v.isActive, v.isSetOn, v.modeColor]).toEqual(data);
    expect(bloc.isCountingDown).toBe(leftMs !== undefined && leftMs >= 0);
  });

  it('counts down, publishing only when the whole minutes change', async () => {
    // After 30 seconds exactly 2 h are left, still 120 whole minutes, so nothing is published. One
    // second later 1:59:59 remains, which is 119.
    const { clock, seen } = open({ leftMs: hm(2, 0, 30).milliseconds });
    expect(seen.map((d) => d.timerText)).toEqual(['2 hours']);
    await clock.advance(30_000);
    expect(seen.map((d) => d.timerText)).toEqual(['2 hours']);
    await clock.advance(1000);
    expect(seen.map((d) => d.timerText)).toEqual(['2 hours', '1 hour and 59 minutes']);
    expect(seen[1].isActive).toBe(true);
  });

  it('stops counting at zero', async () => {
    const { clock, bloc, seen } = open({ leftMs: 1500 });
    await clock.advance(3000);
    expect(bloc.isCountingDown).toBe(false);
    expect(clock.pendingTimers).toBe(0);
    // The whole minutes are 0 from start to end, so reaching zero publishes nothing new.
    expect(seen.map((d) => d.timerText)).toEqual(['less than a minute']);
  });

  it('any step stops the countdown, even one that changes nothing', async () => {
    // At the top of the ladder the step only drops the 20 seconds and the text stays '12 hours'.
    // It still publishes a second entry, and the two minutes that follow add none because the
    // countdown has ended.
    const { clock, bloc, seen } = open({ leftMs: hm(12, 0, 20).milliseconds });
    bloc.increaseDuration();
    expect(bloc.isCountingDown).toBe(false);
    expect(seen.at(-1)?.timerText).toBe('12 hours');
    expect(seen.at(-1)?.isActive).toBe(true);
    await clock.advance(120_000);
    expect(seen).toHaveLength(2);
  });

  it('the last listener leaving stops the countdown', () => {
    const { clock, bloc, subscription } = open({ leftMs: 600_000 });
    const second = bloc.viewData.subscribe(() => undefined);
    subscription.unsubscribe();
    expect(bloc.isCountingDown).toBe(true);
    second.unsubscribe();
    expect(bloc.isCountingDown).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('sets the shown duration with isSetOn for an aircon that was off, and cancels', () => {
    const { bloc, sent } = open({ isOn: false });
    bloc.increaseDuration();
    bloc.setTimer();
    bloc.disableTimer();
    expect(sent[0]).toBeInstanceOf(SetAirconTimer);
    // Without a timer the bloc opens at 30 minutes, so one step up gives an hour, 3,600,000 ms.
    expect(sent[0].toJson()).toBe('{"airconId":"a1","duration":3600000,"isSetOn":true}');
    expect(sent[1]).toBeInstanceOf(CancelAirconTimer);
    expect(sent[1].toJson()).toBe('{"airconId":"a1"}');
  });

  it('a running timer sets its remaining whole milliseconds', async () => {
    const { clock, bloc, sent } = open({ leftMs: 1_234_567, isOn: true });
    await clock.advance(2000);
    bloc.setTimer();
    // 1,234,567 - 2,000 = 1,232,567: the remaining time is sent to the millisecond, not rounded to
    // the minutes on show.
    expect((sent[0] as SetAirconTimer).duration.inMilliseconds).toBe(1_232_567);
    expect((sent[0] as SetAirconTimer).isSetOn).toBe(false);
  });

  it.each([
    { label: 'a timer that ran out while the dialog stayed open', leftMs: 1500, waitMs: 5000 },
    { label: 'a timer that expires at the moment the dialog opens', leftMs: 0, waitMs: 0 },
  ])('sends no timer of 0 for $label', async ({ leftMs, waitMs }) => {
    const log = captureLog();
    try {
      const { clock, bloc, sent } = open({ leftMs });
      await clock.advance(waitMs);
      expect(bloc.timeLeft.milliseconds).toBe(0);
      bloc.setTimer();
      expect(sent).toEqual([]);
      expect(log.debug).toContain('Warning: no time left on the timer of aircon a1, not setting a timer of 0');
      // a step from there is a proposal again, and that one is sent
      bloc.increaseDuration();
      bloc.setTimer();
      // From zero the step up lands on 30 minutes, which is 1,800,000 ms.
      expect(sent.map((e) => e.toJson())).toEqual(['{"airconId":"a1","duration":1800000,"isSetOn":false}']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the log captured for the tests
      // after it.
      log.restore();
    }
  });

  it('a countdown from under a second left stops at zero, not below', async () => {
    // Taking a full second off 400 ms would give -600, so the result has to be held at zero.
    const { clock, bloc } = open({ leftMs: 400 });
    await clock.advance(2000);
    expect(bloc.timeLeft.milliseconds).toBe(0);
    expect(bloc.isCountingDown).toBe(false);
  });
});
