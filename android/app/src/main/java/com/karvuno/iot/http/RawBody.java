package com.karvuno.iot.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;

/** A reply body as the server sent it, and what the page is told when an exchange fails. Plain Java. */
public final class RawBody {

    /** Replies above this are refused rather than held whole in memory. */
    public static final int MAX_BYTES = 32 * 1024 * 1024;

    private RawBody() {}

    /** Every byte of the stream, or none for no stream; fails past {@link #MAX_BYTES}. */
    public static byte[] read(InputStream stream) throws IOException {
        if (stream == null) return new byte[0];
        try (InputStream in = stream) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            int count;
            while ((count = in.read(buffer)) != -1) {
                if (out.size() + count > MAX_BYTES) throw new IOException("reply body larger than " + MAX_BYTES + " bytes");
                out.write(buffer, 0, count);
            }
            return out.toByteArray();
        }
    }

    /**
     * The error code for the page: the exception's simple class name, the same for a connect and a
     * read time-out (both SocketTimeoutException), whatever language the message is in.
     */
    public static String errorCode(Throwable error) {
        return error.getClass().getSimpleName();
    }

    /** Only the two methods the app sends. */
    public static boolean allowedMethod(String method) {
        return "GET".equals(method) || "POST".equals(method);
    }
}
