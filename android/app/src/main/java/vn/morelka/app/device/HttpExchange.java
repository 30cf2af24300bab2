package vn.morelka.app.device;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.InterruptedIOException;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.TimeUnit;

/**
 * One HTTP exchange with plain java.net: the body goes out as exactly the bytes given, and the reply
 * comes back as its status, its headers and its body bytes, untouched (no charset, no JSON, no line
 * handling). The whole exchange, until the last byte of the reply, is limited in time.
 */
public final class HttpExchange {

    /** The reply: status, header names in lower case (repeated headers joined by ", "), body bytes. */
    public static final class Reply {
        public final int status;
        public final Map<String, String> headers;
        public final byte[] body;

        Reply(int status, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    /** The exchange did not finish within its time limit. */
    public static final class TimeoutException extends IOException {
        TimeoutException(int limitMs) {
            super("The request did not finish within " + limitMs + " ms");
        }
    }

    /** The exchanges themselves, each on a thread of its own. */
    private static final ExecutorService EXCHANGES = Executors.newCachedThreadPool(daemon("morelka-http"));
    /**
     * Closes the connections of exchanges past their limit, each on a thread of its own: a close can wait
     * behind a read that the server keeps alive, and must not hold the limit of any other exchange.
     */
    private static final ExecutorService CLOSER = Executors.newCachedThreadPool(daemon("morelka-http-close"));

    private HttpExchange() {}

    /**
     * Sends `body` (null for none) with `method` to `url` with the headers given and waits for the whole
     * reply, at most `limitMs`: at the limit it raises TimeoutException whatever the reply is doing (a
     * server that never answers, or one that trickles), and the connection is closed behind it. A reply
     * of any status is a reply; only a failure of the connection or the time limit raises.
     */
    public static Reply request(final String method, String url, final Map<String, String> headers, final byte[] body, final int limitMs)
        throws IOException {
        final HttpURLConnection c = (HttpURLConnection) new URL(url).openConnection();
        Future<Reply> exchange = EXCHANGES.submit(() -> exchange(c, method, headers, body, limitMs));
        try {
            return exchange.get(limitMs, TimeUnit.MILLISECONDS);
        } catch (java.util.concurrent.TimeoutException e) {
            abandon(exchange, c);
            throw new TimeoutException(limitMs);
        } catch (InterruptedException e) {
            abandon(exchange, c);
            Thread.currentThread().interrupt();
            throw new InterruptedIOException("The request was interrupted");
        } catch (ExecutionException e) {
            Throwable cause = e.getCause();
            if (cause instanceof SocketTimeoutException) throw new TimeoutException(limitMs);
            if (cause instanceof IOException) throw (IOException) cause;
            if (cause instanceof RuntimeException) throw (RuntimeException) cause;
            throw new IOException(cause);
        }
    }

    private static void abandon(Future<Reply> exchange, final HttpURLConnection c) {
        exchange.cancel(true);
        CLOSER.execute(c::disconnect);
    }

    /** The exchange itself; connect and read time-outs only bound single waits. */
    private static Reply exchange(HttpURLConnection c, String method, Map<String, String> headers, byte[] body, int limitMs) throws IOException {
        try {
            c.setConnectTimeout(limitMs);
            c.setReadTimeout(limitMs);
            c.setUseCaches(false);
            c.setRequestMethod(method);
            for (Map.Entry<String, String> h : headers.entrySet()) {
                c.setRequestProperty(h.getKey(), h.getValue());
            }
            boolean sendsBody = body != null && (body.length > 0 || method.equals("POST") || method.equals("PUT"));
            if (sendsBody) {
                c.setDoOutput(true);
                c.setFixedLengthStreamingMode(body.length);
                try (OutputStream out = c.getOutputStream()) {
                    out.write(body);
                }
            }
            int status = c.getResponseCode();
            Map<String, String> replyHeaders = new LinkedHashMap<>();
            for (Map.Entry<String, List<String>> h : c.getHeaderFields().entrySet()) {
                if (h.getKey() == null) continue; // the status line
                replyHeaders.put(h.getKey().toLowerCase(Locale.ROOT), joined(h.getValue()));
            }
            InputStream in = status >= 400 ? c.getErrorStream() : c.getInputStream();
            byte[] replyBody = in == null ? new byte[0] : readAll(in);
            return new Reply(status, replyHeaders, replyBody);
        } finally {
            c.disconnect();
        }
    }

    /** Repeated header values joined by ", " (String.join is missing on the oldest phones supported). */
    private static String joined(List<String> values) {
        StringBuilder b = new StringBuilder();
        for (String v : values) {
            if (b.length() > 0) b.append(", ");
            b.append(v);
        }
        return b.toString();
    }

    private static byte[] readAll(InputStream in) throws IOException {
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buf = new byte[8192];
            int n;
            while ((n = stream.read(buf)) != -1) out.write(buf, 0, n);
            return out.toByteArray();
        }
    }

    private static ThreadFactory daemon(final String name) {
        return r -> {
            Thread t = new Thread(r, name);
            t.setDaemon(true);
            return t;
        };
    }
}
