/**
 * At most `limit` uses per client address within a sliding window. Held in memory: what it guards
 * reveals nothing that a restart would make worth guessing.
 */
export class AddressQuota {
  private readonly uses = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts a use and gives 0, or, when the address has none left, how long it must wait (ms) and counts nothing. */
  take(address: string, now: number): number {
    if (this.uses.size > 10_000) this.forgetBefore(now - this.windowMs)
    const recent = (this.uses.get(address) ?? []).filter((at) => at > now - this.windowMs)
    this.uses.set(address, recent)
    const oldest = recent[0]
    if (oldest !== undefined && recent.length >= this.limit) return oldest + this.windowMs - now
    recent.push(now)
    return 0
  }

  private forgetBefore(moment: number): void {
    for (const [address, uses] of this.uses) if (uses.every((at) => at <= moment)) this.uses.delete(address)
  }
}
