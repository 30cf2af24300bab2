import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's plugins, as plain objects: no Android device here.
const prefs = new Map<string, string>();
const secure = new Map<string, string>();
const calls: string[] = [];

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: prefs.has(key) ? prefs.get(key)! : null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => (secure.has(key) ? secure.get(key)! : null),
    setItem: async (key: string, value: string) => void secure.set(key, value),
    removeItem: async (key: string) => void secure.delete(key),
  },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: async (o: { orientation: string }) => void calls.push(`lock ${o.orientation}`) },
}));
vi.mock('@capacitor/app', () => ({
  App: { getInfo: async () => ({ version: '1.0.7', build: '17' }) },
}));

const { phonePreferences, phoneSecrets } = await import('./storage_phone');
const { phoneAppInfo, phoneOrientation } = await import('./device_phone');

beforeEach(() => {
  prefs.clear();
  secure.clear();
  calls.length = 0;
});

describe('phone stores', () => {
  it('keeps preferences in the preferences plugin and nothing else', async () => {
    expect(await phonePreferences.get('printer_ip')).toBeNull();
    await phonePreferences.set('printer_ip', '10.0.0.9');
    expect(prefs.get('printer_ip')).toBe('10.0.0.9');
    expect(await phonePreferences.get('printer_ip')).toBe('10.0.0.9');
    await phonePreferences.remove('printer_ip');
    expect(await phonePreferences.get('printer_ip')).toBeNull();
    expect(secure.size).toBe(0);
  });

  it('keeps the token only in the secure store', async () => {
    await phoneSecrets.set('jwt_token', 'secret-token');
    expect(secure.get('jwt_token')).toBe('secret-token');
    expect(prefs.size).toBe(0);
    expect(await phoneSecrets.get('jwt_token')).toBe('secret-token');
    await phoneSecrets.remove('jwt_token');
    expect(await phoneSecrets.get('jwt_token')).toBeNull();
  });
});

describe('phone device facilities', () => {
  it('locks to upright portrait and reads the installed version', async () => {
    await phoneOrientation.lockPortrait();
    expect(calls).toEqual(['lock portrait-primary']);
    expect(await phoneAppInfo.version()).toBe('1.0.7');
  });
});
