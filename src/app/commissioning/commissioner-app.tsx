// The tool's root view: the adapter-off screen while the adapter is not on, otherwise the tool's
// own navigator with the scan screen as its first page.
import './commissioning.css';
import type { BleDevice } from '../../platform/bluetooth/ble-central';
import { useCubitState, useHolder } from '../shared/hooks';
import { BluetoothOffScreen } from './bluetooth-off-screen';
import { commissionerDeps, initCommissionerApp, commissionerCentral } from './commissioner';
import { CommissionerAppCubit } from './commissioner-app-cubit';
import { SnackbarHost, ToolFrame } from './controls';
import { DeviceScreen } from './device-screen';
import { ConfigurationScreen, DealerLogoScreen, OptionsPage } from './configuration-screen';
import { ConfigurationScreenCubit } from './configuration-screen-cubit';
import { type DealerSetupArgs, DeviceScreenCubit, type FirmwareUpgradeArgs } from './device-screen-cubit';
import { FirmwareUpgradeCubit } from './firmware-upgrade-cubit';
import { FirmwareUpgradeScreen } from './firmware-upgrade-screen';
import { ScanScreen } from './scan-screen';
import { ScanScreenCubit } from './scan-screen-cubit';
import { TarvoTestScreen } from './tarvo-test-screen';
import { TarvoTestScreenCubit } from './tarvo-test-screen-cubit';
import type { ToolPage } from './tool-navigator';

/**
 * Stands in for a page without content of its own, yet keeps the title and a way back so the user
 * is not stuck on it.
 */
function ToolPlaceholderPage({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <ToolFrame title={title} onBack={onBack}>
      <p className="tool-empty">This page is not available yet.</p>
    </ToolFrame>
  );
}

/**
 * The root of the page stack. It is not itself in the navigator's list, so its back button leaves
 * the tool instead of popping a page.
 */
function ScanConnectScreen({ app }: { app: CommissionerAppCubit }) {
  const deps = app.deps;
  // The cubit is made and started inside the holder's factory, not in the render body, where each
  // render would build and start another one.
  const cubit = useHolder(() => {
    const made = new ScanScreenCubit({
      central: deps.central,
      snackbar: deps.snackbar,
      clock: deps.clock,
      // Handing back the promise lets the scan cubit wait for the connection attempts; the root
      // cubit pushes the controller's page before the first try.
      onConnect: (device) => app.onConnectPressed(device),
    });
    made.init();
    return made;
  });
  return <ScanScreen cubit={cubit} onBack={deps.leaveTool} />;
}

/**
 * Joins one controller's cubit to the tool. The cubit never sees the navigator itself, only
 * callbacks that push pages or return to the scan screen.
 */
function DeviceRoute({ app, device }: { app: CommissionerAppCubit; device: BleDevice }) {
  const deps = app.deps;
  const navigator = app.navigator;
  const cubit = useHolder(() => {
    const made = new DeviceScreenCubit({
      central: deps.central,
      device,
      snackbar: deps.snackbar,
      clock: deps.clock,
      accessCode: deps.accessCode,
      protection: deps.protection,
      ipcModelStream: deps.ipcModelStream(),
      // Drops every page, not just this one, so sub-pages opened from the device screen go as
      // well.
      popToFirst: () => navigator.popToFirst(),
      checkPassword: deps.checkPassword,
      // Both callbacks push a page above this one and return its `done`. The device page stays
      // mounted underneath, which matters because the new page works over the link passed in
      // `args`.
      openFirmwareUpgrade: (args) => navigator.push({ kind: 'firmware', device, args }).done,
      openDealerSetup: (args) => navigator.push({ kind: 'dealer', args }).done,
    });
    made.init();
    return made;
  });
  // The arrow keeps a click event from reaching `pop`, which takes a result for the page being
  // closed.
  return <DeviceScreen cubit={cubit} onBack={() => navigator.pop()} />;
}

function FirmwareRoute({
  app,
  device,
  args,
}: {
  app: CommissionerAppCubit;
  device: BleDevice;
  args: FirmwareUpgradeArgs;
}) {
  const deps = app.deps;
  const cubit = useHolder(() => {
    const made = new FirmwareUpgradeCubit({
      // Commands travel over the link that the device page opened, so this page makes no
      // connection of its own.
      send: (c) => args.link.interactions.sendSingleIpcCommand(c),
      ipcModelStream: deps.ipcModelStream(),
      clock: deps.clock,
      assets: deps.assets,
      keepAwake: deps.keepAwake,
      address: args.address,
      targetSector: args.targetSector,
    });
    // The factory has to return the cubit synchronously, so the promise of `init` is left to run;
    // the screen can render before loading has ended.
    void made.init();
    return made;
  });
  return <FirmwareUpgradeScreen cubit={cubit} title={device.platformName} onBack={() => app.navigator.pop()} />;
}

/**
 * Needs no device, unlike the other routes: `args` carries the link and the motor count, and the
 * packet handler comes from the deps.
 */
function DealerRoute({ app, args }: { app: CommissionerAppCubit; args: DealerSetupArgs }) {
  const deps = app.deps;
  const cubit = useHolder(() => {
    const made = new ConfigurationScreenCubit({
      handler: deps.dataHandler,
      ipcModelStream: deps.ipcModelStream(),
      sendSingleIpcCommand: (c) => args.link.interactions.sendSingleIpcCommand(c),
      writeToCharacteristic: (b) => args.link.interactions.writeToCharacteristic(b),
      motorCount: args.motorCount,
    });
    void made.init();
    return made;
  });
  // The screen also gets the navigator, since it opens further pages itself.
  return <ConfigurationScreen cubit={cubit} navigator={app.navigator} onBack={() => app.navigator.pop()} />;
}

/**
 * Takes the place of the device page in test mode. It receives the central and the device rather
 * than a link, because no device page lies beneath it.
 */
function TestRoute({ app, device }: { app: CommissionerAppCubit; device: BleDevice }) {
  const deps = app.deps;
  const cubit = useHolder(() => {
    const made = new TarvoTestScreenCubit({
      central: deps.central,
      device,
      snackbar: deps.snackbar,
      clock: deps.clock,
      accessCode: deps.accessCode,
      syncWord: deps.testSyncWord,
      ipcModelStream: deps.ipcModelStream(),
      beeper: deps.beeper,
      popToFirst: () => app.navigator.popToFirst(),
    });
    made.init();
    return made;
  });
  return <TarvoTestScreen cubit={cubit} onBack={() => app.navigator.pop()} />;
}

/**
 * Picks the view by the page's kind, which also narrows `page.view` to the fields of that kind.
 * There is no default, so a new kind of page needs its own case here.
 */
function PageView({ app, page }: { app: CommissionerAppCubit; page: ToolPage }) {
  switch (page.view.kind) {
    case 'device':
      return <DeviceRoute app={app} device={page.view.device} />;
    case 'test':
      return <TestRoute app={app} device={page.view.device} />;
    case 'firmware':
      return <FirmwareRoute app={app} device={page.view.device} args={page.view.args} />;
    case 'dealer':
      return <DealerRoute app={app} args={page.view.args} />;
    case 'dealerLogo':
      // The chosen code is passed to `pop` as the page's result; the options page below closes
      // without one.
      return <DealerLogoScreen code={page.view.code} onDone={(code) => app.navigator.pop(code)} />;
    case 'options':
      return <OptionsPage title={page.view.title} options={page.view.options} onDone={() => app.navigator.pop()} />;
    case 'placeholder':
      return <ToolPlaceholderPage title={page.view.title} onBack={() => app.navigator.pop()} />;
  }
}

export function CommissionerApp({ app }: { app: CommissionerAppCubit }) {
  const state = useCubitState(app);
  const snackbar = app.deps.snackbar;
  // Covers the starting state "unknown" too, so this screen shows until the adapter reports "on".
  // The return unmounts the scan screen and all open pages, so pages still in the list are mounted
  // anew when the adapter comes back.
  if (state.adapterState !== 'on') {
    return (
      <div className="ion-page">
        <SnackbarHost snackbar={snackbar} messenger="a" />
        <BluetoothOffScreen adapterState={state.adapterState} onTurnOn={() => void app.turnOn()} />
      </div>
    );
  }
  // Undefined when no page is open, which leaves the scan screen visible. With a device page and a
  // firmware page above it, only the firmware page's key matches, so the scan and device pages are
  // hidden but stay mounted.
  const top = state.pages.at(-1)?.key;
  // Pages below the top stay mounted, so their holders and connections live on underneath.
  return (
    <div className="ion-page">
      <SnackbarHost snackbar={snackbar} messenger="b" />
      <SnackbarHost snackbar={snackbar} messenger="c" />
      <div className="ion-page tool-page" hidden={top !== undefined}>
        <ScanConnectScreen app={app} />
      </div>
      {state.pages.map((p) => (
        <div key={p.key} className="ion-page tool-page" hidden={p.key !== top}>
          <PageView app={app} page={p} />
        </div>
      ))}
    </div>
  );
}

/** The route's view: the tool's services, then its root. */
export default function CommissionerRoute() {
  // The order matters: the first call registers the packet process, the zone protection and the
  // data handler, and the deps are gathered after that. `init` runs before the cubit is handed
  // out, so the first render already has a cubit that follows the adapter.
  const app = useHolder(() => {
    initCommissionerApp(commissionerCentral());
    const made = new CommissionerAppCubit(commissionerDeps());
    made.init();
    return made;
  });
  return <CommissionerApp app={app} />;
}
