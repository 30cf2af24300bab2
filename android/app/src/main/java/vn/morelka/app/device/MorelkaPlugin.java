package vn.morelka.app.device;

import android.os.Build;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's own device plugin: HTTP with exact bytes, printer sockets and the install-permission
 * question. Capacitor runs every plugin method on one shared thread, so each method here only reads
 * its arguments and hands the work to HttpExchange or PrinterSockets, which run it on threads of
 * their own; binary data crosses the bridge as base64 text. Missing or malformed options are rejected
 * with the code "INVALID".
 */
@CapacitorPlugin(name = "Morelka")
public class MorelkaPlugin extends Plugin {

    private final ExecutorService http = Executors.newCachedThreadPool();
    private final PrinterSockets sockets = new PrinterSockets();

    @PluginMethod
    public void request(final PluginCall call) {
        final String method = call.getString("method");
        final String url = call.getString("url");
        final JSObject given = call.getObject("headers", new JSObject());
        final String body = call.getString("body");
        final Integer limitMs = call.getInt("timeoutMs");
        if (method == null || method.isEmpty()) {
            invalid(call, "No method given");
            return;
        }
        if (url == null || url.isEmpty()) {
            invalid(call, "No URL given");
            return;
        }
        if (limitMs == null || limitMs <= 0) {
            invalid(call, "No time limit given (timeoutMs, a whole number of milliseconds above 0)");
            return;
        }
        final byte[] bytes = body == null ? null : decoded(call, body, "body");
        if (body != null && bytes == null) return;
        final Map<String, String> headers = new LinkedHashMap<>();
        Iterator<String> names = given.keys();
        while (names.hasNext()) {
            String name = names.next();
            headers.put(name, given.getString(name, ""));
        }
        http.execute(() -> {
            try {
                HttpExchange.Reply reply = HttpExchange.request(method, url, headers, bytes, limitMs);
                JSObject replyHeaders = new JSObject();
                for (Map.Entry<String, String> h : reply.headers.entrySet()) replyHeaders.put(h.getKey(), h.getValue());
                JSObject out = new JSObject();
                out.put("status", reply.status);
                out.put("headers", replyHeaders);
                out.put("body", Base64.encodeToString(reply.body, Base64.NO_WRAP));
                call.resolve(out);
            } catch (HttpExchange.TimeoutException e) {
                call.reject(e.getMessage(), "TIMEOUT");
            } catch (Exception e) {
                call.reject(e.getMessage() != null ? e.getMessage() : e.toString(), "NETWORK");
            }
        });
    }

    @PluginMethod
    public void connect(final PluginCall call) {
        String host = call.getString("host");
        Integer port = call.getInt("port");
        Integer timeoutMs = call.getInt("timeoutMs");
        if (host == null || host.isEmpty()) {
            invalid(call, "No printer address given");
            return;
        }
        if (port == null || port < 1 || port > 65535) {
            invalid(call, "No port given (port, a whole number from 1 to 65535)");
            return;
        }
        if (timeoutMs == null || timeoutMs <= 0) {
            invalid(call, "No time limit given (timeoutMs, a whole number of milliseconds above 0)");
            return;
        }
        sockets.connect(host, port, timeoutMs, new PrinterSockets.Result<Integer>() {
            @Override
            public void ok(Integer id) {
                JSObject out = new JSObject();
                out.put("client", id.intValue());
                call.resolve(out);
            }

            @Override
            public void fail(String code, String message) {
                call.reject(message, code);
            }
        });
    }

    @PluginMethod
    public void send(final PluginCall call) {
        Integer client = call.getInt("client");
        String data = call.getString("data");
        if (client == null) {
            invalid(call, "No connection given (client)");
            return;
        }
        if (data == null) {
            invalid(call, "No data given");
            return;
        }
        byte[] bytes = decoded(call, data, "data");
        if (bytes == null) return;
        sockets.write(client, bytes, done(call));
    }

    @PluginMethod
    public void disconnect(final PluginCall call) {
        Integer client = call.getInt("client");
        if (client == null) {
            invalid(call, "No connection given (client)");
            return;
        }
        sockets.close(client, done(call));
    }

    /** Whether the system lets this app hand a package to the installer. */
    @PluginMethod
    public void canInstallPackages(PluginCall call) {
        boolean allowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
        JSObject out = new JSObject();
        out.put("value", allowed);
        call.resolve(out);
    }

    /**
     * Rejects a call whose options are missing or malformed. No method here throws: an exception out of a
     * plugin method is rethrown by the bridge on its plugin thread and ends the app.
     */
    private static void invalid(PluginCall call, String message) {
        call.reject(message, "INVALID");
    }

    /** The bytes of the base64 option `name`, or null after rejecting the call when it is not base64. */
    private static byte[] decoded(PluginCall call, String text, String name) {
        try {
            return Base64.decode(text, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            invalid(call, "The " + name + " is not base64");
            return null;
        }
    }

    private static PrinterSockets.Result<Void> done(final PluginCall call) {
        return new PrinterSockets.Result<Void>() {
            @Override
            public void ok(Void value) {
                call.resolve();
            }

            @Override
            public void fail(String code, String message) {
                call.reject(message, code);
            }
        };
    }

    @Override
    protected void handleOnDestroy() {
        http.shutdownNow();
        super.handleOnDestroy();
    }
}
