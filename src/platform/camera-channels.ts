import type { Observable } from 'rxjs';

/** The native camera code's channels: commands with answers, a stream of events, and its test screen. */
export interface CameraChannels {
  /** Invokes a method by name; the native answer ("BUSY", null, or any other value). Rejects with `CameraPlatformError`. */
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  readonly events: Observable<unknown>;
  /** Opens the native camera test screen; its text answer. Rejects with `CameraPlatformError`. */
  openCameraTestScreen(args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** The native side answered with a platform error. */
export class CameraPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraPlatformError';
  }
}
