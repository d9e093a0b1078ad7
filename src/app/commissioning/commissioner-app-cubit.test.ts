/*
 * Drives the tool's root cubit over a simulated controller and adapter, and checks which pages its
 * navigator holds after connecting, failing and losing the adapter. Further groups cover the
 * registration of the tool's services and the snackbar's messengers and error texts. The root
 * cases share one `Snackbar` but get a new fixture and cubit each time, and the cubit is closed
 * before the fixture it listens to is disposed.
 */
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IpcProcess } from '../../common/ipc/ipc-process';
import { IpcService } from '../../common/ipc/ipc-service';
import { TarvoDataHandler } from '../../common/ipc/tarvo-data-handler';
import { services } from '../../common/service-registry';
import { MemoryAssetBundle } from '../../platform/assets';
import { FakeBeeper } from '../../platform/beep';
import { BleError, BleErrorCode } from '../../platform/bluetooth/ble-central';
import { FakeScreenAwake as FakeKeepAwake } from './testing/fake-screen-awake';
import { leaveCommissioner } from '../commissioner-entry';
import { initCommissionerApp } from './commissioner';
import { CommissionerAppCubit, type CommissionerDeps } from './commissioner-app-cubit';
import { ConstantZoneProtection } from './constant-zone-protection';
import { prettyException, Snackbar } from './snackbar';
import { controllerFixture, type ControllerFixture } from './testing/controller-fixture';
import { DEVICE_SCREEN, TARVO_TEST_SCREEN } from './tool-navigator';

describe('the tool’s root', () => {
  let f: ControllerFixture;
  let testMode: boolean;
  let cubit: CommissionerAppCubit;
  const snackbar = new Snackbar();

  beforeEach(() => {
    f = controllerFixture();
    testMode = false;
    const deps: CommissionerDeps = {
      central: f.central,
      clock: f.clock,
      snackbar,
      accessCode: new Uint8Array(6),
      protection: f.protection,
      // Reads the variable at call time, so a test can switch the mode after the cubit has been
      // built.
      isTarvoTestMode: () => testMode,
      leaveTool: () => undefined,
      checkPassword: async () => true,
      // Completes at once without a message, as these cases need no packet traffic.
      ipcModelStream: () => of(),
      assets: new MemoryAssetBundle(),
      keepAwake: new FakeKeepAwake(),
      dataHandler: new TarvoDataHandler(),
      beeper: new FakeBeeper(),
      testSyncWord: 0x1234,
    };
    cubit = new CommissionerAppCubit(deps);
    // Without `init` the cubit's state would not follow the adapter or the navigator's pages.
    cubit.init();
  });

  afterEach(() => {
    cubit.close();
    f.dispose();
  });

  const device = () => ({ deviceId: f.sim.deviceId, platformName: f.sim.platformName });

  it('opens the device screen, or the self-test in test mode, as the setting stands at the tap', async () => {
    await cubit.onConnectPressed(device());
    expect(cubit.state.pages.map((p) => [p.name, p.view.kind])).toEqual([[DEVICE_SCREEN, 'device']]);
    // The cubit stays the same and only its page is popped, so the second tap shows that the mode
    // is read per tap and not kept from the first.
    cubit.navigator.pop();
    testMode = true;
    await cubit.onConnectPressed(device());
    expect(cubit.state.pages.map((p) => [p.name, p.view.kind])).toEqual([[TARVO_TEST_SCREEN, 'test']]);
  });

  it('closes the screen again after ten failed connection tries', async () => {
    // Queues ten errors, one for each try. When the tries are used up, the cubit removes the page
    // it pushed by its key, leaving the list empty.
    f.central.failNextConnects(...Array(10).fill(new BleError('connect', BleErrorCode.failed, 'busy')));
    await cubit.onConnectPressed(device());
    expect(cubit.state.pages).toEqual([]);
  });

  it('pops the device screen once when the adapter goes off, and shows the off screen', async () => {
    await cubit.onConnectPressed(device());
    // Two states that are not "on" arrive in a row, as in a real switch-off; the page must go with
    // the first and the second must do no harm.
    f.central.setAdapterState('turningOff');
    f.central.setAdapterState('off');
    expect(cubit.state.pages).toEqual([]);
    expect(cubit.state.adapterState).toBe('off');
    await cubit.turnOn();
    expect(cubit.state.adapterState).toBe('on');
  });

  it('pops only a controller screen: a page over it stays', async () => {
    await cubit.onConnectPressed(device());
    // Pushed with null as its name, so it is not recognised as a controller screen.
    cubit.navigator.push({ kind: 'placeholder', title: 'Dealer Setup' }, null);
    f.central.setAdapterState('off');
    // The device page also stays, because the observer looks at the top page and does not search
    // below it.
    expect(cubit.state.pages.map((p) => p.view.kind)).toEqual(['device', 'placeholder']);
  });

  it('stops following the adapter when the tool closes', async () => {
    await cubit.onConnectPressed(device());
    // Kept in a variable because the test goes on using the navigator after its cubit is closed.
    const navigator = cubit.navigator;
    cubit.close();
    // Closing has emptied the page list, so a named device page is pushed by hand; an observer
    // still subscribed would pop it at the next "off". `afterEach` then closes the cubit a second
    // time, which it has to tolerate.
    navigator.push({ kind: 'device', device: device() }, DEVICE_SCREEN);
    f.central.setAdapterState('off');
    expect(navigator.pages).toHaveLength(1);
  });

  it('reports an adapter that cannot be switched on in red on messenger a', async () => {
    // A messenger keeps messages only while it is mounted, so without this the error would be
    // dropped and `current` would be null.
    const unmount = snackbar.mount('a');
    f.central.setAdapterState('unavailable');
    await cubit.turnOn();
    expect(snackbar.current('a')).toMatchObject({
      text: 'Error Turning On: Bluetooth is not available',
      success: false,
    });
    // The snackbar outlives this test, so its messenger is released again.
    unmount();
  });
});

describe('entering the tool', () => {
  afterEach(() => leaveCommissioner());

  // Leaving unregisters only the packet service and process. The protection and the data handler
  // stay registered, so the second entry must find them and not replace them.
  it('registers a new packet process each time but keeps the protection, and keeps the library quiet', () => {
    const levels: string[] = [];
    const central = { setLogLevel: (l: string) => void levels.push(l) };
    initCommissionerApp(central);
    const process = services.get(IpcProcess);
    const protection = services.get(ConstantZoneProtection);
    const handler = services.get(TarvoDataHandler);
    leaveCommissioner();
    initCommissionerApp(central);
    expect(services.get(IpcProcess)).not.toBe(process);
    expect(services.get(IpcProcess).ipcService).toBe(services.get(IpcService));
    expect(services.get(ConstantZoneProtection)).toBe(protection);
    expect(services.get(TarvoDataHandler)).toBe(handler);
    expect(levels.every((l) => l === 'error')).toBe(true);
  });
});

describe('the snackbars', () => {
  it('show only on a mounted messenger, one message at a time', () => {
    const s = new Snackbar();
    // Nothing is mounted yet, so the message is lost and is not held back for a later mount.
    s.show('b', 'lost', false);
    expect(s.current('b')).toBeNull();
    const unmount = s.mount('b');
    s.show('b', 'first', false);
    // Replaces "first" at once instead of queueing behind it.
    s.show('b', 'second', true);
    expect(s.current('b')).toMatchObject({ text: 'second', success: true });
    expect(s.current('c')).toBeNull();
    unmount();
    expect(s.current('b')).toBeNull();
  });

  // A `BleError`, or an error carrying a `code`, adds a space and its bare message after the
  // prefix. Other values are appended in their string form with no space, which gives "Write
  // Error:Error: boom".
  it.each([
    [new BleError('write', 7, 'GATT failure'), 'Write Error: GATT failure'],
    [
      Object.assign(new Error('Bluetooth LE not initialized.'), { code: 'UNAVAILABLE' }),
      'Write Error: Bluetooth LE not initialized.',
    ],
    [new Error('boom'), 'Write Error:Error: boom'],
    ['text', 'Write Error:text'],
  ])('render %s as %j', (error, text) => {
    expect(prettyException('Write Error:', error)).toBe(text);
  });
});
