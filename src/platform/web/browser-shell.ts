import { debug } from '../../common/multi-log';
import type { DeviceShell, FileDownloader } from '../device-shell';
import type { CrashReports } from '../push-messaging';

function mayLockOrientation(): boolean {
  if (globalThis.document?.fullscreenElement) return true;
  return globalThis.matchMedia?.('(display-mode: fullscreen), (display-mode: standalone)').matches ?? false;
}

/** The browser around the app: no orientation lock on a desktop, links opened by the page, no system settings page. */
export class BrowserShell implements DeviceShell {
  async setPortraitOrientation(): Promise<void> {
    const orientation = globalThis.screen?.orientation as { lock?: (o: string) => Promise<void> } | undefined;
    // Only a full-screen page or an installed app may lock; elsewhere the browser refuses, after a
    // round trip that start-up would wait for.
    if (!mayLockOrientation()) return;
    await orientation?.lock?.('portrait-primary').catch(() => undefined);
  }

  async openUrl(url: string): Promise<void> {
    globalThis.location?.assign(url);
  }

  async openAppSettings(): Promise<void> {
    debug('A browser has no system settings page for the app');
  }
}

/** Pictures fetched by the page and kept as object addresses, one per file name. */
export class BrowserFileDownloader implements FileDownloader {
  private readonly files = new Map<string, string>();

  async downloadAndSave(url: string, fileName: string): Promise<string> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Download of ${fileName} answered ${response.status}`);
    const path = URL.createObjectURL(await response.blob());
    const earlier = this.files.get(fileName);
    if (earlier) URL.revokeObjectURL(earlier);
    this.files.set(fileName, path);
    return path;
  }
}

/** A browser has no crash reporting: errors go to the log. */
export class LogCrashReports implements CrashReports {
  async recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void> {
    debug(`${fatal ? 'Fatal' : 'Non-fatal'} error: ${String(error)}${stack ? `\n${stack}` : ''}`);
  }
}

