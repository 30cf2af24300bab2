package vn.morelka.app.device;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.ByteArrayOutputStream;
import java.io.Closeable;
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
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Test;

/**
 * The plugin's plain-Java logic (HTTP with exact bytes, printer sockets) against servers and listeners on
 * loopback. Runs with JUnit 4 under `./gradlew test`, and in `npm test` through test/java_logic.test.ts.
 */
public class DeviceLogicCheck {

    private static final InetAddress LOOPBACK = InetAddress.getLoopbackAddress();

    /** Servers, listeners and sockets of the test, closed after it. */
    private final List<Closeable> opened = new ArrayList<>();

    @After
    public void closeAll() throws IOException {
        for (Closeable c : opened) c.close();
    }

    private <T extends Closeable> T kept(T c) {
        opened.add(c);
        return c;
    }

    private static long msSince(long t0) {
        return (System.nanoTime() - t0) / 1_000_000;
    }

    // ---- a loopback HTTP/1.1 server that keeps each request's raw bytes and answers with raw bytes ----

    private static final class RawRequest {
        String head;
        byte[] body;
    }

    /** What the server does once it has read a request. */
    private interface Answer {
        void write(Socket s, OutputStream out) throws IOException, InterruptedException;
    }

    private static final class RawServer implements Closeable {
        final ServerSocket server;
        final CompletableFuture<RawRequest> seen = new CompletableFuture<>();
        private final List<Socket> accepted = new ArrayList<>();

        /** Answers each request as `answer` does. */
        RawServer(final Answer answer) throws IOException {
            server = new ServerSocket(0, 50, LOOPBACK);
            Thread t = new Thread(() -> {
                while (!server.isClosed()) {
                    final Socket s;
                    try {
                        s = server.accept();
                    } catch (IOException closed) {
                        return;
                    }
                    synchronized (accepted) {
                        accepted.add(s);
                    }
                    Thread worker = new Thread(() -> serve(s, answer));
                    worker.setDaemon(true);
                    worker.start();
                }
            });
            t.setDaemon(true);
            t.start();
        }

        private void serve(Socket s, Answer answer) {
            try (Socket socket = s) {
                InputStream in = socket.getInputStream();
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
                answer.write(socket, socket.getOutputStream());
            } catch (IOException | InterruptedException e) {
                seen.completeExceptionally(e);
            }
        }

        static RawServer replying(final byte[] reply) throws IOException {
            return new RawServer((s, out) -> {
                out.write(reply);
                out.flush();
            });
        }

        /** Never answers; holds the connection until the client gives up. */
        static RawServer silent() throws IOException {
            return new RawServer((s, out) -> {
                while (s.getInputStream().read() >= 0) {
                    // nothing to answer
                }
            });
        }

        /**
         * Answers a long body one byte every 200 ms, so that no single read ever waits long; with a length,
         * or in chunks of one byte.
         */
        static RawServer trickling(final boolean chunked) throws IOException {
            return new RawServer((s, out) -> {
                String head = chunked ? "Transfer-Encoding: chunked" : "Content-Length: 1000";
                out.write(("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n" + head + "\r\n\r\n").getBytes(StandardCharsets.ISO_8859_1));
                out.flush();
                for (int i = 0; i < 1000; i++) {
                    Thread.sleep(200);
                    out.write((chunked ? "1\r\n \r\n" : " ").getBytes(StandardCharsets.ISO_8859_1));
                    out.flush();
                }
            });
        }

        String url(String path) {
            return "http://127.0.0.1:" + server.getLocalPort() + path;
        }

        @Override
        public void close() throws IOException {
            server.close();
            synchronized (accepted) {
                for (Socket s : accepted) s.close();
            }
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

    private static final byte[] OK_EMPTY_OBJECT = reply("HTTP/1.1 200 OK", "application/json", "{}".getBytes(StandardCharsets.UTF_8));

    // ---- HTTP ----

    @Test
    public void requestSendsTheBodyAndHeadersAsTheExactBytesGiven() throws Exception {
        byte[] body = "{\"so_tien\":1250.0,\"ghi_chu\":\"Chanh không hạt\",\"buyer_id\":3}".getBytes(StandardCharsets.UTF_8);
        RawServer srv = kept(RawServer.replying(OK_EMPTY_OBJECT));
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Content-Type", "application/json");
        headers.put("Authorization", "Bearer tk-1");
        HttpExchange.Reply r = HttpExchange.request("POST", srv.url("/api/sales?date=2026-12-26"), headers, body, 5000);
        RawRequest seen = srv.seen.get(5, TimeUnit.SECONDS);
        assertEquals(200, r.status);
        assertTrue(seen.head, seen.head.startsWith("POST /api/sales?date=2026-12-26 HTTP/1.1\r\n"));
        assertTrue(seen.head, seen.head.contains("\r\nContent-Type: application/json\r\n"));
        assertTrue(seen.head, seen.head.contains("\r\nAuthorization: Bearer tk-1\r\n"));
        assertTrue(seen.head, seen.head.contains("\r\nContent-Length: " + body.length + "\r\n"));
        assertArrayEquals(body, seen.body);
    }

    @Test
    public void aPostWithoutABodySendsAnEmptyOneWithItsLength() throws Exception {
        RawServer srv = kept(RawServer.replying(OK_EMPTY_OBJECT));
        HttpExchange.request("POST", srv.url("/api/logout"), new LinkedHashMap<>(), new byte[0], 5000);
        RawRequest seen = srv.seen.get(5, TimeUnit.SECONDS);
        assertTrue(seen.head, seen.head.contains("\r\nContent-Length: 0\r\n"));
    }

    @Test
    public void emptyLatin1NonJsonAndErrorRepliesComeBackByteForByte() throws Exception {
        Object[][] cases = {
            { "HTTP/1.1 200 OK", "application/json", new byte[0], 200 },
            { "HTTP/1.1 200 OK", "text/plain; charset=iso-8859-1", new byte[] { 'c', 'a', 'f', (byte) 0xE9, '\r', '\n', (byte) 0xFF }, 200 },
            { "HTTP/1.1 500 Internal Server Error", "text/html", "<html>\r\n  <b>Lỗi</b>\n</html>\n".getBytes(StandardCharsets.UTF_8), 500 },
            { "HTTP/1.1 401 Unauthorized", "application/json", "{\"error\":\"x\"}\r\n".getBytes(StandardCharsets.UTF_8), 401 },
            { "HTTP/1.1 200 OK", null, "  \n\t ".getBytes(StandardCharsets.UTF_8), 200 },
        };
        for (Object[] c : cases) {
            byte[] body = (byte[]) c[2];
            RawServer srv = kept(RawServer.replying(reply((String) c[0], (String) c[1], body)));
            HttpExchange.Reply r = HttpExchange.request("GET", srv.url("/api/me"), new LinkedHashMap<>(), null, 5000);
            assertEquals("status of " + c[0], c[3], r.status);
            assertArrayEquals("body of " + c[0] + " " + c[1], body, r.body);
            assertEquals("content type", c[1], r.headers.get("content-type"));
        }
    }

    /** Runs one GET against `srv` with the limit given; the time-out it must end with, and when. */
    private static long timesOut(RawServer srv, int limitMs) throws Exception {
        long t0 = System.nanoTime();
        try {
            HttpExchange.request("GET", srv.url("/api/me"), new LinkedHashMap<>(), null, limitMs);
            fail("no time-out");
        } catch (HttpExchange.TimeoutException expected) {
            // the limit passed
        }
        return msSince(t0);
    }

    @Test
    public void aServerThatNeverAnswersFailsWithTheTimeOut() throws Exception {
        long ms = timesOut(kept(RawServer.silent()), 600);
        assertTrue("failed after " + ms + " ms", ms >= 550 && ms < 5000);
    }

    @Test
    public void aReplyThatTricklesEndsAtTheLimitOfTheWholeExchange() throws Exception {
        // Every single read gets a byte within 200 ms, so only the limit of the whole exchange can end it,
        // well before the 1000 bytes (200 s) or any read time-out.
        long ms = timesOut(kept(RawServer.trickling(false)), 2500);
        assertTrue("failed after " + ms + " ms", ms >= 2400 && ms < 15000);
    }

    @Test
    public void tricklingExchangesAtOnceEachEndAtTheirOwnLimit() throws Exception {
        // Closing a connection whose reply trickles can wait a long time behind its reading thread (on
        // Java's own HttpURLConnection, often until the reply ends): that must hold neither the exchange
        // itself nor any other. Eight at once, half of them chunked, since the wait does not come every time.
        List<Future<Long>> running = new ArrayList<>();
        ExecutorService all = Executors.newCachedThreadPool();
        try {
            for (int i = 0; i < 8; i++) {
                final RawServer srv = kept(RawServer.trickling(i % 2 == 1));
                running.add(all.submit(() -> timesOut(srv, 2500)));
            }
            for (Future<Long> f : running) {
                long ms = f.get(60, TimeUnit.SECONDS);
                assertTrue("failed after " + ms + " ms", ms >= 2400 && ms < 15000);
            }
        } finally {
            all.shutdownNow();
        }
    }

    private static int closedPort() throws IOException {
        try (ServerSocket s = new ServerSocket(0, 1, LOOPBACK)) {
            return s.getLocalPort();
        }
    }

    @Test
    public void aRefusedConnectionIsAConnectionFailureNotATimeOut() throws Exception {
        try {
            HttpExchange.request("GET", "http://127.0.0.1:" + closedPort() + "/api/me", new LinkedHashMap<>(), null, 5000);
            fail("no failure");
        } catch (HttpExchange.TimeoutException e) {
            fail("a refusal is not a time-out");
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
            } catch (ExecutionException expected) {
                // failed, as expected
            }
        }
    }

    /** A listener whose accept queue is full: a further connect gets no answer at all. */
    static ServerSocket fullListener(List<Closeable> held) throws IOException {
        ServerSocket full = new ServerSocket(0, 1, LOOPBACK);
        held.add(full);
        for (int i = 0; i < 8; i++) {
            Socket s = new Socket();
            held.add(s);
            try {
                s.connect(new InetSocketAddress(LOOPBACK, full.getLocalPort()), 1000);
            } catch (SocketTimeoutException e) {
                return full;
            }
        }
        throw new AssertionError("the listener kept answering");
    }

    @Test
    public void aConnectToAFullBacklogFailsWithinItsTimeOutWithoutHoldingTheCaller() throws Exception {
        int port = fullListener(opened).getLocalPort();
        PrinterSockets sockets = new PrinterSockets();
        Outcome<Integer> o = new Outcome<>();
        long t0 = System.nanoTime();
        sockets.connect("127.0.0.1", port, 5000, o);
        long callMs = msSince(t0);
        assertTrue("connect held its caller for " + callMs + " ms", callMs < 1000);
        o.awaitFailure(10000);
        long ms = msSince(t0);
        assertEquals("TIMEOUT", o.code);
        assertEquals("Connection timed out, host: 127.0.0.1, port: " + port, o.message);
        assertTrue("failed after " + ms + " ms", ms >= 4500 && ms < 9000);
        assertEquals(0, sockets.openCount());
    }

    @Test
    public void aRefusedConnectFailsAtOnce() throws Exception {
        PrinterSockets sockets = new PrinterSockets();
        Outcome<Integer> o = new Outcome<>();
        sockets.connect("127.0.0.1", closedPort(), 5000, o);
        o.awaitFailure(3000);
        assertEquals("CONNECT", o.code);
        assertTrue(o.message, o.message.toLowerCase().contains("refused"));
    }

    @Test
    public void writesReachAReadingListenerInOrderThenTheClose() throws Exception {
        final ServerSocket listener = kept(new ServerSocket(0, 50, LOOPBACK));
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
        assertArrayEquals(concat(first, second), received.get(3, TimeUnit.SECONDS));
        Outcome<Void> late = new Outcome<>();
        sockets.write(id, second, late);
        late.awaitFailure(1000);
        assertEquals("CLOSED", late.code);
        assertEquals(0, sockets.openCount());
    }
}
