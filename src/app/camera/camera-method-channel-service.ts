/*
 * Sends named commands to the native camera code and publishes how they fare. A send publishes
 * Sending, awaits the channel and then publishes Success or Failure, unless an unexpected error is
 * rethrown. The newest state is also kept in `latest`, which the turret stop polls until no
 * command is marked as sending before it takes the same send path.
 */
import { Subject, type Observable } from 'rxjs';
import { debug } from '../../common/multi-log';
import { CameraPlatformError, type CameraChannels } from '../../platform/camera-channels';
import { delay, type Clock } from '../../platform/clock';

/** The commands the app sends to the native camera code, by the method name sent. */
export const CameraCommand = Object.freeze({
  none: '',
  connectToCamera: 'connectToCamera',
  disconnectFromCamera: 'disconnectFromCamera',
  startCameraLiveView: 'startCameraLiveView',
  turretRotateStop: 'turretRotateStop',
  turretRotateShortCW: 'turretRotateShortCW',
  turretRotateShortCCW: 'turretRotateShortCCW',
  cameraImageRotateNormal: 'cameraImageRotateNormal',
  cameraImageRotate180Flip: 'cameraImageRotate180Flip',
  disableMic: 'disableMic',
  enableMic: 'enableMic',
});
export type CameraCommand = Exclude<keyof typeof CameraCommand, 'none'> | 'none';

export type CameraMethodChannelState =
  | { readonly kind: 'CameraMethodChannelInitial'; readonly command: CameraCommand }
  | { readonly kind: 'CameraCommandSending'; readonly command: CameraCommand }
  | { readonly kind: 'CameraCommandSuccess'; readonly command: CameraCommand }
  | { readonly kind: 'CameraCommandFailure'; readonly command: CameraCommand };

/**
 * 40 waits of 50 ms make about 2 seconds before the turret stop is given up.
 */
const RETRY_TRIES = 40;
const RETRY_WAIT_MS = 50;

/** The command channel to the native camera code; the live view screen uses it. */
export class CameraMethodChannelService {
  private readonly states = new Subject<CameraMethodChannelState>();
  readonly stateStream: Observable<CameraMethodChannelState> = this.states.asObservable();
  latest: CameraMethodChannelState | null = null;

  constructor(
    private readonly channels: Pick<CameraChannels, 'invoke'>,
    private readonly clock: Clock,
  ) {}

  private publish(state: CameraMethodChannelState): void {
    // `latest` is set before the subscribers run, so one that reads it sees the state it was just
    // handed.
    this.latest = state;
    this.states.next(state);
  }

  /**
   * Resolves to the raw answer, so a refused command still returns 'BUSY' although Failure was
   * published. Null comes back both for a null answer and for a `CameraPlatformError`.
   */
  async sendCameraCommand(command: CameraCommand, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    debug(
      `CameraCommand.isSendingCommand sendCameraCommand command: CameraCommand.${command}, arguments:${args === undefined ? 'null' : JSON.stringify(args)}`,
    );
    this.publish({ kind: 'CameraCommandSending', command });
    let answer: unknown;
    try {
      answer = await this.channels.invoke(CameraCommand[command], args);
    } catch (e) {
      if (!(e instanceof CameraPlatformError)) throw e;
      this.publish({ kind: 'CameraCommandFailure', command });
      return null;
    }
    if (answer === 'BUSY') {
      debug('CameraCommand.isSendingCommand result = BUSY');
      this.publish({ kind: 'CameraCommandFailure', command });
    } else if (answer === null || answer === undefined) {
      // Only null and undefined count as no answer; other falsy values such as false or 0 go to
      // the success branch.
      this.publish({ kind: 'CameraCommandFailure', command });
    } else {
      this.publish({ kind: 'CameraCommandSuccess', command });
    }
    return answer;
  }

  /** Sends the turret stop once no command is in flight, trying at most 40 times 50 ms apart. */
  async sendCameraCommandWithRetry(): Promise<void> {
    for (let tries = 0; tries < RETRY_TRIES; tries++) {
      // `latest` is null before the first command, which also counts as free. No await lies
      // between this check and the publishing of Sending, so no other send can start in between.
      if (this.latest?.kind !== 'CameraCommandSending') {
        await this.sendCameraCommand('turretRotateStop');
        return;
      }
      // The checks fall at 0, 50, and so on up to 1950 ms; the wait after the fortieth check ends
      // the loop without another look.
      await delay(this.clock, RETRY_WAIT_MS);
    }
    debug('Failed to send cameraCommand after maximum retries');
  }
}
