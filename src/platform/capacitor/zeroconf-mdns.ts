// Multicast DNS on the phone through the zeroconf plugin. The plugin browses and resolves whole
// services, while the app asks record by record (PTR, then SRV, A and TXT), so each resolved
// service is kept as the records a responder would have sent and the lookups answer from them.
import type { PluginListenerHandle } from '@capacitor/core';
import type { ZeroConfPlugin, ZeroConfService, ZeroConfWatchResult } from 'capacitor-zeroconf';
import { Observable, ReplaySubject, filter, takeUntil, timer } from 'rxjs';
import { debug } from '../../common/multi-log';
import {
  DEFAULT_LOOKUP_TIMEOUT_MS,
  sameDnsName,
  type MdnsClient,
  type MdnsClientFactory,
  type MdnsRecord,
  type MdnsRecordOf,
  type MdnsRecordType,
} from '../mdns';

export type ZeroconfLike = Pick<ZeroConfPlugin, 'watch' | 'unwatch' | 'addListener' | 'close'>;

const DOMAIN = 'local.';
const dot = (name: string) => (name.endsWith('.') ? name : `${name}.`);
const noDot = (name: string) => name.replace(/\.$/, '');

/** The records a responder sends for one resolved service; none when it has no IPv4 address. */
export function recordsOf(service: ZeroConfService, ttl = 120): MdnsRecord[] {
  const type = noDot(service.type);
  const instance = `${service.name}.${type}`;
  const address = service.ipv4Addresses?.find((a) => /^\d{1,3}(\.\d{1,3}){3}$/.test(a));
  if (!address) return [];
  const host = noDot(service.hostname || `${service.name}.local`);
  const strings = Object.entries(service.txtRecord ?? {}).map(([k, v]) => (v === '' ? k : `${k}=${v}`));
  return [
    { type: 'PTR', name: type, domainName: instance, ttl },
    { type: 'SRV', name: instance, target: host, port: service.port, priority: 0, weight: 0, ttl },
    { type: 'A', name: host, address, ttl },
    { type: 'TXT', name: instance, strings, text: strings.join('\n'), ttl },
  ];
}

class ZeroconfMdnsClient implements MdnsClient {
  /** Every record learnt so far, replayed to each lookup. */
  private readonly records = new ReplaySubject<MdnsRecord>();
  private readonly stopped = new ReplaySubject<void>(1);
  private readonly watching = new Set<string>();
  private listener: Promise<PluginListenerHandle> | undefined;
  private isStopped = false;

  constructor(private readonly plugin: ZeroconfLike) {}

  private onResult = (result: ZeroConfWatchResult) => {
    if (this.isStopped || result.action !== 'resolved') return;
    for (const r of recordsOf(result.service)) this.records.next(r);
  };

  private watch(serviceType: string): void {
    const type = dot(serviceType);
    if (this.watching.has(type) || this.isStopped) return;
    this.watching.add(type);
    this.listener ??= this.plugin.addListener('discover', this.onResult);
    this.plugin.watch({ type, domain: DOMAIN }, this.onResult).catch((e: unknown) => {
      debug(`Warning: zeroconf could not browse ${type}: ${e instanceof Error ? e.message : String(e)}`);
    });
  }

  lookup<T extends MdnsRecordType>(
    type: T,
    name: string,
    options?: { timeoutMs?: number },
  ): Observable<MdnsRecordOf<T>> {
    // A pointer question browses the service type; the other questions are answered from what the
    // browse resolved.
    if (type === 'PTR') this.watch(name);
    const seen = new Set<string>();
    return this.records.pipe(
      filter((r): r is MdnsRecordOf<T> => r.type === type && sameDnsName(r.name, name)),
      filter((r) => {
        const key = JSON.stringify(r);
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      }),
      takeUntil(timer(options?.timeoutMs ?? DEFAULT_LOOKUP_TIMEOUT_MS)),
      takeUntil(this.stopped),
    );
  }

  async stop(): Promise<void> {
    if (this.isStopped) return;
    this.isStopped = true;
    this.stopped.next();
    this.records.complete();
    const types = [...this.watching];
    this.watching.clear();
    await Promise.allSettled([
      ...types.map((type) => this.plugin.unwatch({ type, domain: DOMAIN })),
      this.listener?.then((h) => h.remove()),
    ]);
  }
}

export class ZeroconfMdnsClientFactory implements MdnsClientFactory {
  constructor(private readonly plugin: ZeroconfLike) {}

  async createClient(): Promise<MdnsClient> {
    return new ZeroconfMdnsClient(this.plugin);
  }
}
