/*
 * Simulates mDNS discovery in memory. The network holds the adverts and raw records, and its
 * clients read them back through `records()` when a lookup's answer timer fires. Clients also log
 * their questions in the network's shared `queries` list and take their clock and answer delay
 * from it. A lookup ends by its time limit, by unsubscribing or when its client stops.
 */
import { Observable } from 'rxjs';
import { systemClock, type Clock } from '../clock';
import {
  DEFAULT_LOOKUP_TIMEOUT_MS,
  sameDnsName,
  type MdnsAdvertiser,
  type MdnsClient,
  type MdnsClientFactory,
  type MdnsRecord,
  type MdnsRecordOf,
  type MdnsRecordType,
  type MdnsResponder,
  type MdnsServiceAdvert,
} from '../mdns';

/** The records an advert answers with. */
export function advertRecords(advert: MdnsServiceAdvert): MdnsRecord[] {
  const ttl = advert.ttl ?? 120;
  // The SRV record's target matches the A record's name, so a browser can go from PTR to SRV to A.
  // A `txt` of ['id=1', 'name=A'] gives the two strings and one text with a line break between
  // them.
  return [
    { type: 'PTR', name: advert.serviceType, domainName: advert.instanceName, ttl },
    { type: 'SRV', name: advert.instanceName, target: advert.host, port: advert.port, priority: 0, weight: 0, ttl },
    { type: 'A', name: advert.host, address: advert.address, ttl },
    { type: 'TXT', name: advert.instanceName, strings: [...advert.txt], text: advert.txt.join('\n'), ttl },
  ];
}

export class FakeMdnsClient implements MdnsClient {
  stopped = false;
  private readonly ends = new Set<() => void>();

  constructor(private readonly network: FakeMdnsNetwork) {}

  lookup<T extends MdnsRecordType>(type: T, name: string, options?: { timeoutMs?: number }): Observable<MdnsRecordOf<T>> {
    // Nothing happens until someone subscribes, and each subscription logs its own query and sets
    // its own two timers.
    return new Observable<MdnsRecordOf<T>>((subscriber) => {
      if (this.stopped) {
        subscriber.complete();
        return;
      }
      this.network.queries.push({ type, name });
      const clock = this.network.clock;
      // Answers come a moment after the question, as from the network.
      const answer = clock.setTimeout(() => {
        // Records are read when the answer fires, so an advert stopped during the delay no longer
        // answers and one added meanwhile does.
        for (const r of this.network.records()) {
          if (r.type === type && sameDnsName(r.name, name)) subscriber.next(r as MdnsRecordOf<T>);
        }
      }, this.network.answerDelayMs);
      const end = () => subscriber.complete();
      this.ends.add(end);
      // An answer does not end the lookup; it stays open until this limit. A limit shorter than
      // the answer delay completes with no records.
      const timer = clock.setTimeout(end, options?.timeoutMs ?? DEFAULT_LOOKUP_TIMEOUT_MS);
      // Runs on completion as well as on unsubscribing, so neither timer stays pending on the
      // clock.
      return () => {
        clock.clearTimeout(answer);
        clock.clearTimeout(timer);
        this.ends.delete(end);
      };
    });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    // Works on a copy, since each `end` triggers the teardown that removes it from the set.
    for (const end of [...this.ends]) end();
  }
}

/**
 * An in-memory network for discovery tests: adverts and raw records (malformed TXT records
 * included) answer the questions of the clients it makes, on the given clock.
 */
export class FakeMdnsNetwork implements MdnsClientFactory, MdnsAdvertiser {
  readonly clients: FakeMdnsClient[] = [];
  readonly queries: { type: MdnsRecordType; name: string }[] = [];
  answerDelayMs = 10;
  /** When set, the next `createClient` rejects with it. */
  failNextClient: Error | undefined;
  private readonly adverts = new Set<MdnsServiceAdvert>();
  private readonly extra: MdnsRecord[] = [];

  constructor(readonly clock: Clock = systemClock) {}

  /** Clients made and not yet stopped. */
  get runningClients(): FakeMdnsClient[] {
    return this.clients.filter((c) => !c.stopped);
  }

  addRecord(record: MdnsRecord): void {
    this.extra.push(record);
  }

  records(): MdnsRecord[] {
    return [...[...this.adverts].flatMap(advertRecords), ...this.extra];
  }

  async createClient(): Promise<MdnsClient> {
    const error = this.failNextClient;
    if (error) {
      // Cleared before throwing, so only one call fails and a retry succeeds.
      this.failNextClient = undefined;
      throw error;
    }
    const client = new FakeMdnsClient(this);
    this.clients.push(client);
    return client;
  }

  async advertise(advert: MdnsServiceAdvert): Promise<MdnsResponder> {
    // Adverts are held by object identity: advertising the same object twice keeps one entry, and
    // stopping either responder removes it.
    this.adverts.add(advert);
    return { stop: async () => void this.adverts.delete(advert) };
  }
}
