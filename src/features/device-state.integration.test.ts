// The repositories and interaction handlers over the real connection controller and the simulated
// hub on loopback, with a virtual clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ISocketEvent } from '../common/events/socket-event';
import { AirconHandler } from '../common/handlers/aircon-handler';
import { GarageDoorHandler } from '../common/handlers/garage-door-handler';
import { LightHandler } from '../common/handlers/light-handler';
import { ZoneHandler } from '../common/handlers/zone-handler';
import { homeSystemObject } from '../common/model/fixtures/home-system';
import { zone as zoneJson } from '../common/model/fixtures/builders';
import { System } from '../common/model/system';
import { SystemPartial } from '../common/model/system-partial';
import type { GarageDoorState } from '../common/model/garage-door-state';
import { RememberedHub } from '../services/found-hub';
import { ConnectionSuccess } from '../services/connection-outcome';
import { ConnectionRig } from '../services/testing/connection-rig';
import { LanHub } from '../services/testing/lan-hub';
import { AirZoneInteractionHandler } from './aircon/air-zone-interaction-handler';
import { AirconRepository } from './aircon/aircon-repository';
import { GarageDoorInteractionHandler } from './garage-door/garage-door-interaction-handler';
import { GarageDoorRepository } from './garage-door/garage-door-repository';
import { LightInteractionHandler } from './light/light-interaction-handler';
import { LightRepository } from './light/light-repository';
import { DebounceSender } from './utils/debounce-sender';
import { startRelaySim, type RelaySim } from '../../sim/relay/relay-sim';

const ZONE = 'a1z0';

// The home document with one open percentage zone at 0 %, so that ten presses of plus all count.
const hubDocument = () =>
  System.fromMap({
    ...homeSystemObject,
    zones: {
      ...(homeSystemObject['zones'] as Record<string, unknown>),
      [ZONE]: zoneJson('a1', 0, 'Lounge', { isOn: true, targetPercentCool: 0 }),
    },
  });

let relay: RelaySim;
let rig: ConnectionRig;
let hub: LanHub;

// Both links enabled: the LAN socket and the relay.
beforeEach(async () => {
  relay = await startRelaySim();
  // The counters are functions because the rig is built before the hub, which needs the rig's
  // clock. In the first test hub is still undefined at this point, hence the fallback to 0.
  rig = new ConnectionRig({ relayUrl: relay.wsUrl, activity: [() => hub?.traffic ?? 0, () => relay.frames.length] });
  hub = await LanHub.start(rig.clock, hubDocument());
  // The hub joins the relay before any test connects, so the phone's remote path has a peer to
  // reach.
  await hub.relay.connect(relay.wsUrl);
  await rig.ready();
});

afterEach(async () => {
  // Taken down in the reverse order of the start: the phone's side, then the hub, then the relay
  // that both used.
  await rig.close();
  await hub.stop();
  await relay.stop();
});

/**
 * Brings the phone to a connected state: the hub registers it, the rig is given the hub's address
 * and id, and the attempt runs on the virtual clock. The remembered hub itself carries no address.
 * Tests call this before stack(), since they read zones, lights or doors from the repositories
 * right afterwards.
 */
async function connect() {
  const registration = hub.register(rig.phoneId);
  rig.find(hub.ip, hub.brain.id);
  await rig.remember(registration);
  const outcome = await rig.run(
    rig.controller.connectLocallyAndRemotely(new RememberedHub({ deviceRegistration: registration, ip: null }), 'user'),
  );
  expect(outcome).toBeInstanceOf(ConnectionSuccess);
  // The path that did not decide the attempt runs on: let it finish.
  await rig.advance(100);
}

/**
 * Builds the repositories and handlers over the rig's one controller, with the rig's clock
 * wherever a clock is taken, so waiting times pass only when a test advances them. The air-zone
 * handler writes to the same aircon repository the test reads, which is how local changes become
 * visible. It is also the only one given a debounce sender here.
 */
function stack() {
  const controller = rig.controller;
  const aircons = new AirconRepository(controller, rig.clock);
  const airZone = new AirZoneInteractionHandler(
    new AirconHandler(() => rig.clock.now()),
    new ZoneHandler(),
    aircons,
    controller,
    new DebounceSender<ISocketEvent>((e) => controller.addEvent(e), rig.clock),
  );
  const lights = new LightRepository(controller, rig.clock, new LightHandler());
  const garages = new GarageDoorRepository(controller);
  const garageHandler = new GarageDoorInteractionHandler(controller, garages, new GarageDoorHandler(), rig.clock);
  return { aircons, airZone, lights, lightHandler: new LightInteractionHandler(lights), garages, garageHandler };
}

/** Messages the hub took in that carry a command of that class. */
const received = (typeName: string) => hub.brain.received.filter((m) => (m.commands ?? []).some((c) => c.typeName === typeName));

describe('device state over the controller and the simulated hub', () => {
  it('ten presses of plus in a second: the zone changes at once each time, and one command reaches the hub 1.5 s after the last', async () => {
    await connect();
    const { aircons, airZone } = stack();
    // Collects what a screen would be shown. Subscribing adds nothing by itself: the list checked
    // below starts with the first press.
    const shown: number[] = [];
    aircons.zonesStream.subscribe((zones) => shown.push(zones.get(ZONE)!.targetPercentCool));

    // Each press adds 10, from 0 to 100. With 100 ms after each of the first nine, the tenth falls
    // 900 ms after the first, inside the 1.5 s wait that every press starts anew.
    for (let press = 1; press <= 10; press++) {
      // The zone is fetched again for each press so that the handler gets the current local value,
      // not the one from before the loop.
      airZone.onZoneIncrease(aircons.getZoneWithIdOrNull(ZONE)!);
      expect(aircons.getZoneWithIdOrNull(ZONE)!.targetPercentCool).toBe(press * 10);
      if (press < 10) await rig.advance(100);
    }
    expect(shown).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    // The local value, not yet the hub's document.
    expect(aircons.zonesCached).not.toBe(rig.controller.systemSubject.value.zones);

    // No time has passed since the tenth press, so 1499 + 1 ms pins the delay at exactly 1500 ms
    // after it.
    await rig.advance(1499);
    expect(received('SetZoneCoolPercentage')).toEqual([]);
    await rig.advance(1);

    // One command under one message id, once on each link.
    const messages = received('SetZoneCoolPercentage');
    expect(messages.map((m) => m.link).sort()).toEqual(['local', 'relay']);
    expect(new Set(messages.map((m) => m.uuid)).size).toBe(1);
    // The relay carries other frames too, so they are narrowed to the phone's token and then to
    // this message id before the recipients are compared.
    const relayed = relay.frames
      .filter((f) => f.token === rig.phoneId)
      .map((f) => JSON.parse(f.text) as { uuid: string; to: string[] })
      .filter((f) => f.uuid === messages[0].uuid);
    expect(relayed.map((f) => f.to)).toEqual([[hub.brain.remoteHubId]]);
    // Both copies must hold the final 100 alone, with none of the values in between.
    for (const m of messages) {
      expect(m.commands!.map((c) => `${c.typeName} ${c.toJson()}`)).toEqual([
        `SetZoneCoolPercentage {"zoneId":"${ZONE}","percent":100}`,
      ]);
    }

    // The hub's answer is merged into the document, and the repository shows the document's zones.
    const document = rig.controller.systemSubject.value;
    expect(document.zones.get(ZONE)!.targetPercentCool).toBe(100);
    expect(hub.brain.system.zones.get(ZONE)!.targetPercentCool).toBe(100);
    // Compared by identity: the repository has let go of its local zones and hands out the
    // document's own map again.
    expect(aircons.zonesCached).toBe(document.zones);
    expect(shown.at(-1)).toBe(100);
  });

  it('two presses of plus with a hub document about something else between them: the hub gets the value of both', async () => {
    await connect();
    const { aircons, airZone } = stack();
    airZone.onZoneIncrease(aircons.getZoneWithIdOrNull(ZONE)!);
    expect(aircons.getZoneWithIdOrNull(ZONE)!.targetPercentCool).toBe(10);
    // 300 ms is well short of the 1500 ms wait, so the first press is still unsent.
    await rig.advance(300);
    // the hub renames another zone while the first press still waits to be sent
    const other = [...hub.brain.system.zones.values()].find((z) => z.id !== ZONE)!;
    const before = rig.controller.systemSubject.value;
    hub.brain.broadcastPartial(SystemPartial.fromMap({ zones: { [other.id]: { id: other.id, name: 'Den' } } }));
    await rig.advance(50);
    // Makes sure the partial really arrived; without a new document the checks after it would
    // prove nothing about keeping the local value.
    expect(rig.controller.systemSubject.value).not.toBe(before);
    expect(aircons.getZoneWithIdOrNull(other.id)!.name).toBe('Den');
    // The hub has not been told of the press, so its document still has 0 for this zone. The
    // repository must keep the local 10 on top of the new document while taking over the other
    // zone's name.
    expect(aircons.getZoneWithIdOrNull(ZONE)!.targetPercentCool).toBe(10);

    // Had the new document wiped out the local value, this press would start from 0 and give 10
    // instead of 20.
    airZone.onZoneIncrease(aircons.getZoneWithIdOrNull(ZONE)!);
    expect(aircons.getZoneWithIdOrNull(ZONE)!.targetPercentCool).toBe(20);
    await rig.advance(1500);
    await rig.settle();
    const sent = received('SetZoneCoolPercentage').flatMap((m) => m.commands!.map((c) => c.toJson()));
    // The command arrives once on each link, so the set folds equal copies into one; a command
    // with 10 would show up as a second member.
    expect(new Set(sent)).toEqual(new Set([`{"zoneId":"${ZONE}","percent":20}`]));
    expect(hub.brain.system.zones.get(ZONE)!.targetPercentCool).toBe(20);
    expect(aircons.getZoneWithIdOrNull(ZONE)!.targetPercentCool).toBe(20);
  });

  it('a light switched from the handler reaches the hub and comes back in the document', async () => {
    await connect();
    const { lights, lightHandler } = stack();
    const light = lights.lights.value.get('l1')!;
    expect(light.isOn).toBe(false);
    lightHandler.toggleOnOff(light);
    // Checked before any time passes, so this is the local change and not the hub's answer.
    expect(lights.lights.value.get('l1')!.isOn).toBe(true);
    await rig.settle();
    expect(received('SetLightOnOffEvent').map((m) => m.link).sort()).toEqual(['local', 'relay']);
    expect(hub.brain.system.lights.get('l1')!.isOn).toBe(true);
    // Once things settle the repository shows the document's own map, so the value in the next
    // line is the one the hub confirmed.
    expect(lights.lights.value).toBe(rig.controller.systemSubject.value.lights);
    expect(lights.lights.value.get('l1')!.isOn).toBe(true);
  });

  it('a garage door pulse shows the door moving at once, then the hub’s report', async () => {
    await connect();
    const { garages, garageHandler } = stack();
    const shown: GarageDoorState[] = [];
    // The list holds only what is published after subscribing, so the single entry after the tap
    // comes from the tap itself.
    garages.garageDoorsStream.subscribe((doors) => shown.push(doors.get('gd0')!.state));
    garageHandler.onTap(garages.garagesCached.get('gd0')!);
    expect(shown).toEqual(['moving']);
    await rig.settle();
    expect(received('SendGarageDoorPulseEvent').map((m) => m.link).sort()).toEqual(['local', 'relay']);
    // The hub's own partial says moving too.
    expect(garages.garagesCached.get('gd0')!.state).toBe('moving');
    // Only the last state is compared below, because the hub's partial may have published moving
    // again in the meantime.
    await rig.advance(8000);
    // The guessed end position after 8 s.
    expect(shown.at(-1)).toBe('open');
  });
});
