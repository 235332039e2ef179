/** Every method of the plug-in, named once, so that the type check sees none left out. */
export type MethodNames<T> = { [K in keyof T]: true }

/**
 * A plug-in whose code is fetched on its first call. Every method of such a plug-in answers through
 * callbacks, so a call can wait for the code; calls keep their order. A fetch that fails is tried
 * again on the next call.
 */
export function deferredPlugin<T extends object>(load: () => Promise<T>, methods: MethodNames<T>): T {
  let loading: Promise<T> | undefined
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
  const call =
    (method: keyof T) =>
    (...args: unknown[]) => {
      loaded().then(
        (plugin) => (plugin[method] as (...args: unknown[]) => void)(...args),
        () => console.error(`the ${String(method)} call could not be made: its plug-in did not load`),
      )
    }
  return Object.fromEntries(Object.keys(methods).map((method) => [method, call(method as keyof T)])) as T
}
