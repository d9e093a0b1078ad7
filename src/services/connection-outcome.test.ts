/*
 * Pins down how the outcome records behave: equality and hash by value, JSON and text form,
 * refusal of bad input, the order of the error members and the two type checks. The cases build
 * the records directly and need no connection.
 */
import { describe, expect, it } from 'vitest';
import { Duration, defineRecord, field, rec } from '../common/record';
import {
  ConnectionError,
  ConnectionFailure,
  ConnectionMode,
  ConnectionOutcome,
  ConnectionSuccess,
  isConnectionSuccess,
  isFailureWith,
} from './connection-outcome';

/**
 * Has a field declared with the abstract outcome type, which the decoding test needs to reach
 * `ConnectionOutcome` through JSON.
 */
class OutcomeHolder extends defineRecord('TestOutcomeHolder', { outcome: field(rec(() => ConnectionOutcome)) }) {}

describe('connection outcomes', () => {
  it('compare by value', () => {
    const ip = new ConnectionFailure({ error: ConnectionError.ipNotFound });
    // One side uses the enumeration member and the other its plain name; both must give equal
    // records with equal hashes.
    expect(ip.equals(new ConnectionFailure({ error: 'ipNotFound' }))).toBe(true);
    expect(ip.hashCode()).toBe(new ConnectionFailure({ error: 'ipNotFound' }).hashCode());
    expect(ip.equals(new ConnectionFailure({ error: ConnectionError.noConnection }))).toBe(false);
    const local = new ConnectionSuccess({ time: Duration.ms(812), mode: ConnectionMode.local });
    const remote = new ConnectionSuccess({ time: Duration.ms(812), mode: ConnectionMode.remote });
    expect(local.equals(remote)).toBe(false);
    expect(local.equals(new ConnectionSuccess({ time: Duration.ms(812), mode: 'local' }))).toBe(true);
    expect(ip.equals(local)).toBe(false);
  });

  it('write their keys, the duration in whole milliseconds and enumerations by name', () => {
    // 812.9 ms is written as 812: the fraction is dropped, not rounded up.
    expect(new ConnectionSuccess({ time: Duration.ms(812.9), mode: 'remote' }).toJson()).toBe(
      '{"time":812,"mode":"remote"}',
    );
    expect(new ConnectionFailure({ error: 'accessNotGranted' }).toJson()).toBe('{"error":"accessNotGranted"}');
  });

  it('have a text form naming the enumeration members', () => {
    expect(new ConnectionFailure({ error: 'ipNotFound' }).toString()).toContain('ConnectionError.ipNotFound');
    expect(ConnectionError.textOf('ipNotFound')).toBe('ConnectionError.ipNotFound');
  });

  it('cannot be decoded as the abstract outcome, nor with an unknown error name', () => {
    // The JSON looks like a failure, but decoding goes by the field's declared type, which is
    // abstract, so it throws instead of picking a subclass by its keys.
    expect(() => OutcomeHolder.fromJson('{"outcome":{"error":"ipNotFound"}}')).toThrow(
      /Cannot instantiate class ConnectionOutcome/,
    );
    expect(() => ConnectionFailure.fromJson('{"error":"lostInSpace"}')).toThrow();
  });

  it('keep the member order of the errors', () => {
    // Positions matter here, not just names. A member inserted at the front would move
    // `accessNotGranted` from 0 to 1; one appended at the end would change just the length of 12.
    expect(ConnectionError.values.indexOf('accessNotGranted')).toBe(0);
    expect(ConnectionError.values.indexOf('noRegistration')).toBe(9);
    expect(ConnectionError.values).toHaveLength(12);
  });

  it('are told apart by kind', () => {
    const s = new ConnectionSuccess({ time: Duration.zero, mode: 'local' });
    const f = new ConnectionFailure({ error: 'noConnection' });
    expect(isConnectionSuccess(s)).toBe(true);
    expect(isConnectionSuccess(f)).toBe(false);
    expect(isFailureWith(f, 'noConnection')).toBe(true);
    expect(isFailureWith(f, 'ipNotFound')).toBe(false);
    // A success has no error, so it must not match whichever error is asked for.
    expect(isFailureWith(s, 'noConnection')).toBe(false);
  });
});
