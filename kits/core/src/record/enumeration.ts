/**
 * Enumerations whose members are objects with a position, a wire value and
 * the text form "Enum.member". Members are declared with their wire integers
 * (`{ processing: 0, failed: 1 }`) or, for enumerations that travel by name
 * or not at all, as a list of names.
 */
export interface EnumMember<E extends string = string, N extends string = string, W extends number | string = number | string> {
  readonly enumName: E;
  readonly name: N;
  /** Place in the order of declaration, from 0. */
  readonly index: number;
  /** The JSON form: the wire integer, or the name for enumerations declared by names. */
  readonly wire: W;
  toString(): string;
}

type MembersOf<E extends string, W extends Record<string, number | string>, X> = {
  readonly [K in keyof W & string]: EnumMember<E, K, W[K]> & X;
};

export type Enumeration<E extends string, W extends Record<string, number | string>, X = unknown> = MembersOf<E, W, X> & {
  readonly enumName: E;
  /** Every member, in order of declaration. */
  readonly values: readonly (MembersOf<E, W, X>[keyof W & string])[];
};

/** The member type of an enumeration object: `type TaskStatus = EnumValue<typeof TaskStatus>`. */
export type EnumValue<T extends { readonly values: readonly unknown[] }> = T['values'][number];

type NamesAsWires<N extends readonly string[]> = { [K in N[number]]: K };

export function defineEnum<const E extends string, const N extends readonly string[], X = unknown>(
  enumName: E,
  names: N,
  extra?: (member: EnumMember<E, N[number], N[number]>) => X,
): Enumeration<E, NamesAsWires<N>, X>;
export function defineEnum<const E extends string, const W extends Record<string, number>, X = unknown>(
  enumName: E,
  wires: W,
  extra?: (member: EnumMember<E, keyof W & string, W[keyof W]>) => X,
): Enumeration<E, W, X>;
// Pure: an enumeration nothing reads is left out of the bundle.
/* @__NO_SIDE_EFFECTS__ */
export function defineEnum(
  enumName: string,
  declared: readonly string[] | Record<string, number>,
  extra?: (member: EnumMember) => unknown,
): unknown {
  const entries: [string, number | string][] = Array.isArray(declared)
    ? declared.map((name) => [name, name])
    : Object.entries(declared);
  const result: Record<string, unknown> = { enumName };
  const values = entries.map(([name, wire], index) => {
    const base: EnumMember = {
      enumName,
      name,
      index,
      wire,
      toString: () => `${enumName}.${name}`,
    };
    const member = Object.freeze(Object.assign(base, extra ? extra(base) : {}));
    result[name] = member;
    return member;
  });
  result.values = Object.freeze(values);
  return Object.freeze(result);
}
