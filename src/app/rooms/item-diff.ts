// The difference of two lists for an animated list: the fewest insertions and removals (a longest
// common subsequence by id, without moves), and a change for each kept entry whose value differs.

export type ListUpdate =
  | { readonly kind: 'insert'; readonly position: number; readonly count: number }
  | { readonly kind: 'remove'; readonly position: number; readonly count: number }
  | { readonly kind: 'change'; readonly position: number };

/**
 * Updates that turn `old` into `next` when applied one after the other; they run from the end of
 * the list to its start, so each position is valid in the list as the updates before it left it.
 */
export function diffById<T>(
  old: readonly T[],
  next: readonly T[],
  idOf: (entry: T) => string,
  sameValue: (a: T, b: T) => boolean = (a, b) => a === b,
): ListUpdate[] {
  const n = old.length;
  const m = next.length;
  const width = m + 1;
  // lcs[i * width + j]: the longest common run of ids of old[i..] and next[j..].
  const lcs = new Uint32Array((n + 1) * width);
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      lcs[i * width + j] =
        idOf(old[i]) === idOf(next[j])
          ? lcs[(i + 1) * width + j + 1] + 1
          : Math.max(lcs[(i + 1) * width + j], lcs[i * width + j + 1]);
    }
  }
  // Walk forward to pair the entries, then emit from the back.
  const steps: ({ op: 'keep'; i: number; j: number } | { op: 'remove'; i: number } | { op: 'insert'; i: number })[] =
    [];
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && j < m && idOf(old[i]) === idOf(next[j])) {
      steps.push({ op: 'keep', i, j });
      i++;
      j++;
    } else if (j >= m || (i < n && lcs[(i + 1) * width + j] >= lcs[i * width + j + 1])) {
      steps.push({ op: 'remove', i });
      i++;
    } else {
      steps.push({ op: 'insert', i });
      j++;
    }
  }
  const updates: ListUpdate[] = [];
  for (let s = steps.length - 1; s >= 0; s--) {
    const step = steps[s];
    const last = updates[updates.length - 1];
    if (step.op === 'keep') {
      if (!sameValue(old[step.i], next[step.j])) updates.push({ kind: 'change', position: step.i });
    } else if (step.op === 'remove') {
      if (last?.kind === 'remove' && last.position === step.i + 1) {
        updates[updates.length - 1] = { kind: 'remove', position: step.i, count: last.count + 1 };
      } else updates.push({ kind: 'remove', position: step.i, count: 1 });
    } else if (last?.kind === 'insert' && last.position === step.i) {
      updates[updates.length - 1] = { kind: 'insert', position: step.i, count: last.count + 1 };
    } else updates.push({ kind: 'insert', position: step.i, count: 1 });
  }
  return updates;
}
