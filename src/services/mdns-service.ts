import { Subject, type Observable, type Subscription } from 'rxjs';
import { debug } from '../common/multi-log';
import type { Clock, TimerHandle } from '../platform/clock';
import type { MdnsClient, MdnsClientFactory, MdnsPtrRecord } from '../platform/mdns';
import { FoundHub } from './found-hub';

export const HUB_SERVICE_TYPE = '_tallowby._tcp';
export const RESCAN_INTERVAL_MS = 8_000;
/** The pointer question of a pass listens until shortly before the next pass replaces its client. */
export const PTR_LOOKUP_MS = 7_000;
export const RESOLVE_LOOKUP_MS = 3_000;

export abstract class MdnsService {
  /** One value per resolved answer; no replay, so a listener sees only hubs found after it subscribed. */
  abstract readonly foundHubStream: Observable<FoundHub>;
  /** Stops a running discovery, runs one pass, then one every 8 s. Completes once the first pass started. */
  abstract scan(): Promise<void>;
  abstract shutDown(): Promise<void>;
}

class TxtLineError extends Error {}

/**
 * Id and name of a hub from its TXT text (strings joined with "\n"). A line beginning with "id"
 * gives the id, else one beginning with "name" the name, each as the piece between the first and
 * second "="; a later line wins. Throws for such a line without "=".
 */
export function parseHubTxt(txt: string): { id?: string; name?: string } {
  const out: { id?: string; name?: string } = {};
  for (const line of txt.split('\n')) {
    const key = line.startsWith('id') ? 'id' : line.startsWith('name') ? 'name' : undefined;
    if (!key) continue;
    const value = line.split('=')[1];
    if (value === undefined) throw new TxtLineError(`TXT line without "=": ${line}`);
    out[key] = value;
  }
  return out;
}

const ptrText = (ptr: MdnsPtrRecord) =>
  `PtrResourceRecord{name: ${ptr.name}, domainName: ${ptr.domainName}, ttl: ${ptr.ttl}}`;

/** Browses the hub's service type and publishes a `FoundHub` per resolved answer. */
export class AndroidMdnsService extends MdnsService {
  private readonly found = new Subject<FoundHub>();
  readonly foundHubStream: Observable<FoundHub> = this.found.asObservable();
  private client: MdnsClient | undefined;
  private ptrSubscription: Subscription | undefined;
  private rescanTimer: TimerHandle | undefined;
  // Bumped by every pass and stop, so that a pass still opening its client after a stop gives up.
  private generation = 0;

  constructor(
    private readonly factory: MdnsClientFactory,
    private readonly clock: Clock,
    readonly serviceType: string = HUB_SERVICE_TYPE,
  ) {
    super();
  }

  get isRunning(): boolean {
    return this.rescanTimer !== undefined;
  }

  async scan(): Promise<void> {
    await this.shutDown();
    const started = this.scanPass();
    this.rescanTimer = this.clock.setInterval(() => void this.scanPass(), RESCAN_INTERVAL_MS);
    await started;
  }

  async shutDown(): Promise<void> {
    this.generation++;
    this.ptrSubscription?.unsubscribe();
    this.ptrSubscription = undefined;
    this.clock.clearInterval(this.rescanTimer);
    this.rescanTimer = undefined;
    await this.stopClient();
  }

  private async scanPass(): Promise<void> {
    const generation = ++this.generation;
    try {
      this.ptrSubscription?.unsubscribe();
      this.ptrSubscription = undefined;
      await this.stopClient();
      const client = await this.factory.createClient();
      if (generation !== this.generation) {
        await client.stop();
        return;
      }
      this.client = client;
      this.ptrSubscription = client.lookup('PTR', this.serviceType, { timeoutMs: PTR_LOOKUP_MS }).subscribe({
        next: (ptr) => void this.resolve(client, ptr),
        error: (e: unknown) => debug(e),
      });
    } catch (e) {
      debug(e);
    }
  }

  private async resolve(client: MdnsClient, ptr: MdnsPtrRecord): Promise<void> {
    try {
      const srv = await firstAnswer(client.lookup('SRV', ptr.domainName, { timeoutMs: RESOLVE_LOOKUP_MS }));
      // Both follow from the service record alone: asked together, they cost one wait, not two.
      const [a, txt] = await Promise.all([
        firstAnswer(client.lookup('A', srv.target, { timeoutMs: RESOLVE_LOOKUP_MS })),
        firstAnswer(client.lookup('TXT', srv.name, { timeoutMs: RESOLVE_LOOKUP_MS })),
      ]);
      const { id, name } = parseHubTxt(txt.text);
      if (id === undefined || name === undefined) return;
      this.found.next(new FoundHub(a.address, id, name));
    } catch {
      debug(`Error scanning for device : ${ptrText(ptr)}`);
    }
  }

  private async stopClient(): Promise<void> {
    const client = this.client;
    this.client = undefined;
    if (!client) return;
    try {
      await client.stop();
    } catch (e) {
      debug(e);
    }
  }
}

class NoAnswerError extends Error {}

/** The first answer of a lookup; rejects when the lookup ends without one. */
function firstAnswer<T>(lookup: Observable<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const held: { subscription?: Subscription } = {};
    held.subscription = lookup.subscribe({
      next: (value) => {
        if (done) return;
        done = true;
        held.subscription?.unsubscribe();
        resolve(value);
      },
      error: (e: unknown) => {
        done = true;
        reject(e);
      },
      complete: () => {
        if (!done) reject(new NoAnswerError('No answer'));
      },
    });
    if (done) held.subscription.unsubscribe();
  });
}
