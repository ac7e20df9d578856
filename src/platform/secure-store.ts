// The phone's secure key-value store for short strings (keys, recovery codes, device tokens).
// Values are readable only on this device; every call is asynchronous like the platform's.
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** A secure store that keeps its values in memory only: for tests and throw-away sessions. */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }

  /** The keys held now, for tests that check what was written or erased. */
  keys(): string[] {
    return [...this.values.keys()];
  }
}
