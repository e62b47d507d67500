package com.karvuno.iot.http;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import org.junit.Test;

public final class RawBodyTest {

    /** A one-shot server on 127.0.0.1 that answers with these bytes, or never when null. */
    private static ServerSocket serve(final byte[] reply) throws IOException {
        final ServerSocket server = new ServerSocket(0, 1, InetAddress.getByName("127.0.0.1"));
        Thread thread = new Thread(() -> {
            try (Socket socket = server.accept()) {
                InputStream in = socket.getInputStream();
                // Read the request head before answering.
                int matched = 0;
                for (int c; matched < 4 && (c = in.read()) != -1; ) matched = (c == "\r\n\r\n".charAt(matched)) ? matched + 1 : 0;
                if (reply == null) {
                    Thread.sleep(5000);
                    return;
                }
                OutputStream out = socket.getOutputStream();
                out.write(reply);
                out.flush();
            } catch (Exception ignored) {
                // The test ended the exchange.
            }
        });
        thread.setDaemon(true);
        thread.start();
        return server;
    }

    private static HttpURLConnection open(ServerSocket server) throws IOException {
        URL url = new URL("http://127.0.0.1:" + server.getLocalPort() + "/api/v3/stok_laporan.php");
        return (HttpURLConnection) url.openConnection();
    }

    @Test
    public void jsonRepliesComeBackByteForByteWhateverOrgJsonWouldMakeOfThem() throws Exception {
        String[] bodies = {"{\"qty\":12.0}", "[1,2,]", "{\"code\":012}", "{\"a\":1} trailing", "{\"name\":\"Ärger ✓\"}"};
        for (String body : bodies) {
            byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
            String head = "HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: "
                + bytes.length + "\r\nConnection: close\r\n\r\n";
            byte[] reply = new byte[head.length() + bytes.length];
            System.arraycopy(head.getBytes(StandardCharsets.US_ASCII), 0, reply, 0, head.length());
            System.arraycopy(bytes, 0, reply, head.length(), bytes.length);
            try (ServerSocket server = serve(reply)) {
                HttpURLConnection connection = open(server);
                assertEquals(body, 200, connection.getResponseCode());
                assertArrayEquals(body, bytes, RawBody.read(connection.getInputStream()));
                connection.disconnect();
            }
        }
    }

    @Test
    public void aReadTimeOutIsNamedByItsClassNotItsMessage() throws Exception {
        try (ServerSocket server = serve(null)) {
            HttpURLConnection connection = open(server);
            connection.setReadTimeout(200);
            try {
                connection.getResponseCode();
                fail("a server that never answers gave a status");
            } catch (SocketTimeoutException error) {
                assertEquals("SocketTimeoutException", RawBody.errorCode(error));
            }
        }
        // Android words the connect time-out differently; the code is the same.
        assertEquals("SocketTimeoutException", RawBody.errorCode(new SocketTimeoutException("failed to connect to /10.0.0.1 after 10000ms")));
        assertEquals("ConnectException", RawBody.errorCode(new java.net.ConnectException("timed out")));
    }

    @Test
    public void aBodyOverTheLimitFailsInsteadOfFillingTheMemory() throws Exception {
        InputStream endless = new InputStream() {
            @Override
            public int read() {
                return 'x';
            }

            @Override
            public int read(byte[] buffer, int offset, int length) {
                return length;
            }
        };
        try {
            RawBody.read(endless);
            fail("an endless body was read");
        } catch (IOException expected) {
            assertTrue(expected.getMessage().contains("larger than"));
        }
        assertArrayEquals(new byte[0], RawBody.read(null));
        assertArrayEquals(new byte[] {1, 2}, RawBody.read(new ByteArrayInputStream(new byte[] {1, 2})));
    }

    @Test
    public void onlyGetAndPostAreSent() {
        assertTrue(RawBody.allowedMethod("GET"));
        assertTrue(RawBody.allowedMethod("POST"));
        for (String method : new String[] {"DELETE", "get", "", "PUT"}) assertFalse(method, RawBody.allowedMethod(method));
    }
}
