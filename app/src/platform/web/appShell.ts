/** The part of the browser's service-worker container the app uses. */
export interface WorkerContainer {
  register(url: string): Promise<unknown>
}

/**
 * Installs the build's app-shell worker (build/appShell.ts) once the browser is idle after the
 * first page, so that its download never competes with that page. A browser without workers, or
 * the development server, opens only with a network.
 */
export function keepAppShellWhenIdle(
  container: WorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  built = import.meta.env.PROD,
): void {
  if (!container || !built) return
  const register = () => void container.register(`${import.meta.env.BASE_URL}app-shell.js`).catch(() => {})
  if ('requestIdleCallback' in globalThis) requestIdleCallback(register, { timeout: 3000 })
  else setTimeout(register, 500)
}
