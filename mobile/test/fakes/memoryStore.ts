/** An in-memory text store whose operations can be made to fail. */
export class MemoryStore {
  readonly entries = new Map<string, string>();
  private failures = new Map<'get' | 'set' | 'remove', Error>();

  failOn(operation: 'get' | 'set' | 'remove', error = new Error(`${operation} failed`)) {
    this.failures.set(operation, error);
  }

  reset() {
    this.entries.clear();
    this.failures.clear();
  }

  /** Ends the failures set with `failOn`, keeping what is stored. */
  heal() {
    this.failures.clear();
  }

  private check(operation: 'get' | 'set' | 'remove') {
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }

  async get(key: string): Promise<string | null> {
    await Promise.resolve();
    this.check('get');
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await Promise.resolve();
    this.check('set');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.check('remove');
    this.entries.delete(key);
  }
}
