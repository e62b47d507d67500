package com.karvuno.iot.process;

/**
 * The one program the web side may start: the phone's own ping, by that name alone. Anything else
 * (a shell, a path, a name with spaces) is refused, so a script running in the WebView cannot use
 * the process plugin to run another program.
 */
public final class AllowedProgram {

    public static final String PING = "ping";

    private AllowedProgram() {}

    /** @throws IllegalArgumentException for any executable other than ping */
    public static String require(String executable) {
        if (!PING.equals(executable)) {
            throw new IllegalArgumentException("Only " + PING + " may be started");
        }
        return PING;
    }
}
