// The local host as the browser tests and the browser benchmarks start it: the build's relay
// address reached at a relay simulator, discovery on loopback only. Nothing it does leaves this machine.
import { readBuildSettings } from '../src/app/build-settings';
import type { SecureStorage } from '../src/platform/secure-storage';
import { MemorySecureStorage } from '../src/platform/fake/memory-secure-storage';
import { NodeMdnsClientFactory } from '../src/platform/node/node-mdns';
import { NodeWebSocketConnector } from '../src/platform/node/node-websocket';
import { parseRelayAddress } from '../src/services/relay-address';
import type { RelaySim } from '../sim/relay/relay-sim';
import { startLocalHost, type RunningHost } from '../host/local-host';

export interface LoopbackHostOptions {
  readonly distDir: string;
  /** The relay simulator that stands in for the build's relay. */
  readonly relay: RelaySim;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Each browser profile's secure storage; kept in memory when not given. */
  readonly secure?: (profileFolder: string) => SecureStorage;
  readonly key?: string;
}

export function startLoopbackHost(options: LoopbackHostOptions): Promise<RunningHost> {
  return startLocalHost({
    port: options.port ?? 0,
    distDir: options.distDir,
    relay: readBuildSettings({}).relayAddress,
    relayUpstream: parseRelayAddress(options.relay.url),
    connector: new NodeWebSocketConnector(),
    mdns: new NodeMdnsClientFactory({ network: 'loopback' }),
    secure: options.secure ?? (() => new MemorySecureStorage()),
    ...(options.key !== undefined ? { key: options.key } : {}),
  });
}
