/** The reference server's port, taken for a local host named without one. */
const REFERENCE_PORT = '16000'
/** Hosts that are this computer or phone itself: plain HTTP to them never crosses a network. */
const LOOPBACK = ['localhost', '127.0.0.1', '[::1]']
// a host name or IPv4 address of letters, digits, dots and hyphens, or an IPv6 address in brackets
const HOST_FORM = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$|^\[[\da-f:.]+\]$/

/**
 * The origin a build talks to, from the `VITE_SERVER_ORIGIN` setting: a whole origin
 * (`https://plants.example.org:8443`) or a bare host (`plants.example.org`, then HTTPS). Plain HTTP
 * is taken only for a local host (loopback, or one listed in `localHosts`, comma-separated), which a
 * bare name then also means, on the reference server's port unless it names one. Passwords and
 * tokens never go to another host in clear.
 */
export function serverOrigin(setting: string | undefined, localHosts = ''): string {
  const value = setting?.trim() || 'localhost'
  const schemed = /^[a-z][\w+.-]*:\/\//i.test(value)
  let url: URL
  try {
    url = new URL(schemed ? value : `https://${value}`)
  } catch {
    throw new Error(`VITE_SERVER_ORIGIN is not an origin: ${JSON.stringify(value)}`)
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`VITE_SERVER_ORIGIN takes a scheme, a host and a port, nothing else: ${JSON.stringify(value)}`)
  }
  // the host goes into the phone projects' files as it is: nothing but a plain host passes
  if (!HOST_FORM.test(url.hostname)) throw new Error(`VITE_SERVER_ORIGIN is not an origin: ${JSON.stringify(value)}`)
  const local = [...LOOPBACK, ...localHosts.split(',')].some((host) => host.trim().toLowerCase() === url.hostname)
  if (!local && url.protocol === 'http:') {
    throw new Error(`VITE_SERVER_ORIGIN asks for plain HTTP to ${url.hostname}: use https://, or list the host in VITE_LOCAL_HOSTS`)
  }
  if (local && !schemed) return `http://${url.hostname}:${url.port || REFERENCE_PORT}`
  return url.origin
}
