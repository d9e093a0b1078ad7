// The simulated hub's WebSocket: "/ws" on its HTTP server for phones on the home network, and its
// own link to the relay service, both feeding one `HubBrain`.

import type { Server } from 'node:http';
import type { WebSocket } from 'ws';
import { SimpleMessage } from '../../src/common/websocket/models';
import type { Clock } from '../../src/platform/clock';
import { readSimpleMessage, simpleMessageText } from '../../src/services/local-frame';
import { HubBrain, type HubPeer } from './hub-brain';
import { HubSocketServer } from './hub-socket-server';

export interface HubWsSideOptions {
  readonly server: Server;
  readonly brain: HubBrain;
  readonly clock: Clock;
  /** The password the hub issued to a client id, if it knows the client. */
  readonly passwordOf: (clientId: string) => string | undefined;
}

class LocalPeer implements HubPeer {
  readonly link = 'local' as const;
  constructor(
    readonly clientKey: string,
    readonly socket: WebSocket,
  ) {}

  send(message: SimpleMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(simpleMessageText(message.uuid, message.body));
  }

  sendRaw(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }
}

/** The LAN side of the hub: accepts registered clients, refuses the others with 8002. */
export class HubWsSide {
  private readonly sockets: HubSocketServer;
  private readonly localPeers = new Set<LocalPeer>();
  /** Refuse LAN openings only this long after the handshake (0: at once). */
  refuseAfterMs = 0;
  /** Leave LAN openings unanswered, as a hub that hangs. */
  hangOpenings = false;

  constructor(private readonly options: HubWsSideOptions) {
    const brain = options.brain;
    this.sockets = new HubSocketServer(options.server, {
      judge: (headers) => {
        if (this.hangOpenings) return { kind: 'hang' };
        const clientId = single(headers['client_id']);
        const password = single(headers['password']);
        const known = brain.isRegistered(clientId, password, options.passwordOf);
        if (!known || brain.behaviour.refuseAccess) return { kind: 'refuse', afterMs: this.refuseAfterMs };
        return { kind: 'accept' };
      },
      onConnection: (socket, headers) => this.accept(socket, single(headers['client_id']) ?? ''),
      schedule: (callback, ms) => options.clock.setTimeout(callback, ms),
    });
  }

  get connectedClients(): number {
    return this.localPeers.size;
  }

  /** Ends every LAN socket without a closing handshake, as a hub that loses its network. */
  dropLinks(): void {
    this.sockets.dropAll();
  }

  /** Closes every accepted LAN socket with 8002, as a hub that withdraws access. */
  refuseConnected(): void {
    for (const peer of this.localPeers) HubSocketServer.refuse(peer.socket);
  }

  /** Sends a text frame as it is (malformed or foreign frames included) to every LAN client. */
  sendRawLocal(text: string): void {
    for (const peer of this.localPeers) peer.sendRaw(text);
  }

  close(): void {
    this.sockets.close();
    this.localPeers.clear();
  }

  private accept(socket: WebSocket, clientId: string): void {
    const brain = this.options.brain;
    const peer = new LocalPeer(clientId, socket);
    this.localPeers.add(peer);
    brain.peers.add(peer);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      let message: SimpleMessage;
      try {
        message = readSimpleMessage(String(data));
      } catch {
        return;
      }
      brain.receive(peer, message);
    });
    socket.on('close', () => {
      this.localPeers.delete(peer);
      brain.peers.delete(peer);
    });
    socket.on('error', () => socket.terminate());
  }
}

const single = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);
