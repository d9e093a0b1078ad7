// The rows an animated list draws: the current entries, those growing in and those collapsing out.
import { diffById } from './item-diff';

export type RowPhase = 'shown' | 'entering' | 'leaving';

export interface Row<T> {
  /** Stable while the entry stays in the list, so its view keeps its place and state. */
  readonly key: string;
  readonly entry: T;
  readonly phase: RowPhase;
}

/**
 * The rows after the list becomes `next`: entries whose id stays keep their row and take their new
 * value; new ones are inserted and removed ones collapse where they stood (or go at once when not
 * animated). Rows still collapsing from before keep their place among the others.
 */
export function nextRows<T>(
  rows: readonly Row<T>[],
  next: readonly T[],
  idOf: (entry: T) => string,
  animate: boolean,
  newKey: () => string,
): Row<T>[] {
  const out: (Row<T> | { key: string; entry: undefined; phase: RowPhase })[] = [...rows];
  const live = rows.filter((r) => r.phase !== 'leaving');
  // The index in `out` of the live row at `position`, or the end.
  const indexOf = (position: number) => {
    let seen = 0;
    for (let i = 0; i < out.length; i++) {
      if (out[i].phase === 'leaving') continue;
      if (seen === position) return i;
      seen++;
    }
    return out.length;
  };
  for (const update of diffById(
    live.map((r) => r.entry),
    next,
    idOf,
  )) {
    if (update.kind === 'remove') {
      for (let k = 0; k < update.count; k++) {
        const at = indexOf(update.position);
        if (animate) out[at] = { ...out[at], phase: 'leaving' };
        else out.splice(at, 1);
      }
    } else if (update.kind === 'insert') {
      const fresh = Array.from({ length: update.count }, () => ({
        key: newKey(),
        entry: undefined,
        phase: (animate ? 'entering' : 'shown') as RowPhase,
      }));
      out.splice(indexOf(update.position), 0, ...fresh);
    }
  }
  // The live rows now stand in the order of `next`: each takes its entry from there.
  let k = 0;
  return out.map((row) => (row.phase === 'leaving' ? (row as Row<T>) : { ...row, entry: next[k++] }));
}

/** The rows once a row's animation has ended: a collapsed row goes, a grown one is simply shown. */
export function afterAnimation<T>(rows: readonly Row<T>[], key: string): Row<T>[] {
  return rows
    .filter((r) => r.key !== key || r.phase !== 'leaving')
    .map((r) => (r.key === key && r.phase === 'entering' ? { ...r, phase: 'shown' } : r));
}

/** The first list is shown at once; every later non-empty list animates. Empty lists leave the flag. */
export function nextAnimationFlag(flag: boolean | undefined, nextIsEmpty: boolean): boolean | undefined {
  if (nextIsEmpty) return flag;
  return flag === undefined ? false : true;
}
