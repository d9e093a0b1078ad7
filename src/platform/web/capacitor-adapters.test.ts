/*
 * Exercises the Capacitor adapters, the lifecycle path and the log analytics with hand-written
 * plugins, so neither a phone nor a browser is needed. Network and lifecycle tests drive their
 * adapter by firing events through a shared listener registry, which also shows whether listeners
 * were removed. The other adapters get small objects that answer with fixed values or count their
 * calls. Since plugin answers are promises, tests flush microtasks wherever an answer or a removal
 * must have landed before the next step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { CapacitorNetworkState, connectivityOf, type NetworkApi } from './capacitor-network-state';
import { CapacitorAppLifecycle, type AppApi, type PageEvents } from './capacitor-app-lifecycle';
import { CapacitorDeviceInfo } from './capacitor-device-info';
import { CapacitorNotificationPermission } from './capacitor-notification-permission';
import { CapacitorKeyValueStore } from './capacitor-key-value-store';
import { LogAnalytics } from './log-analytics';
import { lifecyclePath, type AppLifecycleState } from '../app-lifecycle';
import { services } from '../../common/service-registry';
import { MultiLog, LogLevel, type Logger } from '../../common/multi-log';
import { flushMicrotasks } from '../fake/fake-clock';

// The analytics test registers a MultiLog in the shared service registry; the reset keeps it from
// reaching later tests.
afterEach(() => services.reset());

/**
 * Parameters typed `never` let a listener with any parameter list be stored here; `fire` casts it
 * back in order to call it.
 */
type Listener = (...args: never[]) => void;

/** Plugin stand-in whose listeners the test fires. */
class Listeners {
  /**
   * A Set, so the same function added twice for an event is called once, as with DOM listeners.
   */
  readonly map = new Map<string, Set<Listener>>();
  add(event: string, listener: Listener) {
    const set = this.map.get(event) ?? new Set();
    set.add(listener);
    this.map.set(event, set);
    // The listener is active at once, but the handle for removing it comes through a promise, as
    // from the real plugins.
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }
  /**
   * Calls listeners synchronously, so a test can check results right after it; an event without
   * listeners does nothing.
   */
  fire(event: string, ...args: unknown[]) {
    for (const l of this.map.get(event) ?? []) (l as (...a: unknown[]) => void)(...args);
  }
  count(event: string) {
    return this.map.get(event)?.size ?? 0;
  }
}

describe('connectivityOf', () => {
  // The fourth row matters most: a status that says not connected gives `none` even though its
  // type still says wifi.
  it.each<[ConnectionStatus, string[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
  ])('%j gives %j', (status, results) => expect(connectivityOf(status)).toEqual(results));

  it('takes the given kind for a connected unknown type', () => {
    expect(connectivityOf({ connected: true, connectionType: 'unknown' }, 'ethernet')).toEqual(['ethernet']);
  });
});

describe('CapacitorNetworkState', () => {
  it('gives the current status first, then each change, and removes its listener when unsubscribed', async () => {
    const listeners = new Listeners();
    const plugin: NetworkApi = {
      getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
      addListener: (e, l) => listeners.add(e, l),
    };
    const seen: (readonly string[])[] = [];
    const sub = new CapacitorNetworkState(plugin).connectivity.subscribe((r) => seen.push(r));
    // The status answer must land before the first change is fired. Without this flush the change
    // would come first, the answer would be dropped, and `wifi` would be missing from the list.
    await flushMicrotasks();
    listeners.fire('networkStatusChange', { connected: true, connectionType: 'cellular' });
    listeners.fire('networkStatusChange', { connected: false, connectionType: 'none' });
    sub.unsubscribe();
    await flushMicrotasks();
    expect(seen).toEqual([['wifi'], ['mobile'], ['none']]);
    expect(listeners.count('networkStatusChange')).toBe(0);
  });

  it('drops a status answer that arrives after a change', async () => {
    const listeners = new Listeners();
    // Holds back the status answer until the test releases it. Subscribing calls `getStatus`
    // synchronously, so the resolver is set by the time it is used.
    let answer!: (s: ConnectionStatus) => void;
    const plugin: NetworkApi = {
      getStatus: () => new Promise((r) => (answer = r)),
      addListener: (e, l) => listeners.add(e, l),
    };
    const seen: (readonly string[])[] = [];
    new CapacitorNetworkState(plugin).connectivity.subscribe((r) => seen.push(r));
    listeners.fire('networkStatusChange', { connected: true, connectionType: 'cellular' });
    answer({ connected: true, connectionType: 'wifi' });
    await flushMicrotasks();
    // The `wifi` answer is older than the change to cellular; publishing it would put back an
    // outdated state.
    expect(seen).toEqual([['mobile']]);
  });
});

describe('lifecyclePath', () => {
  // A path leaves out its starting state and ends with the target, so staying in `inactive` gives
  // an empty list.
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['resumed', 'inactive', ['inactive']],
    ['inactive', 'inactive', []],
    ['paused', 'detached', ['detached']],
  ])('%s to %s passes %j', (from, to, path) => expect(lifecyclePath(from, to)).toEqual(path));
});

/**
 * Serves as both document and window: the adapter reads `hidden` from the first and listens for
 * `pagehide` on the second.
 */
class FakePage implements PageEvents {
  hidden = false;
  private readonly listeners = new Listeners();
  addEventListener(type: string, l: (e: { persisted?: boolean }) => void) {
    // The handle is not needed, because DOM listeners are removed by passing the same function
    // again.
    void this.listeners.add(type, l as Listener);
  }
  removeEventListener(type: string, l: (e: { persisted?: boolean }) => void) {
    this.listeners.map.get(type)?.delete(l as Listener);
  }
  fire(type: string, event: { persisted?: boolean } = {}) {
    this.listeners.fire(type, event);
  }
}

describe('CapacitorAppLifecycle', () => {
  // Subscribing is what attaches the adapter's listeners, so it happens here before a test fires
  // anything. The page starts visible, which makes `resumed` the starting state; that state itself
  // is not published.
  function setup() {
    const app = new Listeners();
    const plugin: AppApi = { addListener: (e: string, l: Listener) => app.add(e, l) } as AppApi;
    const page = new FakePage();
    const win = new FakePage();
    const lifecycle = new CapacitorAppLifecycle(plugin, page, win);
    const seen: AppLifecycleState[] = [];
    const sub = lifecycle.states.subscribe((s) => seen.push(s));
    return { app, page, win, seen, sub };
  }

  // Losing activity gives `inactive`, and pause adds `hidden` and `paused`. Resume then walks all
  // the way back to `resumed`, so the last report starts and ends in the same state and adds
  // nothing.
  it('reports a phone going to the background and back as the full sequence of states, once', () => {
    const { app, seen } = setup();
    app.fire('appStateChange', { isActive: false });
    app.fire('pause');
    app.fire('resume');
    app.fire('appStateChange', { isActive: true });
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  // Here the page reports first and one visibility change yields three states. The inactive report
  // that follows is ignored because the state is no longer `resumed`, and pause finds `paused`
  // already reached.
  it('follows the page visibility in a browser without doubling the plugin reports', () => {
    const { app, page, seen } = setup();
    page.hidden = true;
    page.fire('visibilitychange');
    app.fire('appStateChange', { isActive: false });
    app.fire('pause');
    page.hidden = false;
    page.fire('visibilitychange');
    app.fire('appStateChange', { isActive: true });
    app.fire('resume');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  // A persisted `pagehide` means the browser keeps the page and may show it again, so it must not
  // count as the end.
  it('reports a page that is unloaded as detached, but not one kept for going back', () => {
    const { win, seen } = setup();
    win.fire('pagehide', { persisted: true });
    expect(seen).toEqual([]);
    win.fire('pagehide', { persisted: false });
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'detached']);
  });

  // Checks both sources: the plugin by its listener count, the page by a visibility change that
  // would publish three states if its listener were still attached.
  it('removes its listeners when the last subscriber leaves', async () => {
    const { app, page, seen, sub } = setup();
    sub.unsubscribe();
    await flushMicrotasks();
    expect(app.count('pause')).toBe(0);
    page.hidden = true;
    page.fire('visibilitychange');
    expect(seen).toEqual([]);
  });
});

describe('CapacitorDeviceInfo', () => {
  it('takes the model from the device and the version from the app, or the build where the app has none', async () => {
    const device = { getInfo: async () => ({ model: 'Pixel 8' }) };
    expect(await new CapacitorDeviceInfo('1.2.3', device, { getInfo: async () => ({ version: '4.5.6' }) }).getInfo()).toEqual({
      model: 'Pixel 8',
      appVersion: '4.5.6',
    });
    // Rejects as a plugin does on a platform without an implementation; the version given at build
    // time then takes over, and the model is unaffected.
    const noApp = { getInfo: () => Promise.reject(new Error('Not implemented on web.')) };
    expect(await new CapacitorDeviceInfo('1.2.3', device, noApp).getInfo()).toEqual({ model: 'Pixel 8', appVersion: '1.2.3' });
    // a browser: the App plugin is not asked
    expect(await new CapacitorDeviceInfo('1.2.3', device, null).getInfo()).toEqual({ model: 'Pixel 8', appVersion: '1.2.3' });
  });
});

describe('CapacitorNotificationPermission', () => {
  // Only Android gives a yes or no, and there `prompt` counts as no. Elsewhere the answer is null,
  // even with `granted` on display.
  it.each([
    ['android', 'granted', true],
    ['android', 'denied', false],
    ['android', 'prompt', false],
    ['ios', 'granted', null],
    ['web', 'granted', null],
  ])('on %s with display %s answers %s', async (platform, display, answer) => {
    let asked = 0;
    const plugin = {
      checkPermissions: async () => {
        asked++;
        return { display };
      },
    };
    expect(await new CapacitorNotificationPermission(platform, plugin).areNotificationsEnabled()).toBe(answer);
    // Shows that null comes from the platform check and not from a plugin answer.
    expect(asked).toBe(platform === 'android' ? 1 : 0);
  });
});

describe('CapacitorKeyValueStore', () => {
  it('stores through the Preferences plugin under the exact key', async () => {
    const stored = new Map<string, string>();
    const store = new CapacitorKeyValueStore({
      get: async ({ key }) => ({ value: stored.get(key) ?? null }),
      set: async ({ key, value }) => void stored.set(key, value),
      remove: async ({ key }) => void stored.delete(key),
      keys: async () => ({ keys: [...stored.keys()] }),
    });
    expect(await store.get('remoteId')).toBeNull();
    await store.set('remoteId', 'r-1');
    // Reads the backing map directly, which would reveal a prefix that reading through the store
    // would hide.
    expect([...stored]).toEqual([['remoteId', 'r-1']]);
    expect(await store.keys()).toEqual(['remoteId']);
    await store.remove('remoteId');
    expect(await store.get('remoteId')).toBeNull();
  });
});

describe('LogAnalytics', () => {
  it('writes the event and its parameters, in order, to the debug log', async () => {
    const lines: [LogLevel, string][] = [];
    const logger: Logger = { log: (level, message) => lines.push([level, message]) };
    // The adapter is given no logger, so the log it writes to has to be registered before the
    // event.
    services.registerSingleton(MultiLog, new MultiLog([logger]));
    await new LogAnalytics().logEvent('connection_attempt', { success: 'true', time: '812' });
    // JSON keeps the order in which the string keys were added, so comparing the text also checks
    // the parameter order.
    expect(lines).toEqual([[LogLevel.debug, 'Analytics event connection_attempt {"success":"true","time":"812"}']]);
  });
});

