import { Preferences as CapPreferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Preferences, SecretStore } from './types';

export const phonePreferences: Preferences = {
  async get(key) {
    return (await CapPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapPreferences.set({ key, value });
  },
  async remove(key) {
    await CapPreferences.remove({ key });
  },
};

/** The Android keystore-backed store for the session token. */
export const phoneSecrets: SecretStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};
