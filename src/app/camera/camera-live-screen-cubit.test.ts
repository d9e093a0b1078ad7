/*
 * Drives the live view's cubit through a CameraMethodChannelService whose native side is a small
 * function, with all waiting done on a fake clock. The rig records each command with its send
 * time, so the tests can check order and spacing to the millisecond. Calls that need a delayed
 * answer are started first, the clock is advanced, and only then is their promise awaited;
 * awaiting earlier would hang. The event channel's cubit is tested apart, on a plain Subject.
 */
import { Subject } from 'rxjs';
import { Camera } from '../../features/cameras/camera';
import { CameraPlatformError } from '../../platform/camera-channels';
import { delay } from '../../platform/clock';
import { FakeClock } from '../../platform/fake/fake-clock';
import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';
import { CameraEventChannelCubit } from './camera-event-channel-cubit';
import { CameraConnectionState, CameraLiveScreenCubit, TurretButtonType } from './camera-live-screen-cubit';
import { CameraMethodChannelService } from './camera-method-channel-service';

const camera = (modelCode = '010329') =>
  Camera.fromMap({
    deviceId: 'CAM1',
    devicePassword: 'secret',
    ownerTinyuid: '0badf00d',
    modelCode,
    deviceVersion: '1.0',
    name: 'Hall',
    thumbnail: 'x',
  });

/** A native side that answers each command after `answerMs` on the fake clock. */
function rig(options: { answerMs?: number; answer?: (method: string) => unknown } = {}) {
  // The answers, the service and the cubit share this clock, so one advance moves them all.
  const clock = new FakeClock();
  const sent: { method: string; at: number }[] = [];
  const service = new CameraMethodChannelService(
    {
      invoke: async (method) => {
        // Recorded before the delay, so `at` is when the command went out and not when it was
        // answered.
        sent.push({ method, at: clock.monotonic() });
        // Without answerMs no timer is set here, which is why some tests can await a command
        // without advancing the clock.
        if (options.answerMs) await delay(clock, options.answerMs);
        const a = options.answer ? options.answer(method) : 'OK';
        // An Error given as the answer is thrown, so a table row can describe a failing call with
        // a plain value.
        if (a instanceof Error) throw a;
        return a;
      },
    },
    clock,
  );
  const cubit = new CameraLiveScreenCubit(service, camera(), clock);
  const methods = () => sent.map((s) => s.method);
  return { clock, service, cubit, sent, methods };
}

describe('CameraLiveScreenCubit', () => {
  let log: CapturedLog;
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.restore());

  it('connects, then starts the live picture, one after the other, and shows each answer', async () => {
    const r = rig({ answerMs: 100 });
    const connections: CameraConnectionState[] = [];
    const channel: string[] = [];
    r.cubit.state$.subscribe((s) => {
      // The state also changes when another part of it does, so repeats of the same value are
      // dropped and only the transitions remain.
      if (connections.at(-1) !== s.cameraConnectionState) connections.push(s.cameraConnectionState);
      const c = `${s.cameraMethodChannelState.kind}:${s.cameraMethodChannelState.command}`;
      if (channel.at(-1) !== c) channel.push(c);
    });
    const opened = r.cubit.init();
    // At 50 ms the connect command is still unanswered, so the live view command must not have
    // gone out yet.
    await r.clock.advance(50);
    expect(r.methods()).toEqual(['connectToCamera']);
    await r.clock.advance(200);
    await opened;
    expect(r.sent).toEqual([
      { method: 'connectToCamera', at: 0 },
      { method: 'startCameraLiveView', at: 100 },
    ]);
    expect(connections).toEqual(['disconnected', 'connectedWithoutLiveViewFeed', 'connectedWithLiveViewFeed']);
    expect(channel).toEqual([
      'CameraMethodChannelInitial:none',
      'CameraCommandSending:connectToCamera',
      'CameraCommandSuccess:connectToCamera',
      'CameraCommandSending:startCameraLiveView',
      'CameraCommandSuccess:startCameraLiveView',
    ]);
  });

  it.each([
    ['BUSY', 'CameraCommandFailure'],
    [null, 'CameraCommandFailure'],
    [new CameraPlatformError('gone'), 'CameraCommandFailure'],
    ['done', 'CameraCommandSuccess'],
  ])('the native answer %j to enableMic shows %s, and the next command is still sent', async (answer, kind) => {
    const r = rig({ answer: (m) => (m === 'enableMic' ? answer : 'OK') });
    await r.cubit.init();
    // The promise has to resolve for the thrown native error too; a rejection would fail the test
    // at this await.
    await r.cubit.handleEnableMic();
    expect(r.cubit.state.cameraMethodChannelState).toEqual({ kind, command: 'enableMic' });
    await r.cubit.handleDisableMic();
    expect(r.cubit.state.cameraMethodChannelState).toEqual({ kind: 'CameraCommandSuccess', command: 'disableMic' });
  });

  it('counts as connected whatever the native side answered, and shows the failure', async () => {
    const r = rig({ answer: () => null });
    await r.cubit.init();
    // Both connection steps follow the end of a send and not its result, so two null answers still
    // lead to the last connection state.
    expect(r.cubit.state.cameraConnectionState).toBe('connectedWithLiveViewFeed');
    expect(r.cubit.state.cameraMethodChannelState.kind).toBe('CameraCommandFailure');
  });

  it('connects only from disconnected, and publishes nothing after close when the disconnect answers late', async () => {
    const r = rig({ answerMs: 100 });
    const opened = r.cubit.init();
    await r.clock.advance(300);
    await opened;
    // The second init returns at its subscription guard, before the connection state is even
    // looked at.
    await r.cubit.init();
    expect(r.methods()).toEqual(['connectToCamera', 'startCameraLiveView']);
    const back = r.cubit.disconnectFromCamera();
    // The disconnect command is already out when the cubit closes, and its answer comes 100 ms
    // later. The state must then stay as it was at close.
    r.cubit.close();
    await r.clock.advance(200);
    await back;
    expect(r.methods().at(-1)).toBe('disconnectFromCamera');
    expect(r.cubit.state.cameraConnectionState).toBe('connectedWithLiveViewFeed');
  });

  it('sends nothing to the camera when closed', async () => {
    const r = rig();
    await r.cubit.init();
    const before = r.methods().length;
    r.cubit.close();
    await r.cubit.handleTurretButtonTapDown(TurretButtonType.CW);
    // Long enough for ten repeat intervals, so a timer started by the press would show up as extra
    // commands.
    await r.clock.advance(5_000);
    expect(r.methods()).toHaveLength(before);
  });

  describe('turret buttons', () => {
    // Every command answers after 20 ms; the repeat timer ticks every 500 ms after the first answer.
    async function hold(button: TurretButtonType, heldMs: number) {
      const r = rig({ answerMs: 20 });
      const opened = r.cubit.init();
      await r.clock.advance(100);
      await opened;
      // Drops the connect and live view commands, so the counts below cover the press alone.
      r.sent.length = 0;
      const press = r.cubit.handleTurretButtonTapDown(button);
      // Checked before any clock advance: the button must look pressed at once, not after the
      // first answer.
      expect(r.cubit.state.turretButtonPressState).toMatchObject({ turretButtonType: button, isPressed: true });
      await r.clock.advance(heldMs);
      const release = r.cubit.handleTurretButtonTapUp(button);
      // Gives the stop time to be sent and answered, and would reveal a repeat timer that outlived
      // the release.
      await r.clock.advance(3_000);
      await Promise.all([press, release]);
      return r;
    }

    it.each([
      // held ms, commands while held, whether the release stops the turret
      [10, 1, false], // released before the first answer: no repeat timer at all
      [300, 1, false],
      [1_100, 3, false], // two repeats
      [1_560, 4, true], // the third repeat answered at 1540 ms
      [3_000, 6, true],
    ])('held for %i ms sends %i turns and a stop: %s', async (heldMs, turns, stops) => {
      // The press goes out at 100 and is answered at 120, so repeats leave at 620, 1120, 1620 and
      // so on. Held for 1560 ms, the release comes at 1660, just after the third repeat's answer
      // at 1640: one first turn and three repeats make 4 turns, and three answered repeats are
      // enough for the stop.
      const r = await hold(TurretButtonType.CW, heldMs);
      const methods = r.methods();
      expect(methods.filter((m) => m === 'turretRotateShortCW')).toHaveLength(turns);
      expect(methods.includes('turretRotateStop')).toBe(stops);
      expect(methods.at(-1)).toBe(stops ? 'turretRotateStop' : 'turretRotateShortCW');
      expect(r.cubit.state.turretButtonPressState.isPressed).toBe(false);
      // No repeat timer is left running, also when the release came before the first answer.
      expect(r.clock.nextDueIn()).toBeUndefined();
    });

    it('turns the other way for the CCW button, and repeats 500 ms apart after the first answer', async () => {
      const r = await hold(TurretButtonType.CCW, 1_100);
      // The release comes at 1200, so the repeat due at 1620 is never sent. The 520 ms before the
      // first repeat are the 20 ms answer plus one interval.
      expect(r.sent).toEqual([
        { method: 'turretRotateShortCCW', at: 100 },
        { method: 'turretRotateShortCCW', at: 620 },
        { method: 'turretRotateShortCCW', at: 1_120 },
      ]);
    });

    it('ignores a second press while the first is handled, and a release of the other button', async () => {
      const r = rig({ answerMs: 20 });
      const opened = r.cubit.init();
      await r.clock.advance(100);
      await opened;
      r.sent.length = 0;
      const first = r.cubit.handleTurretButtonTapDown(TurretButtonType.CW);
      // Returns at once because the first press still waits for its answer, so no CCW command is
      // sent.
      await r.cubit.handleTurretButtonTapDown(TurretButtonType.CCW);
      // CCW is not the held button, so this release must leave the CW press as it is.
      await r.cubit.handleTurretButtonTapUp(TurretButtonType.CCW);
      await r.clock.advance(30);
      await first;
      expect(r.methods()).toEqual(['turretRotateShortCW']);
      expect(r.cubit.state.turretButtonPressState).toMatchObject({ turretButtonType: 'CW', isPressed: true });
      // Ends the press so that its repeat timer does not stay set after the test.
      await r.cubit.handleTurretButtonTapUp(TurretButtonType.CW);
    });

    it('makes the stop wait while a repeat is still on its way', async () => {
      // Answers take 400 ms, so the release lands while a repeat is in flight.
      const r = rig({ answerMs: 400 });
      const opened = r.cubit.init();
      // Connecting takes until 400 and starting the picture until 800, so the press below starts
      // at 1000 on an idle channel.
      await r.clock.advance(1_000);
      await opened;
      r.sent.length = 0;
      const press = r.cubit.handleTurretButtonTapDown(TurretButtonType.CW);
      // Repeats go out at 900, 1400, 1900 and 2400 ms; the third is answered at 2300.
      await r.clock.advance(2_450);
      // Resolves although the button is still held: the press handler ends once the first answer
      // is in and the timer is set.
      await press;
      const release = r.cubit.handleTurretButtonTapUp(TurretButtonType.CW);
      // The release comes 2450 ms after the press, when three repeats are answered and the fourth,
      // sent at 2400, is open until 2800. At 2550 the stop must still be waiting.
      await r.clock.advance(100);
      expect(r.methods().includes('turretRotateStop')).toBe(false);
      await r.clock.advance(400);
      expect(r.methods().at(-1)).toBe('turretRotateStop');
      // The stop leaves at the moment the fourth repeat is answered, 2800 ms after the press at
      // 1000.
      expect(r.sent.at(-1)?.at).toBe(1_000 + 2_800);
      // The stop itself takes 400 ms to be answered, and the release promise resolves only after
      // that.
      await r.clock.advance(500);
      await release;
    });
  });
});

describe('CameraEventChannelCubit', () => {
  it('shows each event as text, ignores channel errors, and stops listening when closed', () => {
    const events = new Subject<unknown>();
    const cubit = new CameraEventChannelCubit(events);
    // Constructing the cubit must not subscribe; listening begins with init.
    expect(events.observed).toBe(false);
    cubit.init();
    expect(cubit.state).toEqual({ kind: 'CameraEventChannelInitial' });
    events.next('motion');
    expect(cubit.state).toEqual({ kind: 'CameraEventReceived', event: 'motion' });
    events.next({ type: 'ring', at: 3 });
    expect(cubit.state).toEqual({ kind: 'CameraEventReceived', event: '{"type":"ring","at":3}' });
    cubit.close();
    expect(events.observed).toBe(false);
  });

  it('keeps the last event when the channel fails', () => {
    const events = new Subject<unknown>();
    const cubit = new CameraEventChannelCubit(events);
    cubit.init();
    events.next(7);
    // An RxJS subscription without an error handler would report this as an unhandled error.
    events.error(new Error('channel broke'));
    expect(cubit.state).toEqual({ kind: 'CameraEventReceived', event: '7' });
  });
});
