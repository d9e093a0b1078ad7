/*
 * Runs the Capacitor adapters for HTTP, secure storage, push, crash reports, orientation, settings
 * and keep-awake against hand-written plugin objects, so no phone or native bridge is involved. A
 * test builds an object with the few plugin methods its adapter calls, passes it to the
 * constructor, and checks what reached the plugin or what came back to the caller. The debug log
 * is captured around each test, because several adapters swallow a plugin failure and leave a log
 * line as its trace.
 */
import { HttpTimeoutError } from '../http';
import { FirebaseCrashReports, FirebasePushMessaging, asPushData, type MessagingLike } from './firebase-push';
import { KeychainSecureStorage, type KeychainLike } from './keychain-secure-storage';
import { NativeHttpClient, type NativeHttpLike } from './native-http';
import { KeepAwakeScreen, PhoneShell } from './phone-shell';
import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';

describe('the phone adapters', () => {
  let log: CapturedLog;
  // A fresh capture per test keeps a line logged by one test from satisfying the log check of
  // another.
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.restore());

  describe('native HTTP', () => {
    it('posts the body as it is to the address, with the base address resolved, and reads the answer as text', async () => {
      const seen: unknown[] = [];
      const http: NativeHttpLike = {
        request: async (o) => {
          seen.push(o);
          return { status: 201, headers: { 'Content-Type': 'application/json' }, data: '{"a":1}', url: o.url };
        },
      };
      // The relative 'register' is resolved against the base address by URL rules, and the single
      // timeoutMs of 5000 comes out as both the connect limit and the read limit.
      const response = await new NativeHttpClient(http, 'http://192.168.1.20:8086/').post('register', 'remote-1', {
        headers: { 'content-type': 'application/json' },
        timeoutMs: 5_000,
      });
      // Header names of the answer come back in lower case with their values untouched. The body
      // stays the raw JSON text; parsing it is left to the caller.
      expect(response).toEqual({ status: 201, headers: { 'content-type': 'application/json' }, body: '{"a":1}' });
      expect(seen).toEqual([
        {
          url: 'http://192.168.1.20:8086/register',
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          data: 'remote-1',
          responseType: 'text',
          connectTimeout: 5_000,
          readTimeout: 5_000,
        },
      ]);
    });

    // The two rows reach the same error by different routes. In the first, the client's own 30 ms
    // timer wins the race against a promise that never settles; in the second, the plugin rejects
    // at once and the words "timed out" in its message are recognised.
    it.each([
      ['a plugin that never answers', () => new Promise<never>(() => undefined)],
      ['a plugin that reports its own time-out', () => Promise.reject(new Error('The request timed out.'))],
    ])('turns %s into a time-out of the whole exchange', async (_what, request) => {
      const client = new NativeHttpClient({ request } as unknown as NativeHttpLike);
      await expect(client.get('http://h/x', { timeoutMs: 30 })).rejects.toBeInstanceOf(HttpTimeoutError);
    });

    it('passes other failures on and gives an answer of any status', async () => {
      // No time limit is given here, so the plugin's own error must come through unchanged instead
      // of being turned into a time-out.
      const refused = new NativeHttpClient({ request: () => Promise.reject(new Error('ECONNREFUSED')) });
      await expect(refused.get('http://h/x')).rejects.toThrow('ECONNREFUSED');
      // A 404 is an answer and not a failure, so the promise resolves. The null data becomes an
      // empty string, which lets callers treat the body as text in every case.
      const notFound = new NativeHttpClient({ request: async () => ({ status: 404, headers: {}, data: null, url: '' }) });
      await expect(notFound.get('http://h/x')).resolves.toMatchObject({ status: 404, body: '' });
    });
  });

  it('keeps secrets in the keychain plugin and reads them all back', async () => {
    // The map plays the plugin's store. Its getItem answers null for an absent key, which is the
    // value readAll skips and read hands on.
    const store = new Map<string, string>();
    const plugin: KeychainLike = {
      getItem: async (k) => store.get(k) ?? null,
      setItem: async (k, v) => void store.set(k, v),
      removeItem: async (k) => void store.delete(k),
      keys: async () => [...store.keys()],
    };
    const secure = new KeychainSecureStorage(plugin);
    await secure.write('hub.a', 'p1');
    await secure.write('hub.b', 'p2');
    await secure.delete('hub.a');
    // Deleting a key that was never written has to resolve; the test would fail here on a
    // rejection.
    await secure.delete('never-there');
    expect(await secure.read('hub.a')).toBeNull();
    expect([...(await secure.readAll())]).toEqual([['hub.b', 'p2']]);
  });

  describe('push through Firebase', () => {
    function messaging() {
      // Holds one listener per event name, so a second one for the same name would replace the
      // first. Firing an event nobody listens to does nothing.
      const listeners = new Map<string, (e: unknown) => void>();
      let token = 'tok-1';
      const plugin: MessagingLike = {
        getToken: async () => ({ token }),
        requestPermissions: async () => ({ receive: 'granted' }),
        addListener: (async (name: string, l: (e: unknown) => void) => {
          listeners.set(name, l);
          return { remove: async () => undefined };
        }) as MessagingLike['addListener'],
      };
      return {
        plugin,
        fire: (name: string, e: unknown) => listeners.get(name)?.(e),
        setToken: (t: string) => (token = t),
      };
    }

    it('hands out the token, its refreshes, foreground messages and the tap that launched the app', async () => {
      const m = messaging();
      const push = new FirebasePushMessaging(m.plugin);
      const refreshed: string[] = [];
      const foreground: unknown[] = [];
      push.tokenRefreshes.subscribe((t) => refreshed.push(t));
      push.foregroundMessages.subscribe((x) => foreground.push(x.data));
      await push.setAutoInitEnabled(true);
      // The tap arrives before anyone asks for it, so the adapter has to hold it until
      // getInitialMessage is called. The number n is dropped on the way, as only text values are
      // kept.
      m.fire('notificationActionPerformed', { notification: { data: { event_type: 'doorbell', n: 3 } } });
      await expect(push.getToken()).resolves.toBe('tok-1');
      m.fire('tokenReceived', { token: 'tok-2' });
      m.fire('notificationReceived', { notification: { data: { event_type: 'garage_door_open' } } });
      expect(refreshed).toEqual(['tok-2']);
      expect(foreground).toEqual([{ event_type: 'garage_door_open' }]);
      await expect(push.getInitialMessage()).resolves.toEqual({ data: { event_type: 'doorbell' } });
      // The launching tap is handed out once; a second request gets null, so the app does not act
      // on the same tap twice.
      await expect(push.getInitialMessage()).resolves.toBeNull();
      // An empty token counts as having none and is reported as null.
      m.setToken('');
      await expect(push.getToken()).resolves.toBeNull();
    });

    // Data that is null or an array yields an empty object. In the last row only a survives: the
    // number and the nested object are left out, not converted to text.
    it.each([
      [null, {}],
      [['x'], {}],
      [{ a: 'b', n: 1, o: {} }, { a: 'b' }],
    ])('keeps only the text values of the data %j', (data, expected) => {
      expect(asPushData(data)).toEqual(expected);
    });

    it('records an error with its stack frames, and logs when the plugin fails', async () => {
      const recorded: unknown[] = [];
      const crash = new FirebaseCrashReports({
        recordException: async (o) => void recorded.push(o),
        setEnabled: async () => undefined,
      });
      // The first line of the stack repeats the error and is no frame. The next two show both
      // frame shapes: one with a function name and the place in brackets, one with the bare place,
      // which gets '<anonymous>'. Columns 5 and 1 are dropped, and the last argument, true, puts
      // "Fatal: " before the message.
      await crash.recordError(new TypeError('bad'), 'TypeError: bad\n    at load (app.js:10:5)\n    at app.js:20:1', true);
      expect(recorded).toEqual([
        {
          message: 'Fatal: TypeError: bad',
          stacktrace: [
            { functionName: 'load', fileName: 'app.js', lineNumber: 10 },
            { functionName: '<anonymous>', fileName: 'app.js', lineNumber: 20 },
          ],
        },
      ]);
      const failing = new FirebaseCrashReports({
        recordException: () => Promise.reject(new Error('not configured')),
        setEnabled: async () => undefined,
      });
      // Reporting an error must not raise another one, so the call resolves although the plugin
      // rejects. It also accepts a thrown value that is a plain string and has no stack.
      await expect(failing.recordError('x', undefined, false)).resolves.toBeUndefined();
      expect(log.debug.some((l) => l.includes('not configured'))).toBe(true);
    });
  });

  describe('the phone shell', () => {
    it('locks portrait, opens the app settings page, and says when the phone refuses either', async () => {
      const locks: unknown[] = [];
      const opened: unknown[] = [];
      let status = true;
      const shell = new PhoneShell(
        { lock: async (o) => void locks.push(o) },
        {
          open: async (o) => {
            opened.push(o);
            return { status };
          },
        },
      );
      await shell.setPortraitOrientation();
      await shell.openAppSettings();
      expect(locks).toEqual([{ orientation: 'portrait-primary' }]);
      expect(opened).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }]);
      status = false;
      await expect(shell.openAppSettings()).rejects.toThrow("did not open the app's settings");
      // The two refusals are treated differently: the settings page not opening is thrown to the
      // caller, while a refused portrait lock is only logged and the call resolves.
      const refusing = new PhoneShell({ lock: () => Promise.reject(new Error('not allowed')) }, { open: async () => ({ status }) });
      await expect(refusing.setPortraitOrientation()).resolves.toBeUndefined();
      expect(log.debug.some((l) => l.includes('portrait lock was refused'))).toBe(true);
    });

    it('keeps the screen on and lets it off, logging a plugin failure instead of failing the task', async () => {
      const calls: string[] = [];
      const awake = new KeepAwakeScreen({
        keepAwake: async () => void calls.push('on'),
        // Only letting the screen off fails here, so the calls list shows that keepOn reached the
        // plugin on its own.
        allowSleep: () => Promise.reject(new Error('gone')),
      });
      await awake.keepOn();
      await expect(awake.allowOff()).resolves.toBeUndefined();
      expect(calls).toEqual(['on']);
      expect(log.debug.some((l) => l.includes('could not be let off'))).toBe(true);
    });
  });
});
