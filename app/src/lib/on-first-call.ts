/** A port whose methods all return promises. */
type AsyncPort<P> = { [K in keyof P]: (...args: never[]) => Promise<unknown> };

/**
 * A stand-in for a port of asynchronous methods, whose implementation (and the code behind it) is
 * loaded on the first call rather than with the first screen. `methods` names every method of the
 * port. A failed load (e.g. offline) rejects that call and is tried again on the next.
 */
export function loadedOnFirstCall<P extends AsyncPort<P>>(load: () => Promise<P>, methods: { readonly [K in keyof P]-?: true }): P {
  let loading: Promise<P> | undefined;
  const port = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const standIn: Partial<Record<keyof P, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof P)[]) {
    standIn[name] = async (...args: unknown[]) => {
      const target = await port();
      return (target[name] as unknown as (...values: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return standIn as P;
}
