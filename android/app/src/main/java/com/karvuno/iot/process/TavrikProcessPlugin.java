package com.karvuno.iot.process;

import android.os.Build;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.lang.reflect.Field;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONException;

/** The process facility: a thin pipe from {@link ProcessRunner} to the web side, for ping only. */
@CapacitorPlugin(name = "TavrikProcess")
public class TavrikProcessPlugin extends Plugin {

    private final ProcessRunner runner = new ProcessRunner(new ProcessRunner.Listener() {
        @Override
        public void onOutput(String id, ProcessRunner.Stream stream, byte[] chunk) {
            JSObject event = new JSObject();
            event.put("id", id);
            event.put("stream", stream.wireName);
            event.put("data", Base64.encodeToString(chunk, Base64.NO_WRAP));
            notifyListeners("output", event);
        }

        @Override
        public void onExit(String id, int code) {
            JSObject event = new JSObject();
            event.put("id", id);
            event.put("code", code);
            notifyListeners("exit", event);
        }
    }, Build.VERSION.SDK_INT >= Build.VERSION_CODES.O, TavrikProcessPlugin::sendInterrupt);

    /** Android's signal number for SIGINT. */
    private static final int SIGINT = 2;

    /**
     * SIGINT needs the program's pid: Process.pid() where the phone's Java has it, else the private
     * field that java.lang.Process on Android keeps it in. Where neither can be read, Stop
     * terminates the program as before.
     */
    private static boolean sendInterrupt(Process process) {
        int pid = pidOf(process);
        if (pid <= 0) return false;
        try {
            android.os.Process.sendSignal(pid, SIGINT);
            return true;
        } catch (RuntimeException refused) {
            return false;
        }
    }

    private static int pidOf(Process process) {
        try {
            Object pid = Process.class.getMethod("pid").invoke(process);
            if (pid instanceof Long) return (int) (long) (Long) pid;
        } catch (ReflectiveOperationException | RuntimeException noMethod) {
            // Older phones: the field below.
        }
        try {
            Field field = process.getClass().getDeclaredField("pid");
            field.setAccessible(true);
            return field.getInt(process);
        } catch (ReflectiveOperationException | RuntimeException noField) {
            return -1;
        }
    }

    @PluginMethod
    public void start(PluginCall call) {
        String executable;
        try {
            executable = AllowedProgram.require(call.getString("executable"));
        } catch (IllegalArgumentException refused) {
            call.reject(refused.getMessage(), "NOT_ALLOWED");
            return;
        }
        List<String> args;
        try {
            args = textList(call.getArray("args", new JSArray()));
        } catch (JSONException | IllegalArgumentException badArgs) {
            call.reject("args must be a list of texts", badArgs);
            return;
        }
        try {
            AllowedProgram.requireArguments(args);
        } catch (IllegalArgumentException refused) {
            call.reject(refused.getMessage(), "NOT_ALLOWED");
            return;
        }
        try {
            JSObject result = new JSObject();
            result.put("id", runner.start(executable, args));
            call.resolve(result);
        } catch (ProcessRunner.TooManyProcessesException busy) {
            call.reject(busy.getMessage(), "BUSY");
        } catch (IOException cannotStart) {
            call.reject(cannotStart.getMessage(), cannotStart);
        }
    }

    @PluginMethod
    public void kill(PluginCall call) {
        String id = call.getString("id");
        String signalName = call.getString("signal", "SIGTERM");
        ProcessRunner.Signal signal;
        try {
            signal = ProcessRunner.Signal.valueOf(signalName);
        } catch (IllegalArgumentException | NullPointerException unknown) {
            call.reject("Unknown signal " + signalName);
            return;
        }
        if (id == null) {
            call.reject("id is required");
            return;
        }
        try {
            runner.kill(id, signal);
            call.resolve();
        } catch (UnsupportedOperationException unsupported) {
            call.reject(unsupported.getMessage(), "UNSUPPORTED");
        } catch (RuntimeException failed) {
            call.reject(failed.getMessage(), failed);
        }
    }

    @Override
    protected void handleOnDestroy() {
        runner.killAll();
    }

    /**
     * The bridge calls this whenever a page starts loading (a reload, a WebView that was killed and
     * restored): nobody is left to read or stop the programs of the page before.
     */
    @Override
    public void removeAllListeners() {
        super.removeAllListeners();
        runner.killAll();
    }

    private static List<String> textList(JSArray array) throws JSONException {
        List<String> texts = new ArrayList<>(array.length());
        for (int index = 0; index < array.length(); index++) {
            Object item = array.get(index);
            if (!(item instanceof String)) throw new IllegalArgumentException("argument " + index + " is not text");
            texts.add((String) item);
        }
        return texts;
    }
}
