import { BehaviorSubject } from 'rxjs';
import { debug } from '../../common/multi-log';
import type { HistoryPort } from './history-port';
import {
  INITIAL_LOCATION,
  INSTALLER_ROUTES,
  ROUTE_PATHS,
  RoutePath,
  screenPath,
  TRANSIENT_ROUTES,
  type Screen,
} from './screen';

/** One page of the root navigator: a route of the table, or a page pushed without a route name. */
export interface RouteEntry {
  readonly key: number;
  /** The route's path; null for a page pushed without a name. */
  readonly path: string | null;
  /** The argument handed to the route. */
  readonly extra: unknown;
  /** The view of a page pushed without a name. */
  readonly page?: unknown;
}

interface Slot {
  readonly entry: RouteEntry;
  readonly resolve: (result: unknown) => void;
  readonly onPopped?: () => void;
}

/** What `goToMain` needs of the main screen's state holder. */
export interface MainScreenTabSelector {
  setBnbIndex(index: number): void;
}

export interface SuperNavigatorOptions {
  /** The index of the "Home" tab in the main screen's tab list, or -1 when it has none. */
  readonly homeTabIndex: () => number;
}

/**
 * The one root navigator: a stack of pages kept in step with the address bar. A pop rewrites the
 * current history entry rather than going back: a browser goes back later, and a push made
 * meanwhile would land in the wrong place. Services and views
 * without a navigation context of their own move between screens through it. Every operation does
 * nothing while no view has mounted it.
 */
export class SuperNavigator {
  private slots: Slot[] = [];
  private nextKey = 1;
  private history: HistoryPort | undefined;
  private unlisten: (() => void) | undefined;
  /** Set by a correct PIN for the one navigation that follows. */
  private installerGrant = false;
  private mainScreen: { key: number; tabs: MainScreenTabSelector } | undefined;
  /** Pages that the system back does not leave while they ask so. */
  private readonly held = new Set<number>();
  readonly stack$ = new BehaviorSubject<readonly RouteEntry[]>([]);

  constructor(private readonly options: SuperNavigatorOptions) {}

  get isMounted(): boolean {
    return this.history !== undefined;
  }

  get stack(): readonly RouteEntry[] {
    return this.stack$.value;
  }

  get top(): RouteEntry | undefined {
    return this.slots.at(-1)?.entry;
  }

  /**
   * Starts on the address the app was opened with: the route table's path when it is one (an
   * installer route asks for the PIN first), else the initial location.
   */
  mount(history: HistoryPort): void {
    if (this.history) return;
    this.history = history;
    this.unlisten = history.onPop((key) => this.onHistoryPop(key));
    const asked = history.initialPath;
    const start = !TRANSIENT_ROUTES.has(asked) && ROUTE_PATHS.has(asked) ? asked : INITIAL_LOCATION;
    if (INSTALLER_ROUTES.has(start)) {
      this.reset(INITIAL_LOCATION, undefined);
      void this.pushPath(start);
    } else {
      this.reset(start, undefined);
    }
  }

  unmount(): void {
    this.unlisten?.();
    this.unlisten = undefined;
    this.history = undefined;
    for (const slot of this.slots.splice(0)) this.finish(slot, undefined);
    this.publish();
  }

  /** Goes to the screen's path, replacing the whole stack. */
  go(screen: Screen): void {
    this.goPath(screenPath(screen));
  }

  goPath(path: string, extra?: unknown): void {
    if (!this.history) return;
    if (INSTALLER_ROUTES.has(path) && !this.takeGrant()) {
      void this.checkPassword().then((ok) => ok && this.goPath(path, extra));
      return;
    }
    this.installerGrant = false;
    this.reset(path, extra);
  }

  /** Pushes the screen's path; resolves with the value its page is popped with (undefined otherwise). */
  push(screen: Screen): Promise<unknown> {
    return this.pushPath(screenPath(screen));
  }

  async pushPath(path: string, extra?: unknown): Promise<unknown> {
    if (!this.history) return undefined;
    if (INSTALLER_ROUTES.has(path) && !this.takeGrant()) {
      if (!(await this.checkPassword())) return undefined;
      return this.pushPath(path, extra);
    }
    this.installerGrant = false;
    return this.pushEntry({ key: this.nextKey++, path, extra });
  }

  /** Pushes a page that has no route name; `onPopped` runs when it goes (popped, or the stack replaced). */
  pushPage(page: unknown, onPopped?: () => void): Promise<unknown> {
    if (!this.history) return Promise.resolve(undefined);
    return this.pushEntry({ key: this.nextKey++, path: null, extra: undefined, page }, onPopped);
  }

  /** Pops the top page, handing `result` to whoever pushed it. The first page stays. */
  pop(result?: unknown): void {
    if (!this.history || this.slots.length <= 1) return;
    this.finish(this.slots.pop()!, result);
    this.publish();
    this.syncAddress();
  }

  /** Pops until the top page is the route named "/settings" (or only the first page is left). */
  popUntil(): void {
    this.popWhile((top) => top.path !== RoutePath.settings);
  }

  /** Pops until the top page is one of the routes named, or only the first page is left. */
  popUntilOneOf(paths: readonly string[]): void {
    this.popWhile((top) => top.path === null || !paths.includes(top.path));
  }

  /** Pops until only the first page is left. */
  popUntilFirst(): void {
    this.popWhile(() => true);
  }

  /** Puts `path` in place of the top routed page; pages pushed over it without a name go with it. */
  replaceTopRoute(path: string, extra?: unknown): void {
    if (!this.history) return;
    while (this.slots.length > 0 && this.top?.path === null) this.finish(this.slots.pop()!, undefined);
    const replaced = this.slots.pop();
    if (replaced) this.finish(replaced, undefined);
    const entry: RouteEntry = { key: this.nextKey++, path, extra };
    this.slots.push({ entry, resolve: () => undefined });
    this.publish();
    this.history.replace(entry.key, path);
  }

  isCurrentPath(path: string): boolean {
    if (!this.history) return false;
    return this.top?.path === path;
  }

  /** Asks for the installer PIN; true only when its page closed with the right code. */
  async checkPassword(): Promise<boolean> {
    if (!this.history) return false;
    const ok = (await this.pushPath(RoutePath.enterScreenPassword)) === true;
    // Good for the one navigation that follows: the caller opening the protected screen.
    this.installerGrant = ok;
    return ok;
  }

  /** Shows the main screen on its Home tab: the tab is selected when the main screen is on top, else "/" is entered with it. */
  goToMain(): void {
    if (!this.history) return;
    const home = this.options.homeTabIndex();
    const onMain = this.isCurrentPath(RoutePath.main);
    if (home < 0) {
      debug('Screen Home does not exist');
      if (!onMain) this.goPath(RoutePath.main);
      return;
    }
    if (onMain) {
      try {
        const main = this.mainScreen;
        if (!main || main.key !== this.top?.key) throw new Error('The main screen has no state holder');
        main.tabs.setBnbIndex(home);
      } catch (e) {
        debug(e);
      }
      return;
    }
    this.goPath(RoutePath.main, home);
  }

  /** Pushes the pairing page for a device kind, with the zone and garage door it is for. */
  pushSettingsPairing(deviceType: unknown, zone: unknown, garageDoor: unknown = null): Promise<unknown> {
    return this.pushPath(RoutePath.settingsPairing, { deviceType, zone, garageDoor });
  }

  /**
   * While held, the browser's or phone's back does not leave the page of entry `key`: the address
   * goes forward to the shown page again. The page's own controls still pop it.
   */
  holdAgainstSystemBack(key: number): () => void {
    this.held.add(key);
    return () => this.held.delete(key);
  }

  /** The main screen tells which state holder selects its tabs while its page lives. */
  attachMainScreen(key: number, tabs: MainScreenTabSelector): () => void {
    this.mainScreen = { key, tabs };
    return () => {
      if (this.mainScreen?.tabs === tabs) this.mainScreen = undefined;
    };
  }

  private takeGrant(): boolean {
    const granted = this.installerGrant;
    this.installerGrant = false;
    return granted;
  }

  private pushEntry(entry: RouteEntry, onPopped?: () => void): Promise<unknown> {
    return new Promise((resolve) => {
      this.slots.push({ entry, resolve, onPopped });
      this.publish();
      this.history?.push(entry.key, entry.path ?? this.addressPath());
    });
  }

  private reset(path: string, extra: unknown): void {
    for (const slot of this.slots.splice(0)) this.finish(slot, undefined);
    const entry: RouteEntry = { key: this.nextKey++, path, extra };
    this.slots.push({ entry, resolve: () => undefined });
    this.publish();
    this.history?.replace(entry.key, path);
  }

  private popWhile(keepPopping: (top: RouteEntry) => boolean): void {
    if (!this.history) return;
    let popped = 0;
    while (this.slots.length > 1 && keepPopping(this.top!)) {
      this.finish(this.slots.pop()!, undefined);
      popped++;
    }
    if (popped === 0) return;
    this.publish();
    this.syncAddress();
  }

  /** The user moved through the history: pages above the entry moved to are popped. */
  private onHistoryPop(key: number | undefined): void {
    const at = this.slots.findIndex((s) => s.entry.key === key);
    if (at < 0) {
      // An entry of a page that is gone (the stack was replaced since): stay where we are.
      this.syncAddress();
      return;
    }
    if (at === this.slots.length - 1) return;
    if (this.slots.slice(at + 1).some((s) => this.held.has(s.entry.key))) {
      const top = this.top!;
      this.history?.push(top.key, this.addressPath());
      return;
    }
    for (const slot of this.slots.splice(at + 1).reverse()) this.finish(slot, undefined);
    this.publish();
  }

  private finish(slot: Slot, result: unknown): void {
    slot.resolve(result);
    slot.onPopped?.();
  }

  /** The address of the top routed page. */
  private addressPath(): string {
    for (let i = this.slots.length - 1; i >= 0; i--) {
      const path = this.slots[i].entry.path;
      if (path !== null) return path;
    }
    return INITIAL_LOCATION;
  }

  private syncAddress(): void {
    const top = this.top;
    if (top) this.history?.replace(top.key, this.addressPath());
  }

  private publish(): void {
    this.stack$.next(this.slots.map((s) => s.entry));
  }
}
