// The simulated hub's own link to the relay service: it greets with its relay id as the token and
// then exchanges {uuid, body, to} / {uuid, body, from} frames with the phones.

import WebSocket from 'ws';
import { SimpleMessage } from '../../src/common/websocket/models';
import type { IdGenerator } from '../../src/platform/ids';
import type { HubBrain, HubPeer } from './hub-brain';

class RelayPeer implements HubPeer {
  readonly link = 'relay' as const;
  constructor(
    readonly clientKey: string,
    private readonly client: HubRelayClient,
  ) {}

  send(message: SimpleMessage): void {
    this.client.sendFrame(JSON.stringify({ uuid: message.uuid, body: message.body, to: [this.clientKey] }));
  }
}

export class HubRelayClient {
  private socket: WebSocket | undefined;
  private readonly relayPeers = new Map<string, RelayPeer>();
  /** Frames from the relay, for the driver's quiet test. */
  received = 0;

  constructor(
    private readonly brain: HubBrain,
    private readonly ids: IdGenerator,
  ) {}

  get isConnected(): boolean {
    return this.socket?.readyState === WebSocket.OPEN;
  }

  /** Opens the link and resolves once the relay has greeted the hub. */
  connect(wsUrl: string): Promise<void> {
    this.drop();
    const socket = new WebSocket(wsUrl, { perMessageDeflate: false });
    this.socket = socket;
    return new Promise((resolve, reject) => {
      let greeted = false;
      socket.on('open', () => {
        socket.send(JSON.stringify({ token: this.brain.remoteHubId, uuid: this.ids.next(), type: 'hub' }));
      });
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        this.received++;
        const text = String(data);
        let frame: Record<string, unknown>;
        try {
          frame = JSON.parse(text) as Record<string, unknown>;
        } catch {
          return;
        }
        if (!greeted && (String(frame.message ?? '').includes('hello') || frame.connectionSuccess === true)) {
          greeted = true;
          resolve();
          return;
        }
        if (typeof frame.uuid === 'string' && typeof frame.body === 'string' && typeof frame.from === 'string') {
          this.brain.receive(this.peerOf(frame.from), new SimpleMessage({ uuid: frame.uuid, body: frame.body }));
        }
      });
      socket.on('error', (e) => {
        if (!greeted) reject(e);
      });
      socket.on('close', () => {
        if (!greeted) reject(new Error('The relay closed the hub link before greeting'));
        for (const peer of this.relayPeers.values()) this.brain.peers.delete(peer);
      });
    });
  }

  sendFrame(text: string): void {
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(text);
  }

  /** Ends the relay link without a closing handshake. */
  drop(): void {
    this.socket?.terminate();
    this.socket = undefined;
  }

  private peerOf(remoteId: string): RelayPeer {
    let peer = this.relayPeers.get(remoteId);
    if (!peer) {
      peer = new RelayPeer(remoteId, this);
      this.relayPeers.set(remoteId, peer);
    }
    return peer;
  }
}
