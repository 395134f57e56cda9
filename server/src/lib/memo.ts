/**
 * A function of one key remembered for the keys it has seen, up to `cap` of them (then it starts
 * afresh). For pure work repeated on every request, such as the date text of the same rows.
 */
export function memo<K, V>(fn: (key: K) => V, cap = 5000): (key: K) => V {
  const kept = new Map<K, V>()
  return (key) => {
    if (kept.has(key)) return kept.get(key) as V
    if (kept.size >= cap) kept.clear()
    const value = fn(key)
    kept.set(key, value)
    return value
  }
}
