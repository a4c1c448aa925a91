// A module whose named functions a test may replace for a while: `vi.mock(path, async (load) =>
// stubbable(await load(), stubs, [...names]))`, then `stubs.name = fake` in a test. A name without
// a stub calls the module's own function; `clearStubs(stubs)` after each test puts them all back.

type AnyFunction = (...args: never[]) => unknown;

export function stubbable<M extends Record<string, unknown>>(actual: M, stubs: Partial<Record<string, unknown>>, names: readonly (keyof M & string)[]): M {
  const wrapped: Record<string, unknown> = { ...actual };
  for (const name of names) {
    const own = actual[name] as AnyFunction;
    wrapped[name] = (...args: never[]) => ((stubs[name] as AnyFunction | undefined) ?? own)(...args);
  }
  return wrapped as M;
}

export function clearStubs(stubs: Partial<Record<string, unknown>>): void {
  for (const name of Object.keys(stubs)) delete stubs[name];
}
