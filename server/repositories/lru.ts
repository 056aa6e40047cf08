// A small cache that forgets what has not been used for longest, for the caches repositories and
// routes keep. Two generations instead of a strict order: a hit in the newer one costs a single
// lookup, no reordering, which matters on the hottest paths (every search page).
export class Lru<V> {
  private newer = new Map<string, V>();
  private older = new Map<string, V>();

  /** At most `capacity` entries are kept; anything used within the last capacity / 2 is among them. */
  constructor(private readonly capacity: number) {}

  get(key: string, make: () => V): V {
    const hot = this.newer.get(key);
    if (hot !== undefined) return hot;
    const kept = this.older.get(key);
    const value = kept !== undefined ? kept : make();
    if (kept !== undefined) this.older.delete(key);
    this.newer.set(key, value);
    // The newer generation full: it becomes the older one, and what the older held is forgotten.
    if (this.newer.size >= Math.max(1, this.capacity >> 1)) {
      this.older = this.newer;
      this.newer = new Map();
    }
    return value;
  }

  clear(): void {
    this.newer.clear();
    this.older.clear();
  }
}
