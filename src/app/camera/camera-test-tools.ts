// The live view's test bench: fixed test cameras added to and removed from the stored list, and
// the arguments of the native camera test screen.
import { debug } from '../../common/multi-log';
import { Camera } from '../../features/cameras/camera';
import type { CameraMap } from '../../features/cameras/camera-repository';

/** What the test buttons need of a camera repository. */
export interface CameraListStore {
  getCameras(): Promise<CameraMap>;
  addCamera(camera: Camera): Promise<void>;
  removeCamera(deviceId: string): Promise<void>;
  clearAllCameras(): Promise<void>;
}

/** The build's five test cameras, in the test bench's order. */
export function testCamerasOf(maps: readonly Readonly<Record<string, string>>[]): readonly Camera[] {
  return maps.map((m) => Camera.fromMap({ ...m }));
}

const logRemaining = (cameras: CameraMap) => {
  for (const [id, camera] of cameras) debug(` - ${id}: ${camera.toString()}`);
};

export async function addCameraTest(store: CameraListStore, camera: Camera): Promise<void> {
  const cameras = await store.getCameras();
  if (cameras.has(camera.deviceId)) {
    debug(`Camera already EXISTS: ${camera.toString()}`);
    return;
  }
  await store.addCamera(camera);
  debug(`Camera ADDED: ${camera.toString()}`);
}

export async function deleteCameraTest(store: CameraListStore, camera: Camera): Promise<void> {
  const cameras = await store.getCameras();
  if (cameras.size === 0) {
    debug('Camera LIST EMPTY');
    return;
  }
  if (cameras.has(camera.deviceId)) {
    await store.removeCamera(camera.deviceId);
    debug(`Camera DELETED: ${camera.deviceId}`);
  } else {
    debug(`Camera NOT FOUND: ${camera.deviceId}`);
  }
  const remaining = await store.getCameras();
  debug('REMAINING CAMERAS after deletion:');
  logRemaining(remaining);
}

export async function deleteAllCamerasTest(store: CameraListStore): Promise<void> {
  const cameras = await store.getCameras();
  if (cameras.size === 0) {
    debug('Camera LIST EMPTY');
    return;
  }
  await store.clearAllCameras();
  const remaining = await store.getCameras();
  if (remaining.size === 0) {
    debug('camera DELETE all SUCCESS: No cameras found.');
  } else {
    debug('camera DELETE all FAILED: these Cameras still exist:');
    logRemaining(remaining);
  }
}

/** The native test screen's argument: the camera as a JSON text, its keys in this order. */
export function cameraTestScreenArguments(camera: Camera): { cameraObject: string } {
  return {
    cameraObject: JSON.stringify({
      deviceId: camera.deviceId,
      devicePassword: camera.devicePassword,
      deviceVersion: camera.deviceVersion,
      modelCode: camera.modelCode,
      name: camera.name,
      ownerTinyuid: camera.ownerTinyuid,
      thumbnail: 'ThumbnailLocation',
    }),
  };
}
