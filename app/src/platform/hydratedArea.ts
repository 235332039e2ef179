import type { PersistentArea } from './types'

/**
 * Synchronous reads over a persistent area: callers read a map held in memory, filled once
 * before the app mounts; every change is written through at once.
 */
export class HydratedArea {
  private values = new Map<string, string>()

  constructor(private readonly area: PersistentArea) {}

  async hydrate(): Promise<void> {
    this.values = new Map(Object.entries(await this.area.readAll()))
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null
  }

  set(key: string, value: string): void {
    this.values.set(key, value)
    this.area.write(key, value)
  }

  remove(key: string): void {
    if (!this.values.delete(key)) return
    this.area.remove(key)
  }

  keys(): string[] {
    return [...this.values.keys()]
  }
}
