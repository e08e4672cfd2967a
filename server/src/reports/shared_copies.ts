/**
 * What every guest sees alike (the map, public list pages), kept per process for a few seconds: it costs the
 * database far more than sending it. One load serves every request for the same key that arrives while it
 * runs; a failed load is not kept. A change made by this process drops the copies at once; other processes see
 * it when their copies expire. Nothing about one user is kept here.
 */
export class SharedCopies<V> {
  private readonly entries = new Map<string, { value: Promise<V>; expires: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 200,
    private readonly clock: () => number = Date.now,
  ) {}

  get(key: string, load: () => Promise<V>): Promise<V> {
    const now = this.clock();
    const hit = this.entries.get(key);
    if (hit !== undefined && hit.expires > now) return hit.value;
    if (this.ttlMs <= 0) return load();
    const value = load();
    const entry = { value, expires: now + this.ttlMs };
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, entry);
    value.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    return value;
  }

  clear(): void {
    this.entries.clear();
  }
}
