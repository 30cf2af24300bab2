package vn.morelka.app.device;

import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Client TCP connections to the receipt printer, with plain java.net. Nothing here runs on the caller's
 * thread: a connect (with its time-out) runs on a thread of its own, the writes of one connection run
 * one after another on that connection's own thread, and a close runs at once on a thread of its own,
 * so that it also ends a write that a printer no longer takes.
 */
public final class PrinterSockets {

    /** The outcome of one operation; called once, from a thread of this class. */
    public interface Result<T> {
        void ok(T value);

        /** `code` is "TIMEOUT" (connect not open in time), "CONNECT", "CLOSED" or "WRITE". */
        void fail(String code, String message);
    }

    private static final class Connection {
        final Socket socket;
        final ExecutorService writer = Executors.newSingleThreadExecutor(daemon("morelka-printer-write"));

        Connection(Socket socket) {
            this.socket = socket;
        }
    }

    private final Map<Integer, Connection> open = new ConcurrentHashMap<>();
    private final AtomicInteger nextId = new AtomicInteger(1);
    private final ExecutorService tasks = Executors.newCachedThreadPool(daemon("morelka-printer"));

    /** Opens a connection to host:port; fails with "TIMEOUT" when it is not open within `timeoutMs`. */
    public void connect(final String host, final int port, final int timeoutMs, final Result<Integer> result) {
        tasks.execute(() -> {
            Socket socket = new Socket();
            try {
                socket.connect(new InetSocketAddress(host, port), timeoutMs);
                socket.setTcpNoDelay(true);
                int id = nextId.getAndIncrement();
                open.put(id, new Connection(socket));
                result.ok(id);
            } catch (SocketTimeoutException e) {
                closeQuietly(socket);
                result.fail("TIMEOUT", "Connection timed out, host: " + host + ", port: " + port);
            } catch (IOException | RuntimeException e) {
                closeQuietly(socket);
                result.fail("CONNECT", messageOf(e));
            }
        });
    }

    /** Writes and flushes `bytes`, after every earlier write of the same connection. */
    public void write(int id, final byte[] bytes, final Result<Void> result) {
        final Connection c = open.get(id);
        if (c == null) {
            result.fail("CLOSED", "Socket is closed");
            return;
        }
        try {
            c.writer.execute(() -> {
                try {
                    OutputStream out = c.socket.getOutputStream();
                    out.write(bytes);
                    out.flush();
                    result.ok(null);
                } catch (IOException | RuntimeException e) {
                    result.fail("WRITE", messageOf(e));
                }
            });
        } catch (RejectedExecutionException e) {
            result.fail("CLOSED", "Socket is closed");
        }
    }

    /** Closes the connection without waiting for pending writes (they fail); closing twice is fine. */
    public void close(int id, final Result<Void> result) {
        final Connection c = open.remove(id);
        if (c == null) {
            result.ok(null);
            return;
        }
        tasks.execute(() -> {
            closeQuietly(c.socket);
            c.writer.shutdown();
            result.ok(null);
        });
    }

    /** Number of connections not yet closed. */
    public int openCount() {
        return open.size();
    }

    private static void closeQuietly(Socket s) {
        try {
            s.close();
        } catch (IOException ignored) {
            // nothing more can be done with it
        }
    }

    private static String messageOf(Throwable e) {
        return e.getMessage() != null ? e.getMessage() : e.getClass().getSimpleName();
    }

    private static java.util.concurrent.ThreadFactory daemon(final String name) {
        return r -> {
            Thread t = new Thread(r, name);
            t.setDaemon(true);
            return t;
        };
    }
}
