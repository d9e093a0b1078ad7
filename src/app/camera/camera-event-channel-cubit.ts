/*
 * Turns a stream of native camera events into a cubit state that holds the latest one as text,
 * from the call of init until close.
 */
import type { Observable, Subscription } from 'rxjs';
import { Cubit } from '../shared/cubit';

export type CameraEventChannelState =
  { readonly kind: 'CameraEventChannelInitial' } | { readonly kind: 'CameraEventReceived'; readonly event: string };

const textOf = (event: unknown): string => {
  if (typeof event === 'string') return event;
  if (event === null || event === undefined) return String(event);
  if (typeof event === 'object') {
    // An object becomes its JSON. One that JSON.stringify throws on, such as a cyclic object,
    // falls back to its String form.
    try {
      return JSON.stringify(event);
    } catch {
      return String(event);
    }
  }
  return String(event);
};

/** The native side's camera events, each shown as text; errors on the channel are ignored. */
export class CameraEventChannelCubit extends Cubit<CameraEventChannelState> {
  private listening: Subscription | undefined;

  constructor(private readonly events: Observable<unknown>) {
    super({ kind: 'CameraEventChannelInitial' });
  }

  init(): void {
    // A second init would subscribe twice, and one after close would leave a subscription that
    // nothing ends.
    if (this.listening || this.isClosed) return;
    this.listening = this.events.subscribe({
      next: (e) => this.emit({ kind: 'CameraEventReceived', event: textOf(e) }),
      error: () => undefined,
    });
  }

  override close(): void {
    this.listening?.unsubscribe();
    super.close();
  }
}
