// Argument checks for bridge methods: small runtime validators whose static types give the argument types.

export interface Schema<T> {
  /** The first problem of `value`, or null when it fits; `where` names the value in the message. */
  check(value: unknown, where: string): string | null;
  /** Only carries the type; never set. */
  readonly __type?: T;
}

/**
 * Gives the value type back from a validator: Infer of what num() returns is number. A type that
 * is no Schema gives never.
 */
export type Infer<S> = S extends Schema<infer T> ? T : never;

/**
 * The literal `optional: true` is what OptionalKeys looks for when it decides which members of an
 * object type get a question mark.
 */
interface OptionalSchema<T> extends Schema<T | undefined> {
  readonly optional: true;
}

/**
 * Null and arrays are split off first because typeof calls both "object". So null gives "null", []
 * gives "an array" and 5 gives "a number".
 */
const describe = (value: unknown) =>
  value === null || value === undefined
    ? String(value)
    : Array.isArray(value)
      ? 'an array'
      : `a ${typeof value}`;

/**
 * T comes from the caller's return type alone. The compiler doesn't compare it with what `check`
 * accepts, so the two must be kept in step by hand.
 */
function schema<T>(check: (value: unknown, where: string) => string | null): Schema<T> {
  return { check };
}

export interface StringRules {
  /** Longest accepted text in UTF-16 code units. */
  max?: number;
  /**
   * Counted in the same units as `max`; a text of exactly `min` or `max` units fits.
   */
  min?: number;
  /**
   * Matches anywhere in the text unless anchored with ^ and $. Leave out the g and y flags: the
   * one RegExp serves every check, and with them `test` would start from where the last match
   * ended.
   */
  pattern?: RegExp;
}

export function str(rules: StringRules = {}): Schema<string> {
  const { max = 65536, min = 0, pattern } = rules;
  return schema((value, where) => {
    if (typeof value !== 'string') return `${where} must be a string, not ${describe(value)}`;
    // Length is tested before the pattern, so the pattern only runs on texts within the limits.
    if (value.length > max) return `${where} is longer than ${max} characters`;
    if (value.length < min) return `${where} is shorter than ${min} characters`;
    if (pattern && !pattern.test(value)) return `${where} has the wrong form`;
    return null;
  });
}

export interface NumberRules {
  integer?: boolean;
  /**
   * Both bounds are inclusive: with min 0 and max 10, both 0 and 10 fit and 11 is refused.
   */
  min?: number;
  max?: number;
}

export function num(rules: NumberRules = {}): Schema<number> {
  const { integer = false, min = -Infinity, max = Infinity } = rules;
  return schema((value, where) => {
    // NaN has to be stopped here: its comparisons with `min` and `max` are both false, so it would
    // pass the range test below.
    if (typeof value !== 'number' || !Number.isFinite(value))
      return `${where} must be a finite number, not ${describe(value)}`;
    if (integer && !Number.isInteger(value)) return `${where} must be an integer`;
    if (value < min || value > max) return `${where} must lie between ${min} and ${max}`;
    return null;
  });
}

export function bool(): Schema<boolean> {
  return schema((value, where) =>
    typeof value === 'boolean' ? null : `${where} must be true or false, not ${describe(value)}`,
  );
}

/** One of the given constant values. */
export function oneOf<const V extends readonly (string | number | boolean)[]>(
  ...values: V
): Schema<V[number]> {
  // `includes` converts nothing, so the text "1" doesn't match the number 1. JSON.stringify keeps
  // the two apart in the message as well.
  return schema((value, where) =>
    values.includes(value as V[number])
      ? null
      : `${where} must be one of ${values.map((v) => JSON.stringify(v)).join(', ')}`,
  );
}

export function arrayOf<T>(item: Schema<T>, rules: { max?: number } = {}): Schema<T[]> {
  const { max = 100000 } = rules;
  return schema((value, where) => {
    if (!Array.isArray(value)) return `${where} must be an array, not ${describe(value)}`;
    // An overlong array is refused before an item is looked at.
    if (value.length > max) return `${where} has more than ${max} items`;
    // Counting by index also visits holes, which reach the item check as undefined; forEach would
    // skip them.
    for (let i = 0; i < value.length; i++) {
      // The path grows with the nesting: "argument 3.tags" becomes "argument 3.tags[0]" for the
      // first item.
      const problem = item.check(value[i], `${where}[${i}]`);
      if (problem) return problem;
    }
    return null;
  });
}

/** A member that may be left out (or undefined). */
export function optional<T>(inner: Schema<T>): OptionalSchema<T> {
  return {
    optional: true,
    // Only undefined is let through. Null still goes to the inner check, so a member that may be
    // both needs `nullable` inside.
    check: (value, where) => (value === undefined ? null : inner.check(value, where)),
  };
}

/**
 * The counterpart of `optional`: null fits, but undefined goes to the inner check, so a nullable
 * member must still be present.
 */
export function nullable<T>(inner: Schema<T>): Schema<T | null> {
  return schema((value, where) => (value === null ? null : inner.check(value, where)));
}

type Shape = Record<string, Schema<unknown>>;
/**
 * Maps each key to itself or to never, and indexing by the keys drops the nevers: { flag: bool(),
 * tags: optional(...) } gives "tags".
 */
type OptionalKeys<P extends Shape> = {
  [K in keyof P]: P[K] extends OptionalSchema<unknown> ? K : never;
}[keyof P];
/**
 * Rewrites the intersection below as one object type; the question marks survive.
 */
type Flatten<T> = { [K in keyof T]: T[K] };
export type ObjectOf<P extends Shape> = Flatten<
  { [K in Exclude<keyof P, OptionalKeys<P>>]: Infer<P[K]> } & { [K in OptionalKeys<P>]?: Infer<P[K]> }
>;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A plain object with exactly these members (unknown members are refused). */
export function object<P extends Shape>(shape: P): Schema<ObjectOf<P>> {
  const keys = Object.keys(shape);
  return schema((value, where) => {
    if (!isPlainObject(value)) return `${where} must be an object, not ${describe(value)}`;
    for (const key of Object.keys(value)) {
      // `hasOwn` rather than `in`, since names such as "toString" are found on the prototype of
      // every ordinary shape and would count as known.
      if (!Object.hasOwn(shape, key)) return `${where} has an unknown member "${key}"`;
    }
    for (const key of keys) {
      // A missing member is checked as undefined: `optional` accepts that, other validators report
      // "not undefined". Inherited values don't stand in for missing ones.
      const problem = shape[key].check(Object.hasOwn(value, key) ? value[key] : undefined, `${where}.${key}`);
      if (problem) return problem;
    }
    return null;
  });
}

/** A plain object used as a map from text keys to values of one kind. */
export function recordOf<T>(item: Schema<T>, rules: { max?: number } = {}): Schema<Record<string, T>> {
  const { max = 100000 } = rules;
  return schema((value, where) => {
    if (!isPlainObject(value)) return `${where} must be an object, not ${describe(value)}`;
    const entries = Object.entries(value);
    if (entries.length > max) return `${where} has more than ${max} members`;
    for (const [key, member] of entries) {
      // Map keys can be any text, so the key is quoted and escaped in the path, as in argument
      // 4["x"].
      const problem = item.check(member, `${where}[${JSON.stringify(key)}]`);
      if (problem) return problem;
    }
    return null;
  });
}
