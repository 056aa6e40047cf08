// A small cache that forgets what has not been used for longest, for the caches repositories and
// routes keep. Two generations instead of a strict order: a hit in the newer one costs a single
// lookup, no reordering, which matters on the hottest paths (every search page).
export class Lru<V> {
  private newer = new Map<string, V>();
  private older = new Map<string, V>();

  /** At most `capacity` entries are kept; anything used within the last capacity / 2 is among them. */
  constructor(private readonly capacity: number) {}

  get(key: string, make: () => V): V {
    return this.peek(key) ?? this.set(key, make());
  }

  /** The value kept under `key`, if any (it counts as used). */
  peek(key: string): V | undefined {
    const hot = this.newer.get(key);
    if (hot !== undefined) return hot;
    const kept = this.older.get(key);
    return kept === undefined ? undefined : this.set(key, kept);
  }

  set(key: string, value: V): V {
    this.older.delete(key);
    this.newer.set(key, value);
    // The newer generation full: it becomes the older one, and what the older held is forgotten.
    if (this.newer.size >= Math.max(1, this.capacity >> 1)) {
      this.older = this.newer;
      this.newer = new Map();
    }
    return value;
  }

  /** `get` for values that arrive later: a promise that fails is not kept, so the next call tries again. */
  getLater<T>(this: Lru<Promise<T>>, key: string, make: () => Promise<T>): Promise<T> {
    return this.get(key, () => {
      const made = make();
      made.catch(() => this.delete(key));
      return made;
    });
  }

  delete(key: string): void {
    this.newer.delete(key);
    this.older.delete(key);
  }

  clear(): void {
    this.newer.clear();
    this.older.clear();
  }
}
