import type { Observable } from 'rxjs';
import type { ISocketEvent } from '../common/events/socket-event';
import type { System } from '../common/model/system';

/** What the repositories read of the connection controller: the current document, replayed on subscription. */
export interface SystemSource {
  readonly systemStream: Observable<System>;
}

/** The controller's outgoing queue; never fails towards the caller. */
export interface CommandSink {
  addEvent(event: ISocketEvent): void;
}

export type HubLink = SystemSource & CommandSink;

/** A stream that keeps its latest value, readable at any time, and replays it on subscription. */
export type ValueStream<T> = Observable<T> & { readonly value: T };

/** A debounced sender as its owners see it. */
export interface CommandBuffer {
  /**
   * `onReleased` runs when the command leaves the buffer, sent or dropped for a newer similar one;
   * commands are released in the order they were added.
   */
  add(event: ISocketEvent, onReleased?: () => void): void;
}

/** The settings' demo-mode switch. */
export interface DemoModeSource {
  readonly isDemoMode: ValueStream<boolean>;
}
