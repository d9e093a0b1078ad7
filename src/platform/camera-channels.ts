import type { Observable } from 'rxjs';

/** The native camera code's two channels: commands with answers, and a stream of events. */
export interface CameraChannels {
  /** Invokes a method by name; the native answer ("BUSY", null, or any other value). Rejects with `CameraPlatformError`. */
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  readonly events: Observable<unknown>;
}

/** The native side answered with a platform error. */
export class CameraPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraPlatformError';
  }
}
