import { Observable } from 'rxjs';
import type { MdnsClient, MdnsClientFactory, MdnsRecordOf, MdnsRecordType } from '../../mdns';
import type { HostConnection } from './host-connection';
import type { HostFrame } from './host-protocol';

/** Multicast DNS through the local host: a browser cannot send or receive UDP. */
export class HostMdnsClientFactory implements MdnsClientFactory {
  constructor(private readonly host: HostConnection) {}

  async createClient(): Promise<MdnsClient> {
    const { id } = await this.host.request({ op: 'mdns.client' });
    return new HostMdnsClient(this.host, id);
  }
}

class HostMdnsClient implements MdnsClient {
  private stopped = false;
  private readonly ends = new Set<() => void>();

  constructor(
    private readonly host: HostConnection,
    private readonly id: number,
  ) {}

  lookup<T extends MdnsRecordType>(
    type: T,
    name: string,
    options: { timeoutMs?: number } = {},
  ): Observable<MdnsRecordOf<T>> {
    return new Observable<MdnsRecordOf<T>>((subscriber) => {
      if (this.stopped) {
        subscriber.complete();
        return;
      }
      let lookupId: number | undefined;
      let finished = false;
      const end = () => {
        if (finished) return;
        finished = true;
        this.ends.delete(end);
        if (lookupId !== undefined) this.host.endStream(lookupId);
        subscriber.complete();
      };
      this.ends.add(end);
      this.host
        .request(
          { op: 'mdns.lookup', client: this.id, type, name, timeoutMs: options.timeoutMs },
          {
            onFrame: (frame: HostFrame) => {
              if (frame.op === 'mdns.answer' && frame.record.type === type)
                subscriber.next(frame.record as MdnsRecordOf<T>);
              else if (frame.op === 'mdns.end') end();
            },
            onLost: end,
          },
        )
        .then(
          ({ id }) => {
            lookupId = id;
            if (finished) this.host.tell({ op: 'mdns.cancel', id });
          },
          (e: unknown) => {
            finished = true;
            this.ends.delete(end);
            subscriber.error(e);
          },
        );
      return () => {
        if (!finished && lookupId !== undefined) this.host.tell({ op: 'mdns.cancel', id: lookupId });
        finished = true;
        this.ends.delete(end);
        if (lookupId !== undefined) this.host.endStream(lookupId);
      };
    });
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    for (const end of [...this.ends]) end();
    this.host.tell({ op: 'mdns.stop', id: this.id });
  }
}
