/** An in-memory text store whose operations can be made to fail. */
export class MemoryStore {
  readonly entries = new Map<string, string>();
  private failures = new Map<'get' | 'set' | 'remove', Error>();
  private valueLimit = Infinity;

  /**
   * Refuses values longer than `characters`, as the phone's stores do with large ones
   * (AsyncStorage's cursor window on Android, localStorage's quota on the web). Until reset.
   */
  limitValueLength(characters: number) {
    this.valueLimit = characters;
  }

  failOn(operation: 'get' | 'set' | 'remove', error = new Error(`${operation} failed`)) {
    this.failures.set(operation, error);
  }

  reset() {
    this.entries.clear();
    this.failures.clear();
    this.valueLimit = Infinity;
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
    if (value.length > this.valueLimit)
      throw new Error('QuotaExceededError: the value is too large');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.check('remove');
    this.entries.delete(key);
  }
}
