/*
 * Checks the order in which SerialSteps handles pushed items, when it reports idle, and how it
 * copes with failing steps and with stopping. Each test records what its step did in an array and
 * compares the whole array, so a wrong order fails as well as a missing item. Where a step must
 * stay pending, a gate holds it until the test opens it.
 */
import { describe, expect, it } from 'vitest';
import { SerialSteps } from './serial-steps';

/** A promise with its resolve, to hold a step open. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The Promise executor runs synchronously, so open is assigned before gate returns.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('SerialSteps', () => {
  it('runs steps that need no wait in the turn they are pushed, in order', () => {
    const done: number[] = [];
    const steps = new SerialSteps<number>((n) => {
      done.push(n);
      // A step that pushes more work: it runs after this step, not inside it.
      if (n === 1) steps.push(3);
    });
    steps.push(1);
    // By now push(1) has already drained 1 and the nested 3, so 2 comes last.
    steps.push(2);
    expect(done).toEqual([1, 3, 2]);
  });

  it('holds later items until a waiting step has settled, and reports idle only then', async () => {
    const done: string[] = [];
    const hold = gate();
    const steps = new SerialSteps<string>((item) => {
      done.push(`start ${item}`);
      if (item === 'slow') return hold.promise.then(() => void done.push('end slow'));
    });
    steps.push('slow');
    steps.push('next');
    let idle = false;
    // Registered before the second whenIdle below; waiters resolve in order, so idle is already
    // true when that await resumes.
    void steps.whenIdle().then(() => (idle = true));
    await Promise.resolve();
    expect(done).toEqual(['start slow']);
    expect(idle).toBe(false);
    hold.open();
    await steps.whenIdle();
    expect(done).toEqual(['start slow', 'end slow', 'start next']);
    expect(idle).toBe(true);
  });

  it('goes on after a step that throws or rejects', async () => {
    const done: string[] = [];
    const steps = new SerialSteps<string>((item) => {
      if (item === 'throws') throw new Error('boom');
      if (item === 'rejects') return Promise.reject(new Error('boom'));
      done.push(item);
    });
    // The rejection holds the queue until it settles, so c runs only in a later microtask.
    for (const item of ['a', 'throws', 'b', 'rejects', 'c']) steps.push(item);
    await steps.whenIdle();
    expect(done).toEqual(['a', 'b', 'c']);
  });

  it('takes nothing more once stopped', async () => {
    const done: number[] = [];
    const hold = gate();
    const steps = new SerialSteps<number>((n) => {
      done.push(n);
      return n === 1 ? hold.promise : undefined;
    });
    steps.push(1);
    steps.push(2);
    // Empties the queue, dropping 2; step 1 is still pending, and whenIdle waits for it.
    steps.stop();
    steps.push(3);
    hold.open();
    await steps.whenIdle();
    expect(done).toEqual([1]);
  });
});
