/*
 * These tests drive a TarvoLink against the simulated controller on a fake central, then
 * feedPipeline on its own. The first group covers which characteristics set-up picks, a write
 * attempted before set-up, and how connection states reach the host. Each case there must create
 * its fixture before calling link(), which reads the shared f, and afterEach disposes it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../common/ipc/testing/capture-log';
import type { BleCharacteristicProperties } from '../../platform/bluetooth/ble-central';
import { leaveCommissioner } from '../commissioner-entry';
import { feedPipeline, TarvoLink } from './tarvo-link';
import { ACCESS_CODE, controllerFixture, type ControllerFixture } from './testing/controller-fixture';

/**
 * Starts with every flag false, so a case spells out just the properties that should influence the
 * choice.
 */
const props = (p: Partial<BleCharacteristicProperties>): BleCharacteristicProperties => ({
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
  ...p,
});

describe('the controller link', () => {
  let f: ControllerFixture;
  afterEach(() => f.dispose());

  function link() {
    const l = new TarvoLink({
      central: f.central,
      device: { deviceId: f.sim.deviceId, platformName: f.sim.platformName },
      snackbar: f.snackbar,
      accessCode: ACCESS_CODE,
    });
    return l;
  }

  it('chooses the receiving and the writing characteristic each by its own rule', async () => {
    f = controllerFixture();
    const base = '5a1c00%s-7e3a-4b8e-9c21-6f1d2e3a4b5c';
    // The 180a service comes first and could both notify and be written to, yet it must be skipped
    // because its UUID is no longer than two bytes. In the next service, 10 can only be written,
    // while 11 can do both.
    (f.sim as unknown as { services: unknown }).services = [
      { uuid: '180a', characteristics: [{ uuid: '2a29', properties: props({ notify: true, write: true }) }] },
      {
        uuid: base.replace('%s', '01'),
        characteristics: [
          { uuid: base.replace('%s', '10'), properties: props({ write: true }) },
          { uuid: base.replace('%s', '11'), properties: props({ indicate: true, write: true }) },
        ],
      },
    ];
    const l = link();
    await f.central.connect(f.sim.deviceId);
    expect(await l.setUpLink()).toBe(true);
    // 10 neither notifies nor indicates, so 11 is the first match for receiving. For writing, 10
    // already matches and the search stops before 11.
    expect(l.rxCharacteristic?.characteristic.uuid).toBe(base.replace('%s', '11'));
    expect(l.txCharacteristic?.characteristic.uuid).toBe(base.replace('%s', '10'));
    expect(f.central.isNotifying(f.sim.deviceId, base.replace('%s', '01'), base.replace('%s', '11'))).toBe(true);
    expect(await f.central.getMtu(f.sim.deviceId)).toBe(223);
  });

  it('writes nothing, and says nothing, without a write characteristic', async () => {
    f = controllerFixture();
    const l = link();
    expect(await l.interactions.sendPassword()).toBe(false);
    expect(f.central.writes).toEqual([]);
    expect(f.snackbar.shown).toEqual([]);
  });

  it('does nothing on an early "disconnected", and pops once set-up has begun', async () => {
    f = controllerFixture();
    const l = link();
    let popped = 0;
    l.initConnectionStateSubscription({
      onConnected: async () => void (await l.setUpLink()),
      popToFirst: () => popped++,
      rebuild: () => undefined,
    });
    // hasConnected is still false at this point, so a "disconnected" state does not reach
    // popToFirst.
    await f.settle();
    expect(popped).toBe(0);
    await f.central.connect(f.sim.deviceId);
    await f.settle();
    // setUpLink set hasConnected as its first step, so this loss now counts.
    f.sim.dropConnection();
    await f.settle();
    expect(popped).toBe(1);
    l.dispose();
  });
});

describe('a value with no packet process registered', () => {
  it('is dropped with a log line, not thrown', () => {
    // Leaving the tool first ensures that the registry lookup in feedPipeline finds no packet
    // process.
    leaveCommissioner();
    const log = captureLog();
    try {
      expect(() => feedPipeline(Uint8Array.of(1, 2, 3))).not.toThrow();
      expect(log.debug()).toEqual(['Dropped a value received while no packet process is registered']);
    } finally {
      log.restore();
    }
  });
});
