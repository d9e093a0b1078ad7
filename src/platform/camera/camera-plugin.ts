// The native camera code's plugin: its calls first, then the channels the app talks through.
import type { PluginListenerHandle } from '@capacitor/core';

export const CAMERA_COMMANDS_CHANNEL = 'tallowby_app/camera_commands';
export const CAMERA_EVENTS_CHANNEL = 'tallowby_app/camera_events';
export const CAMERA_TEST_SCREEN_CHANNEL = 'tallowby_app/camera_test_screen';

export type CameraMethodChannel = typeof CAMERA_COMMANDS_CHANNEL | typeof CAMERA_TEST_SCREEN_CHANNEL;

export interface CameraInvokeOptions {
  readonly channel: CameraMethodChannel;
  readonly method: string;
  readonly arguments?: Readonly<Record<string, unknown>>;
}

/** The camera event the native side reports, as it sent it. */
export interface CameraEventMessage {
  readonly channel: typeof CAMERA_EVENTS_CHANNEL;
  readonly event: unknown;
}

/** What the native camera plugin offers: a method call per channel, and the event stream. */
export interface OrvaneCameraPlugin {
  /** Resolves with the native answer in `value` (null when the command failed); rejects with a platform error. */
  invoke(options: CameraInvokeOptions): Promise<{ value: unknown }>;
  addListener(eventName: 'cameraEvent', listener: (message: CameraEventMessage) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
