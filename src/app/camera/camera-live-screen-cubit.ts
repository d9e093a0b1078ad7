/*
 * Holds the live view's state and turns the user's actions into camera commands. Opening first
 * subscribes to the command channel's states, then connects and starts the picture, each step
 * waiting for the one before. Results of commands reach the state through that subscription, while
 * connection and turret button changes are emitted here, and each change copies the current state
 * so the other parts survive. Holding a turret button sends one turn, then repeats it on a timer,
 * and a long enough hold ends with a stop command. After close no new press is taken and the timer
 * is gone.
 */
import type { Observable, Subscription } from 'rxjs';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { Camera } from '../../features/cameras/camera';
import { Cubit } from '../shared/cubit';
import type { CameraCommand, CameraMethodChannelState } from './camera-method-channel-service';

export enum TurretButtonType {
  CW = 'CW',
  CCW = 'CCW',
}

export enum CameraConnectionState {
  disconnected = 'disconnected',
  connectedWithoutLiveViewFeed = 'connectedWithoutLiveViewFeed',
  connectedWithLiveViewFeed = 'connectedWithLiveViewFeed',
}

/**
 * Gives the enum's name and the member, for example "TurretButtonType.CW".
 */
export const turretButtonTypeText = (t: TurretButtonType) => `TurretButtonType.${t}`;
export const cameraConnectionStateText = (s: CameraConnectionState) => `CameraConnectionState.${s}`;

/** Which turret button, and whether it is held down. */
export class CameraTurretButtonPressState {
  /**
   * The button type carries no meaning while isPressed is false, so CW is just a filler here.
   */
  static readonly initial = new CameraTurretButtonPressState(TurretButtonType.CW, false);

  constructor(
    readonly turretButtonType: TurretButtonType,
    readonly isPressed: boolean,
  ) {}

  /**
   * Compares by value, because each press and release builds a new object.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CameraTurretButtonPressState &&
      other.turretButtonType === this.turretButtonType &&
      other.isPressed === this.isPressed
    );
  }
}

/**
 * Two states with the same kind and command count as equal even when they are different objects.
 */
const sameChannelState = (a: CameraMethodChannelState, b: CameraMethodChannelState) =>
  a.kind === b.kind && a.command === b.command;

/** The live view's state: the camera, the command channel, the turret buttons and the connection. */
export class CameraLiveViewModel {
  constructor(
    readonly camera: Camera,
    readonly cameraMethodChannelState: CameraMethodChannelState,
    readonly turretButtonPressState: CameraTurretButtonPressState,
    readonly cameraConnectionState: CameraConnectionState,
  ) {}

  static initial(camera: Camera): CameraLiveViewModel {
    return new CameraLiveViewModel(
      camera,
      { kind: 'CameraMethodChannelInitial', command: 'none' },
      CameraTurretButtonPressState.initial,
      CameraConnectionState.disconnected,
    );
  }

  /**
   * A part left out, or given as undefined, keeps its present value. The camera cannot be changed
   * this way, so it stays the same for the life of the view.
   */
  copyWith(changes: {
    cameraMethodChannelState?: CameraMethodChannelState;
    turretButtonPressState?: CameraTurretButtonPressState;
    cameraConnectionState?: CameraConnectionState;
  }): CameraLiveViewModel {
    return new CameraLiveViewModel(
      this.camera,
      changes.cameraMethodChannelState ?? this.cameraMethodChannelState,
      changes.turretButtonPressState ?? this.turretButtonPressState,
      changes.cameraConnectionState ?? this.cameraConnectionState,
    );
  }

  /** A turret button is held, or a command is on its way: the test buttons wait. */
  get isBusy(): boolean {
    // A held button counts as busy even between two repeats, when no command is on its way.
    return this.turretButtonPressState.isPressed || this.cameraMethodChannelState.kind === 'CameraCommandSending';
  }

  /** Whether `command` is being sent now. */
  isSending(command: CameraCommand): boolean {
    return (
      this.cameraMethodChannelState.kind === 'CameraCommandSending' && this.cameraMethodChannelState.command === command
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraLiveViewModel &&
      other.camera.equals(this.camera) &&
      sameChannelState(other.cameraMethodChannelState, this.cameraMethodChannelState) &&
      other.turretButtonPressState.equals(this.turretButtonPressState) &&
      other.cameraConnectionState === this.cameraConnectionState
    );
  }
}

/** What the live view needs of the command channel. */
export interface CameraCommandSender {
  readonly stateStream: Observable<CameraMethodChannelState>;
  sendCameraCommand(command: CameraCommand): Promise<unknown>;
  /**
   * Takes no command, unlike the method above; the cubit calls it to stop the turret after a long
   * hold.
   */
  sendCameraCommandWithRetry(): Promise<void>;
}

export const TURRET_REPEAT_MS = 500;
/** More repeats than this and the turret was turning continuously: the release stops it. */
const REPEATS_BEFORE_STOP = 2;

export class CameraLiveScreenCubit extends Cubit<CameraLiveViewModel> {
  private stateSubscription: Subscription | undefined;
  private repeatTimer: TimerHandle | undefined;
  /**
   * Counts answered repeats, not sent ones; the first turn of a press is not included.
   */
  private repeatCount = 0;
  private closed = false;
  /**
   * True from the press until its first command is answered, which keeps a second press out during
   * that time.
   */
  private pressInProgress = false;
  private releaseInProgress = false;

  constructor(
    private readonly service: CameraCommandSender,
    readonly camera: Camera,
    private readonly clock: Clock,
  ) {
    super(CameraLiveViewModel.initial(camera));
  }

  /** Follows the channel, then connects and starts the live picture. */
  init(): Promise<void> {
    // A repeated call returns a resolved promise at once and does not wait for the first call's
    // connection.
    if (this.stateSubscription || this.closed) return Promise.resolve();
    // Subscribed before connecting, so that the states of the connect command itself are shown.
    // The state is read when each event arrives, which keeps turret and connection changes made in
    // between.
    this.stateSubscription = this.service.stateStream.subscribe((s) =>
      this.emit(this.state.copyWith({ cameraMethodChannelState: s })),
    );
    return this.connectToCameraAndStartLiveViewFeed();
  }

  private async connectToCameraAndStartLiveViewFeed(): Promise<void> {
    if (this.state.cameraConnectionState !== CameraConnectionState.disconnected) return;
    await this.connectToCamera();
    await this.startCameraLiveView();
  }

  async connectToCamera(): Promise<void> {
    await this.service.sendCameraCommand('connectToCamera');
    // Reached whenever the send resolves, whatever the camera answered; a failure shows only in
    // the channel state.
    this.emit(this.state.copyWith({ cameraConnectionState: CameraConnectionState.connectedWithoutLiveViewFeed }));
  }

  async startCameraLiveView(): Promise<void> {
    await this.service.sendCameraCommand('startCameraLiveView');
    this.emit(this.state.copyWith({ cameraConnectionState: CameraConnectionState.connectedWithLiveViewFeed }));
  }

  async disconnectFromCamera(): Promise<void> {
    await this.service.sendCameraCommand('disconnectFromCamera');
    // Leaving the view can close the cubit while this command is still unanswered.
    if (!this.closed) this.emit(this.state.copyWith({ cameraConnectionState: CameraConnectionState.disconnected }));
  }

  /**
   * These four are arrow properties so that the screen can hand them on as bare callbacks without
   * losing `this`.
   */
  handleEnableMic = () => this.service.sendCameraCommand('enableMic');
  handleDisableMic = () => this.service.sendCameraCommand('disableMic');
  handleCameraImageRotateNormalButton = () => this.service.sendCameraCommand('cameraImageRotateNormal');
  handleCameraImageRotate180FlipButton = () => this.service.sendCameraCommand('cameraImageRotate180Flip');

  private isHeld(button: TurretButtonType): boolean {
    const p = this.state.turretButtonPressState;
    return p.isPressed && p.turretButtonType === button;
  }

  /**
   * Shows the press, sends the first turn, and sets the repeat timer only after that turn is
   * answered. It resolves then, while the button may still be held.
   */
  async handleTurretButtonTapDown(button: TurretButtonType): Promise<void> {
    if (this.pressInProgress || this.closed) return;
    this.pressInProgress = true;
    const command: CameraCommand = button === TurretButtonType.CW ? 'turretRotateShortCW' : 'turretRotateShortCCW';
    try {
      if (this.state.turretButtonPressState.isPressed) return;
      // Emitted before the first await, so a release that comes while the command is on its way
      // already finds the button held.
      this.emit(this.state.copyWith({ turretButtonPressState: new CameraTurretButtonPressState(button, true) }));
      await this.service.sendCameraCommand(command);
      // Clears a timer that may still be set, so that the assignment below never loses the handle
      // of a running one.
      this.cancelRepeat();
      // Released while the first command was on its way: nothing more to repeat.
      if (this.closed || !this.isHeld(button)) return;
      this.repeatTimer = this.clock.setInterval(() => {
        if (!this.isHeld(button)) return;
        // Not awaited, so the timer keeps its pace however slow the camera is. With 400 ms
        // answers, a repeat sent at 900 is counted at 1300; a rejected one is not counted.
        void this.service.sendCameraCommand(command).then(
          () => (this.repeatCount += 1),
          () => undefined,
        );
      }, TURRET_REPEAT_MS);
    } finally {
      // Runs after the early returns in the block as well, otherwise a single ignored press would
      // block the button for good.
      this.pressInProgress = false;
    }
  }

  async handleTurretButtonTapUp(button: TurretButtonType): Promise<void> {
    if (this.releaseInProgress) return;
    this.releaseInProgress = true;
    try {
      // Drops the release of the other button, and a second release of the same press, such as a
      // blur after the pointer came up.
      if (!this.isHeld(button)) return;
      // Done before the wait for the stop, so the button comes up at once and a repeat tick finds
      // nothing held.
      this.emit(this.state.copyWith({ turretButtonPressState: new CameraTurretButtonPressState(button, false) }));
      this.cancelRepeat();
      if (this.repeatCount > REPEATS_BEFORE_STOP) await this.service.sendCameraCommandWithRetry();
      this.repeatCount = 0;
    } finally {
      this.releaseInProgress = false;
    }
  }

  /**
   * Also called when no timer is set, as when the release comes before the first answer.
   */
  private cancelRepeat(): void {
    this.clock.clearInterval(this.repeatTimer);
    this.repeatTimer = undefined;
  }

  override close(): void {
    // Set first, so a press still waiting for its answer sees it and starts no timer after the one
    // cleared here.
    this.closed = true;
    this.cancelRepeat();
    this.stateSubscription?.unsubscribe();
    super.close();
  }
}
