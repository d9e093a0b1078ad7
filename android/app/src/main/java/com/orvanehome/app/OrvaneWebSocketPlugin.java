package com.orvanehome.app;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.TimeUnit;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.WebSocket;
import okhttp3.WebSocketListener;
import okio.ByteString;
import org.json.JSONObject;

/**
 * WebSockets with request headers, pings and every close code as the peer sent it. The hub
 * refuses a client with close code 8002, which lies outside the range OkHttp accepts: OkHttp then
 * fails the socket with a protocol error naming the code, and that code is reported as the close.
 */
@CapacitorPlugin(name = "OrvaneWebSocket")
public class OrvaneWebSocketPlugin extends Plugin {
    private static final Pattern CLOSE_CODE = Pattern.compile("Code (?:must be in range \\[1000,5000\\)|[^:]*): (\\d+)");
    private final Map<String, WebSocket> sockets = new ConcurrentHashMap<>();
    private final OkHttpClient base = new OkHttpClient();

    @PluginMethod
    public void open(final PluginCall call) {
        final String id = call.getString("id");
        final String url = call.getString("url");
        if (id == null || url == null) {
            call.reject("open needs an id and a url", "failed");
            return;
        }
        if (sockets.containsKey(id)) {
            call.reject("Socket " + id + " is in use", "failed");
            return;
        }
        Integer pingMs = call.getInt("pingIntervalMs");
        Integer timeoutMs = call.getInt("connectTimeoutMs");
        OkHttpClient.Builder builder = base.newBuilder();
        if (pingMs != null && pingMs > 0) builder.pingInterval(pingMs, TimeUnit.MILLISECONDS);
        if (timeoutMs != null && timeoutMs > 0) builder.callTimeout(timeoutMs, TimeUnit.MILLISECONDS);
        Request.Builder request;
        try {
            request = new Request.Builder().url(url);
        } catch (IllegalArgumentException e) {
            call.reject("Not a WebSocket address: " + url, "failed");
            return;
        }
        JSObject headers = call.getObject("headers", new JSObject());
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            request.header(name, headers.optString(name, ""));
        }
        final boolean[] opened = { false };
        WebSocket socket = builder
            .build()
            .newWebSocket(
                request.build(),
                new WebSocketListener() {
                    @Override
                    public void onOpen(WebSocket webSocket, Response response) {
                        opened[0] = true;
                        call.resolve();
                    }

                    @Override
                    public void onMessage(WebSocket webSocket, String text) {
                        JSObject event = new JSObject();
                        event.put("id", id);
                        event.put("text", text);
                        notifyListeners("text", event);
                    }

                    @Override
                    public void onMessage(WebSocket webSocket, ByteString bytes) {
                        JSObject event = new JSObject();
                        event.put("id", id);
                        event.put("base64", Base64.encodeToString(bytes.toByteArray(), Base64.NO_WRAP));
                        notifyListeners("binary", event);
                    }

                    @Override
                    public void onClosing(WebSocket webSocket, int code, String reason) {
                        webSocket.close(code, null);
                        closed(id, code, reason);
                    }

                    @Override
                    public void onClosed(WebSocket webSocket, int code, String reason) {
                        closed(id, code, reason);
                    }

                    @Override
                    public void onFailure(WebSocket webSocket, Throwable t, Response response) {
                        String message = t.getMessage() == null ? t.toString() : t.getMessage();
                        if (!opened[0]) {
                            sockets.remove(id);
                            boolean timeout = t instanceof java.io.InterruptedIOException;
                            call.reject(message, timeout ? "timeout" : "failed");
                            return;
                        }
                        Matcher m = CLOSE_CODE.matcher(message);
                        if (m.find()) {
                            closed(id, Integer.parseInt(m.group(1)), "");
                            return;
                        }
                        JSObject error = new JSObject();
                        error.put("id", id);
                        error.put("message", message);
                        notifyListeners("error", error);
                        boolean ping = message.contains("ping") || message.contains("pong");
                        closed(id, null, ping ? "ping timeout" : message);
                    }
                }
            );
        sockets.put(id, socket);
    }

    private void closed(String id, Integer code, String reason) {
        if (sockets.remove(id) == null) return;
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("code", code == null || code == 1005 || code == 1006 ? JSONObject.NULL : code);
        event.put("reason", reason == null ? "" : reason);
        notifyListeners("closed", event);
    }

    @PluginMethod
    public void send(PluginCall call) {
        WebSocket socket = sockets.get(call.getString("id", ""));
        String text = call.getString("text");
        if (socket == null || text == null || !socket.send(text)) {
            call.reject("The socket is not open", "failed");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id", "");
        WebSocket socket = sockets.get(id);
        if (socket != null) {
            int code = call.getInt("code", 1000);
            String reason = call.getString("reason", "");
            try {
                socket.close(code, reason);
            } catch (IllegalArgumentException e) {
                socket.cancel();
            }
            closed(id, code, reason);
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (WebSocket socket : sockets.values()) socket.cancel();
        sockets.clear();
    }
}
