/** Keeps the first item of each value of `key` (exact equality; missing fields share one value). */
export function unique<T>(list: readonly T[], key: string): T[] {
  const seen = new Set<unknown>()
  const kept: T[] = []
  for (const item of list) {
    const value = item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[key] : undefined
    if (seen.has(value)) continue
    seen.add(value)
    kept.push(item)
  }
  return kept
}
