/** Keeps the phone's screen on while a long task runs (a firmware upgrade). */
export interface ScreenAwake {
  keepOn(): Promise<void>;
  allowOff(): Promise<void>;
}
