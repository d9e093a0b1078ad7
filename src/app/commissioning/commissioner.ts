// Entering the tool: the services it needs, registered once each, and its collaborators gathered
// from the registry for the views.
import { IpcProcess } from '../../common/ipc/ipc-process';
import { TarvoDataHandler } from '../../common/ipc/tarvo-data-handler';
import { PairingStatusRepository } from '../../common/pairing/pairing-status-repository';
import { services } from '../../common/service-registry';
import { SettingsRepository } from '../../features/settings/settings-repository';
import { FetchAssetBundle } from '../../platform/assets';
import { WebAudioBeeper } from '../../platform/beep';
import type { BleCentral } from '../../platform/bluetooth/ble-central';
import { buildSettings } from '../build-settings';
import { enterCommissioner } from '../commissioner-entry';
import { SuperNavigator } from '../navigation/super-navigator';
import { PlatformServices } from '../start-up/init-singletons';
import type { CommissionerDeps } from './commissioner-app-cubit';
import { ConstantZoneProtection } from './constant-zone-protection';
import type { DeveloperPairingDeps } from './developer-pairing-pages';
import { Snackbar } from './snackbar';

/**
 * The packet process and service again at every entry (leaving removes them); the constant-zone
 * protection and the snackbar messengers once for the app's life. The Bluetooth library's own
 * logging stays at errors: its verbose lines would carry every byte written, the access code too.
 */
export function initCommissionerApp(central: Pick<BleCentral, 'setLogLevel'>): void {
  central.setLogLevel('error');
  enterCommissioner();
  if (!services.isRegistered(ConstantZoneProtection))
    services.registerSingleton(ConstantZoneProtection, new ConstantZoneProtection());
  if (!services.isRegistered(TarvoDataHandler)) services.registerSingleton(TarvoDataHandler, new TarvoDataHandler());
  if (!services.isRegistered(Snackbar)) services.registerSingleton(Snackbar, new Snackbar());
}

/** The tool's collaborators from the registry and the build. */
export function commissionerDeps(): CommissionerDeps {
  const platform = services.get(PlatformServices).platform;
  const navigator = services.get(SuperNavigator);
  const settings = services.tryGet(SettingsRepository);
  return {
    central: platform.bluetooth,
    clock: platform.clock,
    snackbar: services.get(Snackbar),
    accessCode: buildSettings().controllerAccessCode,
    protection: services.get(ConstantZoneProtection),
    isTarvoTestMode: () => settings?.isTarvoTestMode.value ?? false,
    leaveTool: () => navigator.pop(),
    checkPassword: () => navigator.checkPassword(),
    ipcModelStream: () => services.get(IpcProcess).ipcModelStream,
    assets: platform.assets ?? new FetchAssetBundle(),
    keepAwake: platform.screenAwake,
    dataHandler: services.get(TarvoDataHandler),
    beeper: platform.beeper ?? new WebAudioBeeper(),
    testSyncWord: buildSettings().testSyncWord,
  };
}

/** The platform's central, for the route to set up before the tool's first view. */
export const commissionerCentral = (): BleCentral => services.get(PlatformServices).platform.bluetooth;

/** The developer pairing's collaborators: the hub's pairing through the repository, the controller through the platform's central. */
export function developerPairingDeps(): DeveloperPairingDeps {
  const platform = services.get(PlatformServices).platform;
  initCommissionerApp(platform.bluetooth);
  return {
    repository: services.get(PairingStatusRepository),
    central: platform.bluetooth,
    clock: platform.clock,
    snackbar: services.get(Snackbar),
    accessCode: buildSettings().controllerAccessCode,
    navigator: services.get(SuperNavigator),
  };
}
