// What a user reads when a port of `npm start` cannot be had: which one, for what, and how to choose another.

/**
 * @param {{ port: number, name: string, what: string, code: string | undefined, taken?: ReadonlySet<number> }} p
 */
export function portProblemMessage({ port, name, what, code, taken = new Set() }) {
  const why = code === 'EADDRINUSE' ? 'is in use by another program' : `cannot be used (${code ?? 'error'})`;
  let other = port + 1;
  while (other <= 65535 && (taken.has(other) || other === port)) other++;
  if (other > 65535) other = 1024;
  return `Port ${port} on 127.0.0.1 (${name}, for ${what}) ${why}.\nStop that program, or choose another port: ${name}=${other} npm start`;
}
