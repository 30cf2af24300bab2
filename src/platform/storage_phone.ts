import { Preferences as CapPreferences, type PreferencesPlugin } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Preferences, SecretStore } from './types';

/** The preferences over the preferences plugin (a test hands in one over a mocked bridge). */
export function makePhonePreferences(plugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>): Preferences {
  return {
    async get(key) {
      return (await plugin.get({ key })).value;
    },
    async set(key, value) {
      await plugin.set({ key, value });
    },
    async remove(key) {
      await plugin.remove({ key });
    },
  };
}

export const phonePreferences: Preferences = makePhonePreferences(CapPreferences);

/** The Android keystore-backed store for the session token. */
export const phoneSecrets: SecretStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};
