/**
 * Serialised catalogue answers, kept briefly so that busy list requests do not rebuild the same
 * JSON. Any write to the catalogue clears it; the short lifetime bounds how stale "subdays" and
 * the changes of other server processes can be.
 */
export class ResponseCache {
  private entries = new Map<string, { body: string; expires: number }>();
  private pending = new Map<string, Promise<string>>();
  private generation = 0;

  constructor(private readonly ttlMs = 5000) {}

  async get(key: string, build: () => Promise<unknown>): Promise<string> {
    const hit = this.entries.get(key);
    if (hit && hit.expires > Date.now()) return hit.body;
    const running = this.pending.get(key);
    if (running) return running;
    const generation = this.generation;
    const work = (async () => {
      try {
        const body = JSON.stringify(await build());
        if (generation === this.generation) this.entries.set(key, { body, expires: Date.now() + this.ttlMs });
        return body;
      } finally {
        this.pending.delete(key);
      }
    })();
    this.pending.set(key, work);
    return work;
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
    this.pending.clear();
  }
}
