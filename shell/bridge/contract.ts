// The typed definition of a bridge: method names with their argument checks and result types. The page side
// and the host side import the same definition.
import type { Infer, Schema } from './schema';

export interface MethodSpec<A extends readonly Schema<unknown>[], R> {
  readonly args: A;
  /** Only carries the result type; never set. */
  readonly __result?: R;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyMethodSpec = MethodSpec<readonly Schema<any>[], unknown>;
export type MethodTable = Record<string, AnyMethodSpec>;

/**
 * A method taking arguments that fit the given schemas, in order:
 * `method(str(), bool()).returns<number>()`.
 */
export function method<const A extends readonly Schema<unknown>[]>(...args: A) {
  return { returns: <R = void>(): MethodSpec<A, R> => ({ args }) };
}

export type ArgsOf<S> =
  S extends MethodSpec<infer A, unknown> ? { -readonly [I in keyof A]: Infer<A[I]> } : never;
export type ResultOf<S> = S extends MethodSpec<readonly Schema<unknown>[], infer R> ? R : never;

export type Handler<S> = (...args: ArgsOf<S>) => ResultOf<S> | Promise<ResultOf<S>>;
export type Handlers<T extends MethodTable> = { [M in keyof T]: Handler<T[M]> };

/** The problem with a call's arguments, or null when they fit. */
export function checkArguments(spec: AnyMethodSpec, args: unknown[]): string | null {
  if (args.length > spec.args.length)
    return `takes at most ${spec.args.length} arguments, got ${args.length}`;
  for (let i = 0; i < spec.args.length; i++) {
    const problem = spec.args[i].check(args[i], `argument ${i + 1}`);
    if (problem) return problem;
  }
  return null;
}
