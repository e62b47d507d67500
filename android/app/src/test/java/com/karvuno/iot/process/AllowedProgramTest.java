package com.karvuno.iot.process;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

public final class AllowedProgramTest {

    @Test
    public void pingAndPing6ByTheirNamesAreAllowed() {
        assertEquals("ping", AllowedProgram.require("ping"));
        assertEquals("ping6", AllowedProgram.require("ping6"));
    }

    @Test
    public void everyOtherExecutableIsRefused() {
        for (String executable : Arrays.asList(
                null, "", "sh", "/system/bin/sh", "toybox", "su", "/system/bin/ping", "./ping", "../ping",
                "ping ", " ping", "PING", "ping4", "ping;sh", "ping\u0000", "ping -c 1 x")) {
            try {
                AllowedProgram.require(executable);
                fail("accepted " + (executable == null ? "null" : "\"" + executable + "\""));
            } catch (IllegalArgumentException expected) {
                assertEquals("Only ping or ping6 may be started", expected.getMessage());
            }
        }
    }

    @Test
    public void theAppsOwnFormsAreAllowed() {
        List<List<String>> allowed = Arrays.asList(
                Collections.singletonList("10.0.60.1"),
                Arrays.asList("-O", "10.0.60.1"),
                Arrays.asList("-c", "4", "-W", "2", "10.0.60.1"),
                Arrays.asList("-c", "9999", "-W", "2", "-O", "fe80::1%wlan0"),
                Arrays.asList("-O", "-c", "1", "-W", "1", "::1"),
                Arrays.asList("-c", "1", "plc_hall_a.local"),
                Arrays.asList("10.1"));
        for (List<String> args : allowed) AllowedProgram.requireArguments(args);
    }

    @Test
    public void everyOtherArgumentListIsRefused() {
        List<List<String>> refused = Arrays.asList(
                Collections.<String>emptyList(),
                Collections.singletonList(""),
                Collections.singletonList("-f"),
                Collections.singletonList("--help"),
                Arrays.asList("10.0.60.1", "-f"),
                Arrays.asList("-f", "10.0.60.1"),
                Arrays.asList("-c", "10.0.60.1"),
                Arrays.asList("-c", "0", "10.0.60.1"),
                Arrays.asList("-c", "10000", "10.0.60.1"),
                Arrays.asList("-c", "-1", "10.0.60.1"),
                Arrays.asList("-c", "4", "-c", "4", "10.0.60.1"),
                Arrays.asList("-O", "-O", "10.0.60.1"),
                Arrays.asList("-W", "2x", "10.0.60.1"),
                Arrays.asList("-c", "4", "-W"),
                Arrays.asList("-s", "65000", "10.0.60.1"),
                Arrays.asList("-I", "wlan0", "10.0.60.1"),
                Collections.singletonList("10.0.60.1 -f"),
                Collections.singletonList("10.0.60.1\t-f"),
                Collections.singletonList("host\u0000"),
                Collections.singletonList("host\u0085"),
                Collections.singletonList("a\u00a0b"));
        for (List<String> args : refused) {
            try {
                AllowedProgram.requireArguments(args);
                fail("accepted " + args);
            } catch (IllegalArgumentException expected) {
                // Refused, as it must be.
            }
        }
    }
}
