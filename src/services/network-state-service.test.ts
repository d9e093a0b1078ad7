import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake/fake-clock';
import { SettableNetworkState } from '../platform/fake/settable-network-state';
import type { ConnectivityResult } from '../platform/network-state';
import { NetworkStateService, classifyConnectivity } from './network-state-service';
import { captureLog, type CapturedLog } from './test-support/capture-log';

describe('classifyConnectivity', () => {
  it.each<[ConnectivityResult[], ConnectivityResult]>([
    [['wifi'], 'wifi'],
    [['wifi', 'vpn'], 'wifi'],
    [['vpn', 'wifi'], 'wifi'],
    [['vpn'], 'mobile'],
    [['mobile'], 'mobile'],
    [['mobile', 'vpn'], 'mobile'],
    [['ethernet'], 'ethernet'],
    [['ethernet', 'vpn'], 'ethernet'],
    [['none'], 'none'],
    [[], 'none'],
    [['bluetooth'], 'bluetooth'],
    [['other'], 'other'],
  ])('%j counts as %s', (list, expected) => {
    expect(classifyConnectivity(list)).toBe(expected);
  });
});

describe('NetworkStateService', () => {
  let log: CapturedLog;
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.restore());

  const setup = (initial: ConnectivityResult[]) => {
    const clock = new FakeClock();
    const network = new SettableNetworkState(initial);
    const service = new NetworkStateService(network, clock);
    const seen: ConnectivityResult[] = [];
    service.connectivityStream.subscribe((r) => seen.push(r));
    return { clock, network, service, seen };
  };

  it('publishes the current connectivity 500 ms after start and remembers it', async () => {
    const { clock, service, seen } = setup(['wifi', 'vpn']);
    expect(service.lastResult).toBeNull();
    await clock.advance(499);
    expect(seen).toEqual([]);
    await clock.advance(1);
    expect(seen).toEqual(['wifi']);
    expect(service.lastResult).toBe('wifi');
    expect(log.debug).toEqual(['Connectivity result is [ConnectivityResult.wifi, ConnectivityResult.vpn]']);
  });

  it('keeps only the last list of a burst and drops a list equal to the one before', async () => {
    const { clock, network, service, seen } = setup(['wifi']);
    await clock.advance(500);
    network.set(['wifi']);
    await clock.advance(1000);
    expect(seen).toEqual(['wifi']);
    network.set(['none']);
    await clock.advance(200);
    network.set(['mobile']);
    await clock.advance(200);
    network.set(['vpn']);
    await clock.advance(500);
    expect(seen).toEqual(['wifi', 'mobile']);
    expect(service.lastResult).toBe('mobile');
  });

  it('handles a VPN alone as mobile data and losing the network as none', async () => {
    const { clock, network, seen } = setup(['vpn']);
    await clock.advance(500);
    network.set([]);
    await clock.advance(500);
    expect(seen).toEqual(['mobile', 'none']);
  });
});
