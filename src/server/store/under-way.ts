/**
 * Work under way, by key: whoever asks for the same while it runs shares its promise, and the
 * key is free again once it settles (a count or a learning begun after that starts afresh).
 */
export class UnderWay<T> {
  private readonly running = new Map<string, Promise<T>>();

  get size(): number {
    return this.running.size;
  }

  get(key: string): Promise<T> | undefined {
    return this.running.get(key);
  }

  /** Keeps `work` under `key` until it settles, unless other work is kept there already; gives `work` back. */
  keep(key: string, work: Promise<T>): Promise<T> {
    if (this.running.has(key)) return work;
    this.running.set(key, work);
    const done = (): void => {
      if (this.running.get(key) === work) this.running.delete(key);
    };
    work.then(done, done);
    return work;
  }

  /** Forgets what is under way: it goes on, but is no longer shared. */
  clear(): void {
    this.running.clear();
  }
}
