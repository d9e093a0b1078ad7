import { createHash } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

/** The hub's close code for a client it does not let in. */
export const REFUSAL_CODE = 8002;

/** What the hub does with one opening of "/ws". */
export type OpeningVerdict =
  | { readonly kind: 'accept' }
  /** Complete the handshake, then close with 8002 after `afterMs` (0: in the handshake's own write). */
  | { readonly kind: 'refuse'; readonly afterMs?: number }
  /** Never answer the upgrade: the client's own time limit ends the opening. */
  | { readonly kind: 'hang' };

export interface HubSocketServerOptions {
  readonly judge: (headers: IncomingMessage['headers']) => OpeningVerdict;
  readonly onConnection: (socket: WebSocket, headers: IncomingMessage['headers']) => void;
  /** Runs a delayed refusal; the simulator's clock, so that tests can hold time. */
  readonly schedule: (callback: () => void, ms: number) => void;
}

/** A close frame as a server sends it (unmasked), with any code: `ws` will not send 8002 itself. */
export function rawCloseFrame(code: number, reason = ''): Buffer {
  const payload = Buffer.concat([Buffer.from([(code >> 8) & 0xff, code & 0xff]), Buffer.from(reason, 'utf8')]);
  if (payload.length > 125) throw new Error('Close reason too long');
  return Buffer.concat([Buffer.from([0x88, payload.length]), payload]);
}

const WS_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

function handshakeAnswer(key: string): string {
  const accept = createHash('sha1').update(`${key}${WS_GUID}`).digest('base64');
  return (
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
    `Sec-WebSocket-Accept: ${accept}\r\n\r\n`
  );
}

/**
 * The hub's "/ws" endpoint on an existing HTTP server. Accepted sockets are handed over as `ws`
 * sockets; refused ones get a hand-written handshake and a raw 8002 close frame.
 */
export class HubSocketServer {
  private readonly wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  private readonly raw = new Set<Duplex>();
  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head);

  constructor(
    private readonly server: Server,
    private readonly options: HubSocketServerOptions,
  ) {
    server.on('upgrade', this.onUpgrade);
  }

  get clients(): ReadonlySet<WebSocket> {
    return this.wss.clients;
  }

  /** Ends every socket, accepted or not, without a closing handshake (a dropped link). */
  dropAll(): void {
    for (const client of this.wss.clients) client.terminate();
    for (const socket of this.raw) socket.destroy();
    this.raw.clear();
  }

  /** Closes an accepted socket with 8002, as a hub that withdraws access does. */
  static refuse(ws: WebSocket): void {
    // `ws` keeps its TCP socket private and will not send this code; write the frame beneath it.
    const socket = (ws as unknown as { _socket?: Duplex })._socket;
    if (!socket || socket.destroyed) return;
    socket.write(rawCloseFrame(REFUSAL_CODE));
    socket.end();
  }

  close(): void {
    this.server.off('upgrade', this.onUpgrade);
    this.dropAll();
    this.wss.close();
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const path = (req.url ?? '').split('?')[0];
    const key = req.headers['sec-websocket-key'];
    if (path !== '/ws' || typeof key !== 'string') {
      socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    const verdict = this.options.judge(req.headers);
    if (verdict.kind === 'accept') {
      this.wss.handleUpgrade(req, socket, head, (ws) => this.options.onConnection(ws, req.headers));
      return;
    }
    this.raw.add(socket);
    socket.once('close', () => this.raw.delete(socket));
    if (verdict.kind === 'hang') return;
    const afterMs = verdict.afterMs ?? 0;
    if (afterMs <= 0) {
      socket.write(Buffer.concat([Buffer.from(handshakeAnswer(key)), rawCloseFrame(REFUSAL_CODE)]));
      socket.end();
      return;
    }
    socket.write(handshakeAnswer(key));
    this.options.schedule(() => {
      if (socket.destroyed) return;
      socket.write(rawCloseFrame(REFUSAL_CODE));
      socket.end();
    }, afterMs);
  }
}
