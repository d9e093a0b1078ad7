/*
 * Feeds a hub brain thousands of zone commands from one recording peer, to check that its message
 * record stays bounded and that a repeated uuid is still recognised. Zone commands are answered by
 * broadcast, so the peer must be in `brain.peers` before the first `receive`.
 */
import { describe, expect, it } from 'vitest';
import { Commands } from '../../src/common/events/commands';
import { SetZoneOpenClose } from '../../src/common/events/zone-events';
import { SimpleMessage } from '../../src/common/websocket/models';
import { FakeClock } from '../../src/platform/fake/fake-clock';
import { SequentialIdGenerator } from '../../src/platform/fake/sequential-ids';
import { HubBrain, type HubPeer } from './hub-brain';

class RecordingPeer implements HubPeer {
  readonly link = 'local' as const;
  readonly clientKey = 'client-1';
  readonly sent: SimpleMessage[] = [];
  send(message: SimpleMessage): void {
    this.sent.push(message);
  }
}

const command = (uuid: string, isOpen: boolean) =>
  new SimpleMessage({
    uuid,
    body: Commands.create([new SetZoneOpenClose({ id: 'a0z0', isOpen })]).toJson(),
  });

describe('HubBrain over a long run', () => {
  it('keeps a bounded record of what it took in and still counts every message', () => {
    const brain = new HubBrain(new FakeClock(), new SequentialIdGenerator('h'));
    const peer = new RecordingPeer();
    brain.peers.add(peer);
    const total = 5000;
    for (let i = 0; i < total; i++) brain.receive(peer, command(`u${i}`, i % 2 === 0));

    expect(brain.receivedCount).toBe(total);
    // At 2001 entries the oldest 1000 are cut and 1001 stay, so after 5000 messages the record
    // holds exactly 2000.
    expect(brain.received.length).toBeLessThanOrEqual(2000);
    expect(brain.received.at(-1)?.uuid).toBe(`u${total - 1}`);
    // Every command was applied and answered, none taken for a copy.
    expect(peer.sent).toHaveLength(total);
    // The last index, 4999, is odd, so the last command closed the zone.
    expect(brain.system.zones.get('a0z0')?.isOn).toBe(false);
  });

  it('still drops the second copy of a recent message', () => {
    const brain = new HubBrain(new FakeClock(), new SequentialIdGenerator('h'));
    const peer = new RecordingPeer();
    brain.peers.add(peer);
    for (let i = 0; i < 3000; i++) brain.receive(peer, command(`u${i}`, true));
    const answered = peer.sent.length;
    // The uuid is among the 1000 still remembered. The copy asks for the opposite state, so
    // applying it would show as an extra message and a closed zone.
    brain.receive(peer, command('u2999', false));
    expect(peer.sent.length).toBe(answered);
    expect(brain.system.zones.get('a0z0')?.isOn).toBe(true);
  });
});
