interface Entry<V> {
  value: Promise<V>;
  expires: number;
  loaded: boolean;
  /** The load that replaces this copy once it has expired. */
  next?: Promise<V>;
}

/**
 * What every guest sees alike (the map, public list pages), kept per process for a few seconds: it costs the
 * database far more than sending it. One load serves every request for the same key that arrives while it
 * runs; a failed load is not kept. An expired copy still answers while the one load that replaces it runs (for
 * at most another lifetime), so no request waits for a rebuild. A change made by this process drops the copies
 * at once, and a load already running then is not kept; other processes see it when their copies expire.
 * Nothing about one user is kept here.
 */
export class SharedCopies<V> {
  private readonly entries = new Map<string, Entry<V>>();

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
    if (hit?.loaded === true) {
      hit.next ??= this.start(key, load, hit);
      return now - hit.expires < this.ttlMs ? hit.value : hit.next;
    }
    return this.start(key, load, null);
  }

  clear(): void {
    this.entries.clear();
  }

  /** Runs a load: a first one is kept at once (requests meet on it), a replacement once it has loaded. */
  private start(key: string, load: () => Promise<V>, replacing: Entry<V> | null): Promise<V> {
    const value = load();
    const entry: Entry<V> = { value, expires: this.clock() + this.ttlMs, loaded: false };
    if (replacing === null) this.put(key, entry);
    value.then(
      () => {
        entry.loaded = true;
        if (replacing !== null && this.entries.get(key) === replacing) {
          entry.expires = this.clock() + this.ttlMs;
          this.put(key, entry);
        }
      },
      () => {
        if (this.entries.get(key) === (replacing ?? entry)) this.entries.delete(key);
      },
    );
    return value;
  }

  private put(key: string, entry: Entry<V>): void {
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, entry);
  }
}
