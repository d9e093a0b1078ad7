/** The tab a route argument asks for: a whole number, else Home. */
export const tabIndexOf = (extra: unknown): number =>
  typeof extra === 'number' && Number.isInteger(extra) ? extra : 0;
