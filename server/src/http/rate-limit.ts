/**
 * In-memory limits over a sliding window on the service's clock. They guard against one client
 * (or everyone at once) using a path far beyond what a person does; a restart forgets them.
 */
export class DistinctPerKey {
  private readonly seen = new Map<string, Map<string, number>>()

  constructor(
    private readonly windowMs: number,
    private readonly limit: number,
  ) {}

  /** Whether `value` may be used by `key` now; a value already used within the window is always allowed. */
  allow(key: string, value: string, now: number): boolean {
    let values = this.seen.get(key)
    if (!values) this.seen.set(key, (values = new Map()))
    for (const [v, at] of values) if (now - at >= this.windowMs) values.delete(v)
    if (!values.has(value) && values.size >= this.limit) return false
    values.set(value, now)
    return true
  }
}

export class CountPerKey {
  private readonly hits = new Map<string, number[]>()

  constructor(
    private readonly windowMs: number,
    private readonly limit: number,
  ) {}

  /** Counts one use by `key` unless it has reached the limit within the window. */
  allow(key: string, now: number): boolean {
    const times = (this.hits.get(key) ?? []).filter((at) => now - at < this.windowMs)
    if (times.length >= this.limit) {
      this.hits.set(key, times)
      return false
    }
    times.push(now)
    this.hits.set(key, times)
    return true
  }
}
