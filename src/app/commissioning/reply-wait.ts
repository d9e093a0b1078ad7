// Sending a command that expects an answer: the same command (same sequence number) up to a
// number of tries, each waiting for the answer with an idle limit that every message restarts.
import { type Observable, Subscription } from 'rxjs';
import type { IpcModel } from '../../common/ipc/ipc-model';
import type { SendIpcModel } from '../../common/ipc/send-ipc-model';
import { debug } from '../../common/multi-log';
import { type Clock, type TimerHandle, startStopwatch } from '../../platform/clock';

export class ReplyTimeout extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyTimeout';
  }
}

/** "Did not get an ack within 1 seconds", "... within 300 ms": the limit as it is. */
export function replyTimeoutText(ms: number): string {
  return ms % 1000 === 0 ? `Did not get an ack within ${ms / 1000} seconds` : `Did not get an ack within ${ms} ms`;
}

/**
 * Listens from now, and takes messages until one passes the test. `wait` starts the idle limit:
 * it fails when that long passes without any message. A passing message that came before `wait`
 * still counts, so an answer quicker than its write's completion is not lost.
 */
export function watchForReply(
  stream: Observable<IpcModel>,
  clock: Clock,
  isReply: (m: IpcModel) => boolean,
  idleMs: number,
): { wait(): Promise<IpcModel>; cancel(): void } {
  const subscription = new Subscription();
  let timer: TimerHandle | undefined;
  let reply: IpcModel | undefined;
  let settle: ((result: IpcModel | Error) => void) | undefined;
  const finish = (result: IpcModel | Error) => {
    subscription.unsubscribe();
    clock.clearTimeout(timer);
    if (!(result instanceof Error)) reply = result;
    const s = settle;
    settle = undefined;
    s?.(result);
  };
  const arm = () => {
    clock.clearTimeout(timer);
    timer = clock.setTimeout(() => finish(new ReplyTimeout(replyTimeoutText(idleMs))), idleMs);
  };
  subscription.add(
    stream.subscribe((m) => {
      if (reply) return;
      if (isReply(m)) finish(m);
      else if (settle) arm();
    }),
  );
  return {
    wait: () =>
      new Promise<IpcModel>((resolve, reject) => {
        if (reply) {
          resolve(reply);
          return;
        }
        settle = (result) => (result instanceof Error ? reject(result) : resolve(result));
        arm();
      }),
    cancel: () => {
      subscription.unsubscribe();
      clock.clearTimeout(timer);
    },
  };
}

export interface RetryOptions {
  readonly stream: Observable<IpcModel>;
  readonly clock: Clock;
  readonly send: (command: SendIpcModel) => Promise<unknown>;
  readonly isReply: (m: IpcModel) => boolean;
  readonly timeoutMs: number;
  readonly tries: number;
  /** Checked before every write: a closed screen writes nothing more. */
  readonly isCancelled?: () => boolean;
}

/** The try (1 to `tries`) whose answer passed the test, or undefined when none was answered. */
export async function sendWithCorrectReplyAndRetries(
  command: SendIpcModel,
  o: RetryOptions,
): Promise<number | undefined> {
  for (let attempt = 1; attempt <= o.tries; attempt++) {
    if (o.isCancelled?.()) return undefined;
    debug(`sending sequenceNumber: ${command.sequenceNumber}, attempt number ${attempt}`);
    const watch = watchForReply(o.stream, o.clock, o.isReply, o.timeoutMs);
    const sendTime = startStopwatch(o.clock);
    try {
      await o.send(command);
    } catch (e) {
      watch.cancel();
      throw e;
    }
    const btSendTime = sendTime.stop();
    const waitTime = startStopwatch(o.clock);
    try {
      await watch.wait();
      debug(
        `sent sequenceNumber: ${command.sequenceNumber}, attempt number ${attempt}. btSendTime: ${Math.trunc(btSendTime)}ms, btReplyReceiveTime: ${Math.trunc(waitTime.stop())}ms`,
      );
      return attempt;
    } catch (e) {
      if (!(e instanceof ReplyTimeout)) throw e;
      debug(e.message);
    }
  }
  return undefined;
}
