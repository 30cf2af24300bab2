import net from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { isLoopbackHost, nodeTcpConnect } from './tcp_socket_node';

describe('Node TCP socket', () => {
  it('refuses a non-loopback host under test without dialling', async () => {
    // 192.0.2.0/24 is reserved for documentation: nothing answers there even if the guard failed.
    await expect(nodeTcpConnect('192.0.2.1', 9100, 5000)).rejects.toThrow(/only loopback/);
    expect(isLoopbackHost('192.168.1.130')).toBe(false);
    expect(isLoopbackHost('127.0.0.1')).toBe(true);
  });

  it('writes, closes gracefully and reports a refused port', async () => {
    const received: Buffer[] = [];
    let ended = false;
    const srv = net.createServer((s) => {
      s.on('data', (d: Buffer) => received.push(d));
      s.on('end', () => {
        ended = true;
        s.end();
      });
    });
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
    const port = (srv.address() as net.AddressInfo).port;
    const sock = await nodeTcpConnect('127.0.0.1', port, 5000);
    await sock.write(Uint8Array.of(1, 2, 3));
    await sock.close();
    sock.destroy();
    await vi.waitFor(() => expect(ended).toBe(true));
    expect(Buffer.concat(received)).toEqual(Buffer.from([1, 2, 3]));
    await expect(sock.write(Uint8Array.of(4))).rejects.toThrow();
    await new Promise<void>((r) => srv.close(() => r()));
    await expect(nodeTcpConnect('127.0.0.1', port, 5000)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  it.each([0, 65536, 1.5])('rejects port %d instead of throwing', async (port) => {
    await expect(nodeTcpConnect('127.0.0.1', port, 5000)).rejects.toThrow(/Invalid port/);
  });
});
