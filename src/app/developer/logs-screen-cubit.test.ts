/*
 * Runs the log page's state holder over both kinds of source, a live stream of lists and a promise
 * read once. Lines pass from the source through masking into the state, and sharing mails those
 * masked lines. The rig's mailer records the lines it gets and then runs the real mail builder, so
 * tests can check both the lines handed over and the URL opened. Masking is asynchronous, so a
 * test flushes microtasks or awaits share before it looks at the result.
 */
import { List } from 'immutable';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/fake/fake-clock';
import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';
import { EmailUtils } from '../utils/email-utils';
import { LogsScreenCubit } from './logs-screen-cubit';

const PUSH = 'push-token-secret-AB12';
/**
 * Not among the rig's known values by default, so in a line it is masked only where it stands
 * under a secret key.
 */
const RELAY = 'relay-identity-secret-CD34';

/**
 * Takes its source type from the cubit's constructor, so a stream and a promise both fit. The
 * cubit comes back without init having been called.
 */
function rig(source: ConstructorParameters<typeof LogsScreenCubit>[0], known: readonly string[] = [PUSH]) {
  const mailed: string[][] = [];
  const opened: string[] = [];
  const mailer = {
    emailLogs: async (lines: readonly string[]) => {
      // A copy, so the record cannot change along with the caller's list.
      mailed.push([...lines]);
      await EmailUtils.emailLogs(lines, {
        remoteAccess: { getRemoteId: async () => RELAY },
        supportEmail: 'support@example.com',
        // Records the URL instead of opening a mail program.
        openUrl: async (url) => void opened.push(url),
      });
    },
  };
  const cubit = new LogsScreenCubit(source, { known: async () => known }, mailer);
  return { cubit, mailed, opened };
}

describe('LogsScreenCubit', () => {
  it('server logs: shows every list the controller publishes, masked, and mails the latest', async () => {
    const logs = new BehaviorSubject(List<string>());
    const { cubit, mailed } = rig(logs);
    // Null means nothing loaded yet, as distinct from the empty list expected after init.
    expect(cubit.state.lines).toBeNull();
    cubit.init();
    await flushMicrotasks();
    expect(cubit.state.lines?.toArray()).toEqual([]);
    logs.next(List(['hub started', `sent push to ${PUSH}`]));
    await flushMicrotasks();
    expect(cubit.state.lines?.toArray()).toEqual(['hub started', 'sent push to ****AB12']);
    await cubit.share();
    expect(mailed).toEqual([['hub started', 'sent push to ****AB12']]);
    cubit.close();
    // Closing must also let go of the controller's stream.
    expect(logs.observed).toBe(false);
  });

  it('a mail of no hub answer yet is an empty bracketed list', async () => {
    const { cubit, opened } = rig(new BehaviorSubject(List<string>()));
    cubit.init();
    // No flush is needed after init: sharing waits for the first list by itself.
    await cubit.share();
    expect(opened).toHaveLength(1);
    expect(new URL(opened[0]).searchParams.get('body')).toBe('[]');
  });

  it('local logs of 300 lines: all shown in file order, the mail holds the last 250 newest first, no secret', async () => {
    // Each line carries two secrets found in different ways: the relay identity under the key
    // "token", the push token as a known value.
    const lines = Array.from({ length: 300 }, (_, i) => `line ${i + 1} {"token":"${RELAY}"} ${PUSH}`);
    const { cubit, opened } = rig(Promise.resolve(lines), [PUSH]);
    cubit.init();
    await cubit.share();
    expect(cubit.state.lines?.size).toBe(300);
    expect(cubit.state.lines?.first()).toBe('line 1 {"token":"****CD34"} ****AB12');
    const url = new URL(opened[0]);
    const body = url.searchParams.get('body')!;
    // Body lines are indented by three spaces, which sets them apart from the brackets around
    // them.
    expect(body.split('\n').filter((l) => l.startsWith('   line')).length).toBe(250);
    expect(body.indexOf('line 300 ')).toBeLessThan(body.indexOf('line 51 '));
    expect(body).not.toContain('line 50 ');
    // Checked in its encoded form as well, since the raw URL holds encoded text.
    expect(opened[0]).not.toContain(encodeURIComponent(PUSH));
    expect(body).not.toContain(PUSH);
    expect(body).not.toContain(RELAY);
    // The subject names this phone as the mail always did.
    expect(url.searchParams.get('subject')).toBe(`Logs from ${RELAY}`);
  });

  it('a log file that cannot be read shows the read error, and sharing opens no mail', async () => {
    const log: CapturedLog = captureLog();
    try {
      const { cubit, mailed } = rig(Promise.reject(new Error('Log file /file_log_output does not exist')));
      cubit.init();
      await flushMicrotasks();
      expect(cubit.state.lines).toBeNull();
      expect(cubit.state.error).toBe('Log file /file_log_output does not exist');
      // Sharing must settle after the failed read rather than wait for lines that will not come.
      await cubit.share();
      expect(mailed).toEqual([]);
    } finally {
      // In a finally block, so a failed expectation does not leave the capture in place for later
      // tests.
      log.restore();
    }
  });

  it('sharing before the file is read waits for it', async () => {
    // A placeholder; the promise's executor runs at once and swaps in the real resolver before it
    // is called below.
    let resolve: (lines: string[]) => void = () => undefined;
    const { cubit, mailed } = rig(new Promise<string[]>((r) => (resolve = r)));
    cubit.init();
    // Left unawaited, because the promise it waits for is resolved only on the next line.
    const sharing = cubit.share();
    resolve(['a', 'b']);
    await sharing;
    expect(mailed).toEqual([['a', 'b']]);
  });

  // Without the known values a line cannot be fully masked, so the lines stay null and the
  // lookup's error message is shown instead.
  it('known secrets that cannot be had show an error, never the unmasked lines', async () => {
    const cubit = new LogsScreenCubit(
      Promise.resolve([`x ${PUSH}`]),
      {
        known: async () => {
          throw new Error('no store');
        },
      },
      { emailLogs: async () => undefined },
    );
    cubit.init();
    await flushMicrotasks();
    expect(cubit.state.lines).toBeNull();
    expect(cubit.state.error).toBe('no store');
  });
});
