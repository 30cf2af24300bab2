import { afterEach, describe, expect, it, vi } from 'vitest';
import { makePhoneTcpConnect, type TcpPluginLike } from './tcp_socket_phone';

afterEach(() => {
  vi.useRealTimers();
});

/** A mocked device plugin that records calls and lets each send finish when told. */
function mockPlugin(opts: { connect?: () => Promise<{ client: number }> } = {}) {
  const log: string[] = [];
  const pendingSends: Array<() => void> = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const plugin: TcpPluginLike = {
    connect: vi.fn(async (o) => {
      log.push(`connect ${o.host}:${o.port} ${o.timeoutMs}`);
      return opts.connect ? opts.connect() : { client: 7 };
    }),
    send: vi.fn((o) => {
      log.push(`send ${o.client} ${o.data}`);
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      return new Promise<void>((r) => pendingSends.push(() => {
        inFlight--;
        r();
      }));
    }),
    disconnect: vi.fn(async (o) => {
      log.push(`disconnect ${o.client}`);
      return o;
    }),
  };
  return { plugin, log, pendingSends, maxInFlight: () => maxInFlight };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('phone TCP socket', () => {
  it('sends base64, strictly one after another, then disconnects', async () => {
    const m = mockPlugin();
    const sock = await makePhoneTcpConnect(m.plugin)('192.168.1.130', 9100, 5000);
    const w1 = sock.write(Uint8Array.of(0x1b, 0x40));
    const w2 = sock.write(Uint8Array.of(0xff, 0x00, 0x10, 0x20));
    const closing = sock.close();
    await tick();
    expect(m.log).toEqual(['connect 192.168.1.130:9100 5000', 'send 7 G0A=']);
    m.pendingSends.shift()!();
    await w1;
    await tick();
    expect(m.log.at(-1)).toBe('send 7 /wAQIA==');
    m.pendingSends.shift()!();
    await w2;
    await closing;
    expect(m.log.at(-1)).toBe('disconnect 7');
    expect(m.maxInFlight()).toBe(1);
    sock.destroy();
    expect(m.plugin.disconnect).toHaveBeenCalledTimes(1);
  });

  it('a failed send fails its write and later writes still go out in order', async () => {
    const m = mockPlugin();
    let n = 0;
    m.plugin.send = vi.fn(async () => {
      if (n++ === 0) throw new Error('broken pipe');
    });
    const sock = await makePhoneTcpConnect(m.plugin)('127.0.0.1', 9100, 5000);
    await expect(sock.write(Uint8Array.of(1))).rejects.toThrow('broken pipe');
    await expect(sock.write(Uint8Array.of(2))).resolves.toBeUndefined();
  });

  it('races the connect against the limit and closes a connection that opens late', async () => {
    vi.useFakeTimers();
    let open: (v: { client: number }) => void = () => {};
    const m = mockPlugin({ connect: () => new Promise((r) => (open = r)) });
    const p = makePhoneTcpConnect(m.plugin)('127.0.0.1', 9100, 5000);
    const outcome = p.catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(((await outcome) as Error).message).toMatch(/timed out/);
    open({ client: 9 });
    await vi.advanceTimersByTimeAsync(0);
    expect(m.log).toContain('disconnect 9');
  });

  it('words a native connect time-out as the one raced here', async () => {
    const m = mockPlugin({ connect: () => Promise.reject(Object.assign(new Error('connect timed out'), { code: 'TIMEOUT' })) });
    await expect(makePhoneTcpConnect(m.plugin)('127.0.0.1', 9100, 5000)).rejects.toThrow('Connection timed out, host: 127.0.0.1, port: 9100');
  });

  it('passes a refused connect through', async () => {
    const refused = new Error('ECONNREFUSED');
    const m = mockPlugin({ connect: () => Promise.reject(refused) });
    await expect(makePhoneTcpConnect(m.plugin)('127.0.0.1', 9100, 5000)).rejects.toBe(refused);
  });

  it.each([0, 65536, 80.5, Number.NaN])('refuses port %d without calling the plugin', async (port) => {
    const m = mockPlugin();
    await expect(makePhoneTcpConnect(m.plugin)('127.0.0.1', port, 5000)).rejects.toThrow(/Invalid port/);
    expect(m.plugin.connect).not.toHaveBeenCalled();
  });
});
