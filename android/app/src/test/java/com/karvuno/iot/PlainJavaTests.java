package com.karvuno.iot;

import com.karvuno.iot.process.ProcessRunnerTests;
import com.karvuno.iot.wifi.WifiTextTests;
import java.util.ArrayList;
import java.util.List;
import java.util.Objects;

/**
 * Runs the tests of the Android-free classes with the JDK alone (no JUnit, no Android SDK).
 * Exits non-zero when any test fails.
 */
public final class PlainJavaTests {

    public interface Body {
        void run() throws Exception;
    }

    private static final class Case {
        final String name;
        final Body body;

        Case(String name, Body body) {
            this.name = name;
            this.body = body;
        }
    }

    private final List<Case> cases = new ArrayList<>();

    public void add(String name, Body body) {
        cases.add(new Case(name, body));
    }

    public static void check(boolean condition, String message) {
        if (!condition) throw new AssertionError(message);
    }

    public static void checkEquals(Object expected, Object actual, String what) {
        if (!Objects.equals(expected, actual)) {
            throw new AssertionError(what + ": expected <" + expected + "> but was <" + actual + ">");
        }
    }

    public static void main(String[] args) {
        PlainJavaTests tests = new PlainJavaTests();
        ProcessRunnerTests.register(tests);
        WifiTextTests.register(tests);

        int failed = 0;
        for (Case test : tests.cases) {
            try {
                test.body.run();
                System.out.println("ok   " + test.name);
            } catch (Throwable failure) {
                failed++;
                System.out.println("FAIL " + test.name + ": " + failure);
            }
        }
        System.out.println((tests.cases.size() - failed) + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }
}
