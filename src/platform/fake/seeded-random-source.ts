import { seededRandom } from '../../common/testing/seeded-random';
import type { RandomSource } from '../ids';

/** A random source that repeats its draws for a seed. */
export function seededRandomSource(seed: number): RandomSource {
  const draw = seededRandom(seed);
  return { next: draw };
}
