const mix = (h: number, v: number): number => {
  h = Math.imul(h ^ (v | 0), 0x01000193)
  h ^= h >>> 15
  h = Math.imul(h, 0x2c1b3c6d)
  return h ^ (h >>> 12)
}

/** A 32-bit mix of the given integers: the same inputs give the same number on every run. */
export function hash32(a: number, b = 0, c = 0, d = 0): number {
  return mix(mix(mix(mix(0x811c9dc5, a), b), c), d) >>> 0
}

/** A number in [0, 1) fixed by the inputs. */
export function unit(a: number, b = 0, c = 0, d = 0): number {
  return hash32(a, b, c, d) / 2 ** 32
}

/** A seeded generator of numbers in [0, 1), for the demo organisation. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t)
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32
  }
}
