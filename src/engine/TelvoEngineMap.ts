/**
 * A map from texts to values. A number used as a key stands for its decimal text, so
 * `put(3, v)` and `get("3")` meet. Backed by a `Map`, so keys such as "constructor" or
 * "__proto__" are texts like any other.
 */
export class TelvoEngineMap<V = unknown> {
  private readonly entries = new Map<string, V>();

  /** Adds the value under the key, or replaces the value already there. */
  put(key: string | number, value: V): void {
    this.entries.set(String(key), value);
  }

  /** The value under the key; no value when absent. */
  get(key: string | number): V | undefined {
    return this.entries.get(String(key));
  }

  containsKey(key: string | number): boolean {
    return this.entries.has(String(key));
  }

  clear(): void {
    this.entries.clear();
  }

  /** The number of keys. */
  size(): number {
    return this.entries.size;
  }
}
