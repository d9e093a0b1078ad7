// "/cameraLive": one camera's live picture, turned a quarter turn so it shows in landscape while
// the app stays in portrait, with the turret, flip and microphone controls and the test bench.
import { IonPage, IonSpinner } from '@ionic/react';
import type { KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { useEffect } from 'react';
import type { Camera } from '../../features/cameras/camera';
import { useCubitState } from '../shared/hooks';
import type { CameraEventChannelCubit } from './camera-event-channel-cubit';
import { CameraConnectionState, type CameraLiveScreenCubit, TurretButtonType } from './camera-live-screen-cubit';
import type { CameraCommand } from './camera-method-channel-service';
import './camera.css';

/** The test bench's buttons, each run against a camera repository of its own. */
export interface CameraTestBench {
  /**
   * 1 and 2 name the first and second test camera; 'rest' stands for all from the third on.
   */
  addCamera(which: 1 | 2 | 'rest'): void;
  deleteCamera(which: 1 | 2 | 'rest'): void;
  deleteAll(): void;
  openNativeTestScreen(): void;
}

/**
 * Shown by the route when it was opened without a Camera; the way back is the one action it
 * offers.
 */
export function NoCameraView({ onBack }: { onBack: () => void }) {
  return (
    <IonPage className="orvane-camera-page">
      <main className="orvane-camera-missing">
        <p role="alert">Error: No camera object</p>
        <button type="button" className="orvane-camera-back" onClick={onBack}>
          back
        </button>
      </main>
    </IonPage>
  );
}

/**
 * The Record type makes the compiler ask for a text whenever a connection state is added.
 * Disconnected reads as connecting because the screen starts to connect as soon as it is mounted.
 */
const CONNECTION_TEXT: Record<CameraConnectionState, string> = {
  [CameraConnectionState.disconnected]: 'Connecting to the camera…',
  [CameraConnectionState.connectedWithoutLiveViewFeed]: 'Starting the live picture…',
  [CameraConnectionState.connectedWithLiveViewFeed]: 'Live picture',
};

/** Where the phone's native view shows the picture; a browser has none, so it says how far it got. */
function LivePicture({ state }: { state: CameraConnectionState }) {
  return (
    <div className="orvane-camera-picture-box">
      <div className="orvane-camera-picture" role="img" aria-label={`Camera picture: ${CONNECTION_TEXT[state]}`}>
        <span aria-hidden="true">{CONNECTION_TEXT[state]}</span>
      </div>
    </div>
  );
}

function Progress({ label }: { label: string }) {
  return <IonSpinner name="crescent" className="orvane-camera-progress" aria-label={label} />;
}

function ResultMark({ kind }: { kind: string }) {
  if (kind === 'CameraCommandFailure') {
    return (
      <span className="orvane-camera-mark orvane-camera-mark-failure" role="img" aria-label="Command failed">
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 7l10 10M17 7 7 17" />
        </svg>
      </span>
    );
  }
  if (kind === 'CameraCommandSuccess') {
    return (
      <span className="orvane-camera-mark orvane-camera-mark-success" role="img" aria-label="Command succeeded">
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" />
        </svg>
      </span>
    );
  }
  // Before the first command and while one is being sent, an empty mark stays in the column in
  // place of a result.
  return <span className="orvane-camera-mark" aria-hidden="true" />;
}

function RotateIcon({ clockwise }: { clockwise: boolean }) {
  return (
    <svg viewBox="0 0 38 38" width="38" height="38" aria-hidden="true" className="orvane-camera-rotate-icon">
      <g transform={clockwise ? undefined : 'translate(38 0) scale(-1 1)'}>
        <path d="M29 19a10 10 0 1 1-4-8" fill="none" strokeWidth="3.5" strokeLinecap="round" />
        <path d="M27 4.5 26 12l-7.5-1" fill="none" strokeWidth="3.5" strokeLinecap="round" strokeLinejoin="round" />
      </g>
    </svg>
  );
}

/**
 * Draws everything from the two cubit states and keeps none of its own. User actions go to the
 * live cubit or the bench, and what they change comes back through the state.
 */
export function CameraLiveScreen({
  cubit,
  events,
  bench,
  onBack,
}: {
  /**
   * Made by the caller and started here; this component never closes it or the event cubit.
   */
  cubit: CameraLiveScreenCubit;
  events: CameraEventChannelCubit;
  bench: CameraTestBench;
  onBack: () => void;
}) {
  const state = useCubitState(cubit);
  const event = useCubitState(events);
  // Starting in an effect keeps the camera commands out of rendering. Both init methods return
  // early when already subscribed, so a second run of the effect does not connect twice.
  useEffect(() => {
    void cubit.init();
    events.init();
  }, [cubit, events]);

  const camera: Camera = state.camera;
  // Covers a held turret button as well as a command on its way, so the test buttons also wait
  // between two turret repeats.
  const busy = state.isBusy;
  const pressed = state.turretButtonPressState;

  // Builds a button for one command. The spinner appears only beside the button whose command is
  // being sent, while busy holds back all of these buttons together.
  const testButton = (label: string, command: CameraCommand, run: () => unknown): ReactNode => (
    <>
      {state.isSending(command) ? <Progress label={`Sending ${label}`} /> : null}
      <button
        type="button"
        className="orvane-camera-test-button"
        aria-disabled={busy}
        onClick={() => {
          // aria-disabled only announces the state and the browser still delivers clicks, so the
          // check has to be made here. In return the button keeps its focus while a command runs.
          if (!busy) void run();
        }}
      >
        {label}
      </button>
    </>
  );

  // Builds one press-and-hold button. It reports only down and up; the repeats, the stop and the
  // dropping of doubled events are the cubit's work.
  const turretButton = (button: TurretButtonType) => {
    const clockwise = button === TurretButtonType.CW;
    // Must be the same choice as in the cubit's press handler, or the spinner would show beside
    // the wrong button.
    const command: CameraCommand = clockwise ? 'turretRotateShortCW' : 'turretRotateShortCCW';
    // Both parts are needed: the state names a button type even when none is held, CW at the
    // start.
    const isPressed = pressed.isPressed && pressed.turretButtonType === button;
    const down = () => void cubit.handleTurretButtonTapDown(button);
    const up = () => void cubit.handleTurretButtonTapUp(button);
    const keyDown = (e: KeyboardEvent) => {
      // A held key fires keydown again and again; only the first counts as a press, since the
      // repeats come from the cubit's timer.
      if ((e.key === ' ' || e.key === 'Enter') && !e.repeat) {
        // Keeps the browser from also making a click out of Space or Enter.
        e.preventDefault();
        down();
      }
    };
    const keyUp = (e: KeyboardEvent) => {
      // No repeat check is needed here, as a key comes up once however long it was held.
      if (e.key === ' ' || e.key === 'Enter') {
        e.preventDefault();
        up();
      }
    };
    return (
      <div className="orvane-camera-turret-slot" key={button}>
        {state.isSending(command) ? (
          <Progress label={clockwise ? 'Turning clockwise' : 'Turning counter-clockwise'} />
        ) : null}
        <button
          type="button"
          className={`orvane-camera-turret${isPressed ? ' is-pressed' : busy ? ' is-busy' : ''}`}
          aria-label={clockwise ? 'Turn clockwise' : 'Turn counter-clockwise'}
          aria-pressed={isPressed}
          onPointerDown={(e: PointerEvent) => {
            // With the pointer captured, its release reaches this button even when the finger has
            // slid off, so the turret does not go on turning. The optional call allows for an
            // environment without pointer capture.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            down();
          }}
          onPointerUp={up}
          onPointerCancel={up}
          onKeyDown={keyDown}
          onKeyUp={keyUp}
          onBlur={() => isPressed && up()}
        >
          <RotateIcon clockwise={clockwise} />
        </button>
      </div>
    );
  };

  // What is shown depends on the camera: the flip tests need an outdoor camera, the turret buttons
  // an indoor turret one, and the microphone tests appear for both. The bench buttons do not look
  // at busy, as they work on the camera list and not on the command channel. The bench functions
  // passed bare to onClick take no arguments and so ignore the click event.
  return (
    <IonPage className="orvane-camera-page">
      <main className="orvane-camera-turned" aria-label={`Live view of ${camera.name}`}>
        <LivePicture state={state.cameraConnectionState} />
        <button type="button" className="orvane-camera-back orvane-camera-back-live" onClick={onBack}>
          back
        </button>
        <h1 className="orvane-camera-name">{camera.name}</h1>
        {event.kind === 'CameraEventReceived' ? (
          <p className="orvane-camera-event" role="status">
            CameraEvent: {event.event}
          </p>
        ) : null}
        <button type="button" className="orvane-camera-native-test" onClick={bench.openNativeTestScreen}>
          Open camera test screen
        </button>

        <div className="orvane-camera-channel-column" aria-label="Camera commands" role="group">
          <ResultMark kind={state.cameraMethodChannelState.kind} />
          {camera.isOutdoorCamera
            ? testButton('Flip test', 'cameraImageRotate180Flip', cubit.handleCameraImageRotate180FlipButton)
            : null}
          {camera.isOutdoorCamera
            ? testButton('Unflip test', 'cameraImageRotateNormal', cubit.handleCameraImageRotateNormalButton)
            : null}
          {testButton('Enable Microphone', 'enableMic', cubit.handleEnableMic)}
          {testButton('Disable Microphone', 'disableMic', cubit.handleDisableMic)}
        </div>

        <div className="orvane-camera-bench" role="group" aria-label="Camera list tests">
          <div className="orvane-camera-bench-column">
            <button type="button" onClick={() => bench.addCamera(1)}>
              add cam1
            </button>
            <button type="button" onClick={() => bench.addCamera(2)}>
              add cam2
            </button>
            <button type="button" onClick={() => bench.addCamera('rest')}>
              add cam3-5
            </button>
          </div>
          <div className="orvane-camera-bench-column">
            <button type="button" onClick={bench.deleteAll}>
              delete cams
            </button>
            <button type="button" onClick={() => bench.deleteCamera(1)}>
              delete cam1
            </button>
            <button type="button" onClick={() => bench.deleteCamera(2)}>
              delete cam2
            </button>
            <button type="button" onClick={() => bench.deleteCamera('rest')}>
              delete cam3-5
            </button>
          </div>
        </div>

        {camera.isIndoorTurretCamera ? (
          <div className="orvane-camera-turrets" role="group" aria-label="Turret">
            {turretButton(TurretButtonType.CCW)}
            {turretButton(TurretButtonType.CW)}
          </div>
        ) : null}
      </main>
    </IonPage>
  );
}
