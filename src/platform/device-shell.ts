/** What the app asks of the phone's shell around it. */
export interface DeviceShell {
  /** Keeps the screen in portrait, upright only; completes once asked (a browser cannot lock and ignores it). */
  setPortraitOrientation(): Promise<void>;
  /** Opens a link (mailto:, https:) in the app the platform chooses. */
  openUrl(url: string): Promise<void>;
  /** Opens this app's page in the phone's system settings. */
  openAppSettings(): Promise<void>;
}

/** Saves downloaded pictures for notifications. */
export interface FileDownloader {
  /** Fetches the address and keeps its bytes under the name (replacing an earlier file of that name); gives the path. */
  downloadAndSave(url: string, fileName: string): Promise<string>;
}
