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
 * their own; binary data crosses the bridge as base64 text.
 */
@CapacitorPlugin(name = "Morelka")
public class MorelkaPlugin extends Plugin {

    private final ExecutorService http = Executors.newCachedThreadPool();
    private final PrinterSockets sockets = new PrinterSockets();

    @PluginMethod
    public void request(final PluginCall call) {
        final String method = call.getString("method", "GET");
        final String url = call.getString("url");
        final JSObject given = call.getObject("headers", new JSObject());
        final String body = call.getString("body");
        final int limitMs = call.getInt("timeoutMs", 30000);
        if (url == null) {
            call.reject("No URL given", "NETWORK");
            return;
        }
        final Map<String, String> headers = new LinkedHashMap<>();
        Iterator<String> names = given.keys();
        while (names.hasNext()) {
            String name = names.next();
            headers.put(name, given.getString(name, ""));
        }
        final byte[] bytes = body == null ? null : Base64.decode(body, Base64.DEFAULT);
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
        int port = call.getInt("port", 9100);
        int timeoutMs = call.getInt("timeoutMs", 5000);
        if (host == null || host.isEmpty()) {
            call.reject("No printer address given", "CONNECT");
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
        int client = call.getInt("client", -1);
        String data = call.getString("data", "");
        sockets.write(client, Base64.decode(data, Base64.DEFAULT), done(call));
    }

    @PluginMethod
    public void disconnect(final PluginCall call) {
        sockets.close(call.getInt("client", -1), done(call));
    }

    /** Whether the system lets this app hand a package to the installer. */
    @PluginMethod
    public void canInstallPackages(PluginCall call) {
        boolean allowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
        JSObject out = new JSObject();
        out.put("value", allowed);
        call.resolve(out);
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
