import { registerPlugin } from '@capacitor/core';
import type { OrvaneCameraPlugin } from './camera-plugin';
import { WebCameraStandIn } from './web-camera-stand-in';

export * from './camera-plugin';
export { PluginCameraChannels } from './plugin-camera-channels';
export { WebCameraStandIn, type StandInAnswer, type StandInCall } from './web-camera-stand-in';

/** The camera plugin: the phone's native code, or in a browser the given stand-in. */
export function orvaneCameraPlugin(web: WebCameraStandIn): OrvaneCameraPlugin {
  return registerPlugin<OrvaneCameraPlugin>('OrvaneCamera', { web });
}
