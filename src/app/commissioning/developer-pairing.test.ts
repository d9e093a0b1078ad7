/*
 * Tests the developer pairing with a fake repository in the hub's place, which records start and
 * stop and lets a test push statuses through a subject. The first group opens and closes pages by
 * hand and checks that a started flow sends one stop and an unstarted flow none. The second runs
 * the controller page's cubit against a simulated controller and checks the command it receives
 * and the statuses that count as paired. The subject replays nothing, so a status must be pushed
 * after init has subscribed.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { PairingDeviceType } from '../../common/pairing/pairing-device-type';
import { PairingData, PairingStatus, PairingStatusModel } from '../../common/pairing/pairing-status';
import {
  DeveloperPairingFlow,
  PairingScreenCubit,
  TarvoButtonPressResultCubit,
  type PairingRepository,
} from './developer-pairing';
import { ACCESS_CODE, controllerFixture, type ControllerFixture } from './testing/controller-fixture';

class FakeRepository implements PairingRepository {
  readonly statuses = new Subject<PairingStatusModel>();
  /**
   * Kept in order, so one comparison shows both which commands went out and how often.
   */
  readonly sent: string[] = [];
  startPairing(): void {
    this.sent.push('start');
  }
  stopPairing(): void {
    this.sent.push('stop');
  }
  get pairingStatusStream() {
    return this.statuses.asObservable();
  }
  /**
   * PairingScreenCubit takes this as its first state, before the subject has sent anything.
   */
  get pairingStatusCached() {
    return PairingStatusModel.idle();
  }
}

/**
 * Without a device type the model carries no pairing data, the case in which isControllerPaired
 * must answer false instead of failing.
 */
const status = (pairingStatus: PairingStatus, deviceType?: PairingDeviceType) =>
  new PairingStatusModel({
    pairingStatus,
    pairingData: deviceType ? new PairingData({ deviceType, pairingAddress: 0x3a7f12 }) : undefined,
  });

describe('the developer pairing flow', () => {
  it('sends the hub’s stop once when its last page is left after "Start pairing"', () => {
    const repo = new FakeRepository();
    const flow = new DeveloperPairingFlow(repo);
    flow.pageOpened();
    flow.startPairing();
    // The scan list takes the pairing page's place: the flow goes on.
    flow.pageOpened();
    // The count has gone 1, 2, 1 without touching 0, so no stop is due yet.
    flow.pageClosed();
    expect(repo.sent).toEqual(['start']);
    // From 1 the count now goes to 2, 1 and 0, and the stop goes out at 0.
    flow.pageOpened();
    flow.pageClosed();
    flow.pageClosed();
    expect(repo.sent).toEqual(['start', 'stop']);
    flow.end();
    expect(repo.sent).toEqual(['start', 'stop']);
  });

  it('sends no stop when pairing was never started', () => {
    const repo = new FakeRepository();
    const flow = new DeveloperPairingFlow(repo);
    flow.pageOpened();
    // The count reaches 0 and end() is called, but it returns early because nothing was started.
    flow.pageClosed();
    expect(repo.sent).toEqual([]);
  });

  it('stops once when the flow ends, whatever pages close after', () => {
    const repo = new FakeRepository();
    const flow = new DeveloperPairingFlow(repo);
    flow.pageOpened();
    flow.startPairing();
    flow.end();
    // This takes the count from 1 to 0 and calls end() a second time, which must send nothing.
    flow.pageClosed();
    expect(repo.sent).toEqual(['start', 'stop']);
  });

  it('shows the idle status first, then every status the hub sends', () => {
    const repo = new FakeRepository();
    const cubit = new PairingScreenCubit(repo, new DeveloperPairingFlow(repo));
    cubit.init();
    expect(cubit.state.pairingStatus).toBe(PairingStatus.pairingIdle);
    cubit.startPairing();
    repo.statuses.next(status(PairingStatus.pairingStart));
    expect(cubit.state.pairingStatus).toBe(PairingStatus.pairingStart);
    expect(repo.sent).toEqual(['start']);
    cubit.close();
  });
});

describe('the controller page of the developer pairing', () => {
  let f: ControllerFixture;
  afterEach(() => f.dispose());

  // Calls init before returning, so the cubit is already listening when a test connects or pushes
  // a status.
  function page(repo: FakeRepository) {
    const cubit = new TarvoButtonPressResultCubit({
      repository: repo,
      central: f.central,
      device: { deviceId: f.sim.deviceId, platformName: f.sim.platformName },
      snackbar: f.snackbar,
      accessCode: ACCESS_CODE,
      popToFirst: () => undefined,
    });
    cubit.init();
    return cubit;
  }

  it('puts the controller into pairing after the access code, numbering from 0 on each visit', async () => {
    f = controllerFixture();
    const repo = new FakeRepository();
    // The sequence counter is shared between links, so a second visit is needed to show that it
    // starts from 0 again and does not carry on from the first.
    for (let visit = 0; visit < 2; visit++) {
      const cubit = page(repo);
      await f.central.connect(f.sim.deviceId);
      await f.settle();
      const enable = f.sim.commands.at(-1)!;
      expect([enable.type, Array.from(enable.payload), enable.address, enable.sequenceNumber]).toEqual([
        16,
        [1, 1],
        0xffffff,
        0,
      ]);
      expect(enable.messageFlag.value).toBe(0);
      expect(f.sim.state.pairingDeviceType).toBe(1);
      cubit.close();
      // Gives the work started by close() time to finish before the next visit connects.
      await f.settle();
    }
    expect(f.sim.refused).toEqual([]);
  });

  it.each([
    ['pairingStart', status(PairingStatus.pairingStart), false],
    ['pairingFinished without a device type', status(PairingStatus.pairingFinished), false],
    ['pairingFinished of a temperature sensor', status(PairingStatus.pairingFinished, PairingDeviceType.wxt), false],
    ['pairingFinished of a controller', status(PairingStatus.pairingFinished, PairingDeviceType.tarvo), true],
  ])('counts %s as paired: %s', async (_name, s, paired) => {
    f = controllerFixture();
    const repo = new FakeRepository();
    const cubit = page(repo);
    // No connection is made here: paired depends on the hub's statuses alone. The two
    // pairingFinished rows that expect false differ from the last row only in the device type.
    repo.statuses.next(s);
    expect(cubit.state.paired).toBe(paired);
    expect(cubit.state.status).toBe(s.pairingStatus);
    cubit.close();
  });
});
