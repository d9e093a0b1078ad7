// The app's own WebSocket plugin for the phone: the hub's socket needs request headers, pings and
// close codes outside the standard range (8002), which the WebView's WebSocket cannot give.
import type { PluginListenerHandle } from '@capacitor/core';

export interface SocketOpenOptions {
  /** The app's name for this socket; every event carries it. */
  readonly id: string;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly pingIntervalMs?: number;
  readonly connectTimeoutMs?: number;
}

export interface SocketTextEvent {
  readonly id: string;
  readonly text: string;
}
export interface SocketBinaryEvent {
  readonly id: string;
  /** The frame's bytes in Base64. */
  readonly base64: string;
}
export interface SocketErrorEvent {
  readonly id: string;
  readonly message: string;
}
export interface SocketClosedEvent {
  readonly id: string;
  /** The peer's close code as sent (8002 included), or null when none came. */
  readonly code: number | null;
  readonly reason: string;
}

export interface OrvaneWebSocketPlugin {
  /**
   * Resolves once the socket is open. Rejects with the code "timeout" when it did not open within
   * `connectTimeoutMs`, otherwise with "failed".
   */
  open(options: SocketOpenOptions): Promise<void>;
  send(options: { id: string; text: string }): Promise<void>;
  /** Resolves once the socket has ended. */
  close(options: { id: string; code?: number; reason?: string }): Promise<void>;
  addListener(eventName: 'text', listener: (e: SocketTextEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'binary', listener: (e: SocketBinaryEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'error', listener: (e: SocketErrorEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'closed', listener: (e: SocketClosedEvent) => void): Promise<PluginListenerHandle>;
}
