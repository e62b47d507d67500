package com.karvuno.iot.process;

import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * What the web side may start: the phone's own ping (or ping6, for IPv6 where ping has none), by
 * that name alone, with only the arguments the app sends: "-c N", "-W N" and "-O", each at most
 * once, then the host. Anything else (a shell, a path, another option, an option in the host's
 * place) is refused, so a script running in the WebView cannot use the plugin for anything else.
 */
public final class AllowedProgram {

    public static final String PING = "ping";
    public static final String PING6 = "ping6";

    /** The largest count and wait the app passes. */
    static final int MAX_NUMBER = 9999;

    private AllowedProgram() {}

    /** @throws IllegalArgumentException for any executable other than ping or ping6 */
    public static String require(String executable) {
        if (PING.equals(executable)) return PING;
        if (PING6.equals(executable)) return PING6;
        throw new IllegalArgumentException("Only " + PING + " or " + PING6 + " may be started");
    }

    /** @throws IllegalArgumentException for any argument list other than the app's own forms */
    public static void requireArguments(List<String> args) {
        if (args.isEmpty()) throw new IllegalArgumentException("The host must be the last argument");
        Set<String> seen = new HashSet<>();
        int last = args.size() - 1;
        int index = 0;
        while (index < last) {
            String option = args.get(index);
            if (!seen.add(option)) throw new IllegalArgumentException("Option " + option + " given twice");
            if ("-O".equals(option)) {
                index++;
            } else if ("-c".equals(option) || "-W".equals(option)) {
                if (index + 1 >= last || !isNumber(args.get(index + 1))) {
                    throw new IllegalArgumentException("Option " + option + " needs a number from 1 to " + MAX_NUMBER);
                }
                index += 2;
            } else {
                throw new IllegalArgumentException("Argument " + index + " is not allowed");
            }
        }
        requireHost(args.get(last));
    }

    private static boolean isNumber(String text) {
        if (text.isEmpty() || text.length() > 4) return false;
        for (int at = 0; at < text.length(); at++) {
            char c = text.charAt(at);
            if (c < '0' || c > '9') return false;
        }
        int value = Integer.parseInt(text);
        return value >= 1 && value <= MAX_NUMBER;
    }

    /** Not empty, no option, no white space or control character that could carry a second argument. */
    private static void requireHost(String host) {
        if (host.isEmpty() || host.charAt(0) == '-') {
            throw new IllegalArgumentException("The last argument must be a host");
        }
        for (int at = 0; at < host.length(); at++) {
            char c = host.charAt(at);
            if (Character.isWhitespace(c) || Character.isSpaceChar(c) || Character.isISOControl(c)) {
                throw new IllegalArgumentException("The host holds white space or a control character");
            }
        }
    }
}
