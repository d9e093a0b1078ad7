import { Observable, EMPTY, catchError, defaultIfEmpty, forkJoin, map, mergeMap, take } from 'rxjs';

export type MdnsRecordType = 'PTR' | 'SRV' | 'A' | 'TXT';

export interface MdnsPtrRecord {
  readonly type: 'PTR';
  readonly name: string;
  /** The service instance name the pointer names. */
  readonly domainName: string;
  readonly ttl: number;
}

export interface MdnsSrvRecord {
  readonly type: 'SRV';
  readonly name: string;
  readonly target: string;
  readonly port: number;
  readonly priority: number;
  readonly weight: number;
  readonly ttl: number;
}

export interface MdnsARecord {
  readonly type: 'A';
  readonly name: string;
  /** IPv4 address in dotted form. */
  readonly address: string;
  readonly ttl: number;
}

export interface MdnsTxtRecord {
  readonly type: 'TXT';
  readonly name: string;
  readonly strings: readonly string[];
  /** The strings joined with "\n". */
  readonly text: string;
  readonly ttl: number;
}

export type MdnsRecord = MdnsPtrRecord | MdnsSrvRecord | MdnsARecord | MdnsTxtRecord;
export type MdnsRecordOf<T extends MdnsRecordType> = Extract<MdnsRecord, { type: T }>;

export const DEFAULT_LOOKUP_TIMEOUT_MS = 3000;

/** One running multicast DNS client. */
export interface MdnsClient {
  /**
   * Asks the question as a multicast question and emits each distinct matching answer (from the
   * answer or additional sections of any response) as it comes; completes after `timeoutMs`.
   */
  lookup<T extends MdnsRecordType>(type: T, name: string, options?: { timeoutMs?: number }): Observable<MdnsRecordOf<T>>;
  /** Ends every lookup and releases the socket. */
  stop(): Promise<void>;
}

export interface MdnsClientFactory {
  /** A fresh, started client. */
  createClient(): Promise<MdnsClient>;
}

/** A service instance that a responder announces (the hub simulator's). */
export interface MdnsServiceAdvert {
  /** For example "_tallowby._tcp". */
  readonly serviceType: string;
  /** The instance's full name, for example "hub-1._tallowby._tcp". */
  readonly instanceName: string;
  /** The host name of the SRV record, for example "hub-1.local". */
  readonly host: string;
  readonly address: string;
  readonly port: number;
  /** TXT strings, for example ["id=abc", "name=Home"]. */
  readonly txt: readonly string[];
  readonly ttl?: number;
}

export interface MdnsResponder {
  stop(): Promise<void>;
}

export interface MdnsAdvertiser {
  /** Answers questions for the advert's names until stopped. */
  advertise(advert: MdnsServiceAdvert): Promise<MdnsResponder>;
}

export const sameDnsName = (a: string, b: string): boolean =>
  a.replace(/\.$/, '').toLowerCase() === b.replace(/\.$/, '').toLowerCase();

/** A service instance resolved from a pointer answer. */
export interface FoundService {
  readonly instanceName: string;
  readonly host: string;
  readonly address: string;
  readonly port: number;
  readonly txt: readonly string[];
  /** TXT strings of the form key=value, split at the first "="; strings without "=" map to "". */
  readonly txtValues: Readonly<Record<string, string>>;
}

export function txtValues(strings: readonly string[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (const s of strings) {
    const eq = s.indexOf('=');
    if (eq === 0) continue;
    if (eq < 0) values[s] = '';
    else values[s.slice(0, eq)] = s.slice(eq + 1);
  }
  return values;
}

/**
 * Browses a service type: PTR answers resolved to their SRV, A and TXT records (the first answer
 * of each). An instance that does not resolve within the lookup time is left out.
 */
export function browseServices(client: MdnsClient, serviceType: string, options?: { timeoutMs?: number }): Observable<FoundService> {
  return client.lookup('PTR', serviceType, options).pipe(
    mergeMap((ptr) =>
      client.lookup('SRV', ptr.domainName, options).pipe(
        take(1),
        mergeMap((srv) =>
          forkJoin({
            a: client.lookup('A', srv.target, options).pipe(take(1)),
            txt: client.lookup('TXT', srv.name, options).pipe(take(1), defaultIfEmpty(undefined)),
          }).pipe(
            map(({ a, txt }) => {
              const strings = txt?.strings ?? [];
              return {
                instanceName: srv.name,
                host: srv.target,
                address: a.address,
                port: srv.port,
                txt: strings,
                txtValues: txtValues(strings),
              };
            }),
          ),
        ),
        catchError(() => EMPTY),
      ),
    ),
  );
}
