// Stand-ins for library functions, typed by the library's own declarations.

/**
 * The result a stand-in must give for a declared result `R`. TypeScript lets any function stand
 * where one returning `void` is declared, so a stand-in returning a promise in place of nothing
 * would pass unnoticed; here a declared `void` must be an actual `undefined`.
 */
export type StandInResult<R> = [R] extends [void] ? ([void] extends [R] ? undefined : R) : R;

/** An implementation with the library function's parameters and exactly its result. */
export type StandInOf<F> = F extends (...args: infer P) => infer R
  ? (...args: P) => StandInResult<R>
  : never;

/**
 * A jest mock of the library function `F`, with `implementation` held to F's declaration. Tests
 * see it as `F` itself (through `jest.mocked` on the library's import).
 */
export function standIn<F extends (...args: never[]) => unknown>(
  implementation: StandInOf<F>,
): jest.MockedFunction<F> {
  return jest.fn(
    implementation as (...args: unknown[]) => unknown,
  ) as unknown as jest.MockedFunction<F>;
}

/**
 * Replaces a mock's implementation, held to the mocked function's declaration as `standIn` holds
 * a stand-in (jest's own `mockImplementation` accepts anything where `void` is declared).
 */
export function implement<R, P extends unknown[]>(
  mock: jest.MockInstance<R, P>,
  implementation: (...args: P) => StandInResult<R>,
): void {
  // eslint-disable-next-line no-restricted-properties -- the typed form of it
  mock.mockImplementation(implementation as unknown as (...args: P) => R);
}

/** `implement` for the next call only. */
export function implementOnce<R, P extends unknown[]>(
  mock: jest.MockInstance<R, P>,
  implementation: (...args: P) => StandInResult<R>,
): void {
  // eslint-disable-next-line no-restricted-properties -- the typed form of it
  mock.mockImplementationOnce(implementation as unknown as (...args: P) => R);
}

/**
 * The parts of a library module a stand-in provides: only the library's own names, each of the
 * library's own type (nested objects such as classes with static methods in part).
 */
export type LibrarySurface<M> = {
  readonly [K in keyof M]?: M[K] extends (...args: never[]) => unknown
    ? M[K]
    : M[K] extends object
      ? LibrarySurface<M[K]>
      : M[K];
};

/** A library object of which only the given parts are read; each part of the library's type. */
export function partial<T>(parts: Partial<T>): T {
  return parts as T;
}
