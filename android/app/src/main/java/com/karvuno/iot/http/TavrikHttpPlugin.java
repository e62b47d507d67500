package com.karvuno.iot.http;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.plugin.util.CapacitorHttpUrlConnection;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * One HTTP exchange on Capacitor's own connection class, with the reply body returned as base64:
 * Capacitor's HTTP plugin reads a JSON reply with org.json first, which changes numbers and
 * forgives broken JSON, so the app's own reader would never see what the server sent.
 */
@CapacitorPlugin(name = "TavrikHttp")
public class TavrikHttpPlugin extends Plugin {

    private static final String[] KEPT_HEADERS = { "content-type", "retry-after" };

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(final PluginCall call) {
        executor.execute(
            new Runnable() {
                @Override
                public void run() {
                    try {
                        call.resolve(exchange(call));
                    } catch (Exception error) {
                        call.reject(error.getLocalizedMessage(), RawBody.errorCode(error), error);
                    }
                }
            }
        );
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
    }

    private JSObject exchange(PluginCall call) throws IOException {
        String method = call.getString("method", "GET");
        if (!RawBody.allowedMethod(method)) throw new IllegalArgumentException("method " + method);
        URL url = new URL(call.getString("url", ""));
        String protocol = url.getProtocol();
        if (!"https".equals(protocol) && !"http".equals(protocol)) throw new IllegalArgumentException("not HTTP: " + url);
        CapacitorHttpUrlConnection connection = new CapacitorHttpUrlConnection((HttpURLConnection) url.openConnection());
        try {
            connection.setAllowUserInteraction(false);
            connection.setRequestMethod(method);
            Integer connectTimeout = call.getInt("connectTimeout");
            Integer readTimeout = call.getInt("readTimeout");
            if (connectTimeout != null) connection.setConnectTimeout(connectTimeout);
            if (readTimeout != null) connection.setReadTimeout(readTimeout);
            // The app follows no redirect unless it asks.
            connection.setDisableRedirects(call.getBoolean("disableRedirects", true));
            connection.setRequestHeaders(call.getObject("headers", new JSObject()));
            connection.setSSLSocketFactory(getBridge());
            String body = call.getString("body");
            if (body != null && "POST".equals(method)) {
                connection.setDoOutput(true);
                OutputStream out = connection.getHttpConnection().getOutputStream();
                try {
                    out.write(body.getBytes(StandardCharsets.UTF_8));
                } finally {
                    out.close();
                }
            }
            connection.connect();
            int status = connection.getResponseCode();
            InputStream stream = connection.getErrorStream();
            byte[] bytes = RawBody.read(stream != null ? stream : status >= 400 ? null : connection.getInputStream());
            JSObject result = new JSObject();
            result.put("status", status);
            result.put("body", Base64.encodeToString(bytes, Base64.NO_WRAP));
            // The two headers the app reads: the log names the type, a lock-out says how long.
            JSObject headers = new JSObject();
            for (String name : KEPT_HEADERS) {
                String value = connection.getHttpConnection().getHeaderField(name);
                if (value != null) headers.put(name, value);
            }
            result.put("headers", headers);
            return result;
        } finally {
            connection.disconnect();
        }
    }
}
