// An in-memory key-value store for Node tests, shaped like the app's preferences.

import type { Preferences } from '../src/platform';

export class MemoryPreferences implements Preferences {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async set(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`preference ${key}: value must be text`);
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  /** The stored entries as a plain object (for assertions). */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}
