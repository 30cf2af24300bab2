package vn.morelka.app.device;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;

/**
 * Checks of the plugin's plain-Java logic against loopback servers, run with `java` alone (no Android,
 * no test framework): each check prints "ok" or "FAIL", and the exit status is 1 when any failed.
 */
public final class DeviceLogicCheck {

    private static final InetAddress LOOPBACK = InetAddress.getLoopbackAddress();
    private static int failures = 0;

    interface Check {
        void run() throws Exception;
    }

    public static void main(String[] args) throws Exception {
        check("request: the body and headers go out as the exact bytes given", DeviceLogicCheck::exactRequestBytes);
        check("request: empty, Latin-1, non-JSON and error replies come back byte for byte", DeviceLogicCheck::repliesByteForByte);
        check("request: a server that never answers fails with the time-out", DeviceLogicCheck::requestTimeout);
        check("request: a refused connection is a connection failure", DeviceLogicCheck::requestRefused);
        check("socket: a listener whose backlog is full fails the connect within 5 s", DeviceLogicCheck::connectBacklogFull);
        check("socket: a refused connect fails at once", DeviceLogicCheck::connectRefused);
        check("socket: writes reach a reading listener in order, then the close", DeviceLogicCheck::writesAndClose);
        System.out.println(failures == 0 ? "all checks passed" : failures + " check(s) failed");
        System.exit(failures == 0 ? 0 : 1);
    }

    private static void check(String name, Check c) {
        try {
            c.run();
            System.out.println("ok   " + name);
        } catch (Throwable e) {
            failures++;
            System.out.println("FAIL " + name + ": " + e);
        }
    }

    private static void expect(boolean cond, String what) {
        if (!cond) throw new AssertionError(what);
    }

    private static void expectEqual(Object want, Object got, String what) {
        boolean same = want instanceof byte[] && got instanceof byte[] ? Arrays.equals((byte[]) want, (byte[]) got) : String.valueOf(want).equals(String.valueOf(got));
        if (!same) throw new AssertionError(what + ": want " + show(want) + ", got " + show(got));
    }

    private static String show(Object o) {
        return o instanceof byte[] ? Arrays.toString((byte[]) o) : String.valueOf(o);
    }

    // ---- a loopback HTTP/1.1 server that keeps each request's raw bytes and answers with raw bytes ----

    private static final class RawRequest {
        String head;
        byte[] body;
    }

    private static final class RawServer implements AutoCloseable {
        final ServerSocket server;
        final CompletableFuture<RawRequest> seen = new CompletableFuture<>();

        /** Answers one request with `reply` (status line, headers and body as bytes), or never when null. */
        RawServer(final byte[] reply) throws IOException {
            server = new ServerSocket(0, 50, LOOPBACK);
            Thread t = new Thread(() -> {
                try (Socket s = server.accept()) {
                    InputStream in = s.getInputStream();
                    ByteArrayOutputStream head = new ByteArrayOutputStream();
                    while (!head.toString("ISO-8859-1").endsWith("\r\n\r\n")) {
                        int b = in.read();
                        if (b < 0) throw new IOException("request ended early");
                        head.write(b);
                    }
                    RawRequest r = new RawRequest();
                    r.head = head.toString("ISO-8859-1");
                    int length = 0;
                    for (String line : r.head.split("\r\n")) {
                        if (line.toLowerCase().startsWith("content-length:")) length = Integer.parseInt(line.substring(15).trim());
                    }
                    r.body = readN(in, length);
                    seen.complete(r);
                    if (reply == null) {
                        // never answer; hold the connection until the client gives up
                        while (in.read() >= 0) {}
                        return;
                    }
                    OutputStream out = s.getOutputStream();
                    out.write(reply);
                    out.flush();
                } catch (IOException e) {
                    seen.completeExceptionally(e);
                }
            });
            t.setDaemon(true);
            t.start();
        }

        String url(String path) {
            return "http://127.0.0.1:" + server.getLocalPort() + path;
        }

        @Override
        public void close() throws IOException {
            server.close();
        }
    }

    private static byte[] readN(InputStream in, int n) throws IOException {
        byte[] b = new byte[n];
        int off = 0;
        while (off < n) {
            int k = in.read(b, off, n - off);
            if (k < 0) throw new IOException("body ended early");
            off += k;
        }
        return b;
    }

    private static byte[] concat(byte[] a, byte[] b) {
        byte[] out = Arrays.copyOf(a, a.length + b.length);
        System.arraycopy(b, 0, out, a.length, b.length);
        return out;
    }

    private static byte[] reply(String statusLine, String contentType, byte[] body) {
        String head = statusLine + "\r\n" + (contentType == null ? "" : "Content-Type: " + contentType + "\r\n") + "Content-Length: " + body.length + "\r\nConnection: close\r\n\r\n";
        return concat(head.getBytes(StandardCharsets.ISO_8859_1), body);
    }

    private static void exactRequestBytes() throws Exception {
        byte[] body = "{\"so_tien\":1250.0,\"ghi_chu\":\"Chanh không hạt\",\"buyer_id\":3}".getBytes(StandardCharsets.UTF_8);
        try (RawServer srv = new RawServer(reply("HTTP/1.1 200 OK", "application/json", "{}".getBytes(StandardCharsets.UTF_8)))) {
            Map<String, String> headers = new LinkedHashMap<>();
            headers.put("Content-Type", "application/json");
            headers.put("Authorization", "Bearer tk-1");
            HttpExchange.Reply r = HttpExchange.request("POST", srv.url("/api/sales?date=2026-12-26"), headers, body, 5000);
            RawRequest seen = srv.seen.get(5, TimeUnit.SECONDS);
            expectEqual(200, r.status, "status");
            expect(seen.head.startsWith("POST /api/sales?date=2026-12-26 HTTP/1.1\r\n"), "request line: " + seen.head);
            expect(seen.head.contains("\r\nContent-Type: application/json\r\n"), "content type exactly application/json: " + seen.head);
            expect(seen.head.contains("\r\nAuthorization: Bearer tk-1\r\n"), "authorization: " + seen.head);
            expect(seen.head.contains("\r\nContent-Length: " + body.length + "\r\n"), "content length: " + seen.head);
            expectEqual(body, seen.body, "body bytes");
        }
        // A POST without a body sends an empty one with its length.
        try (RawServer srv = new RawServer(reply("HTTP/1.1 200 OK", "application/json", "{}".getBytes(StandardCharsets.UTF_8)))) {
            HttpExchange.request("POST", srv.url("/api/logout"), new LinkedHashMap<>(), new byte[0], 5000);
            RawRequest seen = srv.seen.get(5, TimeUnit.SECONDS);
            expect(seen.head.contains("\r\nContent-Length: 0\r\n"), "empty POST length: " + seen.head);
        }
    }

    private static void repliesByteForByte() throws Exception {
        Object[][] cases = {
            { "HTTP/1.1 200 OK", "application/json", new byte[0], 200 },
            { "HTTP/1.1 200 OK", "text/plain; charset=iso-8859-1", new byte[] { 'c', 'a', 'f', (byte) 0xE9, '\r', '\n', (byte) 0xFF }, 200 },
            { "HTTP/1.1 500 Internal Server Error", "text/html", "<html>\r\n  <b>Lỗi</b>\n</html>\n".getBytes(StandardCharsets.UTF_8), 500 },
            { "HTTP/1.1 401 Unauthorized", "application/json", "{\"error\":\"x\"}\r\n".getBytes(StandardCharsets.UTF_8), 401 },
            { "HTTP/1.1 200 OK", null, "  \n\t ".getBytes(StandardCharsets.UTF_8), 200 },
        };
        for (Object[] c : cases) {
            byte[] body = (byte[]) c[2];
            try (RawServer srv = new RawServer(reply((String) c[0], (String) c[1], body))) {
                HttpExchange.Reply r = HttpExchange.request("GET", srv.url("/api/me"), new LinkedHashMap<>(), null, 5000);
                expectEqual(c[3], r.status, "status of " + c[0]);
                expectEqual(body, r.body, "body of " + c[0] + " " + c[1]);
                expectEqual(c[1] == null ? null : c[1], r.headers.get("content-type"), "content type");
            }
        }
    }

    private static void requestTimeout() throws Exception {
        try (RawServer srv = new RawServer(null)) {
            long t0 = System.nanoTime();
            try {
                HttpExchange.request("GET", srv.url("/api/me"), new LinkedHashMap<>(), null, 600);
                throw new AssertionError("no time-out");
            } catch (HttpExchange.TimeoutException expected) {
                long ms = (System.nanoTime() - t0) / 1_000_000;
                expect(ms >= 550 && ms < 3000, "failed after " + ms + " ms");
            }
        }
    }

    private static int closedPort() throws IOException {
        try (ServerSocket s = new ServerSocket(0, 1, LOOPBACK)) {
            return s.getLocalPort();
        }
    }

    private static void requestRefused() throws Exception {
        try {
            HttpExchange.request("GET", "http://127.0.0.1:" + closedPort() + "/api/me", new LinkedHashMap<>(), null, 5000);
            throw new AssertionError("no failure");
        } catch (HttpExchange.TimeoutException e) {
            throw new AssertionError("a refusal is not a time-out");
        } catch (IOException expected) {
            // the connection failure itself
        }
    }

    // ---- printer sockets ----

    /** Waits for one Result; the value, or a failure "code: message" as an exception. */
    private static final class Outcome<T> implements PrinterSockets.Result<T> {
        final CompletableFuture<T> done = new CompletableFuture<>();
        volatile String code;
        volatile String message;

        @Override
        public void ok(T value) {
            done.complete(value);
        }

        @Override
        public void fail(String code, String message) {
            this.code = code;
            this.message = message;
            done.completeExceptionally(new IOException(code + ": " + message));
        }

        T await(long ms) throws Exception {
            return done.get(ms, TimeUnit.MILLISECONDS);
        }

        void awaitFailure(long ms) throws Exception {
            try {
                done.get(ms, TimeUnit.MILLISECONDS);
                throw new AssertionError("no failure");
            } catch (java.util.concurrent.ExecutionException expected) {
                // failed, as expected
            }
        }
    }

    private static void connectBacklogFull() throws Exception {
        List<Socket> held = new ArrayList<>();
        try (ServerSocket full = new ServerSocket(0, 1, LOOPBACK)) {
            int port = full.getLocalPort();
            // Fill the accept queue: connect without accepting until a connect gets no answer.
            boolean noAnswer = false;
            for (int i = 0; i < 8 && !noAnswer; i++) {
                Socket s = new Socket();
                held.add(s);
                try {
                    s.connect(new InetSocketAddress(LOOPBACK, port), 1000);
                } catch (SocketTimeoutException e) {
                    noAnswer = true;
                }
            }
            expect(noAnswer, "the listener kept answering");
            PrinterSockets sockets = new PrinterSockets();
            Outcome<Integer> o = new Outcome<>();
            long t0 = System.nanoTime();
            sockets.connect("127.0.0.1", port, 5000, o);
            long callMs = (System.nanoTime() - t0) / 1_000_000;
            expect(callMs < 200, "connect held its caller for " + callMs + " ms");
            o.awaitFailure(8000);
            long ms = (System.nanoTime() - t0) / 1_000_000;
            expectEqual("TIMEOUT", o.code, "failure code");
            expectEqual("Connection timed out, host: 127.0.0.1, port: " + port, o.message, "message");
            expect(ms >= 4500 && ms < 6000, "failed after " + ms + " ms");
            expectEqual(0, sockets.openCount(), "open connections");
        } finally {
            for (Socket s : held) s.close();
        }
    }

    private static void connectRefused() throws Exception {
        PrinterSockets sockets = new PrinterSockets();
        Outcome<Integer> o = new Outcome<>();
        long t0 = System.nanoTime();
        sockets.connect("127.0.0.1", closedPort(), 5000, o);
        o.awaitFailure(3000);
        long ms = (System.nanoTime() - t0) / 1_000_000;
        expectEqual("CONNECT", o.code, "failure code");
        expect(o.message.toLowerCase().contains("refused"), "message: " + o.message);
        expect(ms < 2000, "failed after " + ms + " ms");
    }

    private static void writesAndClose() throws Exception {
        try (ServerSocket listener = new ServerSocket(0, 50, LOOPBACK)) {
            final CompletableFuture<byte[]> received = new CompletableFuture<>();
            Thread reader = new Thread(() -> {
                try (Socket s = listener.accept()) {
                    ByteArrayOutputStream all = new ByteArrayOutputStream();
                    InputStream in = s.getInputStream();
                    byte[] buf = new byte[4096];
                    int n;
                    while ((n = in.read(buf)) >= 0) all.write(buf, 0, n);
                    received.complete(all.toByteArray());
                } catch (IOException e) {
                    received.completeExceptionally(e);
                }
            });
            reader.setDaemon(true);
            reader.start();

            PrinterSockets sockets = new PrinterSockets();
            Outcome<Integer> opened = new Outcome<>();
            sockets.connect("127.0.0.1", listener.getLocalPort(), 5000, opened);
            int id = opened.await(3000);
            byte[] first = new byte[3000];
            for (int i = 0; i < first.length; i++) first[i] = (byte) i;
            byte[] second = { 0x1b, 0x40, 0x0a, 0x0a, 0x1d, 0x56, 0x42, 0x00 };
            Outcome<Void> w1 = new Outcome<>();
            Outcome<Void> w2 = new Outcome<>();
            sockets.write(id, first, w1);
            sockets.write(id, second, w2);
            w1.await(3000);
            w2.await(3000);
            Outcome<Void> closed = new Outcome<>();
            sockets.close(id, closed);
            closed.await(3000);
            expectEqual(concat(first, second), received.get(3, TimeUnit.SECONDS), "bytes received");
            Outcome<Void> late = new Outcome<>();
            sockets.write(id, second, late);
            late.awaitFailure(1000);
            expectEqual("CLOSED", late.code, "write after close");
            expectEqual(0, sockets.openCount(), "open connections");
        }
    }
}
