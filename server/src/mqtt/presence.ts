/**
 * Which edge devices are online, as the broker tells it: a device's retained status, replaced by its
 * last will when its connection drops. Nothing else makes a device online.
 */
export class DevicePresence {
  private readonly online = new Set<string>()

  constructor(private readonly changed: (serial: string, online: boolean) => void = () => {}) {}

  isOnline(serial: string): boolean {
    return this.online.has(serial.toUpperCase())
  }

  set(serial: string, online: boolean): void {
    const key = serial.toUpperCase()
    if (this.online.has(key) === online) return
    if (online) this.online.add(key)
    else this.online.delete(key)
    this.changed(key, online)
  }
}

/** Resolves once every serial is online, or after `ms` whatever the state. */
export async function whenOnline(presence: DevicePresence, serials: readonly string[], ms: number): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until && !serials.every((serial) => presence.isOnline(serial))) await new Promise((done) => setTimeout(done, 20))
}
