/*
 * Runs simulated pairings on a hand-advanced clock and checks the exact order of what they put
 * out. Statuses and document additions land in one shared list, so comparing that list also proves
 * which came first. Each test fixes an outcome, starts a pairing and moves the clock.
 */
import type { SystemPartial } from '../../src/common/model/system-partial';
import { PairingDeviceType } from '../../src/common/pairing/pairing-device-type';
import { PairingStatusModel } from '../../src/common/pairing/pairing-status';
import { parseRecordText } from '../../src/common/record';
import { FakeClock } from '../../src/platform/fake/fake-clock';
import { HubPairing, type PairingOutcome } from './hub-pairing';

function rig(outcome: PairingOutcome) {
  const clock = new FakeClock();
  const seen: string[] = [];
  const pairing = new HubPairing(
    clock,
    (body: string) => {
      // What the app reads back from the text.
      const s = PairingStatusModel.fromMap(parseRecordText(body));
      // A status without a device is logged bare; address 0xabc of a found sensor gives
      // `pairingFinished wxt 000abc`.
      seen.push(
        s.pairingData
          ? `${s.pairingStatus} ${s.pairingData.deviceType} ${s.pairingData.addressString}`
          : s.pairingStatus,
      );
    },
    (p: SystemPartial) => seen.push(`document ${p.toJson()}`),
  );
  // `start` reads the outcome once, so it must be set before pairing begins.
  pairing.controls.outcome = outcome;
  return { clock, seen, pairing };
}

describe('the simulated hub pairing', () => {
  it('finds a temperature sensor, reports it finished, adds it to the document, then goes idle', async () => {
    const r = rig('pairs');
    r.pairing.start(PairingDeviceType.wxt);
    expect(r.seen).toEqual(['pairingStart']);
    await r.clock.advance(2_000);
    expect(r.seen).toEqual(['pairingStart', 'pairingFinished wxt 000abc']);
    await r.clock.advance(300);
    expect(r.seen[2]).toMatch(/^document \{"id":"","temperatureSensors":\{"000abc":\{"id":"000abc"/);
    expect(r.seen[3]).toBe('pairingIdle');
    // The next pairing takes the next address.
    r.pairing.start(PairingDeviceType.zeps1);
    // Covers both delays in one step: 2,000 ms to the device, then 300 ms on a timer set only when
    // the first fires.
    await r.clock.advance(2_300);
    // Entries 0 to 3 are the first pairing and 4 is the second `pairingStart`.
    expect(r.seen.slice(5)).toEqual([
      'pairingFinished zeps1 000abd',
      expect.stringMatching(/^document \{"id":"","garageSensors":\{"000abd":/),
      'pairingIdle',
    ]);
  });

  it.each([
    ['idleBeforeFinished', ['pairingStart', 'pairingIdle']],
    ['timesOut', ['pairingStart', 'pairingTimeout', 'pairingIdle']],
    ['hangs', ['pairingStart']],
  ] as const)('with the outcome %s reports %j', async (outcome, statuses) => {
    const r = rig(outcome);
    r.pairing.start(PairingDeviceType.zeph);
    await r.clock.advance(10_000);
    expect(r.seen).toEqual(statuses);
  });

  it('a controller goes idle at once after it finished, and a stop cancels what was still to come', async () => {
    const r = rig('pairs');
    r.pairing.start(PairingDeviceType.zeph);
    // This type is not a sensor kind, so idle follows in the same step, with no document entry.
    await r.clock.advance(2_000);
    expect(r.seen).toEqual(['pairingStart', 'pairingFinished zeph 000abc', 'pairingIdle']);
    r.pairing.start(PairingDeviceType.tarvo);
    r.pairing.stop();
    // Runs past the 2,000 ms search: a timer that survived `stop` would add a finished status
    // here.
    await r.clock.advance(10_000);
    expect(r.seen.slice(3)).toEqual(['pairingStart', 'pairingIdle']);
    expect(r.pairing.commands).toEqual(['start zeph', 'start tarvo', 'stop']);
  });
});
