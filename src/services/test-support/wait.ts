/**
 * Waits in real time, for loopback I/O only, until the condition holds; fails after `limitMs`.
 * Virtual clocks do not move meanwhile.
 */
export async function waitUntil(condition: () => boolean, what = 'condition', limitMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}
