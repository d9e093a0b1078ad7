import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShell } from './browser-shell';

describe('BrowserShell.setPortraitOrientation', () => {
  afterEach(() => vi.unstubAllGlobals());

  function page(opts: {
    fullscreen: boolean;
    displayMode: 'browser' | 'standalone' | 'fullscreen';
    lock: () => Promise<void>;
  }) {
    const lock = vi.fn(opts.lock);
    vi.stubGlobal('screen', { orientation: { lock } });
    vi.stubGlobal('document', { fullscreenElement: opts.fullscreen ? {} : null });
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.split(',').some((q) => q.trim() === `(display-mode: ${opts.displayMode})`),
    }));
    return lock;
  }

  it.each([
    { fullscreen: false, displayMode: 'browser', asks: false },
    { fullscreen: true, displayMode: 'browser', asks: true },
    { fullscreen: false, displayMode: 'standalone', asks: true },
    { fullscreen: false, displayMode: 'fullscreen', asks: true },
  ] as const)('fullscreen $fullscreen, display mode $displayMode: asks for the lock: $asks', async (c) => {
    const lock = page({ ...c, lock: async () => undefined });
    await new BrowserShell().setPortraitOrientation();
    expect(lock.mock.calls).toEqual(c.asks ? [['portrait-primary']] : []);
  });

  it('resolves when the browser refuses the lock', async () => {
    const lock = page({
      fullscreen: true,
      displayMode: 'browser',
      lock: () => Promise.reject(new Error('NotSupportedError')),
    });
    await expect(new BrowserShell().setPortraitOrientation()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledOnce();
  });

  it('resolves where there is no screen, document or media query (outside a browser)', async () => {
    await expect(new BrowserShell().setPortraitOrientation()).resolves.toBeUndefined();
  });
});
