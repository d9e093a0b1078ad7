// Device state: the time from a zone gesture to the aircon repository's stream emitting the changed
// zone (handler, debounced sender, local rule, cached map, stream), on the largest document of the
// model benchmark, on the real clock (the app's timers and holds as they run), as a ratio to one
// merge of a decoded one-zone partial into that document; both sides timed in turns in one run.
// Goals: within 3 times the merge, and under 16 ms (one frame) absolute.

import { BehaviorSubject } from 'rxjs';
import type { ISocketEvent } from '../src/common/events/socket-event';
import { AirconHandler } from '../src/common/handlers/aircon-handler';
import { ZoneHandler } from '../src/common/handlers/zone-handler';
import { generateSystemObject } from '../src/common/model/fixtures/builders';
import { System, SystemPartial, type Zone } from '../src/common/model';
import { systemClock } from '../src/platform/clock';
import { AirZoneInteractionHandler } from '../src/features/aircon/air-zone-interaction-handler';
import { AirconRepository } from '../src/features/aircon/aircon-repository';
import { DebounceSender } from '../src/features/utils/debounce-sender';
import { ratioInTurns, report } from './harness';

const SIZE = { aircons: 32, zonesPerAircon: 16, lights: 400, rooms: 100, actionSummaries: 200 };
const ZONE_ID = 'a0z0';
const smallPartial = '{"zones":{"a0z1":{"id":"a0z1","isOn":false,"targetPercentCool":40}}}';

// Rounds of both sides back to back; between rounds the event loop runs the app's timers (the
// debounce timer, the end of local holds) as it would between a user's gestures.
const ROUNDS = 9;
const quick = { warmupMs: 20, batchMs: 10, batches: 5 };

export default async function run(): Promise<void> {
  const doc = System.fromJson(JSON.stringify(generateSystemObject(SIZE)));
  const clock = systemClock;
  const systemStream = new BehaviorSubject(doc);
  const link = { systemStream, addEvent: (_e: ISocketEvent) => undefined };
  const repository = new AirconRepository(link, clock);
  // Flushed after every add, so the buffer does not grow over millions of gestures; what it sends is dropped.
  const sender = new DebounceSender<ISocketEvent>(() => undefined, clock);
  const handler = new AirZoneInteractionHandler(
    new AirconHandler(() => clock.now()),
    new ZoneHandler(),
    repository,
    link,
    {
      add: (e) => {
        sender.add(e);
        sender.flush();
      },
    },
  );

  let shown: Zone | undefined;
  repository.zonesStream.subscribe((zones) => (shown = zones.get(ZONE_ID)));
  let up = true;
  const gesture = () => {
    const zone = repository.getZoneWithIdOrNull(ZONE_ID)!;
    // 60 and 70 in turn, so every gesture changes the zone.
    if (up) handler.onZoneIncrease(zone);
    else handler.onZoneDecrease(zone);
    up = !up;
    if (shown === zone) throw new Error('the stream did not show the changed zone');
    return shown;
  };
  const decoded = SystemPartial.fromJson(smallPartial);
  const merge = () => doc.update(decoded);

  const {
    top: g,
    bottom: m,
    ratio,
  } = await ratioInTurns(gesture, merge, {
    rounds: ROUNDS,
    measure: quick,
    betweenRounds: () => new Promise((resolve) => setTimeout(resolve, 5)),
  });

  report(`Device state: ${SIZE.aircons}x${SIZE.zonesPerAircon} zones, ${SIZE.lights} lights (real clock)`, [
    { ...g, name: 'zone plus/minus to the changed zone on the stream' },
    { ...m, name: 'merge of a decoded one-zone partial' },
  ]);
  console.log(
    `zone gesture to stream: ${(g.nsPerOp / 1e6).toFixed(4)} ms, ${ratio.toFixed(2)}x one merge ` +
      '(goal: within 3x, and under 16 ms)',
  );
}
