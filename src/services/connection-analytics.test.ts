/*
 * Checks the way from a connection outcome to the analytics event: `toConnectionAttempt` builds
 * the record, `FirebaseAnalyticsService` turns it into text parameters, and a recording fake keeps
 * what was sent. The cases cover success, failure, the hashing of the relay identity and an
 * analytics call that fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Duration } from '../common/record';
import { RecordingAnalytics } from '../platform/fake/recording-analytics';
import {
  ConnectionAttempt,
  FirebaseAnalyticsService,
  toConnectionAttempt,
  type ConnectionAttemptContext,
} from './connection-analytics';
import { ConnectionFailure, ConnectionSuccess } from './connection-outcome';
import { shortHash } from './short-hash';
import { captureLog, type CapturedLog } from './test-support/capture-log';

/**
 * Holds the plain relay identity on purpose: `toConnectionAttempt` does the hashing, so the tests
 * can look for this text where it must not appear.
 */
const context: ConnectionAttemptContext = {
  connectivityResult: 'wifi',
  initiator: 'user',
  localClientId: 'client-1',
  localHubId: 'hub-1',
  remoteClientId: 'phone-identity',
  remoteHubId: 'remote-1',
};

describe('connection analytics', () => {
  let log: CapturedLog;
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.restore());

  // Sends the attempt through a new recorder each time, so the returned events belong to this one
  // call.
  const report = async (attempt: ConnectionAttempt) => {
    const analytics = new RecordingAnalytics();
    await new FirebaseAnalyticsService(analytics).logConnectionAttempt(attempt);
    return analytics.events;
  };

  it('reports a LAN success after 812.9 ms with the time in whole milliseconds', async () => {
    const outcome = new ConnectionSuccess({ time: Duration.ms(812.9), mode: 'local' });
    const events = await report(toConnectionAttempt(outcome, context));
    expect(events).toHaveLength(1);
    expect(events[0].name).toBe('connection_attempt');
    // Comparing the entries as a list checks the order of the parameters as well as their values;
    // comparing objects would not. The time 812.9 must become '812': the fraction is cut off, not
    // rounded to 813.
    expect(Object.entries(events[0].params)).toEqual([
      ['success', 'true'],
      ['time', '812'],
      ['mode', 'local'],
      ['error', 'null'],
      ['initiator', 'user'],
      ['remote_hub_id', 'remote-1'],
      ['local_hub_id', 'hub-1'],
      ['remote_client_id', shortHash('phone-identity')],
      ['local_client_id', 'client-1'],
      ['connectivity_result', 'wifi'],
    ]);
  });

  it('reports a failure without time or mode, and a phone without a relay identity as ""', async () => {
    const attempt = toConnectionAttempt(new ConnectionFailure({ error: 'ipNotFound' }), {
      ...context,
      initiator: 'retry',
      remoteClientId: '',
      connectivityResult: null,
    });
    const [event] = await report(attempt);
    // Absent values read 'null', while a missing relay identity stays an empty text, so the two
    // can be told apart in the event.
    expect(event.params).toMatchObject({
      success: 'false',
      time: 'null',
      mode: 'null',
      error: 'ipNotFound',
      initiator: 'retry',
      remote_client_id: '',
      connectivity_result: 'null',
    });
  });

  it('keeps the relay identity out of the record and its text form', () => {
    const attempt = toConnectionAttempt(new ConnectionFailure({ error: 'noConnection' }), context);
    expect(attempt.remoteClientId).toBe(shortHash('phone-identity'));
    expect(attempt.toString()).not.toContain('phone-identity');
    expect(attempt.toString()).toContain('ConnectionError.noConnection');
  });

  it('catches and logs a failing analytics call', async () => {
    const analytics = new RecordingAnalytics();
    analytics.failNext = new Error('quota');
    const attempt = toConnectionAttempt(new ConnectionFailure({ error: 'noConnection' }), context);
    // The promise must resolve although the recorder was told to fail: the service catches the
    // error and leaves one debug line as the trace.
    await expect(new FirebaseAnalyticsService(analytics).logConnectionAttempt(attempt)).resolves.toBeUndefined();
    expect(log.debug).toEqual(['Warning - analytics failed: Error: quota']);
  });
});
