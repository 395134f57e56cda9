// Totals beside a page are for information (the app pages by the rows it has), and counting
// thousands of rows for every page would cost more than the page: a count may lag a few seconds.

export interface KeptCounts {
  /** The count under `key`, counted anew once it is older than the time kept. */
  get(key: string, now: number, count: () => Promise<number>): Promise<number>
  /** Forgets every count (after a write); a count still under way when this is called is not kept. */
  clear(): void
}

export function keptCounts(ttlMs = 5000, cap = 1000): KeptCounts {
  const kept = new Map<string, { n: number; until: number }>()
  let generation = 0
  return {
    async get(key, now, count) {
      const hit = kept.get(key)
      if (hit && hit.until > now) return hit.n
      const counting = generation
      const n = await count()
      if (counting !== generation) return n
      if (kept.size >= cap) kept.clear()
      kept.set(key, { n, until: now + ttlMs })
      return n
    },
    clear() {
      generation++
      kept.clear()
    },
  }
}
