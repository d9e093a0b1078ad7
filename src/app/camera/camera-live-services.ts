// What the camera live view's route takes from the registry, gathered in one place.
import { debug } from '../../common/multi-log';
import { services } from '../../common/service-registry';
import type { Camera } from '../../features/cameras/camera';
import { CameraRepository } from '../../features/cameras/camera-repository';
import { CameraPlatformError } from '../../platform/camera-channels';
import { PreferenceService } from '../../services/preference-service';
import { buildSettings } from '../build-settings';
import { SuperNavigator } from '../navigation/super-navigator';
import { PlatformServices } from '../start-up/init-singletons';
import { CameraEventChannelCubit } from './camera-event-channel-cubit';
import type { CameraTestBench } from './camera-live-screen';
import { CameraLiveScreenCubit } from './camera-live-screen-cubit';
import { CameraMethodChannelService } from './camera-method-channel-service';
import {
  addCameraTest,
  cameraTestScreenArguments,
  deleteAllCamerasTest,
  deleteCameraTest,
  testCamerasOf,
} from './camera-test-tools';

/**
 * Looks up the platform and the test cameras once, when the bench is made; the repositories are
 * opened later, at each click.
 */
export function cameraTestBench(): CameraTestBench {
  const platform = services.get(PlatformServices).platform;
  const cameras = testCamerasOf(buildSettings().testCameras);
  // `which` counts from 1, so 2 picks cameras[1], and 'rest' starts at index 2, the third camera.
  // The `!` is checked only by the compiler, so the list has to hold the camera asked for.
  const pick = (which: 1 | 2 | 'rest') => (which === 'rest' ? cameras.slice(2) : [cameras[which - 1]!]);
  // Each button works on a repository of its own, as a separate tool would.
  const open = () => new CameraRepository(services.get(PreferenceService), platform.secureStorage);
  // Lets a button start async work without waiting for it. A rejected promise ends here as a debug
  // line, for example "Camera test add failed: " and the message, so it does not surface as an
  // unhandled rejection.
  const run = (what: string, work: () => Promise<void>) =>
    void work().catch((e: unknown) =>
      debug(`Camera test ${what} failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  return {
    addCamera: (which) =>
      run('add', async () => {
        const store = open();
        // One camera after another on the same repository; if one fails, those after it are not
        // added.
        for (const c of pick(which)) await addCameraTest(store, c);
      }),
    deleteCamera: (which) =>
      run('delete', async () => {
        const store = open();
        for (const c of pick(which)) await deleteCameraTest(store, c);
      }),
    deleteAll: () => run('delete all', () => deleteAllCamerasTest(open())),
    openNativeTestScreen: () =>
      run('screen', async () => {
        try {
          const answer = await platform.cameraChannels.openCameraTestScreen(cameraTestScreenArguments(cameras[1]!));
          debug(`Camera test screen answered: ${String(answer)}`);
        } catch (e) {
          // The platform's own error is dropped without a log line, while any other goes on to
          // `run`, which logs it.
          if (!(e instanceof CameraPlatformError)) throw e;
        }
      }),
  };
}

/**
 * Builds a new cubit at each call, with the platform's clock, so the turret's repeat timer runs on
 * the same clock the platform provides.
 */
export const createCameraLiveScreenCubit = (camera: Camera) =>
  new CameraLiveScreenCubit(
    services.get(CameraMethodChannelService),
    camera,
    services.get(PlatformServices).platform.clock,
  );

/**
 * Kept as a function without parameters so the route can pass it to useHolder as it is.
 */
export const createCameraEventChannelCubit = () =>
  new CameraEventChannelCubit(services.get(PlatformServices).platform.cameraChannels.events);

/**
 * The navigator is looked up at the call, not when this module loads, so it need not be registered
 * before then.
 */
export const goToMain = () => services.get(SuperNavigator).goToMain();
