package com.karvuno.iot.process;

import static com.karvuno.iot.PlainJavaTests.check;
import static com.karvuno.iot.PlainJavaTests.checkEquals;

import com.karvuno.iot.PlainJavaTests;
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

/** ProcessRunner against real programs; none of them is started through a shell. */
public final class ProcessRunnerTests {

    private static final long EXIT_TIMEOUT_MS = 10_000;

    private ProcessRunnerTests() {}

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
            check(problems.isEmpty(), "listener promises broken: " + problems);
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

    public static void register(PlainJavaTests tests) {
        tests.add("arguments reach the program verbatim, with no shell in between", () -> {
            Recorder recorder = new Recorder();
            ProcessRunner runner = new ProcessRunner(recorder);
            String id = runner.start(
                    "printf", Arrays.asList("%s|%s|%s\\n", "two words", "*", "$HOME;echo injected"));
            checkEquals(0, recorder.awaitExit(id), "exit code");
            checkEquals("two words|*|$HOME;echo injected\n", recorder.stdoutText(id), "stdout");
            checkEquals("", recorder.stderrText(id), "stderr");
        });

        tests.add("bytes pass unchanged and in order, across many chunks", () -> {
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
                String id = new ProcessRunner(recorder).start("cat", Collections.singletonList(file.toString()));
                checkEquals(0, recorder.awaitExit(id), "exit code");
                check(Arrays.equals(content, recorder.stdout(id)),
                        "stdout differs from the file (" + recorder.stdout(id).length + " of " + content.length + " bytes)");
            } finally {
                Files.deleteIfExists(file);
            }
        });

        tests.add("stdout and stderr stay apart and the exit code is the program's own", () -> {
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
                String id = new ProcessRunner(recorder).start(script.toString(), Collections.emptyList());
                checkEquals(3, recorder.awaitExit(id), "exit code");
                checkEquals("out-1\nout-2\n", recorder.stdoutText(id), "stdout");
                checkEquals("err-1\nerr-2\n", recorder.stderrText(id), "stderr");
            } finally {
                Files.deleteIfExists(script);
                Files.deleteIfExists(directory);
            }
        });

        tests.add("a program that reads its input ends at once instead of waiting for it", () -> {
            Recorder recorder = new Recorder();
            String id = new ProcessRunner(recorder).start("cat", Collections.emptyList());
            checkEquals(0, recorder.awaitExit(id), "exit code");
            checkEquals("", recorder.stdoutText(id), "stdout");
        });

        tests.add("signals end a running program with 128 plus the signal number", () -> {
            Object[][] rows = {
                {ProcessRunner.Signal.SIGTERM, 128 + 15},
                {ProcessRunner.Signal.SIGKILL, 128 + 9},
            };
            for (Object[] row : rows) {
                ProcessRunner.Signal signal = (ProcessRunner.Signal) row[0];
                Recorder recorder = new Recorder();
                ProcessRunner runner = new ProcessRunner(recorder);
                String id = runner.start("sleep", Collections.singletonList("30"));
                runner.kill(id, signal);
                checkEquals(row[1], recorder.awaitExit(id), signal + " exit code");
            }
        });

        tests.add("killing an ended program is harmless; an unknown id is refused", () -> {
            Recorder recorder = new Recorder();
            ProcessRunner runner = new ProcessRunner(recorder);
            String id = runner.start("printf", Collections.singletonList("done"));
            recorder.awaitExit(id);
            runner.kill(id, ProcessRunner.Signal.SIGTERM);
            runner.kill(id, ProcessRunner.Signal.SIGKILL);
            for (String unknown : Arrays.asList("999", "0", "-1", "not-an-id", "")) {
                try {
                    runner.kill(unknown, ProcessRunner.Signal.SIGTERM);
                    throw new AssertionError("kill(\"" + unknown + "\") was accepted");
                } catch (IllegalArgumentException expected) {
                    // refused, as it should be
                }
            }
        });

        tests.add("a missing executable fails to start and reports nothing", () -> {
            Recorder recorder = new Recorder();
            ProcessRunner runner = new ProcessRunner(recorder);
            try {
                String id = runner.start("/nonexistent/tavrik-no-such-program", Collections.singletonList("x"));
                throw new AssertionError("started as " + id);
            } catch (IOException expected) {
                check(expected.getMessage().contains("tavrik-no-such-program"),
                        "error does not name the program: " + expected.getMessage());
            }
            checkEquals(0, recorder.events(), "events after a failed start");
            // The runner still works afterwards.
            String id = runner.start("printf", Collections.singletonList("after"));
            checkEquals(0, recorder.awaitExit(id), "exit code");
            checkEquals("after", recorder.stdoutText(id), "stdout");
        });

        tests.add("programs running side by side keep their own ids and output", () -> {
            Recorder recorder = new Recorder();
            ProcessRunner runner = new ProcessRunner(recorder);
            Map<String, String> expected = new HashMap<>();
            for (int index = 0; index < 4; index++) {
                String text = "run-" + index + "\n";
                expected.put(runner.start("printf", Collections.singletonList(text)), text);
            }
            checkEquals(4, expected.size(), "distinct ids");
            for (Map.Entry<String, String> entry : expected.entrySet()) {
                checkEquals(0, recorder.awaitExit(entry.getKey()), "exit code of " + entry.getKey());
                checkEquals(entry.getValue(), recorder.stdoutText(entry.getKey()), "stdout of " + entry.getKey());
            }
        });
    }
}
