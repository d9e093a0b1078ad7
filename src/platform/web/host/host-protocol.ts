// The frames between the page and the local host, over one WebSocket on the host's own origin.
// Every request carries an id; the host answers it once with `reply`, and streams socket events
// and discovery answers under the id of the request that opened them.
import type { MdnsRecord, MdnsRecordType } from '../../mdns';

/** The host's socket path on its own origin. */
export const HOST_SOCKET_PATH = '/host';

export type HostRequest =
  | {
      readonly op: 'http';
      readonly id: number;
      readonly method: 'GET' | 'POST';
      readonly url: string;
      readonly headers?: Readonly<Record<string, string>>;
      readonly body?: string;
      readonly timeoutMs?: number;
    }
  | {
      readonly op: 'ws.open';
      readonly id: number;
      readonly url: string;
      readonly headers?: Readonly<Record<string, string>>;
      readonly pingIntervalMs?: number;
      readonly connectTimeoutMs?: number;
    }
  /** `id` is the id of the `ws.open` request. */
  | { readonly op: 'ws.send'; readonly id: number; readonly text: string }
  | { readonly op: 'ws.close'; readonly id: number; readonly code?: number; readonly reason?: string }
  | { readonly op: 'mdns.client'; readonly id: number }
  | {
      readonly op: 'mdns.lookup';
      readonly id: number;
      readonly client: number;
      readonly type: MdnsRecordType;
      readonly name: string;
      readonly timeoutMs?: number;
    }
  /** Ends a lookup early; `id` is the lookup's. */
  | { readonly op: 'mdns.cancel'; readonly id: number }
  /** `id` is the id of the `mdns.client` request. */
  | { readonly op: 'mdns.stop'; readonly id: number }
  | { readonly op: 'secure.read'; readonly id: number; readonly key: string }
  | { readonly op: 'secure.write'; readonly id: number; readonly key: string; readonly value: string }
  | { readonly op: 'secure.delete'; readonly id: number; readonly key: string }
  | { readonly op: 'secure.readAll'; readonly id: number };

export type HostRequestOp = HostRequest['op'];

/** Why the host turned a request down or could not carry it out. */
export type HostErrorKind =
  /** The request is not one the host carries (foreign address, port, path, header or name). */
  | 'refused'
  /** Malformed frame. */
  | 'invalid'
  | 'timeout'
  | 'failed';

export interface HostError {
  readonly kind: HostErrorKind;
  readonly message: string;
}

export interface HostHttpResult {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export type HostSocketEvent =
  | { readonly type: 'text'; readonly text: string }
  | { readonly type: 'error'; readonly message: string }
  | { readonly type: 'close'; readonly code: number | null; readonly reason: string };

export type HostFrame =
  | { readonly op: 'reply'; readonly id: number; readonly ok: true; readonly value?: unknown }
  | { readonly op: 'reply'; readonly id: number; readonly ok: false; readonly error: HostError }
  | { readonly op: 'ws.event'; readonly id: number; readonly event: HostSocketEvent }
  | { readonly op: 'mdns.answer'; readonly id: number; readonly record: MdnsRecord }
  | { readonly op: 'mdns.end'; readonly id: number };

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
