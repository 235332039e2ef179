/** The organisation and the plants a kept value was made from: a change to any of them makes it stale. */
export interface Basis {
  orgId: number
  plantIds: ReadonlySet<number>
}

/** What changed: every value resting on one of these organisations or plants is dropped. */
export interface Change {
  orgIds?: readonly number[]
  plantIds?: readonly number[]
}

interface Entry<T> {
  value: Promise<T>
  /** Unknown while the value is being made. */
  basis?: Basis
  until: number
}

const restsOn = (basis: Basis, change: Change): boolean =>
  (change.orgIds ?? []).includes(basis.orgId) || (change.plantIds ?? []).some((id) => basis.plantIds.has(id))

/**
 * Values kept between requests until what they were made from changes, and at most `keepMs`: the
 * bound on how stale a value can get when the news of a change never arrives. Callers asking for a
 * value being made wait for that one instead of making it again, so a burst of first requests
 * reads the database once.
 */
export class Kept<T> {
  private readonly entries = new Map<string, Entry<T>>()

  constructor(
    private readonly size: number,
    private readonly keepMs: number,
  ) {}

  get(key: string, now: number, make: () => Promise<{ value: T; basis: Basis }>): Promise<T> {
    const known = this.entries.get(key)
    if (known && known.until > now) return known.value
    if (this.entries.size >= this.size) this.entries.delete(this.entries.keys().next().value!)
    const entry: Entry<T> = { value: Promise.resolve(undefined as T), until: now + this.keepMs }
    entry.value = make().then(
      ({ value, basis }) => {
        entry.basis = basis
        return value
      },
      (error: unknown) => {
        if (this.entries.get(key) === entry) this.entries.delete(key)
        throw error
      },
    )
    this.entries.delete(key)
    this.entries.set(key, entry)
    return entry.value
  }

  /** Drops what rests on the change, and whatever is being made (its basis is not known yet). */
  forget(change: Change): void {
    for (const [key, entry] of this.entries) {
      if (!entry.basis || restsOn(entry.basis, change)) this.entries.delete(key)
    }
  }
}
