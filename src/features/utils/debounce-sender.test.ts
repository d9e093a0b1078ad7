/*
 * Checks on a fake clock when a batch of commands goes out, which commands survive in it and when
 * the release callbacks run. `setup` makes a clock, a sender and the list its `send` fills; tests
 * add commands, advance the clock and compare that list. `chooseBatch` is also called directly, to
 * test the choice of survivors without timing. The small command classes cover both ways of
 * judging similarity: their own `isSimilar`, or the fallback on class and id.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/fake/fake-clock';
import { DebounceSender, chooseBatch, type DebounceCandidate } from './debounce-sender';

// Commands shaped like the hub's: a class per kind, an id, and for zone-like ones their own test.
class Percent implements DebounceCandidate {
  constructor(
    readonly id: string,
    readonly percent: number,
  ) {}
  /**
   * The percent is left out on purpose of the test: two commands for one id are similar whatever
   * their values, so the newer replaces the older.
   */
  isSimilar(other: unknown): boolean {
    return other instanceof Percent && other.id === this.id;
  }
}
class Open implements DebounceCandidate {
  constructor(
    readonly id: string,
    readonly isOpen: boolean,
  ) {}
  /**
   * A `Percent` with the same id is not similar to an `Open`, so one of each survives in a batch.
   */
  isSimilar(other: unknown): boolean {
    return other instanceof Open && other.id === this.id;
  }
}
// Hub settings commands carry no test of their own.
class RemoteAccess implements DebounceCandidate {
  constructor(
    readonly id: string,
    readonly remoteEnabled: boolean,
  ) {}
}
class Preferences implements DebounceCandidate {
  constructor(
    readonly id: string,
    readonly doorbell: boolean | null,
    readonly garage: boolean | null,
  ) {}
}

const setup = (lifecycle?: Subject<string>) => {
  const clock = new FakeClock();
  const sent: DebounceCandidate[] = [];
  const sender = new DebounceSender<DebounceCandidate>((e) => sent.push(e), clock, lifecycle);
  return { clock, sent, sender };
};

describe('DebounceSender', () => {
  it('sends one command with the final value 1500 ms after the last of ten taps 200 ms apart', async () => {
    const { clock, sent, sender } = setup();
    for (let i = 1; i <= 10; i++) {
      sender.add(new Percent('a1z0', i * 10));
      await clock.advance(200);
    }
    expect(sent).toEqual([]);
    // The last tap came at 1800 ms and the loop ended at 2000 ms, so 200 ms of the quiet interval
    // are already spent and the batch is due at 3300 ms.
    await clock.advance(1300 - 1);
    expect(sent).toEqual([]);
    await clock.advance(1);
    expect(sent).toEqual([new Percent('a1z0', 100)]);
  });

  it('serves a run of quick taps with one timer, not one per tap, and still sends 1500 ms after the last', async () => {
    const { clock, sent, sender } = setup();
    const set = vi.spyOn(clock, 'setTimeout');
    // Taps fall at 0, 20 and so on to 980 ms. The first timer fires at 1500 ms, finds the end
    // moved to 2480 ms and sets a second one for the remaining 980 ms.
    for (let i = 1; i <= 50; i++) {
      sender.add(new Percent('a1z0', i));
      await clock.advance(20);
    }
    // The first timer fires early once and waits out the rest of the interval.
    expect(set.mock.calls.length).toBeLessThanOrEqual(2);
    await clock.advance(1500 - 20 - 1);
    expect(sent).toEqual([]);
    await clock.advance(1);
    expect(sent).toEqual([new Percent('a1z0', 50)]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps the buffer open at 1499 ms and starts a new batch at 1501 ms', async () => {
    const { clock, sent, sender } = setup();
    sender.add(new Percent('z', 10));
    await clock.advance(1499);
    // Added 1 ms before the timer fires, so 10 and 20 share a batch whose end moves from 1500 to
    // 2999 ms.
    sender.add(new Percent('z', 20));
    await clock.advance(1500);
    expect(sent).toEqual([new Percent('z', 20)]);
    await clock.advance(1);
    // The last batch left at 2999 ms, so this command, added at 3000 ms, finds an empty buffer and
    // sets a timer of its own.
    sender.add(new Percent('z', 30));
    await clock.advance(1501);
    expect(sent).toEqual([new Percent('z', 20), new Percent('z', 30)]);
  });

  it('sends a command added after a batch went out in a later batch', async () => {
    const { clock, sent, sender } = setup();
    sender.add(new Percent('z', 10));
    await clock.advance(1500);
    // Similarity counts only within one batch: an equal command that has already been sent does
    // not suppress this one.
    sender.add(new Percent('z', 10));
    await clock.advance(1500);
    expect(sent).toEqual([new Percent('z', 10), new Percent('z', 10)]);
  });

  it.each([
    ['without', undefined],
    ['with', () => undefined],
  ])('tells a command added while a batch %s releases goes out that it left only with its own batch', async (_l, first) => {
    const clock = new FakeClock();
    const events: string[] = [];
    const sender: DebounceSender<Percent> = new DebounceSender<Percent>((e) => {
      events.push(`sent ${e.percent}`);
      // `flush` swaps in another buffer before it sends, so a command added from inside `send`
      // waits there for the next batch.
      if (e.percent === 10) sender.add(new Percent('z', 20), () => events.push('released 20'));
    }, clock);
    sender.add(new Percent('z', 10), first);
    sender.flush();
    // No 'released 20' yet: the flush runs only the callbacks it took along with its batch, even
    // when it took none.
    expect(events).toEqual(['sent 10']);
    await clock.advance(1500);
    expect(events).toEqual(['sent 10', 'sent 20', 'released 20']);
  });

  it('sends each group by its newest member at that member’s place, oldest first', () => {
    expect(chooseBatch([new Percent('A', 10)])).toEqual([new Percent('A', 10)]);
    const batch = [new Percent('A', 10), new Open('A', true), new Percent('A', 20)];
    // The walk from the end keeps 20, then the `Open`, and drops 10 as similar to 20; the final
    // reversal puts the `Open` first.
    expect(chooseBatch(batch)).toEqual([new Open('A', true), new Percent('A', 20)]);
    const twoZones = [new Percent('A', 10), new Percent('B', 10), new Percent('A', 20), new Percent('B', 30)];
    expect(chooseBatch(twoZones)).toEqual([new Percent('A', 20), new Percent('B', 30)]);
    expect(chooseBatch([])).toEqual([]);
  });

  it.each([
    [
      'the remote-access switch flipped twice',
      [new RemoteAccess('', false), new RemoteAccess('', true)],
      [new RemoteAccess('', true)],
    ],
    [
      'a doorbell then a garage change under one push token',
      [new Preferences('tok', true, null), new Preferences('tok', true, false)],
      [new Preferences('tok', true, false)],
    ],
    [
      'preference changes under two tokens',
      [new Preferences('t1', true, null), new Preferences('t2', false, null)],
      [new Preferences('t1', true, null), new Preferences('t2', false, null)],
    ],
    [
      'two classes with one id',
      [new RemoteAccess('', true), new Preferences('', true, null)],
      [new RemoteAccess('', true), new Preferences('', true, null)],
    ],
  ])('coalesces commands without their own test by class and id: %s', (_label, batch, expected) => {
    // The survivor is passed on whole, with nothing merged in from the dropped command, so under
    // 'tok' the later `Preferences` must itself carry both fields.
    expect(chooseBatch(batch)).toEqual(expected);
  });

  it('flush sends the buffer at once and cancels the pending timer', async () => {
    const { clock, sent, sender } = setup();
    sender.add(new Percent('z', 10));
    sender.add(new Percent('z', 20));
    sender.flush();
    expect(sent).toEqual([new Percent('z', 20)]);
    expect(clock.pendingTimers).toBe(0);
    // With an empty buffer `flush` returns before sending, so the count stays at one.
    sender.flush();
    expect(sent).toHaveLength(1);
  });

  it('sends what it holds when the app leaves the foreground, and nothing on resume', async () => {
    const lifecycle = new Subject<string>();
    const { clock, sent, sender } = setup(lifecycle);
    sender.add(new Percent('z', 10));
    lifecycle.next('resumed');
    expect(sent).toEqual([]);
    // Any state other than 'resumed' flushes within the `next` call itself, so the clock need not
    // move.
    lifecycle.next('inactive');
    expect(sent).toEqual([new Percent('z', 10)]);
    // The flush cleared the timer, so passing its end sends nothing more.
    await clock.advance(1500);
    expect(sent).toHaveLength(1);
    sender.dispose();
    sender.add(new Percent('z', 20));
    // After `dispose` this state no longer reaches the sender, and 20 stays in the buffer.
    lifecycle.next('paused');
    expect(sent).toHaveLength(1);
  });

  it('tells each command when it leaves the buffer, sent or dropped for a newer one, after the batch went out', async () => {
    const { clock, sent, sender } = setup();
    const events: string[] = [];
    sender.add(new Percent('z', 10), () => events.push(`released 10 after ${sent.length} sent`));
    sender.add(new Open('z', true), () => events.push(`released open after ${sent.length} sent`));
    sender.add(new Percent('z', 20));
    sender.add(new Percent('z', 30), () => events.push(`released 30 after ${sent.length} sent`));
    await clock.advance(1499);
    expect(events).toEqual([]);
    await clock.advance(1);
    // Callbacks run in the order they were added, including the one for the dropped 10. Two
    // commands went out, the `Open` and the 30, which is why each line says 2.
    expect(events).toEqual(['released 10 after 2 sent', 'released open after 2 sent', 'released 30 after 2 sent']);
    // a later batch does not tell them again
    sender.add(new Percent('y', 5));
    sender.flush();
    expect(events).toHaveLength(3);
  });
});
