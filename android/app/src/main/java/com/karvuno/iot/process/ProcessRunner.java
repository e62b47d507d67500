package com.karvuno.iot.process;

import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicLong;

/**
 * Starts programs directly with an argument list (never through a shell) and hands their output
 * on as raw byte chunks, then their exit code. Decoding and line splitting belong to the caller.
 *
 * <p>Plain Java on purpose: it needs nothing from Android, so it is tested with the JDK alone.
 */
public final class ProcessRunner {

    public enum Stream {
        STDOUT("stdout"),
        STDERR("stderr");

        /** The name the web side knows the stream by. */
        public final String wireName;

        Stream(String wireName) {
            this.wireName = wireName;
        }
    }

    public enum Signal {
        SIGINT,
        SIGTERM,
        SIGKILL
    }

    /** Sends SIGINT where the platform has a way; false where it has none. */
    public interface Interrupter {
        boolean interrupt(Process process);
    }

    /** More programs at once than the app ever needs (one run and its probes). */
    public static final int MAX_RUNNING = 4;

    /** Thrown when MAX_RUNNING programs are running already. */
    public static final class TooManyProcessesException extends IllegalStateException {
        private static final long serialVersionUID = 1L;

        TooManyProcessesException() {
            super("At most " + MAX_RUNNING + " programs may run at once");
        }
    }

    /**
     * Calls for one process never overlap, and onExit comes once, after its last onOutput.
     * Calls for different processes may come from different threads at the same time.
     */
    public interface Listener {
        void onOutput(String id, Stream stream, byte[] chunk);

        void onExit(String id, int code);
    }

    private static final int CHUNK_SIZE = 8192;

    private final Listener listener;
    private final boolean canKillForcibly;
    private final Interrupter interrupter;
    private final Map<String, Process> running = new ConcurrentHashMap<>();
    private final AtomicLong lastId = new AtomicLong();

    /**
     * @param canKillForcibly whether Process.destroyForcibly exists here (Android 8, API 26, and
     *     every JDK); the caller decides from the platform version, since a missing method must
     *     never be called
     */
    public ProcessRunner(Listener listener, boolean canKillForcibly) {
        this(listener, canKillForcibly, null);
    }

    /** @param interrupter how SIGINT is sent here; null where it cannot be */
    public ProcessRunner(Listener listener, boolean canKillForcibly, Interrupter interrupter) {
        this.listener = listener;
        this.canKillForcibly = canKillForcibly;
        this.interrupter = interrupter;
    }

    /**
     * Starts the program and returns its id. Output may be delivered before this returns.
     *
     * @throws IOException when the program cannot be started (missing, not executable)
     * @throws TooManyProcessesException when MAX_RUNNING programs are running already
     */
    public String start(String executable, List<String> args) throws IOException {
        List<String> command = new ArrayList<>(args.size() + 1);
        command.add(executable);
        command.addAll(args);
        Process process;
        String id;
        // Counted and started under one lock, so that two starts at once cannot both take the last place.
        synchronized (running) {
            if (running.size() >= MAX_RUNNING) throw new TooManyProcessesException();
            process = new ProcessBuilder(command).start();
            id = Long.toString(lastId.incrementAndGet());
            running.put(id, process);
        }
        try {
            // Nobody writes to the program: it sees the end of its input at once instead of waiting.
            process.getOutputStream().close();
        } catch (IOException ignored) {
            // Its input is gone either way.
        }

        Object order = new Object();
        Thread stdout = reader(id, Stream.STDOUT, process.getInputStream(), order);
        Thread stderr = reader(id, Stream.STDERR, process.getErrorStream(), order);
        Thread waiter = daemon("process-" + id + "-exit", () -> {
            joinQuietly(stdout);
            joinQuietly(stderr);
            int code = waitQuietly(process);
            running.remove(id);
            synchronized (order) {
                listener.onExit(id, code);
            }
        });
        stdout.start();
        stderr.start();
        waiter.start();
        return id;
    }

    /**
     * Sends the signal. A process that has already ended is left alone without complaint.
     *
     * @throws IllegalArgumentException for an id this runner never gave out
     * @throws UnsupportedOperationException when the platform cannot send this signal
     */
    public void kill(String id, Signal signal) {
        Process process = running.get(id);
        if (process == null) {
            if (wasIssued(id)) return;
            throw new IllegalArgumentException("Unknown process " + id);
        }
        if (signal == Signal.SIGTERM) {
            process.destroy();
            return;
        }
        if (signal == Signal.SIGINT) {
            if (interrupter == null || !interrupter.interrupt(process)) {
                throw new UnsupportedOperationException("SIGINT is not available on this platform");
            }
            return;
        }
        if (!canKillForcibly) {
            // Android before 8.0 has no forcible kill; destroy() there would quietly be something else.
            throw new UnsupportedOperationException("SIGKILL is not available on this platform");
        }
        process.destroyForcibly();
    }

    /** Ends every program still running (forcibly where possible), for when the host goes away. */
    public void killAll() {
        Signal signal = canKillForcibly ? Signal.SIGKILL : Signal.SIGTERM;
        for (String id : running.keySet()) kill(id, signal);
    }

    /** How many programs are running now. */
    public int runningCount() {
        return running.size();
    }

    private boolean wasIssued(String id) {
        try {
            long number = Long.parseLong(id);
            return number >= 1 && number <= lastId.get();
        } catch (NumberFormatException notOurs) {
            return false;
        }
    }

    private Thread reader(String id, Stream stream, InputStream input, Object order) {
        return daemon("process-" + id + "-" + stream.wireName, () -> {
            byte[] buffer = new byte[CHUNK_SIZE];
            try (InputStream source = input) {
                int count;
                while ((count = source.read(buffer)) != -1) {
                    byte[] chunk = Arrays.copyOf(buffer, count);
                    synchronized (order) {
                        listener.onOutput(id, stream, chunk);
                    }
                }
            } catch (IOException closed) {
                // A killed program's pipes are closed under the reader: that is the end of its output.
            }
        });
    }

    private static Thread daemon(String name, Runnable work) {
        Thread thread = new Thread(work, name);
        thread.setDaemon(true);
        return thread;
    }

    private static void joinQuietly(Thread thread) {
        boolean interrupted = false;
        while (true) {
            try {
                thread.join();
                break;
            } catch (InterruptedException again) {
                interrupted = true;
            }
        }
        if (interrupted) Thread.currentThread().interrupt();
    }

    /** On Unix a program ended by a signal reports 128 plus the signal number, as shells do. */
    private static int waitQuietly(Process process) {
        boolean interrupted = false;
        int code;
        while (true) {
            try {
                code = process.waitFor();
                break;
            } catch (InterruptedException again) {
                interrupted = true;
            }
        }
        if (interrupted) Thread.currentThread().interrupt();
        return code;
    }
}
