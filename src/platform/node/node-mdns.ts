/*
 * Finds and announces services by multicast DNS through the multicast-dns library, confined to the
 * loopback interface by default. Clients and advertisers each open their own library instance
 * through openMulticastDns. A client lookup is an Observable that sends one question, turns
 * matching records from incoming responses into platform records and completes on timeout or stop.
 * An advertiser answers the questions that concern its one advert until it is stopped.
 */
import { createSocket, type Socket } from 'node:dgram';
import makeMdns from 'multicast-dns';
import type { Answer, StringAnswer, SrvAnswer, TxtAnswer } from 'dns-packet';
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

/**
 * The IPv4 group address and port that the multicast DNS standard assigns.
 */
export const MDNS_GROUP = '224.0.0.251';
export const MDNS_PORT = 5353;
const LOOPBACK = '127.0.0.1';

export interface NodeMdnsOptions {
  /**
   * 'loopback' (the default) keeps every packet on this machine; 'network' joins the group on
   * every interface and sends on the default route, as discovery on a real home network needs.
   */
  readonly network?: 'loopback' | 'network';
  /**
   * Times a client's lookups, so tests can pass a clock they move by hand; an advertiser has no
   * timers.
   */
  readonly clock?: Clock;
}

type MulticastDns = ReturnType<typeof makeMdns>;

/**
 * A UDP socket that sees only loopback multicast: bound to the group address with address reuse,
 * a member of the group on 127.0.0.1 alone, sending through 127.0.0.1 with TTL 1 and loopback on.
 */
export function openLoopbackMdnsSocket(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = createSocket({ type: 'udp4', reuseAddr: true });
    // Closes the socket before rejecting, so a failed bind or setup leaves no open handle behind.
    const onError = (error: Error) => {
      socket.close();
      reject(error);
    };
    socket.once('error', onError);
    socket.bind(MDNS_PORT, MDNS_GROUP, () => {
      // This callback runs after the promise's executor has returned, so an exception here would
      // not reject the promise by itself.
      try {
        socket.addMembership(MDNS_GROUP, LOOPBACK);
        socket.setMulticastInterface(LOOPBACK);
        socket.setMulticastTTL(1);
        socket.setMulticastLoopback(true);
      } catch (e) {
        onError(e as Error);
        return;
      }
      // From here on the socket belongs to the caller, and this handler would close it on a later
      // error.
      socket.removeListener('error', onError);
      resolve(socket);
    });
  });
}

async function openMulticastDns(network: 'loopback' | 'network'): Promise<MulticastDns> {
  if (network === 'network') {
    const mdns = makeMdns({ reuseAddr: true, ttl: 255 });
    // In this mode the library binds its own socket, so the instance is handed out only after
    // 'ready'; an error before that rejects.
    await new Promise<void>((resolve, reject) => {
      mdns.once('ready', resolve);
      mdns.once('error', reject);
    });
    return mdns;
  }
  // The socket is already bound and configured, so multicast-dns neither binds it nor joins other interfaces.
  const socket = await openLoopbackMdnsSocket();
  return makeMdns({ socket, bind: false, interface: LOOPBACK, ttl: 1, loopback: true });
}

/**
 * Turns a decoded answer into the platform's record, or undefined for a type not handled here. A
 * missing TTL becomes 0, which lookup treats as a goodbye.
 */
function toRecord(answer: Answer): MdnsRecord | undefined {
  const ttl = 'ttl' in answer ? (answer.ttl ?? 0) : 0;
  switch (answer.type) {
    case 'PTR':
      return { type: 'PTR', name: answer.name, domainName: String((answer as StringAnswer).data), ttl };
    case 'A':
      return { type: 'A', name: answer.name, address: String((answer as StringAnswer).data), ttl };
    case 'SRV': {
      const data = (answer as SrvAnswer).data;
      return { type: 'SRV', name: answer.name, target: data.target, port: data.port, priority: data.priority ?? 0, weight: data.weight ?? 0, ttl };
    }
    case 'TXT': {
      const data = (answer as TxtAnswer).data;
      // TXT data may be one value or a list, of strings or bytes. It all becomes a list of
      // strings: 'id=1' and the bytes of 'a=b' give ['id=1', 'a=b'], and a text with a line break
      // between them.
      const parts = Array.isArray(data) ? data : [data];
      const strings = parts.map((p) => (typeof p === 'string' ? p : Buffer.from(p).toString('utf8')));
      return { type: 'TXT', name: answer.name, strings, text: strings.join('\n'), ttl };
    }
    default:
      return undefined;
  }
}

/**
 * Tells repeated records apart from new ones. JSON.stringify leaves out the undefined ttl, so the
 * same record seen with TTL 120 and later 60 counts once.
 */
const identity = (record: MdnsRecord) => JSON.stringify({ ...record, ttl: undefined });

class NodeMdnsClient implements MdnsClient {
  /**
   * Holds one completing function per running lookup, so that stop can end them.
   */
  private readonly lookups = new Set<() => void>();
  private stopped = false;

  constructor(
    private readonly mdns: MulticastDns,
    private readonly clock: Clock,
  ) {
    // Malformed packets from the network come here; they are simply not answers.
    mdns.on('warning', () => undefined);
    // Node throws when an 'error' event has no listener, so this empty one keeps a socket error
    // from ending the process.
    mdns.on('error', () => undefined);
  }

  /**
   * Nothing is sent before subscription, and each subscription has its own question, timer and set
   * of seen records. Running out of time completes the stream without an error; only a failed send
   * makes it fail.
   */
  lookup<T extends MdnsRecordType>(type: T, name: string, options?: { timeoutMs?: number }): Observable<MdnsRecordOf<T>> {
    return new Observable<MdnsRecordOf<T>>((subscriber) => {
      if (this.stopped) {
        subscriber.complete();
        return;
      }
      const seen = new Set<string>();
      const onResponse = (packet: { answers?: Answer[]; additionals?: Answer[] }) => {
        // Responses reach every listener on the group, so a record sent for someone else's
        // question counts too, such as the SRV an advertiser attaches to a PTR answer.
        for (const answer of [...(packet.answers ?? []), ...(packet.additionals ?? [])]) {
          if (answer.type !== type || !sameDnsName(answer.name, name)) continue;
          const record = toRecord(answer);
          // TTL 0 is a goodbye: the service is going away.
          if (!record || record.ttl === 0) continue;
          const key = identity(record);
          if (seen.has(key)) continue;
          seen.add(key);
          subscriber.next(record as MdnsRecordOf<T>);
        }
      };
      const end = () => subscriber.complete();
      // Listening starts before the question goes out, so a quick answer is not missed.
      this.mdns.on('response', onResponse);
      this.lookups.add(end);
      const timer = this.clock.setTimeout(end, options?.timeoutMs ?? DEFAULT_LOOKUP_TIMEOUT_MS);
      this.mdns.query({ questions: [{ name, type }] }, (error) => {
        if (error) subscriber.error(error);
      });
      // Runs on completion, error and unsubscription alike, so a caller that takes only the first
      // record also frees the listener and the timer.
      return () => {
        this.mdns.removeListener('response', onResponse);
        this.lookups.delete(end);
        this.clock.clearTimeout(timer);
      };
    });
  }

  stop(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    // Set before the lookups end, so one subscribed in reaction to that completes at once instead
    // of using an instance about to be destroyed.
    this.stopped = true;
    // Loops over a copy because each completion removes its own entry from the set.
    for (const end of [...this.lookups]) end();
    return new Promise((resolve) => this.mdns.destroy(() => resolve()));
  }
}

/** Multicast DNS clients over multicast-dns, on loopback unless told to use the network. */
export class NodeMdnsClientFactory implements MdnsClientFactory {
  constructor(private readonly options: NodeMdnsOptions = {}) {}

  async createClient(): Promise<MdnsClient> {
    // Every client has an instance of its own, so stopping one leaves the others running.
    return new NodeMdnsClient(await openMulticastDns(this.options.network ?? 'loopback'), this.options.clock ?? systemClock);
  }
}

/**
 * Picks the records for one question. A PTR question for the service type also gets SRV, TXT and A
 * as additionals, which spares the asker further questions. A name that is not the advert's gives
 * two empty lists.
 */
function answersFor(advert: MdnsServiceAdvert, type: string, name: string): { answers: Answer[]; additionals: Answer[] } {
  const ttl = advert.ttl ?? 120;
  const ptr: Answer = { type: 'PTR', name: advert.serviceType, ttl, data: advert.instanceName };
  const srv: Answer = {
    type: 'SRV',
    name: advert.instanceName,
    ttl,
    data: { target: advert.host, port: advert.port, priority: 0, weight: 0 },
  };
  const txt: Answer = { type: 'TXT', name: advert.instanceName, ttl, data: [...advert.txt] };
  const a: Answer = { type: 'A', name: advert.host, ttl, data: advert.address };
  // ANY matches by name alone: asked for the instance name, it gives SRV and TXT as answers and A
  // as an additional.
  const any = type === 'ANY';
  const answers: Answer[] = [];
  const additionals: Answer[] = [];
  if ((any || type === 'PTR') && sameDnsName(name, advert.serviceType)) {
    answers.push(ptr);
    additionals.push(srv, txt, a);
  }
  if (sameDnsName(name, advert.instanceName)) {
    if (any || type === 'SRV') {
      answers.push(srv);
      additionals.push(a);
    }
    if (any || type === 'TXT') answers.push(txt);
  }
  if ((any || type === 'A') && sameDnsName(name, advert.host)) answers.push(a);
  return { answers, additionals };
}

/**
 * Equal records give equal text because answersFor builds them with the same field order each
 * time.
 */
const answerKey = (answer: Answer) => JSON.stringify(answer);

/** Answers PTR, SRV, TXT and A questions for one advert (the hub simulator's announcement). */
export class NodeMdnsAdvertiser implements MdnsAdvertiser {
  constructor(private readonly options: NodeMdnsOptions = {}) {}

  async advertise(advert: MdnsServiceAdvert): Promise<MdnsResponder> {
    const mdns = await openMulticastDns(this.options.network ?? 'loopback');
    mdns.on('warning', () => undefined);
    mdns.on('error', () => undefined);
    mdns.on('query', (query) => {
      // Keyed by content, so a record that several questions of one packet ask for is sent once.
      const answers = new Map<string, Answer>();
      const additionals = new Map<string, Answer>();
      for (const question of query.questions ?? []) {
        const found = answersFor(advert, question.type, question.name);
        for (const x of found.answers) answers.set(answerKey(x), x);
        for (const x of found.additionals) additionals.set(answerKey(x), x);
      }
      // An answer is not repeated as an additional. PTR and SRV asked together give those two as
      // answers and leave TXT and A as additionals.
      for (const key of answers.keys()) additionals.delete(key);
      // Stays silent when no question concerns this advert, since other responders share the
      // group.
      if (answers.size > 0) mdns.respond({ answers: [...answers.values()], additionals: [...additionals.values()] });
    });
    // Lets stop be called repeatedly while the instance is destroyed only once.
    let stopped = false;
    return {
      stop: () => {
        if (stopped) return Promise.resolve();
        stopped = true;
        return new Promise((resolve) => mdns.destroy(() => resolve()));
      },
    };
  }
}
