import { describe, expect, it } from 'vitest';
import { HOST_EARLY_SOCKET } from './host-access';
import { HostConnection, HostUnavailableError, type HostWebSocketConstructor } from './host-connection';

type Listener = (event: never) => void;

/** A page socket the test opens, answers and closes by hand. */
class ScriptedSocket {
  static made: ScriptedSocket[] = [];
  readyState = 0;
  binaryType = 'blob';
  readonly sent: string[] = [];
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly url: string,
    readonly protocols?: string[],
  ) {
    ScriptedSocket.made.push(this);
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }

  close(): void {
    this.closeNow();
  }

  open(): void {
    this.readyState = 1;
    this.fire('open');
  }

  closeNow(): void {
    this.readyState = 3;
    this.fire('close', { code: 1006, reason: '' });
  }

  reply(id: number, value: unknown): void {
    this.fire('message', { data: JSON.stringify({ op: 'reply', id, ok: true, value }) });
  }

  private fire(type: string, event?: unknown): void {
    for (const l of this.listeners.get(type) ?? []) l(event as never);
  }
}

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

function connection(onRefused?: () => void) {
  ScriptedSocket.made = [];
  return new HostConnection('ws://127.0.0.1:9/host', ScriptedSocket as unknown as HostWebSocketConstructor, {
    protocols: () => ['orvane-host', 'key.k'],
    ...(onRefused ? { onRefused } : {}),
  });
}

describe('HostConnection.connect', () => {
  it('opens the socket ahead of the first request, which then goes out on it at once', async () => {
    const host = connection();
    host.connect();
    host.connect();
    expect(ScriptedSocket.made).toHaveLength(1);
    expect(ScriptedSocket.made[0].protocols).toEqual(['orvane-host', 'key.k']);
    const socket = ScriptedSocket.made[0];
    socket.open();
    await tick();

    const answer = host.request({ op: 'secure.read', key: 'k' });
    await tick();
    expect(ScriptedSocket.made).toHaveLength(1);
    expect(socket.sent.map((s) => JSON.parse(s) as unknown)).toEqual([{ op: 'secure.read', key: 'k', id: 1 }]);
    socket.reply(1, 'v');
    await expect(answer).resolves.toEqual({ id: 1, value: 'v' });
  });

  it('lets a request made while the socket is still opening wait for it', async () => {
    const host = connection();
    host.connect();
    const answer = host.request({ op: 'secure.read', key: 'k' });
    await tick();
    const socket = ScriptedSocket.made[0];
    expect(socket.sent).toEqual([]);
    socket.open();
    await tick();
    expect(socket.sent).toHaveLength(1);
    socket.reply(1, null);
    await expect(answer).resolves.toEqual({ id: 1, value: null });
    expect(ScriptedSocket.made).toHaveLength(1);
  });

  it('reports a refused opening as any opening does, without an unhandled failure, and tries again on the next request', async () => {
    let refused = 0;
    const host = connection(() => refused++);
    host.connect();
    ScriptedSocket.made[0].closeNow();
    await tick();
    expect(refused).toBe(1);

    const answer = host.request({ op: 'secure.read', key: 'k' });
    await tick();
    expect(ScriptedSocket.made).toHaveLength(2);
    ScriptedSocket.made[1].closeNow();
    await expect(answer).rejects.toBeInstanceOf(HostUnavailableError);
    expect(refused).toBe(2);
  });
});

describe('the socket the loader opened', () => {
  const url = 'ws://127.0.0.1:9/host';
  const protocols = ['orvane-host', 'key.k', 'profile.p'];
  const early = (readyState: number) => {
    const socket = new ScriptedSocket(url, protocols);
    socket.readyState = readyState;
    return socket;
  };

  it.each<[string, number, boolean]>([
    ['still opening', 0, true],
    ['already open', 1, true],
    ['closed', 3, false],
  ])('is taken over when %s, else the connection opens its own', async (_label, readyState, taken) => {
    ScriptedSocket.made = [];
    const socket = early(readyState);
    const host = new HostConnection(url, ScriptedSocket as unknown as HostWebSocketConstructor, {
      protocols: () => protocols,
    });
    host.connect(socket as never);
    expect(ScriptedSocket.made).toHaveLength(taken ? 1 : 2);
    const used = ScriptedSocket.made.at(-1)!;
    if (used.readyState !== 1) used.open();
    const answer = host.request({ op: 'secure.read', key: 'k' });
    await tick();
    expect(used.sent).toHaveLength(1);
    used.reply(1, 'v');
    await expect(answer).resolves.toEqual({ id: 1, value: 'v' });
    expect(ScriptedSocket.made).toHaveLength(taken ? 1 : 2);
  });

  it.each<[string, { url?: unknown; protocols?: unknown }, boolean]>([
    ['the same address and subprotocols', { url, protocols }, true],
    ['other subprotocols', { url, protocols: ['orvane-host', 'key.other', 'profile.p'] }, false],
    ['fewer subprotocols', { url, protocols: ['orvane-host', 'key.k'] }, false],
    ['another address', { url: 'ws://127.0.0.1:10/host', protocols }, false],
    ['no subprotocol list', { url }, false],
  ])('is given once, and only when opened with %s', (_label, opened, given) => {
    const socket = early(0);
    const holder: Record<string, unknown> = { [HOST_EARLY_SOCKET]: { socket, ...opened } };
    const taken = HostConnection.takeEarlySocket(holder, url, protocols);
    expect(taken).toBe(given ? socket : undefined);
    // One that is not taken is closed, not left open beside the app's own.
    expect(socket.readyState).toBe(given ? 0 : 3);
    expect(HOST_EARLY_SOCKET in holder).toBe(false);
    expect(HostConnection.takeEarlySocket(holder, url, protocols)).toBeUndefined();
  });
});
