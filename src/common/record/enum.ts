// Enumerations travel as their member names; the text form is "<EnumName>.<member>".

export type EnumDef<M extends string> = { readonly [K in M]: K } & {
  readonly enumName: string;
  readonly values: readonly M[];
  /** The member with this exact, case-sensitive name, or undefined. */
  tryParse(name: unknown): M | undefined;
  indexOf(member: M): number;
  textOf(member: M): string;
};

export type EnumMember<E> = E extends EnumDef<infer M> ? M : never;

const RESERVED = new Set(['enumName', 'values', 'tryParse', 'indexOf', 'textOf']);

/**
 * The const type parameter keeps the names as literal types, so callers need no "as const" on the
 * list.
 */
export function defineEnum<const M extends string>(enumName: string, members: readonly M[]): EnumDef<M> {
  const set = new Set<string>(members);
  const index = new Map<string, number>(members.map((m, i) => [m, i]));
  // The list is copied before freezing, so the caller's array stays changeable and later changes
  // to it do not reach values.
  const def: Record<string, unknown> = {
    enumName,
    values: Object.freeze([...members]),
    tryParse: (name: unknown) => (typeof name === 'string' && set.has(name) ? name : undefined),
    indexOf: (m: string) => index.get(m) ?? -1,
    textOf: (m: string) => `${enumName}.${m}`,
  };
  for (const m of members) {
    // A member with one of these names would overwrite the helper of that name on the same object.
    if (RESERVED.has(m)) throw new Error(`Enumeration member name ${m} is reserved`);
    def[m] = m;
  }
  // Freezing is shallow, which is why values is frozen separately above.
  return Object.freeze(def) as EnumDef<M>;
}
