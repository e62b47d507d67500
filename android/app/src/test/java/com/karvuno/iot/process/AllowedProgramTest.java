package com.karvuno.iot.process;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.util.Arrays;
import org.junit.Test;

public final class AllowedProgramTest {

    @Test
    public void pingByItsNameIsAllowed() {
        assertEquals("ping", AllowedProgram.require("ping"));
    }

    @Test
    public void everyOtherExecutableIsRefused() {
        for (String executable : Arrays.asList(
                null, "", "sh", "/system/bin/sh", "toybox", "su", "/system/bin/ping", "./ping", "../ping",
                "ping ", " ping", "PING", "ping6", "ping;sh", "ping\u0000", "ping -c 1 x")) {
            try {
                AllowedProgram.require(executable);
                fail("accepted " + (executable == null ? "null" : "\"" + executable + "\""));
            } catch (IllegalArgumentException expected) {
                assertEquals("Only ping may be started", expected.getMessage());
            }
        }
    }
}
