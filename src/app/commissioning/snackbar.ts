// The commissioning tool reports to the installer only through snackbars: one messenger per kind
// of screen, each showing at most one message, the newest.
import { BehaviorSubject, type Observable } from 'rxjs';
import { BleError } from '../../platform/bluetooth/ble-central';

/** Which messenger: a for the adapter-off screen, b for the scan screen, c for the controller screens. */
export type ABC = 'a' | 'b' | 'c';

export interface SnackbarMessage {
  /** Tells two messages with the same text apart, so a repeated message shows again. */
  readonly id: number;
  readonly text: string;
  readonly success: boolean;
}

export interface SnackbarSink {
  show(key: ABC, text: string, success: boolean): void;
}

export class Snackbar implements SnackbarSink {
  private nextId = 1;
  private readonly mounted = new Map<ABC, number>();
  private readonly messages = new Map<ABC, BehaviorSubject<SnackbarMessage | null>>();

  /** Shows the text on the messenger of that key in place of its current message; nothing when none is mounted. */
  show(key: ABC, text: string, success: boolean): void {
    if (!this.mounted.get(key)) return;
    this.subject(key).next({ id: this.nextId++, text, success });
  }

  /** The message shown on a messenger, or null. */
  message$(key: ABC): Observable<SnackbarMessage | null> {
    return this.subject(key).asObservable();
  }

  current(key: ABC): SnackbarMessage | null {
    return this.subject(key).value;
  }

  dismiss(key: ABC, id: number): void {
    if (this.subject(key).value?.id === id) this.subject(key).next(null);
  }

  /** A messenger of that key is on screen until the returned function is called. */
  mount(key: ABC): () => void {
    this.mounted.set(key, (this.mounted.get(key) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.mounted.get(key) ?? 1) - 1;
      this.mounted.set(key, left);
      if (left === 0) this.subject(key).next(null);
    };
  }

  private subject(key: ABC): BehaviorSubject<SnackbarMessage | null> {
    let s = this.messages.get(key);
    if (!s) {
      s = new BehaviorSubject<SnackbarMessage | null>(null);
      this.messages.set(key, s);
    }
    return s;
  }
}

/** A failure of a native plugin call: a message and a code of the platform's. */
function isPlatformCallError(error: unknown): error is { message: string } {
  return (
    error instanceof Error &&
    (error.name === 'CapacitorException' || typeof (error as { code?: unknown }).code === 'string')
  );
}

/** The text shown for a failure: a Bluetooth or platform error by its description, anything else as it prints. */
export function prettyException(prefix: string, error: unknown): string {
  if (error instanceof BleError) return `${prefix} ${error.description}`;
  if (isPlatformCallError(error)) return `${prefix} ${error.message}`;
  return `${prefix}${String(error)}`;
}
