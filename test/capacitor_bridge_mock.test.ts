// The bridge mock answers as Capacitor's Android bridge does, not more kindly: an empty resolve is
// undefined, a rejection an exception with the native message and code, and an exception thrown out of a
// plugin method crashes the app (no answer, to that call or any later one) instead of rejecting.
import { describe, expect, it } from 'vitest';
import { CapacitorException } from '@capacitor/core';
import { MockBridge, type NativeMethod } from './capacitor_bridge_mock';

/** A few turns of the event loop: long enough for any answer the mock would give. */
async function turns(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

function bridgeWith(methods: Record<string, NativeMethod>) {
  const crashes: unknown[] = [];
  const bridge = new MockBridge({ onCrash: (e) => crashes.push(e) });
  bridge.register('P', methods);
  return { bridge, crashes };
}

describe('the bridge mock', () => {
  it.each<[string, NativeMethod, unknown]>([
    ['an empty resolve', (c) => c.resolve(), undefined],
    ['a resolve with an empty object', (c) => c.resolve({}), {}],
    ['a resolve with data', (c) => c.resolve({ value: 1250.0, text: 'a/b' }), { value: 1250, text: 'a/b' }],
  ])('%s reaches the app as the phone gives it', async (_what, method, expected) => {
    const { bridge } = bridgeWith({ m: method });
    expect(await bridge.call('P', 'm')).toEqual(expected);
  });

  it.each([
    ['with a code', 'TIMEOUT', { message: 'too late', code: 'TIMEOUT' }],
    ['without a code', undefined, { message: 'too late' }],
  ])('a rejection %s is an exception with the native message and code', async (_what, code, keys) => {
    const { bridge } = bridgeWith({ m: (c) => c.reject('too late', code) });
    const e = await bridge.call('P', 'm').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CapacitorException);
    expect({ ...(e as object), message: (e as Error).message }).toEqual(keys);
  });

  it('passes the options as JSON text: no zero fraction, nothing undefined', async () => {
    let seen: unknown;
    const { bridge } = bridgeWith({
      m: (c) => {
        seen = c.data;
        c.resolve();
      },
    });
    await bridge.call('P', 'm', { amount: 1250.0, note: undefined, at: new Date(Date.UTC(2026, 11, 26)) });
    expect(seen).toEqual({ amount: 1250, at: '2026-12-26T00:00:00.000Z' });
  });

  it.each<[string, NativeMethod]>([
    [
      'a method that throws',
      () => {
        throw new Error('bad base-64');
      },
    ],
    [
      'an async method that fails',
      async () => {
        await Promise.resolve();
        throw new Error('bad base-64');
      },
    ],
  ])('%s crashes the app: no answer to it or to any later call', async (_what, method) => {
    const { bridge, crashes } = bridgeWith({ bad: method, good: (c) => c.resolve({ ok: true }) });
    const settled: string[] = [];
    void bridge.call('P', 'bad').then(
      () => settled.push('bad resolved'),
      () => settled.push('bad rejected'),
    );
    await expect.poll(() => crashes.length).toBe(1);
    void bridge.call('P', 'good').then(() => settled.push('good answered'));
    await turns();
    expect(settled).toEqual([]);
    expect((crashes[0] as Error).message).toBe('bad base-64');
    expect(bridge.crashed).toBe(crashes[0]);
  });

  it('a method the plugin does not have is not implemented', async () => {
    const { bridge } = bridgeWith({});
    await expect(bridge.call('P', 'print')).rejects.toMatchObject({ code: 'UNIMPLEMENTED', message: '"P.print()" is not implemented on android' });
  });
});
