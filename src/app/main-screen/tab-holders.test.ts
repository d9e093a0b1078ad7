import { describe, expect, it } from 'vitest';
import { SocketConnectionState } from '../../services/connection-outcome';
import { canReachHub } from './tab-holders';

describe('canReachHub', () => {
  it.each([
    [false, SocketConnectionState.connected, true],
    [false, SocketConnectionState.serverHelloSuccess, true],
    [undefined, SocketConnectionState.connected, true],
    [true, SocketConnectionState.connected, false],
    [false, SocketConnectionState.idle, false],
    [false, SocketConnectionState.connecting, false],
    [false, SocketConnectionState.serverHelloTimeout, false],
  ])('demo %s, link %s: %s', (demo, state, expected) => {
    expect(canReachHub(demo, state)).toBe(expected);
  });
});
