/*
 * Exercises the camera command channel with a hand-made `invoke` and a fake clock. One table ties
 * each kind of answer to the state published last and the value returned; the other case leaves a
 * command unanswered and moves the clock until the turret stop gives up.
 */
import { CameraPlatformError } from '../../platform/camera-channels';
import { FakeClock, flushMicrotasks } from '../../platform/fake/fake-clock';
import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';
import { CameraMethodChannelService, type CameraMethodChannelState } from './camera-method-channel-service';

describe('CameraMethodChannelService', () => {
  let log: CapturedLog;
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.restore());

  it.each([
    ['BUSY', 'CameraCommandFailure', 'BUSY'],
    [null, 'CameraCommandFailure', null],
    ['ok', 'CameraCommandSuccess', 'ok'],
    [new CameraPlatformError('no camera'), 'CameraCommandFailure', null],
  ])('answer %j publishes sending, then %s', async (answer, last, returned) => {
    const service = new CameraMethodChannelService(
      {
        invoke: async () => {
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      new FakeClock(),
    );
    const states: CameraMethodChannelState['kind'][] = [];
    // Subscribes before the send, because the stream comes from a plain Subject and does not
    // replay earlier states.
    service.stateStream.subscribe((s) => states.push(s.kind));
    await expect(service.sendCameraCommand('enableMic')).resolves.toBe(returned);
    expect(states).toEqual(['CameraCommandSending', last]);
  });

  it('gives up the turret stop after 40 waits while a command stays in flight', async () => {
    const clock = new FakeClock();
    const invoked: string[] = [];
    // This promise never settles, so the first command stays at `CameraCommandSending`; `invoked`
    // grows by one for each call that reaches the channel.
    const service = new CameraMethodChannelService({ invoke: () => new Promise(() => invoked.push('pending')) }, clock);
    void service.sendCameraCommand('turretRotateShortCW');
    const retry = service.sendCameraCommandWithRetry();
    // The 40 waits of 50 ms need 40 steps, and the 41st is spare. Flushing after each step lets
    // the retry loop wake and ask for its next wait before the clock moves again.
    for (let i = 0; i < 41; i++) {
      await clock.advance(50);
      await flushMicrotasks();
    }
    await retry;
    expect(invoked).toHaveLength(1);
    expect(log.debug).toContain('Failed to send cameraCommand after maximum retries');
  });
});
