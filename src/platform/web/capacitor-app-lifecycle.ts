/*
 * Merges plugin events and page events into one stream of lifecycle states. Every source calls the
 * same `moveTo`, which asks `lifecyclePath` for the steps from the current state to the target and
 * publishes them, so a second report of the same state publishes nothing. Listeners are attached
 * on the first subscription, shared by later subscribers, and removed when the last one leaves.
 */
import { App } from '@capacitor/app';
import { Observable, share } from 'rxjs';
import { lifecyclePath, type AppLifecycle, type AppLifecycleState } from '../app-lifecycle';

/** The parts of the Capacitor App plugin used here. */
export interface AppApi {
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<{ remove(): Promise<void> }>;
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

export interface PageEvents {
  readonly hidden?: boolean;
  addEventListener(type: string, listener: (event: { persisted?: boolean }) => void): void;
  removeEventListener(type: string, listener: (event: { persisted?: boolean }) => void): void;
}

/**
 * Lifecycle states from Capacitor's App plugin (active, pause, resume) and the page's visibility.
 * The sources overlap (in a browser the plugin itself follows visibility), so only changes are
 * published, with the states in between filled in.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  /**
   * Where the next path starts; only `moveTo` changes it after construction.
   */
  private current: AppLifecycleState;
  readonly states: Observable<AppLifecycleState>;

  constructor(
    private readonly app: AppApi = App,
    private readonly page: PageEvents | undefined = globalThis.document as PageEvents | undefined,
    private readonly windowEvents: PageEvents | undefined = globalThis.window as PageEvents | undefined,
  ) {
    this.current = page?.hidden ? 'paused' : 'resumed';
    this.states = new Observable<AppLifecycleState>((subscriber) => {
      const moveTo = (target: AppLifecycleState) => {
        const path = lifecyclePath(this.current, target);
        // Updated before publishing, so a report that arrives while subscribers run starts from
        // the new state.
        this.current = target;
        for (const state of path) subscriber.next(state);
      };
      const handles: Promise<{ remove(): Promise<void> }>[] = [
        this.app.addListener('appStateChange', ({ isActive }) => {
          // Losing activity counts only from `resumed`. After a pause, the same report would
          // otherwise pull the state from `paused` back to `inactive`.
          if (isActive) moveTo('resumed');
          else if (this.current === 'resumed') moveTo('inactive');
        }),
        this.app.addListener('pause', () => moveTo('paused')),
        this.app.addListener('resume', () => moveTo('resumed')),
      ];
      const onVisibility = () => moveTo(this.page?.hidden ? 'paused' : 'resumed');
      const onPageHide = (event: { persisted?: boolean }) => {
        if (!event.persisted) moveTo('detached');
      };
      this.page?.addEventListener('visibilitychange', onVisibility);
      this.windowEvents?.addEventListener('pagehide', onPageHide);
      return () => {
        this.page?.removeEventListener('visibilitychange', onVisibility);
        this.windowEvents?.removeEventListener('pagehide', onPageHide);
        // Registration may still be pending at this point, so removal waits for each handle; a
        // registration that failed has nothing to remove.
        for (const h of handles) void h.then((x) => x.remove(), () => undefined);
      };
    }).pipe(share());
  }
}
