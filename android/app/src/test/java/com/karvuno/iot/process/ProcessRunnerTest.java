package com.karvuno.iot.process;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.attribute.PosixFilePermissions;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import org.junit.Test;

/** ProcessRunner against real programs; none of them is started through a shell. */
public final class ProcessRunnerTest {

    private static final long EXIT_TIMEOUT_MS = 10_000;

    /** Collects everything per process and notes any breach of the listener's promises. */
    static final class Recorder implements ProcessRunner.Listener {
        private final Map<String, ByteArrayOutputStream> stdout = new HashMap<>();
        private final Map<String, ByteArrayOutputStream> stderr = new HashMap<>();
        private final Map<String, Integer> exits = new HashMap<>();
        private final Set<String> inCall = Collections.synchronizedSet(new HashSet<>());
        private final List<String> problems = Collections.synchronizedList(new ArrayList<>());
        private int events;

        @Override
        public void onOutput(String id, ProcessRunner.Stream stream, byte[] chunk) {
            enter(id);
            try {
                // Widens the window in which a second call for the same process could overlap.
                Thread.sleep(1);
            } catch (InterruptedException ignored) {
                Thread.currentThread().interrupt();
            }
            synchronized (this) {
                events++;
                if (exits.containsKey(id)) problems.add("output after exit for " + id);
                if (chunk.length == 0) problems.add("empty chunk for " + id);
                (stream == ProcessRunner.Stream.STDOUT ? stdout : stderr)
                        .computeIfAbsent(id, key -> new ByteArrayOutputStream())
                        .write(chunk, 0, chunk.length);
            }
            leave(id);
        }

        @Override
        public void onExit(String id, int code) {
            enter(id);
            synchronized (this) {
                events++;
                if (exits.containsKey(id)) problems.add("second exit for " + id);
                exits.put(id, code);
                notifyAll();
            }
            leave(id);
        }

        private void enter(String id) {
            if (!inCall.add(id)) problems.add("overlapping calls for " + id);
        }

        private void leave(String id) {
            inCall.remove(id);
        }

        synchronized int awaitExit(String id) throws InterruptedException {
            long deadline = System.currentTimeMillis() + EXIT_TIMEOUT_MS;
            while (!exits.containsKey(id)) {
                long left = deadline - System.currentTimeMillis();
                if (left <= 0) throw new AssertionError("process " + id + " did not end within " + EXIT_TIMEOUT_MS + " ms");
                wait(left);
            }
            assertTrue("listener promises broken: " + problems, problems.isEmpty());
            return exits.get(id);
        }

        synchronized byte[] stdout(String id) {
            ByteArrayOutputStream bytes = stdout.get(id);
            return bytes == null ? new byte[0] : bytes.toByteArray();
        }

        synchronized byte[] stderr(String id) {
            ByteArrayOutputStream bytes = stderr.get(id);
            return bytes == null ? new byte[0] : bytes.toByteArray();
        }

        synchronized String stdoutText(String id) {
            return new String(stdout(id), StandardCharsets.UTF_8);
        }

        synchronized String stderrText(String id) {
            return new String(stderr(id), StandardCharsets.UTF_8);
        }

        synchronized int events() {
            return events;
        }
    }

    @Test
    public void argumentsReachTheProgramVerbatimWithNoShellInBetween() throws Exception {
        Recorder recorder = new Recorder();
        ProcessRunner runner = new ProcessRunner(recorder, true);
        String id = runner.start(
                "printf", Arrays.asList("%s|%s|%s\\n", "two words", "*", "$HOME;echo injected"));
        assertEquals("exit code", 0, recorder.awaitExit(id));
        assertEquals("stdout", "two words|*|$HOME;echo injected\n", recorder.stdoutText(id));
        assertEquals("stderr", "", recorder.stderrText(id));
    }

    @Test
    public void bytesPassUnchangedAndInOrderAcrossManyChunks() throws Exception {
        byte[] content = new byte[200_000];
        for (int index = 0; index < content.length; index++) content[index] = (byte) (index * 31 + index / 7);
        // Bytes a text decoder would mangle: NUL, lone CR, invalid UTF-8.
        content[0] = 0;
        content[1] = '\r';
        content[2] = (byte) 0xff;
        content[3] = (byte) 0xc3;
        Path file = Files.createTempFile("runner-cat", ".bin");
        try {
            Files.write(file, content);
            Recorder recorder = new Recorder();
            String id = new ProcessRunner(recorder, true).start("cat", Collections.singletonList(file.toString()));
            assertEquals("exit code", 0, recorder.awaitExit(id));
            assertArrayEquals("stdout differs from the file", content, recorder.stdout(id));
        } finally {
            Files.deleteIfExists(file);
        }
    }

    @Test
    public void stdoutAndStderrStayApartAndTheExitCodeIsTheProgramsOwn() throws Exception {
        Path directory = Files.createTempDirectory("runner-script");
        Path script = directory.resolve("two-streams");
        try {
            Files.write(script, ("#!/bin/sh\n"
                    + "printf 'out-1\\n'\n"
                    + "printf 'err-1\\n' >&2\n"
                    + "printf 'out-2\\n'\n"
                    + "printf 'err-2\\n' >&2\n"
                    + "exit 3\n").getBytes(StandardCharsets.UTF_8));
            Files.setPosixFilePermissions(script, PosixFilePermissions.fromString("rwx------"));
            Recorder recorder = new Recorder();
            String id = new ProcessRunner(recorder, true).start(script.toString(), Collections.emptyList());
            assertEquals("exit code", 3, recorder.awaitExit(id));
            assertEquals("stdout", "out-1\nout-2\n", recorder.stdoutText(id));
            assertEquals("stderr", "err-1\nerr-2\n", recorder.stderrText(id));
        } finally {
            Files.deleteIfExists(script);
            Files.deleteIfExists(directory);
        }
    }

    @Test
    public void aProgramThatReadsItsInputEndsAtOnceInsteadOfWaitingForIt() throws Exception {
        Recorder recorder = new Recorder();
        String id = new ProcessRunner(recorder, true).start("cat", Collections.emptyList());
        assertEquals("exit code", 0, recorder.awaitExit(id));
        assertEquals("stdout", "", recorder.stdoutText(id));
    }

    @Test
    public void signalsEndARunningProgramWith128PlusTheSignalNumber() throws Exception {
        Object[][] rows = {
            {ProcessRunner.Signal.SIGTERM, 128 + 15},
            {ProcessRunner.Signal.SIGKILL, 128 + 9},
        };
        for (Object[] row : rows) {
            ProcessRunner.Signal signal = (ProcessRunner.Signal) row[0];
            Recorder recorder = new Recorder();
            ProcessRunner runner = new ProcessRunner(recorder, true);
            String id = runner.start("sleep", Collections.singletonList("30"));
            runner.kill(id, signal);
            assertEquals(signal + " exit code", row[1], recorder.awaitExit(id));
        }
    }

    /** SIGINT as a phone would send it, here with the JDK's pid and the system's kill. */
    private static boolean interruptWithKill(Process process) {
        try {
            return new ProcessBuilder("kill", "-INT", Long.toString(process.pid())).start().waitFor() == 0;
        } catch (IOException | InterruptedException failed) {
            return false;
        }
    }

    @Test
    public void sigintLetsTheProgramFinishItsOwnWay() throws Exception {
        Path directory = Files.createTempDirectory("runner-int");
        Path script = directory.resolve("summary-on-int");
        try {
            Files.write(script, ("#!/bin/sh\n"
                    + "trap 'printf \"summary\\n\"; exit 0' INT\n"
                    + "printf 'ready\\n'\n"
                    + "while :; do sleep 0.05; done\n").getBytes(StandardCharsets.UTF_8));
            Files.setPosixFilePermissions(script, PosixFilePermissions.fromString("rwx------"));
            Recorder recorder = new Recorder();
            ProcessRunner runner = new ProcessRunner(recorder, true, ProcessRunnerTest::interruptWithKill);
            String id = runner.start(script.toString(), Collections.emptyList());
            long deadline = System.currentTimeMillis() + EXIT_TIMEOUT_MS;
            while (!recorder.stdoutText(id).contains("ready") && System.currentTimeMillis() < deadline) Thread.sleep(10);
            runner.kill(id, ProcessRunner.Signal.SIGINT);
            assertEquals("exit code", 0, recorder.awaitExit(id));
            assertEquals("stdout", "ready\nsummary\n", recorder.stdoutText(id));
        } finally {
            Files.deleteIfExists(script);
            Files.deleteIfExists(directory);
        }
    }

    @Test
    public void sigintWithoutAWayToSendItIsRefusedAndTheProgramRunsOn() throws Exception {
        ProcessRunner.Interrupter[] interrupters = {null, process -> false};
        for (ProcessRunner.Interrupter interrupter : interrupters) {
            Recorder recorder = new Recorder();
            ProcessRunner runner = new ProcessRunner(recorder, true, interrupter);
            String id = runner.start("sleep", Collections.singletonList("30"));
            try {
                runner.kill(id, ProcessRunner.Signal.SIGINT);
                fail("SIGINT reported as sent");
            } catch (UnsupportedOperationException expected) {
                assertEquals("still running", 1, runner.runningCount());
            }
            runner.kill(id, ProcessRunner.Signal.SIGKILL);
            assertEquals("exit code", 128 + 9, recorder.awaitExit(id));
        }
    }

    @Test
    public void atMostFourProgramsRunAtOnce() throws Exception {
        Recorder recorder = new Recorder();
        ProcessRunner runner = new ProcessRunner(recorder, true);
        List<String> ids = new ArrayList<>();
        for (int index = 0; index < ProcessRunner.MAX_RUNNING; index++) {
            ids.add(runner.start("sleep", Collections.singletonList("30")));
        }
        try {
            runner.start("sleep", Collections.singletonList("30"));
            fail("a fifth program started");
        } catch (ProcessRunner.TooManyProcessesException expected) {
            assertEquals("running", 4, runner.runningCount());
        }
        runner.kill(ids.get(0), ProcessRunner.Signal.SIGKILL);
        recorder.awaitExit(ids.get(0));
        ids.add(runner.start("sleep", Collections.singletonList("30")));
        runner.killAll();
        for (String id : ids.subList(1, ids.size())) assertEquals("exit of " + id, 128 + 9, recorder.awaitExit(id));
        assertEquals("running after killAll", 0, runner.runningCount());
    }

    @Test
    public void killingAnEndedProgramIsHarmlessAnUnknownIdIsRefused() throws Exception {
        Recorder recorder = new Recorder();
        ProcessRunner runner = new ProcessRunner(recorder, true);
        String id = runner.start("printf", Collections.singletonList("done"));
        recorder.awaitExit(id);
        runner.kill(id, ProcessRunner.Signal.SIGTERM);
        runner.kill(id, ProcessRunner.Signal.SIGKILL);
        for (String unknown : Arrays.asList("999", "0", "-1", "not-an-id", "")) {
            try {
                runner.kill(unknown, ProcessRunner.Signal.SIGTERM);
                fail("kill(\"" + unknown + "\") was accepted");
            } catch (IllegalArgumentException expected) {
                // refused, as it should be
            }
        }
    }

    @Test
    public void aMissingExecutableFailsToStartAndReportsNothing() throws Exception {
        Recorder recorder = new Recorder();
        ProcessRunner runner = new ProcessRunner(recorder, true);
        try {
            String id = runner.start("/nonexistent/tavrik-no-such-program", Collections.singletonList("x"));
            fail("started as " + id);
        } catch (IOException expected) {
            assertTrue("error does not name the program: " + expected.getMessage(),
                    expected.getMessage().contains("tavrik-no-such-program"));
        }
        assertEquals("events after a failed start", 0, recorder.events());
        // The runner still works afterwards.
        String id = runner.start("printf", Collections.singletonList("after"));
        assertEquals("exit code", 0, recorder.awaitExit(id));
        assertEquals("stdout", "after", recorder.stdoutText(id));
    }

    @Test
    public void programsRunningSideBySideKeepTheirOwnIdsAndOutput() throws Exception {
        Recorder recorder = new Recorder();
        ProcessRunner runner = new ProcessRunner(recorder, true);
        Map<String, String> expected = new HashMap<>();
        for (int index = 0; index < 4; index++) {
            String text = "run-" + index + "\n";
            expected.put(runner.start("printf", Collections.singletonList(text)), text);
        }
        assertEquals("distinct ids", 4, expected.size());
        for (Map.Entry<String, String> entry : expected.entrySet()) {
            assertEquals("exit code of " + entry.getKey(), 0, recorder.awaitExit(entry.getKey()));
            assertEquals("stdout of " + entry.getKey(), entry.getValue(), recorder.stdoutText(entry.getKey()));
        }
    }

    @Test
    public void withoutForcibleKillSigkillIsRefusedAndTheRestEndsWithSigterm() throws Exception {
        Recorder recorder = new Recorder();
        ProcessRunner runner = new ProcessRunner(recorder, false);
        String refused = runner.start("sleep", Collections.singletonList("30"));
        try {
            runner.kill(refused, ProcessRunner.Signal.SIGKILL);
            fail("SIGKILL was accepted");
        } catch (UnsupportedOperationException expected) {
            // Android 7 has no forcible kill
        }
        String other = runner.start("sleep", Collections.singletonList("30"));
        runner.killAll();
        assertEquals("exit code after killAll", 128 + 15, recorder.awaitExit(refused));
        assertEquals("exit code after killAll", 128 + 15, recorder.awaitExit(other));
    }

    @Test
    public void killAllEndsEveryRunningProgramForcibly() throws Exception {
        Recorder recorder = new Recorder();
        ProcessRunner runner = new ProcessRunner(recorder, true);
        // Ignores SIGTERM (exec keeps the ignored signal), so only a forcible kill ends it.
        String stubborn = runner.start("sh", Arrays.asList("-c", "trap '' TERM; exec sleep 30"));
        String plain = runner.start("sleep", Collections.singletonList("30"));
        runner.killAll();
        assertEquals("stubborn exit code", 128 + 9, recorder.awaitExit(stubborn));
        assertEquals("plain exit code", 128 + 9, recorder.awaitExit(plain));
    }
}
