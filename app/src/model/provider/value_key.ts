// Family keys compare by value: two records with equal fields name the same
// holder. Objects that carry their own `equals`/`hashCode` use them; lists and
// plain objects compare field by field.

interface Equatable {
  equals(other: unknown): boolean;
  /**
   * Equal objects must return equal hashes: the hash picks the bucket first, and `equals` is asked
   * only within that bucket.
   */
  hashCode(): number;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Equatable).equals === 'function' &&
    typeof (value as Equatable).hashCode === 'function'
  );
}

/**
 * Accepts object literals and objects without a prototype. Class instances fail here, so unless
 * they are dates, lists or carry their own equality they match only themselves.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function keyEquals(a: unknown, b: unknown): boolean {
  // `Object.is` makes NaN equal to itself, so it works as a key, but tells 0 from -0.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => keyEquals(x, b[i]));
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    // The own-property check matters when a value is undefined: `{ a: undefined }` and `{ b:
    // undefined }` have one key each and both read as undefined, yet must differ.
    return ka.length === kb.length && ka.every((k) => Object.hasOwn(b, k) && keyEquals(a[k], b[k]));
  }
  return false;
}

function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits of the product exactly; plain multiplication could exceed
    // the precision of a number and lose them.
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

/**
 * Whatever `keyEquals` calls equal must hash alike, so a new kind of key has to be handled in both
 * functions. The reverse is not needed: null, undefined and 0 all hash to 0 and are told apart by
 * equality.
 */
export function keyHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'string':
      return hashText(value);
    case 'number':
      // Integers wrap to 32 bits, so 5 and 4294967301 share hash 5 and are separated within the
      // bucket. Fractions, NaN and the infinities go through their text, since `| 0` would drop
      // what distinguishes them.
      return Number.isInteger(value) ? value | 0 : hashText(String(value));
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
      return hashText(value.toString());
    case 'object': {
      if (isEquatable(value)) return value.hashCode() | 0;
      if (value instanceof Date) return value.getTime() | 0;
      // Multiplying before each addition makes order count: [1, 2] goes 17, 528, 16370, while [2,
      // 1] goes 17, 529, 16400.
      if (Array.isArray(value)) return value.reduce<number>((h, x) => (Math.imul(h, 31) + keyHash(x)) | 0, 17);
      if (isPlainObject(value)) {
        // Order-insensitive, like the equality above.
        return Object.keys(value).reduce((h, k) => (h + (hashText(k) ^ keyHash(value[k]))) | 0, 19);
      }
      return 1; // identity objects: equal only to themselves, one bucket
    }
    default:
      return 2;
  }
}

/** A map whose keys compare by value (see `keyEquals`). */
export class ValueKeyMap<K, V> {
  /**
   * Entries are grouped by key hash, and a bucket is removed with its last entry. A key must not
   * change while stored, or its new hash would lead to another bucket. The outer map counts
   * buckets, hence the separate `_size`.
   */
  private readonly _buckets = new Map<number, { key: K; value: V }[]>();
  private _size = 0;

  get size(): number {
    return this._size;
  }

  get(key: K): V | undefined {
    return this._buckets.get(keyHash(key))?.find((e) => keyEquals(e.key, key))?.value;
  }

  /** The stored key equal to `key`, if any. */
  keyOf(key: K): K | undefined {
    return this._buckets.get(keyHash(key))?.find((e) => keyEquals(e.key, key))?.key;
  }

  set(key: K, value: V): void {
    const h = keyHash(key);
    const bucket = this._buckets.get(h);
    if (!bucket) {
      this._buckets.set(h, [{ key, value }]);
      this._size++;
      return;
    }
    const found = bucket.find((e) => keyEquals(e.key, key));
    // Only the value is replaced; the first key object stays, so `keyOf` keeps returning the same
    // instance for all equal keys.
    if (found) found.value = value;
    else {
      bucket.push({ key, value });
      this._size++;
    }
  }

  delete(key: K): boolean {
    const h = keyHash(key);
    const bucket = this._buckets.get(h);
    // A missing bucket and a bucket without the key both end up as -1, and the map is left
    // untouched.
    const i = bucket?.findIndex((e) => keyEquals(e.key, key)) ?? -1;
    if (!bucket || i < 0) return false;
    bucket.splice(i, 1);
    if (bucket.length === 0) this._buckets.delete(h);
    this._size--;
    return true;
  }

  /**
   * Walks buckets in the order they were created, which can differ from insertion order when
   * hashes collide. It reads the live arrays, so collect the values first if the loop deletes
   * entries.
   */
  *values(): IterableIterator<V> {
    for (const bucket of this._buckets.values()) for (const e of bucket) yield e.value;
  }
}
