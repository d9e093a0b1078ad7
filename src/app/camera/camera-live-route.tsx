// "/cameraLive": the live view's holders and test bench, made from the registry by the services file.
import { Camera } from '../../features/cameras/camera';
import type { RouteEntry } from '../navigation/super-navigator';
import { useHolder } from '../shared/hooks';
import {
  cameraTestBench,
  createCameraEventChannelCubit,
  createCameraLiveScreenCubit,
  goToMain,
} from './camera-live-services';
import { CameraLiveScreen, NoCameraView } from './camera-live-screen';

/**
 * Split from the route so that these hooks run only when there is a camera to build the cubit
 * from.
 */
function LiveView({ camera }: { camera: Camera }) {
  const cubit = useHolder(() => createCameraLiveScreenCubit(camera));
  const events = useHolder(createCameraEventChannelCubit);
  // The bench has no close of its own, so an empty one gives it the same shape as the two cubits.
  const bench = useHolder(() => ({ ...cameraTestBench(), close: () => undefined }));
  const onBack = () => {
    // Not awaited, so leaving never waits for the camera; if the cubit is closed before the answer
    // comes, the answer changes no state.
    void cubit.disconnectFromCamera().catch(() => undefined);
    goToMain();
  };
  return <CameraLiveScreen cubit={cubit} events={events} bench={bench} onBack={onBack} />;
}

export default function CameraLiveRoute({ entry }: { entry: RouteEntry }) {
  if (!(entry.extra instanceof Camera)) return <NoCameraView onBack={goToMain} />;
  return <LiveView camera={entry.extra} />;
}
