import { CameraPlatformError } from '../camera-channels';
import { FakeClock } from '../fake/fake-clock';
import type { OrvaneCameraPlugin } from './camera-plugin';
import { PluginCameraChannels } from './plugin-camera-channels';
import { WebCameraStandIn } from './web-camera-stand-in';

describe('the camera channels over the plugin', () => {
  it('sends each command on the command channel and hands back the native answer', async () => {
    const standIn = new WebCameraStandIn(new FakeClock());
    const channels = new PluginCameraChannels(standIn);
    standIn.script({ connectToCamera: { value: 'connected' }, enableMic: { value: 'BUSY' } });
    await expect(channels.invoke('connectToCamera')).resolves.toBe('connected');
    await expect(channels.invoke('enableMic')).resolves.toBe('BUSY');
    // Nothing scripted: a browser has no camera, the command fails.
    await expect(channels.invoke('disableMic')).resolves.toBeNull();
    await expect(channels.openCameraTestScreen({ cameraObject: '{}' })).resolves.toBeNull();
    // The log keeps the order of arrival. A call made without arguments shows undefined here
    // because the key is left out of the options altogether.
    expect(standIn.calls().map((c) => [c.channel, c.method, c.arguments])).toEqual([
      ['tallowby_app/camera_commands', 'connectToCamera', undefined],
      ['tallowby_app/camera_commands', 'enableMic', undefined],
      ['tallowby_app/camera_commands', 'disableMic', undefined],
      ['tallowby_app/camera_test_screen', 'openCameraTestScreen', { cameraObject: '{}' }],
    ]);
  });

  it('turns every rejection of the plugin into a platform error', async () => {
    const standIn = new WebCameraStandIn(new FakeClock());
    standIn.script({ startCameraLiveView: { error: 'stream refused' } });
    const channels = new PluginCameraChannels(standIn);
    await expect(channels.invoke('startCameraLiveView')).rejects.toEqual(new CameraPlatformError('stream refused'));
    const broken: OrvaneCameraPlugin = {
      invoke: () => Promise.reject(new TypeError('plugin not implemented on this platform')),
      addListener: () => Promise.reject(new Error('no events here')),
      removeAllListeners: async () => undefined,
    };
    const other = new PluginCameraChannels(broken);
    await expect(other.invoke('connectToCamera')).rejects.toBeInstanceOf(CameraPlatformError);
    // A failed addListener surfaces as an error on the event stream, not as a throw from
    // subscribe. It travels through a promise callback, so the test yields before it looks.
    const seen: unknown[] = [];
    other.events.subscribe({ error: (e: unknown) => seen.push(e) });
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([new CameraPlatformError('no events here')]);
  });

  it('waits out a scripted delay before answering', async () => {
    const clock = new FakeClock();
    const standIn = new WebCameraStandIn(clock);
    // With no method named, the second argument answers enableMic too.
    standIn.script({}, { value: 'ok', delayMs: 300 });
    let answer: unknown = 'pending';
    void new PluginCameraChannels(standIn).invoke('enableMic').then((a) => (answer = a));
    // At 299 ms the 300 ms delay still has 1 ms to run, so the answer must be pending; the next
    // advance completes it.
    await clock.advance(299);
    expect(answer).toBe('pending');
    await clock.advance(1);
    expect(answer).toBe('ok');
    expect(standIn.calls()[0]).toMatchObject({ atMs: 0, answeredAtMs: 300 });
  });

  it('listens to the native events once however many follow them, and stops with the last', async () => {
    const standIn = new WebCameraStandIn(new FakeClock());
    const channels = new PluginCameraChannels(standIn);
    const a: unknown[] = [];
    const b: unknown[] = [];
    const subA = channels.events.subscribe((e) => a.push(e));
    const subB = channels.events.subscribe((e) => b.push(e));
    // Gives the listener's handle time to arrive, so the last unsubscribe can remove it directly.
    await Promise.resolve();
    standIn.emit('motion');
    subA.unsubscribe();
    standIn.emit({ ring: true });
    subB.unsubscribe();
    await Promise.resolve();
    standIn.emit('after');
    expect(a).toEqual(['motion']);
    expect(b).toEqual(['motion', { ring: true }]);
    // hasListeners is protected in WebPlugin, hence the cast.
    expect((standIn as unknown as { hasListeners(n: string): boolean }).hasListeners('cameraEvent')).toBe(false);
  });

  // In order: null, a non-object, neither value nor error text, a delay below 0, and a delay that
  // is not a number. Each must throw from script itself, before any call is made.
  it.each([[null], ['text'], [{}], [{ value: 1, delayMs: -1 }], [{ value: 1, delayMs: 'soon' }]])(
    'refuses the script %j',
    (answer) => {
      const standIn = new WebCameraStandIn(new FakeClock());
      expect(() => standIn.script({ enableMic: answer })).toThrow(TypeError);
    },
  );
});
