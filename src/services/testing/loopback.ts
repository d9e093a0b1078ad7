import { createServer, type Server } from 'node:http';

/** A 127.0.0.0/8 address unlikely to be taken by another test running at the same time. */
export function randomLoopbackAddress(random: () => number = Math.random): string {
  const part = () => 2 + Math.floor(random() * 250);
  return `127.${100 + Math.floor(random() * 100)}.${part()}.${part()}`;
}

/** An HTTP server on its own loopback address at the given port (the hub's 8086 unless told). */
export async function listenOnFreeLoopback(port = 8086, attempts = 20): Promise<{ server: Server; ip: string }> {
  let lastError: unknown;
  for (let i = 0; i < attempts; i++) {
    const ip = randomLoopbackAddress();
    const server = createServer();
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, ip, () => {
          server.off('error', reject);
          resolve();
        });
      });
      return { server, ip };
    } catch (e) {
      lastError = e;
    }
  }
  throw new Error(`No free loopback address for port ${port}: ${String(lastError)}`);
}

export function closeServer(server: Server): Promise<void> {
  server.closeAllConnections?.();
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * Waits in real time (loopback I/O needs it) until the condition holds; fails after `limitMs`.
 * Virtual time does not move meanwhile.
 */
export async function until(condition: () => boolean, what = 'condition', limitMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** Tracks a promise's settlement so that tests can wait for it with `until`. */
export function track<T>(promise: Promise<T>): {
  readonly done: boolean;
  readonly value: T | undefined;
  readonly promise: Promise<T>;
} {
  const state = { done: false, value: undefined as T | undefined, promise };
  promise.then(
    (v) => {
      state.done = true;
      state.value = v;
    },
    () => {
      state.done = true;
    },
  );
  return state;
}
