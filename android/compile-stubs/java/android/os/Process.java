package android.os;

public class Process {
    public static final void sendSignal(int pid, int signal) { throw new RuntimeException("Stub!"); }
}
