import type { Preferences } from './types';

/** Preferences in the browser's localStorage, each store under its own key prefix. */
export function localStorageStore(prefix: string): Preferences {
  return {
    async get(key) {
      return localStorage.getItem(prefix + key);
    },
    async set(key, value) {
      localStorage.setItem(prefix + key, value);
    },
    async remove(key) {
      localStorage.removeItem(prefix + key);
    },
  };
}
