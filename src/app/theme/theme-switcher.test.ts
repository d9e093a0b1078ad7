/*
 * Exercises the stored theme choice and the brightness derived from it, with an in-memory store
 * and a subject playing the phone's setting. A choice goes from a setter to the mode stream and
 * the store, where a second switcher finds it through load.
 */
import { BehaviorSubject } from 'rxjs';
import { MemoryKeyValueStore } from '../../platform/fake/memory-key-value-store';
import { THEME_MODE_KEY, ThemeSwitcher } from './theme-switcher';
import { appBackgroundGradient, css, getFlatContainerColor, getFontColor } from './colors';

describe('ThemeSwitcher', () => {
  it('starts light without a stored choice, keeps its choice in its own entry, and reads it back', async () => {
    const store = new MemoryKeyValueStore();
    const first = new ThemeSwitcher(store, new BehaviorSubject(true));
    await first.load();
    expect(first.mode).toBe('light');
    first.setDark();
    // setDark does not wait for its store write, so a timer turn lets pending promise callbacks
    // run before the entry is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await store.get(THEME_MODE_KEY)).toBe('dark');
    const next = new ThemeSwitcher(store, new BehaviorSubject(false));
    await next.load();
    expect(next.mode).toBe('dark');
  });

  it('follows the phone only in system mode', () => {
    const system = new BehaviorSubject(false);
    const switcher = new ThemeSwitcher(new MemoryKeyValueStore(), system);
    const dark: boolean[] = [];
    switcher.isDark$.subscribe((d) => dark.push(d));
    system.next(true);
    switcher.setSystem();
    system.next(false);
    switcher.setDark();
    // Light mode gives false, and the phone turning dark maps to false again, which
    // distinctUntilChanged drops. System mode then gives true, the phone turning light false, and
    // dark mode true.
    expect(dark).toEqual([false, true, false, true]);
  });

  it('keeps light mode for an unknown stored value and leaves it stored', async () => {
    const store = new MemoryKeyValueStore({ [THEME_MODE_KEY]: 'purple' });
    const switcher = new ThemeSwitcher(store, new BehaviorSubject(false));
    await switcher.load();
    expect(switcher.mode).toBe('light');
    // load pushes a known mode straight to the stream without going through setMode, so it has no
    // write that could replace the entry.
    expect(await store.get(THEME_MODE_KEY)).toBe('purple');
  });
});

describe('the colours', () => {
  it('follow the brightness', () => {
    expect([css(getFlatContainerColor(true)), css(getFlatContainerColor(false))]).toEqual(['#191919', '#f2f2f3']);
    expect([css(getFontColor(true)), css(getFontColor(false))]).toEqual(['#f2f2f3', '#191919']);
    expect(appBackgroundGradient(false)).toBe('linear-gradient(to bottom, #0a509d, #0a3867)');
    expect(appBackgroundGradient(true)).toBe('linear-gradient(to top, #262523, #1d1d1d)');
    expect(css(0x33ffffff)).toBe('rgba(255, 255, 255, 0.2)');
  });
});
