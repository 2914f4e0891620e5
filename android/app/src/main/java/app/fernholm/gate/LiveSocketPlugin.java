package app.fernholm.gate;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.TimeUnit;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.WebSocket;
import okhttp3.WebSocketListener;
import okio.ByteString;

/**
 * The live channel's socket. The WebView's WebSocket cannot put a bearer header on the
 * handshake or send protocol pings, so the app opens its live socket here, over OkHttp.
 * Sockets are named by ids chosen in JavaScript; every event goes out as "socket"
 * with that id. Time-outs on silence and the decoding of messages stay in JavaScript.
 */
@CapacitorPlugin(name = "LiveSocket")
public class LiveSocketPlugin extends Plugin {

    private static final class Entry {
        volatile WebSocket socket;
        volatile boolean opened;
    }

    private final Map<String, Entry> sockets = new ConcurrentHashMap<>();
    private OkHttpClient baseClient;

    private synchronized OkHttpClient baseClient() {
        if (baseClient == null) {
            baseClient = new OkHttpClient.Builder()
                // Only the headers the app gives and those the protocol needs go on the handshake.
                .addNetworkInterceptor(chain ->
                    chain.proceed(
                        chain
                            .request()
                            .newBuilder()
                            .removeHeader("User-Agent")
                            .removeHeader("Accept-Encoding")
                            .removeHeader("Sec-WebSocket-Extensions")
                            .build()
                    )
                )
                .build();
        }
        return baseClient;
    }

    @PluginMethod
    public void open(PluginCall call) {
        final String id = call.getString("id");
        final String url = call.getString("url");
        if (id == null || url == null) {
            call.reject("id and url are required");
            return;
        }
        final long connectTimeoutMs = call.getInt("connectTimeoutMs", 10000);
        final long pingIntervalMs = call.getInt("pingIntervalMs", 25000);

        final Request.Builder request;
        try {
            request = new Request.Builder().url(url);
        } catch (IllegalArgumentException e) {
            call.reject("bad socket address: " + e.getMessage());
            return;
        }
        JSObject headers = call.getObject("headers", new JSObject());
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            String value = headers.getString(name);
            if (value != null) request.header(name, value);
        }

        OkHttpClient client = baseClient()
            .newBuilder()
            .connectTimeout(connectTimeoutMs, TimeUnit.MILLISECONDS)
            .readTimeout(connectTimeoutMs, TimeUnit.MILLISECONDS)
            .writeTimeout(connectTimeoutMs, TimeUnit.MILLISECONDS)
            .pingInterval(pingIntervalMs, TimeUnit.MILLISECONDS)
            .build();

        // Registered before the socket exists: its callbacks run on OkHttp's threads and may come at once.
        final Entry entry = new Entry();
        sockets.put(id, entry);
        entry.socket = client.newWebSocket(
            request.build(),
            new WebSocketListener() {
                @Override
                public void onOpen(WebSocket webSocket, Response response) {
                    if (!sockets.containsKey(id)) return;
                    entry.opened = true;
                    emit(id, "open", null, null);
                }

                @Override
                public void onMessage(WebSocket webSocket, String text) {
                    if (sockets.containsKey(id)) emit(id, "text", text, null);
                }

                @Override
                public void onMessage(WebSocket webSocket, ByteString bytes) {
                    if (sockets.containsKey(id)) emit(id, "binary", null, null);
                }

                @Override
                public void onClosing(WebSocket webSocket, int code, String reason) {
                    // The server closes: close from this side too and report the end once.
                    webSocket.close(1000, null);
                    if (sockets.remove(id) != null) emit(id, "closed", null, null);
                }

                @Override
                public void onClosed(WebSocket webSocket, int code, String reason) {
                    if (sockets.remove(id) != null) emit(id, "closed", null, null);
                }

                @Override
                public void onFailure(WebSocket webSocket, Throwable t, Response response) {
                    if (sockets.remove(id) == null) return;
                    String message = String.valueOf(t.getMessage());
                    if (response != null) message = "HTTP " + response.code() + ": " + message;
                    emit(id, "failure", null, message);
                }
            }
        );
        call.resolve();
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id");
        Entry entry = id == null ? null : sockets.remove(id);
        if (entry != null) shut(entry);
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (Entry entry : sockets.values()) shut(entry);
        sockets.clear();
    }

    private static void shut(Entry entry) {
        WebSocket socket = entry.socket;
        if (socket == null) return;
        // A socket still opening is dropped; an open one says goodbye.
        if (!entry.opened || !socket.close(1000, null)) socket.cancel();
    }

    private void emit(String id, String kind, String text, String error) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("kind", kind);
        if (text != null) event.put("text", text);
        if (error != null) event.put("error", error);
        notifyListeners("socket", event);
    }
}
