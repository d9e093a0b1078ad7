import { BehaviorSubject, combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import { debug } from '../../common/multi-log';
import type { KeyValueStore } from '../../platform/key-value-store';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The switcher's own preference entry, apart from the app's `PrefKey` entries. */
export const THEME_MODE_KEY = 'orvane.themeMode';

const MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

/**
 * The light and dark theme switch. It keeps its choice in its own preference entry and starts in
 * light mode when it has none; in system mode it follows the phone's light or dark setting.
 */
export class ThemeSwitcher {
  readonly mode$ = new BehaviorSubject<ThemeMode>('light');
  /** Whether the dark theme is shown now. */
  readonly isDark$: Observable<boolean>;

  constructor(
    private readonly store: KeyValueStore,
    systemDark$: Observable<boolean>,
  ) {
    this.isDark$ = combineLatest([this.mode$, systemDark$]).pipe(
      map(([mode, systemDark]) => mode === 'dark' || (mode === 'system' && systemDark)),
      distinctUntilChanged(),
    );
  }

  get mode(): ThemeMode {
    return this.mode$.value;
  }

  /** Reads the stored choice; an unreadable or unknown one leaves light mode (and stays stored). */
  async load(): Promise<void> {
    try {
      const stored = await this.store.get(THEME_MODE_KEY);
      if (stored === null) return;
      if ((MODES as readonly string[]).includes(stored)) this.mode$.next(stored as ThemeMode);
      else debug(`Warning - unknown theme mode "${stored}"; using light`);
    } catch (e) {
      debug(e);
    }
  }

  setMode(mode: ThemeMode): void {
    this.mode$.next(mode);
    this.store.set(THEME_MODE_KEY, mode).catch((e: unknown) => debug(e));
  }

  setLight(): void {
    this.setMode('light');
  }

  setDark(): void {
    this.setMode('dark');
  }

  setSystem(): void {
    this.setMode('system');
  }
}

/** The phone's (or desktop's) light or dark setting. */
export function systemDarkMode(win: Window | undefined = globalThis.window): Observable<boolean> {
  const subject = new BehaviorSubject(false);
  const query = win?.matchMedia?.('(prefers-color-scheme: dark)');
  if (query) {
    subject.next(query.matches);
    query.addEventListener?.('change', (e) => subject.next(e.matches));
  }
  return subject.asObservable();
}
