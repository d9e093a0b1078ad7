/*
 * Adapts the plugin's single invoke and its listener registration to the channels the app uses.
 * Both kinds of call go through one private method, which picks out the answer and turns a
 * rejection into CameraPlatformError; events come from one shared Observable that registers on
 * first subscription.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, share } from 'rxjs';
import { CameraPlatformError, type CameraChannels } from '../camera-channels';
import {
  CAMERA_COMMANDS_CHANNEL,
  CAMERA_TEST_SCREEN_CHANNEL,
  type CameraMethodChannel,
  type OrvaneCameraPlugin,
} from './camera-plugin';

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The camera channels over the plugin: a rejected call is the native side's platform error. */
export class PluginCameraChannels implements CameraChannels {
  /** One native listener however many subscribe; it is removed when the last one leaves. */
  readonly events: Observable<unknown>;

  constructor(private readonly plugin: OrvaneCameraPlugin) {
    this.events = new Observable<unknown>((subscriber) => {
      let handle: PluginListenerHandle | undefined;
      let gone = false;
      plugin
        .addListener('cameraEvent', (m) => subscriber.next(m.event))
        .then(
          (h) => {
            // The last subscriber may leave before addListener resolves. The teardown then has no
            // handle to remove, so the late one is removed here; otherwise the native listener
            // would stay registered.
            if (gone) void h.remove();
            else handle = h;
          },
          (e: unknown) => subscriber.error(new CameraPlatformError(message(e))),
        );
      return () => {
        gone = true;
        void handle?.remove();
      };
    }).pipe(share());
  }

  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    return this.call(CAMERA_COMMANDS_CHANNEL, method, args);
  }

  openCameraTestScreen(args: Readonly<Record<string, unknown>>): Promise<unknown> {
    return this.call(CAMERA_TEST_SCREEN_CHANNEL, 'openCameraTestScreen', args);
  }

  private async call(channel: CameraMethodChannel, method: string, args?: Readonly<Record<string, unknown>>) {
    let answer: { value: unknown } | undefined;
    try {
      // The arguments key is omitted, not sent as undefined, when the caller gave none.
      answer = await this.plugin.invoke({ channel, method, ...(args === undefined ? {} : { arguments: args }) });
    } catch (e) {
      throw new CameraPlatformError(message(e));
    }
    // Only a missing answer, undefined or null becomes null; false, 0 and an empty text pass
    // through.
    return answer?.value ?? null;
  }
}
