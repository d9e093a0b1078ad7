// Watches this process's own network use: every name lookup, TCP connection and UDP send. One to
// anything outside the loopback range is refused before it leaves the machine, and recorded.
import dgram from 'node:dgram';
import dns from 'node:dns';
import net from 'node:net';
import { isLoopbackHost } from '../src/services/relay-address';

// The multicast DNS group; allowed only on a socket that sends through the loopback interface.
const MDNS_GROUPS = new Set(['224.0.0.251', 'ff02::fb']);

export interface LoopbackGuard {
  /** What was refused: "lookup host", "connect host:port", "udp host:port". */
  readonly refused: string[];
  /** Every TCP connection let through, as "host:port". */
  readonly connections: string[];
  restore(): void;
}

type Lookup = typeof dns.lookup;

export function guardLoopback(): LoopbackGuard {
  const refused: string[] = [];
  const connections: string[] = [];
  const originalLookup = dns.lookup;
  const originalPromisesLookup = dns.promises.lookup;
  const originalConnect = net.Socket.prototype.connect;
  const originalSend = dgram.Socket.prototype.send;
  const originalInterface = dgram.Socket.prototype.setMulticastInterface;
  const onLoopback = new WeakSet<dgram.Socket>();

  // An address written out asks no name server; where it leads is checked when something connects or sends.
  const offMachineName = (hostname: string) => net.isIP(hostname) === 0 && !isLoopbackHost(hostname);

  const lookup = function (this: unknown, hostname: string, ...rest: unknown[]) {
    if (offMachineName(hostname)) {
      refused.push(`lookup ${hostname}`);
      const callback = rest[rest.length - 1];
      const error = Object.assign(new Error(`lookup of ${hostname} refused: off this machine`), { code: 'ENOTFOUND' });
      if (typeof callback === 'function') process.nextTick(() => (callback as (e: Error) => void)(error));
      return {};
    }
    return (originalLookup as (...args: unknown[]) => unknown).call(this, hostname, ...rest);
  } as unknown as Lookup;
  dns.lookup = lookup;
  dns.promises.lookup = (async (hostname: string, ...rest: unknown[]) => {
    if (offMachineName(hostname)) {
      refused.push(`lookup ${hostname}`);
      throw Object.assign(new Error(`lookup of ${hostname} refused: off this machine`), { code: 'ENOTFOUND' });
    }
    return (originalPromisesLookup as (...args: unknown[]) => Promise<unknown>)(hostname, ...rest);
  }) as typeof dns.promises.lookup;

  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const first = Array.isArray(args[0]) ? (args[0][0] as unknown) : args[0];
    let host: string | undefined;
    let port: unknown;
    if (first !== null && typeof first === 'object') {
      const o = first as { host?: string; port?: unknown; path?: string };
      if (o.path === undefined) {
        host = o.host ?? 'localhost';
        port = o.port;
      }
    } else if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
      port = first;
      host = typeof args[1] === 'string' ? args[1] : 'localhost';
    }
    if (host !== undefined) {
      if (!isLoopbackHost(host)) {
        refused.push(`connect ${host}:${String(port)}`);
        process.nextTick(() => this.destroy(new Error(`connection to ${host} refused: off this machine`)));
        return this;
      }
      connections.push(`${host}:${String(port)}`);
    }
    return (originalConnect as (...a: unknown[]) => net.Socket).apply(this, args);
  } as typeof net.Socket.prototype.connect;

  dgram.Socket.prototype.setMulticastInterface = function (this: dgram.Socket, address: string) {
    if (isLoopbackHost(address)) onLoopback.add(this);
    return originalInterface.call(this, address);
  };
  dgram.Socket.prototype.send = function (this: dgram.Socket, ...args: unknown[]) {
    // send(msg, [offset, length,] port, address, callback)
    const address = args.find((a, i) => i > 0 && typeof a === 'string') as string | undefined;
    const port = args.find((a, i) => i > 0 && typeof a === 'number');
    if (address !== undefined && !isLoopbackHost(address) && !(MDNS_GROUPS.has(address) && onLoopback.has(this))) {
      refused.push(`udp ${address}:${String(port)}`);
      const callback = args[args.length - 1];
      if (typeof callback === 'function')
        process.nextTick(() => (callback as (e: Error) => void)(new Error('refused')));
      return;
    }
    return (originalSend as (...a: unknown[]) => void).apply(this, args);
  } as typeof dgram.Socket.prototype.send;

  return {
    refused,
    connections,
    restore() {
      dns.lookup = originalLookup;
      dns.promises.lookup = originalPromisesLookup;
      net.Socket.prototype.connect = originalConnect;
      dgram.Socket.prototype.send = originalSend;
      dgram.Socket.prototype.setMulticastInterface = originalInterface;
    },
  };
}
