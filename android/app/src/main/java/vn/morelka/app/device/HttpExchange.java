package vn.morelka.app.device;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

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

    private static final ScheduledExecutorService WATCHDOG = Executors.newSingleThreadScheduledExecutor(r -> {
        Thread t = new Thread(r, "morelka-http-watchdog");
        t.setDaemon(true);
        return t;
    });

    private HttpExchange() {}

    /**
     * Sends `body` (null for none) with `method` to `url` with the headers given and waits for the whole
     * reply, at most `limitMs`. A reply of any status is a reply; only a failure of the connection or the
     * time limit raises.
     */
    public static Reply request(String method, String url, Map<String, String> headers, byte[] body, int limitMs)
        throws IOException {
        final HttpURLConnection c = (HttpURLConnection) new URL(url).openConnection();
        final AtomicBoolean expired = new AtomicBoolean(false);
        // Connect and read time-outs only bound single waits; the watchdog bounds the whole exchange.
        ScheduledFuture<?> watchdog = WATCHDOG.schedule(
            () -> {
                expired.set(true);
                c.disconnect();
            },
            limitMs,
            TimeUnit.MILLISECONDS
        );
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
            if (expired.get()) throw new TimeoutException(limitMs);
            return new Reply(status, replyHeaders, replyBody);
        } catch (IOException e) {
            if (expired.get() || e instanceof SocketTimeoutException) throw new TimeoutException(limitMs);
            throw e;
        } finally {
            watchdog.cancel(false);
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
}
